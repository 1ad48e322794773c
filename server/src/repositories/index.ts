/*
 * Builds all the repositories around one database handle and one clock, and returns them as a
 * single object. Most are independent of each other here; the link between two of them is that
 * notification pushes go through a sender made from both `push` and the staff repository. When no
 * sender is passed, `noPushSender` takes its place.
 */
import type { ServerConfig } from '../config.js';
import type { Db } from '../db/database.js';
import { noPushSender, type PushSender } from '../push.js';
import { BookingRepository } from './bookings.js';
import { BoxRepository } from './boxes.js';
import { CatalogueRepository } from './catalogues.js';
import { DisabledSlotRepository } from './disabled_slots.js';
import { NotificationRepository } from './notifications.js';
import { ChatRepository } from './chats.js';
import { PhoneVerificationRepository } from './phone_verifications.js';
import { PushTokenRepository } from './push_tokens.js';
import { PrivacyPolicyRepository } from './privacy_policies.js';
import { StaffRepository } from './staff.js';
import { teamPush } from '../services/staff.js';
import { UserRepository } from './users.js';

/**
 * A new repository needs a field here and an entry in the object `createRepositories` returns; the
 * declared return type makes the compiler reject a missing entry.
 */
export interface Repositories {
  users: UserRepository;
  phoneVerifications: PhoneVerificationRepository;
  catalogues: CatalogueRepository;
  boxes: BoxRepository;
  disabledSlots: DisabledSlotRepository;
  bookings: BookingRepository;
  notifications: NotificationRepository;
  pushTokens: PushTokenRepository;
  chats: ChatRepository;
  privacyPolicies: PrivacyPolicyRepository;
  staff: StaffRepository;
}

/**
 * Every repository over one database; the command-line tools build the same set. Each
 * notification written is also pushed through `push`.
 */
export function createRepositories(
  db: Db,
  config: Pick<ServerConfig, 'now' | 'jwtSecret'>,
  push: PushSender = noPushSender,
): Repositories {
  // Made before the object literal because `teamPush` needs it while that literal is being built.
  // The same instance is then returned as `staff`.
  const staff = new StaffRepository(db, config.now);
  // `phoneVerifications` gets no clock: its methods take their times as arguments.
  return {
    users: new UserRepository(db, config.now),
    phoneVerifications: new PhoneVerificationRepository(db),
    catalogues: new CatalogueRepository(db, config.now),
    boxes: new BoxRepository(db, config.now),
    disabledSlots: new DisabledSlotRepository(db, config.now),
    bookings: new BookingRepository(db, config.now),
    notifications: new NotificationRepository(db, config.now, teamPush(push, staff)),
    pushTokens: new PushTokenRepository(db, config.jwtSecret, config.now),
    chats: new ChatRepository(db, config.now),
    privacyPolicies: new PrivacyPolicyRepository(db, config.now),
    staff,
  };
}
