/*
 * Runs the seed, player and admin scripts as child processes against a temporary SQLite file and
 * checks their exit codes, printed text and stored rows. Each test gets its own directory,
 * database path and environment object. Changes go through the scripts, while query reads the same
 * file over a separate connection. The booking test has to seed first and then call serve, which
 * writes the server's address into the environment that later script calls pass on. The admin test
 * runs without a server.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import { buildServer } from '../../src/app.js';
import { serverDir } from '../../src/config.js';
import { dayAfter } from '../../src/services/days.js';

/**
 * The promise resolves with stdout and stderr when the child exits with 0 and rejects for another
 * exit code, with both outputs attached to the error. The script helper below relies on that.
 */
const run = promisify(execFile);

/** A seeded SQLite file and a runner of the server's command-line scripts against it. */
function seededDatabase(t: { after(fn: () => void | Promise<void>): void }) {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-cli-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, 'cli.sqlite');
  // One mutable object shared by script, serve and the tests: it is read when a child starts, so a
  // PLAYER_API_URL assigned later reaches the next command. The spread comes first so that the
  // test's own values win over inherited ones. The secret has 32 characters, the shortest length
  // loadConfig accepts.
  const env: Record<string, string | undefined> = {
    ...process.env,
    DATABASE_URL: file,
    DATA_DIR: dir,
    UPLOAD_DIR: join(dir, 'uploads'),
    JWT_SECRET: 'y'.repeat(32),
  };
  // Arguments are passed as an array without a shell, so 'Green Turf Arena' stays one argument. A
  // non-zero exit is returned as a result instead of thrown, which lets tests assert on refusals;
  // a caller that needs success must check code itself.
  const script = async (name: string, ...args: string[]) => {
    try {
      // The relative script path resolves against cwd, so serverDir is needed wherever the tests
      // are started from.
      const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', `src/cli/${name}.ts`, ...args], {
        cwd: serverDir,
        env,
      });
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  };
  const query = <T>(sql: string, ...params: unknown[]): T[] => {
    // A fresh read-only connection per call sees what the child processes have committed and
    // cannot alter it. The file must already exist, so a script has to run first.
    const db = new BetterSqlite3(file, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
  /** The server on this database, which the player command reaches over HTTP. */
  const serve = async () => {
    const app = await buildServer({
      databaseUrl: file,
      dataDir: dir,
      uploadDir: join(dir, 'uploads'),
      jwtSecret: env.JWT_SECRET,
      webRoot: null,
      logLevel: 'silent',
    });
    // Registered before listen, so the app is closed even when listening fails.
    t.after(() => app.close());
    // Port 0 lets the system choose a free port. The number is known only once listen has
    // resolved, hence the URL is built afterwards.
    await app.listen({ port: 0, host: '127.0.0.1' });
    env.PLAYER_API_URL = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/`;
    return app;
  };
  return { script, query, serve, env };
}

describe('player and admin commands', () => {
  test('book, refuse a taken or disabled slot, cancel; the vendor is notified each time', async (t) => {
    const { script, query, serve } = seededDatabase(t);
    assert.equal((await script('seed')).code, 0);
    await serve();
    const [box] = query<{ id: string; owner_id: string; disabled_slots_id: string }>(
      "select id, owner_id from boxes where box_name = 'Green Turf Arena'",
    );
    // Newest first, so notices()[0] is the notification written by the command that just ran.
    const notices = () =>
      query<{ notification: string }>(
        'select notification from notifications where user_id = ? order by created_at desc',
        box!.owner_id,
      );
    const before = notices().length;
    // The same day serves the booking, the clash and the rebooking, so they compete for the same
    // slots.
    const day = dayAfter(new Date(), 6);

    const booked = await script(
      'player',
      'book',
      '--box',
      'Green Turf Arena',
      '--at',
      '6:00 PM',
      '--date',
      day,
      '--player',
      '9876500002',
    );
    assert.equal(booked.code, 0, booked.stderr);
    // The id exists only in the command's output, and the cancel steps below need it.
    const id = /Booked ([0-9a-f]+):/.exec(booked.stdout)?.[1];
    assert.ok(id, booked.stdout);
    // With no --count, a start at 6:00 PM takes two half-hour slots, ending at 7:00 PM.
    assert.match(booked.stdout, new RegExp(`Green Turf Arena on ${day}, 6:00 PM - 7:00 PM`));
    assert.equal(notices().length, before + 1);
    assert.match(
      notices()[0]!.notification,
      new RegExp(`Diya Shah booked Green Turf Arena on ${day}, 6:00 PM - 7:00 PM`),
    );

    // Asks for only the second half of the booked hour: a partial overlap must be refused too. It
    // also names the box by id, where the other calls use its name.
    const taken = await script('player', 'book', '--box', box!.id, '--slots', '6:30 PM - 7:00 PM', '--date', day);
    assert.equal(taken.code, 1);
    assert.match(taken.stderr, /Refused: Those slots on .* are already booked/);

    const disabledDay = dayAfter(new Date(), 4);
    const disabled = await script(
      'player',
      'book',
      '--box',
      'Green Turf Arena',
      '--at',
      '6:00 AM',
      '--date',
      disabledDay,
    );
    assert.equal(disabled.code, 1);
    assert.match(disabled.stderr, new RegExp(`Refused: The slot 6:00 AM - 6:30 AM is disabled on ${disabledDay}`));
    const pending = await script('player', 'book', '--box', 'Sunrise Futsal Hub', '--at', '7:00 AM');
    assert.match(pending.stderr, /not open for booking/);
    // Three refusals later the count is still one above the start, so a refused booking notifies
    // nobody.
    assert.equal(notices().length, before + 1);

    // Without --player the command does not act for the player who booked, so it fails and the
    // booking stays open for the real cancellation.
    const wrongPlayer = await script('player', 'cancel', '--booking', id!);
    assert.equal(wrongPlayer.code, 1);
    const cancelled = await script('player', 'cancel', '--booking', id!, '--player', '9876500002', '--reason', 'Rain');
    assert.equal(cancelled.code, 0, cancelled.stderr);
    assert.match(notices()[0]!.notification, /Diya Shah cancelled the booking of Green Turf Arena .*: Rain/);
    const [row] = query<{ booking_status: string; cancel_by: string }>(
      'select booking_status, cancel_by from bookings where id = ?',
      id,
    );
    assert.deepEqual({ ...row }, { booking_status: 'cancel', cancel_by: 'player' });
    const twice = await script('player', 'cancel', '--booking', id!, '--player', '9876500002');
    assert.match(twice.stderr, /Only a booked booking can be cancelled/);

    // The freed slots can be booked again.
    const again = await script('player', 'book', '--box', 'Green Turf Arena', '--at', '6:00 PM', '--date', day);
    assert.equal(again.code, 0, again.stderr);

    // A seeded walk-in holds its slots against players too, and the refusal says so.
    const [walkin] = query<{ box_name: string; booking_day: string; start_minute: number }>(
      `select box_name, booking_day, start_minute from bookings join boxes on boxes.id = bookings.box_id
        where kind = 'walkin' and booking_status = 'booked' order by booking_day, start_minute limit 1`,
    );
    // Turns minutes since midnight into the clock text the command takes. For 1110, hour is 18, 18
    // % 12 gives 6 and 1110 % 60 gives 30, so the text is 6:30 PM. Hours 0 and 12 both leave 0,
    // which the || turns into 12.
    const hour = Math.floor(walkin!.start_minute / 60);
    const at = `${hour % 12 || 12}:${String(walkin!.start_minute % 60).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
    // A count of 1 asks for just the walk-in's first slot, so no neighbouring slot can cause the
    // refusal.
    const clash = await script(
      'player',
      'book',
      '--box',
      walkin!.box_name,
      '--at',
      at,
      '--date',
      walkin!.booking_day,
      '--count',
      '1',
    );
    assert.equal(clash.code, 1);
    assert.match(
      clash.stderr,
      new RegExp(`Refused: Slot ${at} - .* on ${walkin!.booking_day} is already booked by a walk-in`),
    );

    const stranger = await script(
      'player',
      'book',
      '--box',
      'Green Turf Arena',
      '--at',
      '6:00 PM',
      '--player',
      '9000000000',
    );
    assert.equal(stranger.code, 1);
    // The anchor requires the message to be the first thing on stderr, with nothing printed before
    // it.
    assert.match(stranger.stderr, /^No player with the number 9000000000/);

    const usage = await script('player', 'chat-with-everyone');
    assert.notEqual(usage.code, 0);
    assert.match(usage.stderr, /book --box/);
  });

  test('the player command says where it looked when no server answers', async (t) => {
    const { script, env } = seededDatabase(t);
    // A loopback port nothing listens on: the listener is closed again before the command runs.
    const probe = createServer();
    // The system picks a port that is free at this moment; its number has to be read before the
    // probe is closed.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    env.PLAYER_API_URL = `http://127.0.0.1:${port}/api/v1/`;
    const closed = await script('player', 'book', '--box', 'Green Turf Arena', '--at', '6:00 PM');
    assert.equal(closed.code, 1);
    assert.match(closed.stderr, /cannot be reached .* set PLAYER_API_URL/);
    // Matches an indented line starting with "at", the form of a Node stack frame.
    assert.doesNotMatch(closed.stderr, /\n\s+at /, 'no stack trace');
  });

  test('admin approves and rejects boxes', async (t) => {
    const { script, query } = seededDatabase(t);
    await script('seed');
    const [pending] = query<{ id: string }>("select id from boxes where approved = 'pending'");
    const listed = await script('admin', 'list-boxes');
    // The spacing is part of the check: two spaces after the id and three after the state.
    assert.match(listed.stdout, new RegExp(`${pending!.id}  pending   Sunrise Futsal Hub`));

    const approved = await script('admin', 'approve-box', pending!.id);
    assert.equal(approved.code, 0);
    assert.match(approved.stdout, /"Sunrise Futsal Hub" is now approved/);
    // A decision is not final: the box goes from approved to rejected here and back to approved
    // below.
    const rejected = await script('admin', 'reject-box', pending!.id, '--reason', 'Blurred pictures');
    assert.match(rejected.stdout, /is now rejected \(Blurred pictures\)/);
    assert.deepEqual(query('select approved, review_reason from boxes where id = ?', pending!.id), [
      { approved: 'rejected', review_reason: 'Blurred pictures' },
    ]);
    const badReason = await script('admin', 'reject-box', pending!.id, '--reason', 'x'.repeat(501));
    assert.equal(badReason.code, 1);
    await script('admin', 'approve-box', pending!.id);
    // Approving empties the reason stored by the earlier rejection.
    assert.deepEqual(query('select review_reason from boxes where id = ?', pending!.id), [{ review_reason: '' }]);

    // An unknown id and an absent id both have to end with exit code 1.
    assert.equal((await script('admin', 'approve-box', 'missing')).code, 1);
    assert.equal((await script('admin', 'approve-box')).code, 1);
  });
});
