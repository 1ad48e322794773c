import type { FastifyInstance } from 'fastify';
import type { PushMessage, PushSender } from '../push.js';
import type { StaffMember, StaffRepository } from '../repositories/staff.js';
import type { User } from '../repositories/users.js';
import { disconnectChat } from './accounts.js';

/** The venue as its team and its players know it: the owner's account and name. */
export function venueOf(owner: User): { id: string; name: string } {
  return { id: owner.id, name: `${owner.first_name} ${owner.last_name}`.trim() };
}

/**
 * Pushes to a venue also reach its active team: managers hear everything the owner does, the
 * counter only of bookings. A paused or removed member hears nothing more.
 */
export function teamPush(sender: PushSender, staff: Pick<StaffRepository, 'activeUserIds'>): PushSender {
  if (!sender.active) return sender;
  return {
    active: true,
    async send(userId: string, message: PushMessage): Promise<void> {
      await sender.send(userId, message);
      const roles = message.data?.bookingId ? (['manager', 'counter'] as const) : (['manager'] as const);
      let members: string[] = [];
      try {
        members = await staff.activeUserIds(userId, roles);
      } catch {
        // Best effort, as every push is.
        return;
      }
      for (const member of members) await sender.send(member, message);
    },
  };
}

/**
 * A member paused or removed: their open chat sockets close now; their next request finds the
 * member row changed or gone and ends the session. A removed member's account goes too, so the
 * number is free for another team, and with it the devices that received pushes.
 */
export async function endMemberAccess(app: FastifyInstance, member: StaffMember, removed: boolean): Promise<void> {
  if (!member.user_id) return;
  if (removed) {
    await app.repos.pushTokens.removeAllOf(member.user_id);
    await app.repos.users.retireMember(member.user_id);
  }
  disconnectChat(app, member.user_id);
}
