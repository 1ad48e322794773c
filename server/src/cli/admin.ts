/*
 * Approves or rejects a box, or lists a vendor's boxes, in one command-line run. The first
 * argument picks the action; both review commands share one branch, fed by a lookup table from
 * command name to review state. Refusals are thrown as CliError inside the database callback, so
 * withDatabase prints the message, sets exit code 1 and still closes the database.
 */
import type { ReviewState } from '../repositories/boxes.js';
import { textProblem } from '../schemas/text.js';
import { CliError, parseArgs, textOption, withDatabase } from './context.js';

const USAGE = `Usage:
  npm run admin -- approve-box <boxId>
  npm run admin -- reject-box <boxId> [--reason "text the vendor sees"]
  npm run admin -- list-boxes [vendor mobile number]`;

const [command, ...rest] = process.argv.slice(2);
const { plain, options } = parseArgs(rest);
const REASON_MAX = 500;

const reviews: Record<string, ReviewState> = { 'approve-box': 'approved', 'reject-box': 'rejected' };

await withDatabase(async ({ repos }) => {
  const review = command ? reviews[command] : undefined;
  if (review) {
    const id = plain[0];
    if (!id) throw new CliError(USAGE);
    // Only a rejection carries a reason: approve-box passes an empty one even when --reason is
    // given. A bare --reason on reject-box throws in textOption.
    const reason = review === 'rejected' ? (textOption(options, 'reason')?.trim() ?? '') : '';
    const problem = textProblem('--reason', reason, 'multiline');
    if (problem) throw new CliError(problem);
    if (reason.length > REASON_MAX) throw new CliError(`--reason takes at most ${REASON_MAX} characters`);
    const box = await repos.boxes.setReview(id, review, reason);
    if (!box) throw new CliError(`No box ${id}`);
    console.log(`Box ${box.id} "${box.box_name}" is now ${box.approved}${reason ? ` (${reason})` : ''}`);
    return;
  }
  if (command === 'list-boxes') {
    const mobile = plain[0] ?? '9876543210';
    const vendor = await repos.users.findByMobile('vendor', mobile);
    if (!vendor) throw new CliError(`No vendor with the number ${mobile}`);
    for (const box of await repos.boxes.listByOwner(vendor.id)) {
      console.log(`${box.id}  ${box.approved.padEnd(8)}  ${box.box_name}`);
    }
    return;
  }
  throw new CliError(USAGE);
});
