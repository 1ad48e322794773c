/*
 * Fills the approved demo boxes with bookings, related notifications and a few switched-off slots.
 * A fixed plan per box is turned into real slots, days and prices, then written through the
 * repositories. Both functions first look for existing rows of the box and skip it when there are
 * some, so a repeated run does not add them twice. Days are relative to the context's clock.
 */
import type { BookingStatus } from '../repositories/bookings.js';
import { BookingRepository } from '../repositories/bookings.js';
import type { Box } from '../repositories/boxes.js';
import { CatalogueRepository } from '../repositories/catalogues.js';
import { DisabledSlotRepository } from '../repositories/disabled_slots.js';
import { NotificationRepository } from '../repositories/notifications.js';
import type { User } from '../repositories/users.js';
import { bookedNotice, playerCancelledNotice } from '../services/booking_notices.js';
import { dayAfter } from '../services/days.js';
import { priceOf } from '../services/pricing.js';
import type { SeedContext } from './context.js';

interface DemoBooking {
  /** Days after the seed's run day. */
  day: number;
  /** Start as hours after midnight, 18.5 for 6:30 PM. */
  from: number;
  /** Number of half-hour slots. */
  slots: number;
  status: BookingStatus;
  /**
   * Index into the players list given to seedBookings. Walk-in entries carry one too, though their
   * booking does not use that player.
   */
  player: 0 | 1;
  /** bookingDate written as a UTC instant (as some booking channels send it) instead of a plain date. */
  utc?: boolean;
  /**
   * Nothing is paid online; this wins over advance when both are set.
   */
  cash?: boolean;
  /** Part paid online in advance, in percent; the rest is due at the venue. */
  advance?: number;
  cancelReason?: string;
  /** Taken at the counter for a customer without an account. */
  walkin?: { name: string; phone: string; payment: 'cash' | 'upi' | 'due' };
}

/** Per approved demo box, in the order of the demo boxes. */
const DEMO_BOOKINGS: readonly (readonly DemoBooking[])[] = [
  [
    { day: 0, from: 6, slots: 2, status: 'finished', player: 1 },
    { day: 0, from: 7, slots: 2, status: 'booked', player: 0 },
    { day: 0, from: 18, slots: 2, status: 'booked', player: 1, cash: true },
    { day: 0, from: 20, slots: 3, status: 'booked', player: 0, advance: 50 },
    { day: -1, from: 19, slots: 2, status: 'finished', player: 0, utc: true },
    { day: -1, from: 21, slots: 2, status: 'cancel', player: 1, cancelReason: 'Not feeling well' },
    { day: -3, from: 17, slots: 4, status: 'finished', player: 1, utc: true },
    { day: 1, from: 18, slots: 2, status: 'booked', player: 0 },
    { day: 2, from: 7, slots: 2, status: 'booked', player: 1, utc: true },
    {
      day: 0,
      from: 10,
      slots: 2,
      status: 'booked',
      player: 0,
      walkin: { name: 'Rahul Shah', phone: '9812345670', payment: 'due' },
    },
    {
      day: 1,
      from: 8,
      slots: 2,
      status: 'booked',
      player: 0,
      walkin: { name: 'Vikram Rao', phone: '', payment: 'upi' },
    },
  ],
  [
    { day: 0, from: 9, slots: 2, status: 'booked', player: 1 },
    { day: 0, from: 22, slots: 2, status: 'booked', player: 0, cash: true },
    { day: 0, from: 23, slots: 2, status: 'booked', player: 1 },
    { day: -2, from: 20, slots: 2, status: 'finished', player: 0, utc: true },
    { day: 1, from: 6.5, slots: 3, status: 'booked', player: 1, advance: 25 },
    {
      day: 0,
      from: 15,
      slots: 2,
      status: 'booked',
      player: 0,
      walkin: { name: 'Neha Patel', phone: '9898012345', payment: 'cash' },
    },
  ],
  [
    { day: 0, from: 16, slots: 2, status: 'booked', player: 0 },
    { day: -1, from: 8, slots: 2, status: 'finished', player: 1 },
    { day: -5, from: 19, slots: 2, status: 'finished', player: 0, utc: true },
    { day: 3, from: 17, slots: 2, status: 'booked', player: 1, cash: true },
  ],
];

/** Bookings of today and other days for each approved box that has none yet, and their notifications. */
export async function seedBookings(ctx: SeedContext, boxes: readonly Box[], players: readonly User[]): Promise<number> {
  const bookings = new BookingRepository(ctx.db, ctx.now);
  const catalogues = new CatalogueRepository(ctx.db, ctx.now);
  const notifications = new NotificationRepository(ctx.db, ctx.now);
  const now = ctx.now();
  // Filtered before indexing, because the plans are matched by position among approved boxes only.
  // An unapproved box does not use up a plan.
  const approved = boxes.filter((box) => box.approved === 'approved');
  // Slots of all approved boxes are loaded in one call and looked up by id inside the loop.
  const allSlots = await catalogues.slotsById(approved.flatMap((box) => box.slot_ids));
  let added = 0;

  for (const [index, box] of approved.entries()) {
    const plan = DEMO_BOOKINGS[index] ?? [];
    // Any existing booking of the box skips its whole plan. A box beyond the end of the plan list
    // has an empty plan and is skipped as well.
    if (plan.length === 0 || (await bookings.count({ boxId: box.id })) > 0) continue;
    // Ids without a loaded slot drop out. The sort by start matters, since a booking below takes
    // neighbouring entries of this list.
    const boxSlots = box.slot_ids
      .flatMap((id) => allSlots.get(id) ?? [])
      .sort((a, b) => a.start_minute - b.start_minute);
    // Read once before the plan runs, so notifications written for this box's first booking do not
    // silence those of its later ones.
    const vendorHasNotices = (await notifications.countByUser(box.owner_id)) > 0;

    // The position n also spaces the creation times: for today's entries, the first is dated one
    // hour before now, the second two hours, and so on.
    for (const [n, demo] of plan.entries()) {
      // Hours become minutes after midnight: 6.5 looks for a slot starting at minute 390.
      const first = boxSlots.findIndex((slot) => slot.start_minute === demo.from * 60);
      const slots = first < 0 ? [] : boxSlots.slice(first, first + demo.slots);
      const player = players[demo.player];
      // An entry is left out, and not counted, when the box has no slot at that start, too few
      // slots after it, or the player is missing. This also guarantees that slots[0] exists below,
      // as every plan entry asks for at least two slots.
      if (slots.length !== demo.slots || !player) continue;
      const day = dayAfter(now, demo.day);
      const price = priceOf(box, day, slots);
      // Made some hours before the seed ran, or the day before for the past and coming days.
      const createdAt = new Date(
        now.getTime() - (demo.day === 0 ? (n + 1) * 3_600_000 : 86_400_000 * (1 - Math.min(demo.day, 0))),
      ).toISOString();
      const walkin = demo.walkin;
      if (walkin) {
        // A due payment has no collection record yet; cash and UPI are marked as collected by the
        // box owner at the time of booking.
        const collected =
          walkin.payment === 'due' ? undefined : { via: walkin.payment, by: box.owner_id, at: createdAt };
        await bookings.create({
          box_id: box.id,
          vendor_id: box.owner_id,
          customer: { kind: 'walkin', name: walkin.name, phone: walkin.phone, takenBy: box.owner_id },
          payment: { paidOnlinePaise: 0, venueAmountPaise: price.subTotalPaise, collected },
          booking_day: day,
          booking_date: day,
          slot_ids: slots.map((slot) => slot.id),
          start_minute: slots[0]!.start_minute,
          box_fee: Math.round(price.subTotalPaise / 100),
          sub_total_paise: price.subTotalPaise,
          tax_paise: 0,
          payment_id: '',
          created_at: createdAt,
        });
        added++;
        // Walk-ins end here, so they get no notification and no status change.
        continue;
      }
      // The online share in paise: none for cash, a rounded percentage for an advance, otherwise
      // the full subtotal. An advance of 25 on 90000 paise gives 22500, leaving 67500 for the
      // venue.
      const online = demo.cash
        ? 0
        : demo.advance
          ? Math.round((price.subTotalPaise * demo.advance) / 100)
          : price.subTotalPaise;
      // The online and venue amounts always add up to the subtotal. With utc set, only
      // booking_date takes the instant form; booking_day stays a plain day.
      let booking = await bookings.create({
        box_id: box.id,
        vendor_id: box.owner_id,
        customer: { kind: 'player', playerId: player.id },
        payment: { paidOnlinePaise: online, venueAmountPaise: price.subTotalPaise - online },
        booking_day: day,
        booking_date: demo.utc ? `${day}T00:00:00.000Z` : day,
        slot_ids: slots.map((slot) => slot.id),
        start_minute: slots[0]!.start_minute,
        box_fee: Math.round(price.grossPaise / 100),
        sub_total_paise: price.subTotalPaise,
        tax_paise: 0,
        payment_id: online === 0 ? '' : `pay_demo${index}${n}`,
        created_at: createdAt,
      });
      added++;
      // The booking is created first and then moved to its final status. If the update returns
      // nothing, the created booking is kept for the notices below.
      if (demo.status === 'finished') booking = (await bookings.finish(booking.id)) ?? booking;
      if (demo.status === 'cancel')
        booking = (await bookings.cancel(booking.id, demo.cancelReason ?? 'Plans changed', 'player')) ?? booking;
      if (vendorHasNotices) continue;
      const notice = { booking, box, player, slots };
      await notifications.create({ ...bookedNotice(notice), created_at: createdAt });
      if (demo.status === 'cancel') {
        // Dated one hour after the booking, so the cancellation sorts behind the booked notice.
        await notifications.create({
          ...playerCancelledNotice(notice, booking.cancel_reason ?? ''),
          created_at: new Date(Date.parse(createdAt) + 3_600_000).toISOString(),
        });
      }
    }
  }
  // Counts walk-ins and cancelled bookings too, but not skipped entries.
  return added;
}

/** Two slots of the first approved box switched off a few days ahead, unless it has some already. */
export async function seedDisabledSlots(ctx: SeedContext, boxes: readonly Box[]): Promise<void> {
  const box = boxes.find((candidate) => candidate.approved === 'approved');
  if (!box) return;
  const disabled = new DisabledSlotRepository(ctx.db, ctx.now);
  // Any disabled slot of this box, on whatever day, is enough to leave it alone.
  if ((await disabled.listByBox(box.id)).length > 0) return;
  const slots = await new CatalogueRepository(ctx.db, ctx.now).slotsById(box.slot_ids);
  // Starts from minute 360 up to but not including 420, which with half-hour slots means 6:00 and
  // 6:30. A box without such slots gets nothing disabled.
  const morning = [...slots.values()].filter((slot) => slot.start_minute >= 6 * 60 && slot.start_minute < 7 * 60);
  if (morning.length)
    await disabled.disable(
      box.id,
      dayAfter(ctx.now(), 4),
      morning.map((slot) => slot.id),
    );
}
