/*
 * Books slots and cancels bookings for a demo player, working on the database rather than through
 * the running server. Each command turns what a person types (a box name, a mobile number, a slot
 * text) into records and hands them to the booking service. databaseCommand opens the database for
 * each run and closes it afterwards. The service's refusals are reworded as CliError, while other
 * errors are rethrown unchanged; withDatabase prints both kinds.
 */
import type { Box } from '../repositories/boxes.js';
import type { User } from '../repositories/users.js';
import { localDay } from '../services/days.js';
import { BookingRefused, bookSlots, cancelAsPlayer } from '../services/player_bookings.js';
import type { CliContext } from './context.js';
import { CliError, parseArgs, textOption, withDatabase } from './context.js';
import type { PlayerCommand } from './player_command.js';

/** The first demo player unless --player names another by mobile number. */
async function playerOf(ctx: CliContext, options: Map<string, string | true>): Promise<User> {
  const mobile = textOption(options, 'player') ?? '9876500001';
  const player = await ctx.repos.users.findByMobile('player', mobile);
  if (!player) throw new CliError(`No player with the number ${mobile} (run npm run seed first)`);
  return player;
}

/** A box by id, or by its exact name when only one box has it. */
async function boxOf(ctx: CliContext, ref: string): Promise<Box> {
  // The id is tried first, so a name is only looked up when no box has that id.
  const byId = await ctx.repos.boxes.findById(ref);
  if (byId) return byId;
  const named = await ctx.db.selectFrom('boxes').select('id').where('box_name', '=', ref).execute();
  if (named.length > 1) throw new CliError(`${named.length} boxes are called "${ref}"; give the box id`);
  // The name query selects ids only, so the full box is read through the repository. With no match
  // named[0] is undefined and the check below throws.
  const box = named[0] && (await ctx.repos.boxes.findById(named[0].id));
  if (!box) throw new CliError(`No box ${ref}`);
  return box;
}

/** Slot ids for --slots (ids or slot texts, comma separated) or --at "6:00 PM" with --count half-hours. */
async function slotIdsOf(ctx: CliContext, box: Box, options: Map<string, string | true>): Promise<string[]> {
  // Sorted by start minute because --at with --count takes a run of neighbours from this array.
  const slots = [...(await ctx.repos.catalogues.slotsById(box.slot_ids)).values()].sort(
    (a, b) => a.start_minute - b.start_minute,
  );
  const listed = textOption(options, 'slots');
  // --slots takes precedence: once it has a value, --at and --count are not read. Blank pieces are
  // dropped, so "a,,b" gives two refs, and the ids come back in the order typed.
  if (listed) {
    return listed
      .split(',')
      .map((ref) => ref.trim())
      .filter(Boolean)
      .map((ref) => {
        const slot = slots.find((candidate) => candidate.id === ref || candidate.time === ref);
        if (!slot) throw new CliError(`${box.box_name} has no slot "${ref}"`);
        return slot.id;
      });
  }
  const at = textOption(options, 'at');
  if (!at) throw new CliError('Give the slots with --slots or a start time with --at "6:00 PM"');
  const count = Number(textOption(options, 'count') ?? '2');
  if (!Number.isInteger(count) || count < 1) throw new CliError('--count must be a whole number of half-hours');
  // Compares the part of the slot text before its first hyphen, so a slot written "6:00 PM-6:30
  // PM" matches --at "6:00 PM".
  const first = slots.findIndex((slot) => slot.time.split('-')[0]!.trim() === at.trim());
  if (first < 0) throw new CliError(`${box.box_name} has no slot starting at ${at}`);
  const chosen = slots.slice(first, first + count);
  // slice stops at the end of the array instead of failing, so a short result means too few slots
  // are left: --count 3 from the second-last slot yields only 2.
  if (chosen.length < count) throw new CliError(`${box.box_name} closes before ${count} half-hours from ${at}`);
  return chosen.map((slot) => slot.id);
}

type Options = Map<string, string | true>;

/** A command that works on the database directly, with `--name value` options. */
function databaseCommand(usage: string, run: (ctx: CliContext, options: Options) => Promise<void>): PlayerCommand {
  return {
    usage,
    run: (args) => withDatabase((ctx) => run(ctx, parseArgs(args).options)),
  };
}

const book = databaseCommand(
  '--box <boxId or name> (--at "6:00 PM" [--count 2] | --slots <ids or texts>) [--date yyyy-MM-dd] [--player <mobile>] [--cash] [--utc]',
  async (ctx, options) => {
    const box = textOption(options, 'box');
    if (!box) throw new CliError('--box is required');
    const target = await boxOf(ctx, box);
    const player = await playerOf(ctx, options);
    const day = textOption(options, 'date') ?? localDay(ctx.config.now());
    try {
      const { booking, range } = await bookSlots(ctx, ctx.config.now(), {
        player,
        box: target,
        day,
        slotIds: await slotIdsOf(ctx, target, options),
        cash: options.has('cash'),
        utcDate: options.has('utc'),
      });
      // The amount is held in paise, a hundredth of a rupee: 45050 prints as ₹450.50.
      console.log(
        `Booked ${booking.id}: ${target.box_name} on ${day}, ${range}, ₹${(booking.sub_total_paise / 100).toFixed(2)} ` +
          `for ${player.first_name} ${player.last_name}`,
      );
    } catch (error) {
      // A CliError from slotIdsOf also lands here; it is not a BookingRefused, so it passes on
      // without the "Refused" prefix.
      if (error instanceof BookingRefused) throw new CliError(`Refused: ${error.message}`);
      throw error;
    }
  },
);

const cancel = databaseCommand('--booking <bookingId> [--reason "text"] [--player <mobile>]', async (ctx, options) => {
  const bookingId = textOption(options, 'booking');
  if (!bookingId) throw new CliError('--booking is required');
  const player = await playerOf(ctx, options);
  // Only a missing --reason gets the default text; a bare one without a value throws in
  // textOption.
  const reason = textOption(options, 'reason') ?? 'Plans changed';
  try {
    const booking = await cancelAsPlayer(ctx.repos, player, bookingId, reason);
    console.log(`Cancelled ${booking.id} (${booking.booking_day}) for ${player.first_name} ${player.last_name}`);
  } catch (error) {
    if (error instanceof BookingRefused) throw new CliError(`Refused: ${error.message}`);
    throw error;
  }
});

export const bookingCommands: Record<string, PlayerCommand> = { book, cancel };
