// The demo vendor's account filled up to a number of approved boxes, as the benchmarks want it:
// the seeded boxes keep their own bookings, the added ones (copies of the first) take the bench's.
import type { Db } from '../../src/db/database.js';
import { BoxRepository, type Box } from '../../src/repositories/boxes.js';
import { CatalogueRepository, type TimeSlot } from '../../src/repositories/catalogues.js';
import { UserRepository, type User } from '../../src/repositories/users.js';
import { DEMO_MOBILE } from './server.js';

export interface BenchBoxes {
  vendor: User;
  player: User;
  /** The boxes added for the bench, in the order made. */
  added: Box[];
  /** The first box's slots, by start. */
  slots: TimeSlot[];
}

export async function benchBoxes(db: Db, now: () => Date, boxCount: number): Promise<BenchBoxes> {
  const users = new UserRepository(db, now);
  const vendor = await users.findByMobile('vendor', DEMO_MOBILE);
  const player = await users.findByMobile('player', '9876500001');
  if (!vendor || !player) throw new Error('the demo accounts are missing');
  const boxes = new BoxRepository(db, now);
  const approved = (await boxes.listByOwner(vendor.id)).filter((box) => box.approved === 'approved');
  const model = approved[0];
  if (!model) throw new Error('the demo vendor has no approved box');
  const added: Box[] = [];
  for (let n = approved.length; n < boxCount; n++) {
    added.push(await boxes.create(vendor.id, { ...model, box_name: `Bench Box ${n + 1}` }, 'approved'));
  }
  const slots = [...(await new CatalogueRepository(db, now).slotsById(model.slot_ids)).values()].sort(
    (a, b) => a.start_minute - b.start_minute,
  );
  return { vendor, player, added, slots };
}
