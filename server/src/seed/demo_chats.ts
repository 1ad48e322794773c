import { ChatRepository } from '../repositories/chats.js';
import type { SeededUsers } from './demo_users.js';
import type { SeedContext } from './context.js';

interface DemoLine {
  /** Who writes it: the vendor or the player of the conversation. */
  from: 'vendor' | 'player';
  text: string;
  /** Days before today, and the time of day in UTC. */
  daysAgo: number;
  at: string;
  seen: boolean;
}

// One conversation per demo player: the first read to the end, the second with news the vendor
// has not read yet.
const CONVERSATIONS: readonly (readonly DemoLine[])[] = [
  [
    { from: 'player', text: 'Hi, is the box free on Saturday evening?', daysAgo: 1, at: '16:05', seen: true },
    { from: 'vendor', text: 'Yes, the 6 PM to 8 PM slots are open.', daysAgo: 1, at: '16:12', seen: true },
    { from: 'player', text: 'Great, I will book them tonight.', daysAgo: 1, at: '16:20', seen: true },
    { from: 'vendor', text: 'See you on Saturday!', daysAgo: 0, at: '09:05', seen: true },
  ],
  [
    { from: 'player', text: 'Do you have floodlights for night matches?', daysAgo: 2, at: '18:30', seen: true },
    { from: 'vendor', text: 'We do, all night slots are lit.', daysAgo: 2, at: '18:41', seen: true },
    { from: 'player', text: 'Can we bring our own ball?', daysAgo: 0, at: '08:10', seen: false },
    { from: 'player', text: 'And is there parking nearby?', daysAgo: 0, at: '08:12', seen: false },
  ],
];

function stamp(now: Date, daysAgo: number, time: string): Date {
  const day = new Date(now.getTime() - daysAgo * 24 * 60 * 60_000).toISOString().slice(0, 10);
  const at = new Date(`${day}T${time}:00.000Z`);
  // Today's lines never lie in the future.
  return at > now ? new Date(now.getTime() - 60_000) : at;
}

/** A conversation between the demo vendor and each demo player, unless they have one already. */
export async function seedChats(ctx: SeedContext, users: SeededUsers): Promise<number> {
  const chats = new ChatRepository(ctx.db, ctx.now);
  const now = ctx.now();
  let added = 0;
  for (const [index, player] of users.players.entries()) {
    const lines = CONVERSATIONS[index % CONVERSATIONS.length] ?? [];
    if ((await chats.history(users.vendor.id, player.id)).length > 0) continue;
    for (const line of lines) {
      const [sender, receiver] = line.from === 'vendor' ? [users.vendor, player] : [player, users.vendor];
      await chats.addMessage(sender.id, receiver.id, line.text, stamp(now, line.daysAgo, line.at));
      if (line.seen) await chats.markSeen(receiver.id, sender.id);
      added += 1;
    }
  }
  return added;
}
