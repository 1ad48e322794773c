/*
 * Runs the demo seed steps strictly one after another, passing the users and boxes from the early
 * steps to the later ones; a step that throws ends the run.
 */
import type { Box } from '../repositories/boxes.js';
import type { PrivacyPolicy } from '../repositories/privacy_policies.js';
import { seedCatalogues } from './catalogues.js';
import { seedBookings, seedDisabledSlots } from './demo_bookings.js';
import { seedBoxes } from './demo_boxes.js';
import { seedHistory } from './demo_history.js';
import { demoPictures } from './demo_pictures.js';
import { seedChats } from './demo_chats.js';
import type { SeededUsers } from './demo_users.js';
import { seedUsers } from './demo_users.js';
import { seedPrivacyPolicy } from './privacy_policy.js';
import type { SeedContext } from './context.js';

export interface SeedResult {
  users: SeededUsers;
  boxes: Box[];
  /** Bookings added by this run. */
  bookingsAdded: number;
  privacyPolicy: PrivacyPolicy;
}

/** Demo data, step by step; each step only adds what is missing, so running it again changes nothing. */
export async function seedDemoData(ctx: SeedContext): Promise<SeedResult> {
  const users = await seedUsers(ctx);
  // Boxes refer to slots and facilities by id, and the history looks those slots up in the
  // catalogue.
  await seedCatalogues(ctx);
  const boxes = await seedBoxes(ctx, users.vendor, (name) => demoPictures(ctx.uploadDir, name));
  // The left call finishes first, so the history meets the slots those bookings hold and skips
  // them; 12 and 800 added give 812.
  const bookingsAdded =
    (await seedBookings(ctx, boxes, users.players)) + (await seedHistory(ctx, boxes, users.players));
  await seedDisabledSlots(ctx, boxes);
  // The number of messages added is not reported.
  await seedChats(ctx, users);
  const privacyPolicy = await seedPrivacyPolicy(ctx);
  return { users, boxes, bookingsAdded, privacyPolicy };
}
