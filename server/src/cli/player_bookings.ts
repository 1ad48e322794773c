// Booking commands of the player tool. They log in as the player and go through the server's
// player routes, so a booking made here is the server's own: its notification, push and the
// vendor's live event come from the running server.
import {
  ID_MAX,
  type PlayerBookBody,
  type PlayerBookingAnswer,
  type PlayerBox,
  type PlayerBoxAnswer,
  type PlayerBoxesAnswer,
  type PlayerCancelBody,
} from '@quadrova/contract';
import { localDay } from '../services/days.js';
import { CliError, parseArgs, textOption } from './context.js';
import { ApiRefusal, logInAsPlayer, type PlayerSession } from './player_api.js';
import type { PlayerCommand } from './player_command.js';

/**
 * Turns the options of `book` and `cancel` into calls to the player API. Both check their required
 * option before logging in, so a mistyped command sends no request, and both then use the
 * session's token. `book` goes on from the box to its slots, and picks the slot ids from the box
 * the server returned. Mistakes and refusals end as a CliError, whose message the caller prints.
 */
type Options = Map<string, string | true>;

/** The first demo player unless --player names another by mobile number. */
function playerOf(options: Options): Promise<PlayerSession> {
  return logInAsPlayer(textOption(options, 'player') ?? '9876500001');
}

/** A box by id, or by its exact name when only one box has it. */
async function boxOf(session: PlayerSession, ref: string): Promise<PlayerBox> {
  const { api, token } = session;
  // A longer text cannot be an id, so it goes straight to the search by name.
  if (ref.length <= ID_MAX) {
    try {
      return (await api.call<PlayerBoxAnswer>('GET', `player/boxes/${encodeURIComponent(ref)}`, undefined, token)).data;
    } catch (error) {
      // Only a 404 means that no box has this id and the text may be a name. Other refusals, or a
      // server that cannot be reached, end the command here.
      if (!(error instanceof ApiRefusal) || error.status !== 404) throw error;
    }
  }
  const named = (
    await api.call<PlayerBoxesAnswer>('GET', `player/boxes?name=${encodeURIComponent(ref)}`, undefined, token)
  ).data;
  if (named.length > 1) throw new CliError(`${named.length} boxes are called "${ref}"; give the box id`);
  if (!named[0]) throw new CliError(`No box ${ref}`);
  return named[0];
}

/** Slot ids for --slots (ids or slot texts, comma separated) or --at "6:00 PM" with --count half-hours. */
function slotIdsOf(box: PlayerBox, options: Options): string[] {
  const slots = box.slots;
  const listed = textOption(options, 'slots');
  // `--slots` wins: when it is given, `--at` and `--count` are not read. Empty parts are dropped,
  // so "a,,b" names two slots.
  if (listed) {
    return listed
      .split(',')
      .map((ref) => ref.trim())
      .filter(Boolean)
      .map((ref) => {
        const slot = slots.find((candidate) => candidate.id === ref || candidate.time === ref);
        if (!slot) throw new CliError(`${box.boxName} has no slot "${ref}"`);
        return slot.id;
      });
  }
  const at = textOption(options, 'at');
  if (!at) throw new CliError('Give the slots with --slots or a start time with --at "6:00 PM"');
  const count = Number(textOption(options, 'count') ?? '2');
  // Turns away 0, 1.5 and words, for which Number gives NaN.
  if (!Number.isInteger(count) || count < 1) throw new CliError('--count must be a whole number of half-hours');
  // Compares the part before the hyphen: a slot text "6:00 PM-6:30 PM" matches `--at "6:00 PM"`.
  // Letter case counts, so "6:00 pm" finds nothing.
  const first = slots.findIndex((slot) => slot.time.split('-')[0]!.trim() === at.trim());
  if (first < 0) throw new CliError(`${box.boxName} has no slot starting at ${at}`);
  // Takes neighbours in the list, so it relies on the server sending the slots in order of time.
  const chosen = slots.slice(first, first + count);
  // `slice` stops quietly at the end of the list: with 22 slots, a start at index 20 and a count
  // of 3, it returns two, and this check refuses the booking instead of shortening it.
  if (chosen.length < count) throw new CliError(`${box.boxName} closes before ${count} half-hours from ${at}`);
  return chosen.map((slot) => slot.id);
}

/** The server's refusal of what was asked, as the command has always said it. */
async function refusedSaid<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    // Answers below 500 concern the request itself and get the "Refused:" wording. Server errors
    // and an unreachable server pass through unchanged.
    if (error instanceof ApiRefusal && error.status < 500) throw new CliError(`Refused: ${error.message}`);
    throw error;
  }
}

/**
 * Gives `run` the parsed options only; plain arguments without a leading `--` are dropped.
 */
function command(usage: string, run: (options: Options) => Promise<void>): PlayerCommand {
  return { usage, run: (args) => run(parseArgs(args).options) };
}

const book = command(
  '--box <boxId or name> (--at "6:00 PM" [--count 2] | --slots <ids or texts>) [--date yyyy-MM-dd] [--player <mobile>] [--cash] [--utc]',
  async (options) => {
    const ref = textOption(options, 'box');
    if (!ref) throw new CliError('--box is required');
    const session = await playerOf(options);
    const box = await boxOf(session, ref);
    const day = textOption(options, 'date') ?? localDay(new Date());
    // `slotIdsOf` runs while the request body is being built, so an unknown slot throws before
    // anything is sent and without the "Refused:" prefix. For `--cash` and `--utc` only their
    // presence counts; when absent, their fields are left out of the body.
    const { data: booking } = await refusedSaid(
      session.api.call<PlayerBookingAnswer>(
        'POST',
        'player/bookings',
        {
          boxId: box.id,
          date: day,
          slotIds: slotIdsOf(box, options),
          ...(options.has('cash') ? { cash: true } : {}),
          ...(options.has('utc') ? { utcDate: true } : {}),
        } satisfies PlayerBookBody,
        session.token,
      ),
    );
    const { player } = session;
    // Amounts arrive in paise: 50000 prints as ₹500.00.
    console.log(
      `Booked ${booking.id}: ${booking.boxName} on ${booking.date}, ${booking.range}, ₹${(booking.subTotalPaise / 100).toFixed(2)} ` +
        `for ${player.first_name} ${player.last_name}`,
    );
  },
);

const cancel = command('--booking <bookingId> [--reason "text"] [--player <mobile>]', async (options) => {
  const bookingId = textOption(options, 'booking');
  if (!bookingId) throw new CliError('--booking is required');
  const session = await playerOf(options);
  const reason = textOption(options, 'reason') ?? 'Plans changed';
  // The id is typed by hand, so it is encoded to stay a single part of the path.
  const { data: booking } = await refusedSaid(
    session.api.call<PlayerBookingAnswer>(
      'POST',
      `player/bookings/${encodeURIComponent(bookingId)}/cancel`,
      { reason } satisfies PlayerCancelBody,
      session.token,
    ),
  );
  const { player } = session;
  console.log(`Cancelled ${booking.id} (${booking.date}) for ${player.first_name} ${player.last_name}`);
});

/**
 * The keys are the words typed on the command line. The command table spreads these after the chat
 * commands, so a name used in both would run the one from here.
 */
export const bookingCommands: Record<string, PlayerCommand> = { book, cancel };
