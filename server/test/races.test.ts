// Writes that run at the same moment: each request is either applied whole or refused with a
// reason, never a server error, and no picture file outlives the rows that refer to it.
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { accessToken, bearer, buildTestServer, databaseKinds, json, postForm, postJson } from './helpers.js';
import { startPlayerProcess } from './player_process.js';
import type { Part } from './venues.js';
import {
  addBooking,
  addBox,
  multipart,
  playerUser,
  postMultipart,
  slotsBetween,
  vendorWithToken,
  withCatalogues,
} from './venues.js';
import { demoPicture } from '../src/seed/demo_pictures.js';
import { dayAfter } from '../src/services/days.js';
import { setTimeout as delay } from 'node:timers/promises';

const DISABLE = '/api/v1/vendor-auth/disable-slots';

/** The n-th day after the first of a far year, yyyy-MM-dd. */
function farDay(n: number): string {
  // Date.UTC carries days past the end of a month: n = 31 asks for 32 January and gives
  // 2099-02-01. Working in UTC keeps the machine's time zone from shifting the day.
  return new Date(Date.UTC(2099, 0, 1 + n)).toISOString().slice(0, 10);
}

/** The n-th day after next week: walk-ins are booked at most a year ahead. */
function nearDay(n: number): string {
  // The largest n used here is 29, which is 36 days ahead and well inside the year.
  return dayAfter(new Date(), 7 + n);
}

/** Resolves after n turns of the event loop. */
async function turns(n: number): Promise<void> {
  // setImmediate lets waiting I/O callbacks run between turns, so other requests can move on. With
  // n = 0 the loop makes no turn at all.
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
}

/** The upload folder's files as /uploads/ paths. */
function storedFiles(app: FastifyInstance): string[] {
  const dir = app.config.uploadDir;
  // A folder that does not exist counts as empty. The sort lets the result be compared directly
  // with referencedPictures.
  return existsSync(dir)
    ? readdirSync(dir)
        .map((name) => `/uploads/${name}`)
        .sort()
    : [];
}

/** Every picture path the database still refers to. */
async function referencedPictures(app: FastifyInstance): Promise<string[]> {
  const boxes = await app.db.selectFrom('boxes').select(['images', 'thumbnail_url']).execute();
  const users = await app.db.selectFrom('users').select('image_url').execute();
  // The images column holds a JSON array as text, while the two other columns hold one path each.
  // Empty and null paths are dropped, but duplicates stay: a path named by two rows would appear
  // twice here and once on disk, and the comparison would fail.
  return [
    ...boxes.flatMap((box) => [...(JSON.parse(box.images) as string[]), box.thumbnail_url]),
    ...users.map((user) => user.image_url ?? ''),
  ]
    .filter(Boolean)
    .sort();
}

// The whole suite runs once per database kind, because how two overlapping writes are ordered
// depends on the database.
for (const kind of databaseKinds) {
  describe(`racing writes (${kind})`, () => {
    test('a slot disabled while a player process books it ends either booked or disabled, never both', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const player = await playerUser(app);
      const box = await addBox(app, vendor, slots);
      // The bounds are hours of the day, and 18 to 18.5 covers a single half-hour slot.
      const [slot] = slotsBetween(slots, 18, 18.5);
      // The bookings come from a second process on the same database and schema. Nothing held in
      // this server's memory can keep the two writers apart, so the database has to.
      const players = await startPlayerProcess(app.config.databaseUrl, app.config.databaseSchema);
      t.after(() => players.stop());

      const trials = 30;
      const results = [];
      for (let trial = 0; trial < trials; trial++) {
        // Each trial has a day of its own, so an earlier winner cannot decide a later race.
        const day = farDay(trial);
        // Promise.all takes both calls already started, so neither waits for the other's answer.
        const [disabled, booked] = await Promise.all([
          postForm(app, DISABLE, { boxId: box.id, date: day, slots: slot!.id }, headers),
          players.book({ playerId: player.id, boxId: box.id, day, slotIds: [slot!.id] }),
        ]);
        results.push({ day, disabled: disabled.statusCode, disableBody: disabled.body, ...booked });
      }

      for (const result of results) {
        assert.ok(result.disabled < 500, `disable on ${result.day}: ${result.disableBody}`);
        assert.notEqual(result.outcome, 'error', `booking on ${result.day}: ${result.message}`);
        // Exactly one of the two wins, and the loser says why.
        assert.equal(result.disabled === 200, result.outcome === 'refused', JSON.stringify(result));
        if (result.outcome === 'refused') assert.match(result.message, /disabled/);
        else assert.match(result.disableBody, /holds a slot/);
      }
      // The answers were checked above; from here on the stored rows are read, to show that they
      // tell the same story.
      const disabledDays = new Set(
        (await app.repos.disabledSlots.listByBox(box.id))
          .filter((entry) => entry.slot_ids.includes(slot!.id))
          .map((entry) => entry.date),
      );
      const bookedDays = (await app.repos.bookings.list({ boxId: box.id, status: 'booked' })).map((b) => b.booking_day);
      assert.deepEqual(
        bookedDays.filter((day) => disabledDays.has(day)),
        [],
      );
      // With no day in both lists, a sum of 30 means that each trial left exactly one mark: a
      // booking or a disabled slot. A race that both sides lost would make the sum too small.
      assert.equal(disabledDays.size + bookedDays.length, trials);
    });

    test('a walk-in and a player process booking the same slot never both succeed', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const player = await playerUser(app);
      const box = await addBox(app, vendor, slots);
      // The walk-in asks for both slots and the player for the second one alone, so the two
      // requests are not equal but still collide.
      const [slot, next] = slotsBetween(slots, 18, 19);
      const players = await startPlayerProcess(app.config.databaseUrl, app.config.databaseSchema);
      t.after(() => players.stop());

      const trials = 30;
      for (let trial = 0; trial < trials; trial++) {
        const day = nearDay(trial);
        // The walk-in overlaps the player's slot by one of its two.
        const [walkin, booked] = await Promise.all([
          postJson(
            app,
            '/api/v1/walkin-bookings',
            {
              boxId: box.id,
              date: day,
              slots: [slot!.time, next!.time],
              customerName: 'Counter',
              amount: 900,
              payment: 'cash',
            },
            headers,
          ),
          players.book({ playerId: player.id, boxId: box.id, day, slotIds: [next!.id] }),
        ]);
        assert.notEqual(booked.outcome, 'error', `booking on ${day}: ${booked.message}`);
        // 409 is the walk-in's proper refusal when the player was first. Any other status, a 500
        // from a database conflict for instance, fails here.
        assert.ok([201, 409].includes(walkin.statusCode), `walk-in on ${day}: ${walkin.body}`);
        assert.equal(
          walkin.statusCode === 201,
          booked.outcome === 'refused',
          `${day}: ${walkin.body} ${booked.message}`,
        );
        if (booked.outcome === 'refused') assert.match(booked.message, /already booked by a walk-in/);
        else assert.match(String(json(walkin).message), /is already booked$/);
        const live = await app.repos.bookings.list({ boxId: box.id, day, status: 'booked' });
        // Counting the stored bookings also catches a refused request that left its row behind.
        assert.equal(live.length, 1, `one booking holds ${day}`);
      }
    });

    test('a box update dropping a slot and a walk-in of that slot: never a live walk-in on a slot the box lost', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const [kept, dropped] = slotsBetween(slots, 18, 19);
      const outcomes = { walkin: 0, update: 0 };
      const rounds = 60;
      for (let round = 0; round < rounds; round++) {
        // Every round needs a fresh box, because an update that wins takes the dropped slot away
        // for good. It also lets nearDay repeat after seven rounds without old walk-ins getting in
        // the way.
        const box = await addBox(app, vendor, slots, { slot_ids: [kept!.id, dropped!.id] });
        const day = nearDay(round % 7);
        // The update stores a picture between its reads and its write; the walk-in starts a
        // little later in some rounds, so every interleaving comes up.
        const [walkin, update] = await Promise.all([
          delay(round % 4).then(() =>
            postJson(
              app,
              '/api/v1/walkin-bookings',
              {
                boxId: box.id,
                date: day,
                slots: [dropped!.time],
                customerName: 'Counter',
                amount: 500,
                payment: 'cash',
              },
              headers,
            ),
          ),
          postMultipart(
            app,
            '/api/v1/vendor-auth/update-box-details',
            [
              ['boxId', box.id],
              ['timeSlots', kept!.id],
              ['images', demoPicture(24, round), `image${round}.png`],
            ],
            headers,
          ),
        ]);
        const slotIds = (await app.repos.boxes.findById(box.id))!.slot_ids;
        const live = await app.repos.bookings.list({ boxId: box.id, status: 'booked' });
        // Both answers go into the message, since a failure that depends on timing may not come
        // back on the next run.
        const where = `round ${round}: ${walkin.statusCode} ${walkin.body} / ${update.statusCode} ${update.body}`;
        // Exactly one wins; the loser names why.
        assert.equal(walkin.statusCode === 201, update.statusCode === 400, where);
        if (walkin.statusCode === 201) {
          outcomes.walkin++;
          assert.match(String(json(update).message), /drops slots that live bookings hold/, where);
          // A refused update must change nothing: the box still has both slots, not just the one
          // the update wanted to keep.
          assert.deepEqual(slotIds, [kept!.id, dropped!.id], where);
          assert.equal(live.length, 1, where);
        } else {
          outcomes.update++;
          assert.equal(update.statusCode, 200, where);
          // The walk-in loses with 400 here and not 409: by the time it is judged, the slot no
          // longer belongs to the box, so there is no rival booking to name.
          assert.equal(walkin.statusCode, 400, where);
          assert.match(String(json(walkin).message), /is not a slot of/, where);
          assert.deepEqual(slotIds, [kept!.id], where);
          assert.equal(live.length, 0, where);
        }
      }
      // How often each side wins depends on the machine's timing, so the test fixes the sum and
      // not the share of either.
      assert.equal(outcomes.walkin + outcomes.update, rounds);
    });

    test('cancel-series racing a finish or another cancel of the same week: the same answer on every database', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const [slot] = slotsBetween(slots, 18, 18.5);
      const today = dayAfter(new Date(), 0);
      const rounds = 60;
      for (let round = 0; round < rounds; round++) {
        // A series of two weeks starting today, so its first week may be finished; a box of its own.
        const box = await addBox(app, vendor, slots);
        const made = await postJson(
          app,
          '/api/v1/walkin-bookings',
          {
            boxId: box.id,
            date: today,
            slots: [slot!.time],
            customerName: `Series ${round}`,
            amount: 400,
            payment: 'due',
            repeatWeeks: 2,
          },
          headers,
        );
        assert.equal(made.statusCode, 201, made.body);
        // The ids come in week order: first is today's booking, second the one a week later.
        // Cancelling from the first with scope later therefore covers both weeks.
        const [first, second] = (json(made).data as { ids: string[] }).ids;
        const cancel = () => postJson(app, '/api/v1/booking/cancel-series', { bookId: first, scope: 'later' }, headers);
        const finish = () => postJson(app, '/api/v1/booking/finish-booking', { bookId: first }, headers);
        // Two cancels and two finishes of the first week, each a few turns of the event loop
        // after the one before in an order that changes per round, so every interleaving comes up.
        const order = round % 2 === 0 ? [cancel, finish, cancel, finish] : [finish, cancel, finish, cancel];
        // Promise.all keeps the order of its input, whichever request ends first, so answers[n]
        // belongs to order[n]. The two filters below depend on that.
        const answers = await Promise.all(order.map((send, n) => turns(n * (round % 5)).then(send)));
        // Tells the requests apart by function identity, which works because cancel and finish are
        // each created once per round.
        const cancels = answers.filter((_, n) => order[n] === cancel);
        const finishes = answers.filter((_, n) => order[n] === finish);
        const where = `round ${round}: ${answers.map((reply) => `${reply.statusCode} ${reply.body}`).join(' / ')}`;
        for (const reply of answers) assert.ok([200, 400].includes(reply.statusCode), where);
        // Exactly one request moves the week; every other one says it is not booked any more.
        assert.equal(answers.filter((reply) => reply.statusCode === 200).length, 1, where);
        const state = (await app.repos.bookings.findById(first!))!.booking_status;
        const secondState = (await app.repos.bookings.findById(second!))!.booking_status;
        if (state === 'finished') {
          assert.ok(
            finishes.some((reply) => reply.statusCode === 200),
            where,
          );
          for (const reply of cancels) assert.match(String(json(reply).message), /this one is finished/, where);
          // The cancel is refused as a whole once its first week is finished. Cancelling the
          // second week alone would be half a change.
          assert.equal(secondState, 'booked', where);
        } else {
          assert.equal(state, 'cancel', where);
          assert.equal(secondState, 'cancel', where);
          const winner = cancels.find((reply) => reply.statusCode === 200)!;
          // The winning cancel must report both weeks in order, which shows that it did the whole
          // work and shared none of it with the other cancel.
          assert.deepEqual((json(winner).data as { cancelled: string[] }).cancelled, [first, second], where);
          // The winner is left out by reference, so the three others are checked: the second
          // cancel and both finishes.
          for (const reply of answers.filter((other) => other !== winner)) {
            assert.match(String(json(reply).message), /this one is cancelled/, where);
          }
        }
      }
    });

    test('slots disabled by concurrent requests for one day are all kept', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const box = await addBox(app, vendor, slots);
      // Three hours of half-hour slots make six. The count is asserted because with fewer slots
      // there would be fewer requests to race.
      const six = slotsBetween(slots, 9, 12);
      assert.equal(six.length, 6);

      for (let trial = 0; trial < 5; trial++) {
        const day = farDay(trial);
        // Six requests add one slot each to the same box and day. If each read the day's list and
        // wrote back its own version, the last writer would erase the others, although every
        // answer would still be 200.
        const answers = await Promise.all(
          six.map((slot) => postForm(app, DISABLE, { boxId: box.id, date: day, slots: slot.id }, headers)),
        );
        for (const answer of answers) assert.equal(answer.statusCode, 200, answer.body);
        // Both lists are sorted because the order in which the six writes land is not fixed.
        assert.deepEqual(
          (await app.repos.disabledSlots.slotsOn(box.id, day)).sort(),
          six.map((slot) => slot.id).sort(),
          `slots kept on ${day}`,
        );
      }
    });

    test('overlapping picture updates of a box and of a profile leave only the files the rows name', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      const box = await addBox(app, vendor, slots);
      // The numbers keep the uploads apart: 0 to 7 for box images, 8 to 15 for thumbnails and 16
      // to 23 for profile pictures.
      const picture = (n: number) => demoPicture(24, n);

      // Only the even updates carry a thumbnail, so requests that replace one picture overlap with
      // requests that replace two.
      const boxUpdates = Array.from({ length: 8 }, (_, n) =>
        postMultipart(
          app,
          '/api/v1/vendor-auth/update-box-details',
          [
            ['boxId', box.id],
            ['images', picture(n), `image${n}.png`],
            ...(n % 2 === 0 ? ([['thumbnail', picture(n + 8), `thumb${n}.png`]] as Part[]) : []),
          ],
          headers,
        ),
      );
      const profileUpdates = Array.from({ length: 8 }, (_, n) =>
        app.inject({
          method: 'PATCH',
          url: `/api/v1/users/update-user/${vendor.id}`,
          headers,
          payload: multipart([['image', picture(n + 16), `me${n}.png`]]),
        }),
      );
      for (const answer of await Promise.all([...boxUpdates, ...profileUpdates])) {
        assert.equal(answer.statusCode, 200, answer.body);
      }
      const referenced = await referencedPictures(app);
      // Whichever updates come last, three pictures remain: one box image, one thumbnail and one
      // profile picture.
      assert.equal(referenced.length, 3);
      // Equality works in both directions: a replaced file left on disk fails, and so does a row
      // that names a deleted file.
      assert.deepEqual(storedFiles(app), referenced);
      // What the box answers is what is on disk and served.
      const detail = json(await app.inject({ url: `/api/v1/vendor-auth/get-box-details/${box.id}`, headers }));
      // The box answers with full URLs; inject needs just the path to ask this same server for the
      // picture.
      const images = (detail.data as { images: string[] }).images.map((url) => new URL(url).pathname);
      for (const path of images) assert.equal((await app.inject({ url: path })).statusCode, 200);
    });

    test('an account deleted while its pictures are being replaced leaves no picture behind', async (t) => {
      const app = await buildTestServer(t, { kind });
      const { slots } = await withCatalogues(app);
      const { vendor, headers } = await vendorWithToken(app);
      // One box goes with the account; the other stays retired for its booking's sake.
      const boxes = [await addBox(app, vendor, slots), await addBox(app, vendor, slots)];
      // The booking on the second box is what makes the deletion keep that row, so both ways a box
      // can end are covered.
      await addBooking(app, boxes[1]!, await playerUser(app), slotsBetween(slots, 18, 19));
      const picture = (n: number) => demoPicture(24, n);
      const token = await accessToken(app, vendor);

      // Each of the eight steps makes three requests: a profile picture, new pictures for one of
      // the two boxes in turn, and a newly registered box. Flattened, they are 24 requests that
      // each bring files.
      const updates = Array.from({ length: 8 }, (_, n) => [
        app.inject({
          method: 'PATCH',
          url: `/api/v1/users/update-user/${vendor.id}`,
          headers: bearer(token),
          payload: multipart([['image', picture(n), `me${n}.png`]]),
        }),
        postMultipart(
          app,
          '/api/v1/vendor-auth/update-box-details',
          [
            ['boxId', boxes[n % 2]!.id],
            ['thumbnail', picture(n + 8), `thumb${n}.png`],
            ['images', picture(n + 16), `image${n}.png`],
          ],
          headers,
        ),
        postMultipart(
          app,
          '/api/v1/vendor-auth/register-box',
          [
            ['boxName', `Late Box ${n}`],
            ['boxTiming', '6 : 0  am -11 : 0  pm '],
            [
              'timeSlots',
              slotsBetween(slots, 7, 8)
                .map((slot) => slot.id)
                .join(','),
            ],
            ['weekdaysDayPrice', '800'],
            ['weekdaysNightPrice', '1000'],
            ['weekendDayPrice', '1000'],
            ['weekendNightPrice', '1200'],
            ['images', picture(n + 24), `new${n}.png`],
            ['thumbnail', picture(n + 32), `newthumb${n}.png`],
          ],
          headers,
        ),
      ]).flat();
      const deletion = app.inject({ method: 'DELETE', url: `/api/v1/vendor-auth/delete-owner/${vendor.id}`, headers });
      // The deletion goes in after nine updates, three full steps, with fifteen more behind it.
      // That puts its answer at index 9.
      const answers = await Promise.all([...updates.slice(0, 9), deletion, ...updates.slice(9)]);
      assert.equal(answers[9]!.statusCode, 200, answers[9]!.body);
      // An update that comes after the deletion may be refused, so statuses in the 400s are fine
      // here; a server error is not.
      for (const answer of answers) assert.ok(answer.statusCode < 500, answer.body);

      assert.equal((await app.repos.boxes.findById(boxes[1]!.id))?.status, 'deleted');
      // The retired box is the only one left to the owner. The box without a booking is gone, and
      // so is any Late Box that was registered before the deletion.
      assert.deepEqual(await app.repos.boxes.listByOwner(vendor.id), [await app.repos.boxes.findById(boxes[1]!.id)]);
      // The retired box keeps its row but not its pictures, so no row may name a file any more.
      assert.deepEqual(await referencedPictures(app), []);
      // This also covers uploads stored by requests that then lost to the deletion: they have to
      // remove their own files.
      assert.deepEqual(storedFiles(app), []);
    });
  });
}
