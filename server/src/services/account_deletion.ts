import type { FastifyInstance } from 'fastify';
import { BookingRepository, playerIdOf } from '../repositories/bookings.js';
import { BoxRepository } from '../repositories/boxes.js';
import { CatalogueRepository } from '../repositories/catalogues.js';
import { ChatRepository } from '../repositories/chats.js';
import { DisabledSlotRepository } from '../repositories/disabled_slots.js';
import type { Notification } from '../repositories/notifications.js';
import { NotificationRepository, pushNotification } from '../repositories/notifications.js';
import { PhoneVerificationRepository } from '../repositories/phone_verifications.js';
import { PushTokenRepository } from '../repositories/push_tokens.js';
import type { User } from '../repositories/users.js';
import { UserRepository } from '../repositories/users.js';
import { disconnectChat } from './accounts.js';
import { vendorCancelledNotice } from './booking_notices.js';
import { removePictures } from './pictures.js';

/** Why the players' bookings of a deleted vendor's boxes were cancelled. */
export const VENUE_CLOSED_REASON = 'The venue has closed its account';

/**
 * Deletes a vendor's account with its personal data, in one transaction with everything that
 * hangs on it, so a failure leaves the account whole; pictures are removed once it is committed.
 *
 * Bookings still to be played are cancelled by the vendor and each player is told. Boxes with
 * bookings stay as retired rows, so the players keep their history (the box, never the vendor's
 * personal data); boxes without any are removed. Every token of the account stops working and
 * the login finds no account.
 */
export async function deleteVendorAccount(app: FastifyInstance, vendor: User): Promise<void> {
  const now = app.config.now;
  const pictures: string[] = [];
  let profilePicture: string | null = null;
  // Pushed once committed: a rolled-back deletion tells nobody anything.
  const told: Notification[] = [];

  await app.db.transaction().execute(async (trx) => {
    const users = new UserRepository(trx, now);
    const boxes = new BoxRepository(trx, now);
    const bookings = new BookingRepository(trx, now);
    const notifications = new NotificationRepository(trx, now);

    // The account's row first, so no box is added meanwhile; then the boxes', which every write
    // that hangs on a box takes first.
    if (!(await users.findLive(vendor.id, 'update'))) return;
    const owned = await boxes.listByOwner(vendor.id, { forWrite: true });
    const boxIds = owned.map((box) => box.id);
    const cancelled = await bookings.cancelLiveOfBoxes(boxIds, VENUE_CLOSED_REASON, 'vendor');
    if (cancelled.length > 0) {
      const byId = new Map(owned.map((box) => [box.id, box]));
      const playerIds = cancelled.flatMap((b) => playerIdOf(b) ?? []);
      const players = new Map((await users.findByIds(playerIds)).map((p) => [p.id, p]));
      const slots = await new CatalogueRepository(trx, now).slotsById(cancelled.flatMap((b) => b.slot_ids));
      for (const booking of cancelled) {
        const box = byId.get(booking.box_id);
        // A walk-in's customer has no account to tell.
        const player = players.get(playerIdOf(booking) ?? '');
        if (!box || !player) continue;
        const bookedSlots = booking.slot_ids.flatMap((id) => slots.get(id) ?? []);
        told.push(
          await notifications.create(
            vendorCancelledNotice({ booking, box, player, slots: bookedSlots }, VENUE_CLOSED_REASON),
          ),
        );
      }
    }

    const withBookings = await bookings.boxesWithBookings(boxIds);
    const kept = boxIds.filter((id) => withBookings.has(id));
    await new DisabledSlotRepository(trx, now).removeAllOf(kept);
    pictures.push(...(await boxes.retire(kept)));
    pictures.push(...(await boxes.delete(boxIds.filter((id) => !withBookings.has(id)))));

    await notifications.removeAllOf(vendor.id);
    await new PushTokenRepository(trx, app.config.jwtSecret, now).removeAllOf(vendor.id);
    await new ChatRepository(trx, now).forgetUser(vendor.id);
    await new PhoneVerificationRepository(trx).deleteForPhone(`+91${vendor.mobile_number}`);
    profilePicture = (await users.markDeleted(vendor.id))?.imageUrl ?? null;
  });

  // Open chat connections end with the account.
  disconnectChat(app, vendor.id);
  for (const notification of told) await pushNotification(app.push, notification, 'Booking cancelled');
  await removePictures(app.config.uploadDir, pictures);
  await removePictures(app.config.uploadDir, [profilePicture]).catch((error: unknown) => {
    app.log.warn({ err: error }, 'the picture of a deleted account could not be removed');
  });
}
