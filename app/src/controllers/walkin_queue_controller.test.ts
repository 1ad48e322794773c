/*
 * Tests the queue that keeps walk-in bookings on the device while offline and sends them later.
 * Entries are stored per vendor, and sync() works through those of the signed-in vendor and
 * resolves to the number the server accepted. The tests switch a mocked network, script the
 * server's answers, and compare the requests sent, the queue's pending list and the stored
 * entries. The network mock and the connectivity object are shared, so both are put back before a
 * test starts.
 */
import type { WalkinBody } from '@quadrova/contract';
import { connectivity } from '../platform/connectivity';
import { resetAppState } from '../testing/app_harness';
import { setNetwork } from '../testing/netinfo_mock';
import { scriptedBackend, type ScriptedAnswer } from '../testing/scripted_server';
import { loadPending, savePending } from '../utils/pending_walkins';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { WalkinQueueController, waitingText } from './walkin_queue_controller';

const server = scriptedBackend();

/**
 * A valid one-off walk-in; fields in over replace the defaults.
 */
const walkin = (customerName: string, over: Partial<WalkinBody> = {}): WalkinBody => ({
  boxId: 'b-1',
  date: '2026-12-28',
  slots: ['6:00 AM - 6:30 AM', '6:30 AM - 7:00 AM'],
  customerName,
  amount: 800,
  payment: 'cash',
  repeatWeeks: 1,
  ...over,
});

// Each on its own day: two kept walk-ins never hold the same slot.
let day = 0;
/**
 * Goes offline, keeps one walk-in per name, then turns the network on again. The check() makes
 * connectivity notice the loss before keep() runs.
 */
async function keptOffline(queue: WalkinQueueController, ...names: string[]) {
  setNetwork(false);
  await connectivity.check();
  // The counter is not reset between tests, so dates go on rising through the file: the first two
  // names get 2027-02-01 and 2027-02-02.
  for (const name of names) await queue.keep(walkin(name, { date: `2027-02-${String(++day).padStart(2, '0')}` }));
  setNetwork(true);
}

beforeEach(async () => {
  await resetAppState();
  connectivity.resetForTests();
  setNetwork(true);
  // The user id decides whose entries are loaded, so it must be set before a queue keeps or syncs
  // anything.
  (await SessionStore.instance()).setUserid('v-1');
});

afterAll(() => setNetwork(true));

describe('walk-ins kept while offline', () => {
  test('kept on the device while offline, nothing sent; sent in order with the route body once back', async () => {
    server.reply('POST', 'walkin-bookings', { status: 201, json: { message: 'Booking created', data: { ids: ['k'] } } });
    const queue = new WalkinQueueController();
    setNetwork(false);
    await connectivity.check();
    await queue.keep(walkin('Ravi', { phone: '9876543210', repeatWeeks: 3 }));
    await queue.keep(walkin('Meera', { date: '2026-12-29' }));
    expect(shownToasts()).toEqual([waitingText, waitingText]);
    // Syncing while offline counts nothing as sent and leaves both entries waiting.
    expect(await queue.sync()).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect((await loadPending('v-1')).map((e) => e.state)).toEqual(['waiting', 'waiting']);

    setNetwork(true);
    expect(await queue.sync()).toBe(2);
    // Matched by shape, as the values differ from run to run: 36 hex digits and hyphens, the
    // length of a UUID.
    const kept = { clientRef: expect.stringMatching(/^[0-9a-f-]{36}$/), savedAt: expect.any(String) };
    // Ravi's repeatWeeks of 3 is sent, but Meera's 1 is left out of the body.
    expect(server.requests.map((r) => r.json)).toEqual([
      { boxId: 'b-1', date: '2026-12-28', slots: walkin('').slots, customerName: 'Ravi', amount: 800, payment: 'cash', phone: '9876543210', repeatWeeks: 3, ...kept },
      { boxId: 'b-1', date: '2026-12-29', slots: walkin('').slots, customerName: 'Meera', amount: 800, payment: 'cash', ...kept },
    ]);
    expect(queue.pending).toEqual([]);
    expect(await loadPending('v-1')).toEqual([]);
    expect(shownToasts()).toContain('2 walk-in bookings synced');
  });

  const clashBody = {
    status: 'error',
    message: 'Slot 6:00 AM - 6:30 AM on 2026-12-28 is already booked',
    clashes: [{ date: '2026-12-28', time: '6:00 AM - 6:30 AM', reason: 'booked', bookingId: 'k-7' }],
  };
  // Label, server answer, then the state and message the first entry must end with. A 409, 404 or
  // 400 settles an entry with a reason to show; a 500 or a dropped connection says nothing final
  // about the booking, so the entry waits for another try without a message.
  test.each<[string, ScriptedAnswer, string, string | undefined]>([
    ['a clash keeps the entry with the clashing booking', { status: 409, reason: 'Conflict', json: clashBody }, 'clash', clashBody.message],
    ['a backend without the route', { status: 404, reason: 'Not Found', json: {} }, 'refused', 'Not available on this server'],
    ['a bad field keeps the server’s reason', { status: 400, reason: 'Bad Request', json: { message: 'Invalid phone' } }, 'refused', 'Invalid phone'],
    ['a server error stays waiting', { status: 500, reason: 'Internal Server Error', json: {} }, 'waiting', undefined],
    ['a dropped connection stays waiting', { destroy: true }, 'waiting', undefined],
  ])('%s', async (_, answer, state, message) => {
    // This reply stands for both entries, so a sync that moves on past the first is refused twice.
    server.reply('POST', 'walkin-bookings', answer);
    const queue = new WalkinQueueController();
    await keptOffline(queue, 'Ravi', 'Meera');
    // Only accepted bookings count, so a sync that sent two refused ones still gives 0.
    expect(await queue.sync()).toBe(0);
    const [first, second] = await loadPending('v-1');
    expect(first?.state).toBe(state);
    expect(first?.message).toBe(message);
    if (state === 'clash') expect(first?.clashes).toEqual([expect.objectContaining({ bookingId: 'k-7', reason: 'booked' })]);
    // A refusal moves on to the next entry; a failed send stops, keeping the order.
    expect(server.requests).toHaveLength(state === 'waiting' ? 1 : 2);
    expect(second?.request.customerName).toBe('Meera');
    expect(queue.pending).toHaveLength(2);
  });

  test('a clashed entry is sent no more and leaves only when discarded; two syncs at once send once', async () => {
    // The standing 201 lies behind a single 409. If the clashed entry were sent a second time it
    // would be accepted and a sync would return 1, so the zeros below prove that it was not.
    server.reply('POST', 'walkin-bookings', { status: 201, json: { message: 'Booking created', data: { ids: ['k'] } } });
    server.replyOnce('POST', 'walkin-bookings', { status: 409, json: { message: 'Slot taken', clashes: [] } });
    const queue = new WalkinQueueController();
    await keptOffline(queue, 'Ravi');
    // Both calls start before either has an answer, yet the server sees one request.
    const [a, b] = await Promise.all([queue.sync(), queue.sync()]);
    expect([a, b]).toEqual([0, 0]);
    expect(server.requests).toHaveLength(1);
    expect(await queue.sync()).toBe(0);
    expect(server.requests).toHaveLength(1);
    const [entry] = queue.pending;
    await queue.discard(entry?.localId ?? '');
    expect(await loadPending('v-1')).toEqual([]);
  });

  test.each([
    ['a clashed one discarded', 'Ravi'],
    ['one kept while the connection dropped', 'Asha'],
  ])('a change made while a sync sends stays once it ends: %s', async (_, changed) => {
    // Ravi is refused first and stays as a clash, so the later sync has only Meera to send.
    server.replyOnce('POST', 'walkin-bookings', { status: 409, json: { message: 'Slot taken', clashes: [] } });
    const queue = new WalkinQueueController();
    await keptOffline(queue, 'Ravi');
    await queue.sync();
    await keptOffline(queue, 'Meera');
    let release: () => void = () => {};
    // Holds back the server's answer until release() is called, which gives the test time to
    // change the queue in the middle of a send.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.reply('POST', 'walkin-bookings', { status: 201, json: { message: 'Booking created', data: { ids: ['k'] } }, after: held });
    const syncing = queue.sync();
    // Counts from the start of the test: Ravi's refused request and now Meera's, still unanswered.
    await server.waitForRequests(2);
    if (changed === 'Ravi') await queue.discard(queue.pending[0]?.localId ?? '');
    else await keptOffline(queue, 'Asha');
    release();
    // Meera alone is sent. Asha, kept after the sync began, is not picked up by it even though the
    // network is back.
    expect(await syncing).toBe(1);
    const left = (await loadPending('v-1')).map((e) => e.request.customerName);
    // Ending the sync must remove Meera without writing back an older list: that would bring the
    // discarded Ravi back or lose Asha.
    expect(left).toEqual(changed === 'Ravi' ? [] : ['Ravi', 'Asha']);
    expect(queue.pending.map((e) => e.request.customerName)).toEqual(left);
  });

  test('each vendor syncs only its own walk-ins', async () => {
    server.reply('POST', 'walkin-bookings', { status: 201, json: { message: 'Booking created', data: { ids: ['k'] } } });
    const queue = new WalkinQueueController();
    await keptOffline(queue, 'Ravi');
    // The entry was kept under v-1, so a sync for v-2 finds nothing to send and leaves it stored.
    (await SessionStore.instance()).setUserid('v-2');
    expect(await queue.sync()).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(await loadPending('v-1')).toHaveLength(1);
  });

  test('an entry kept before references is given one, saved when kept, and keeps it on every try', async () => {
    const old = walkin('Ravi');
    // Written straight to storage, bypassing keep(), to get an entry without clientRef or savedAt.
    await savePending('v-1', [{ localId: 'old-1', request: old, state: 'waiting', createdAt: '2026-12-27T20:00:00.000Z' }]);
    // The server records the request and then drops the connection, so the device cannot tell
    // whether the booking was made.
    server.reply('POST', 'walkin-bookings', { destroy: true });
    const queue = new WalkinQueueController();
    expect(await queue.sync()).toBe(0);
    server.reply('POST', 'walkin-bookings', { status: 201, json: { message: 'Booking created', data: { ids: ['k'] } } });
    expect(await queue.sync()).toBe(1);
    const [lost, again] = server.requests.map((r) => r.json as Record<string, unknown>);
    // savedAt is taken from the entry's createdAt, not from the time of sending.
    expect(lost).toMatchObject({ clientRef: expect.stringMatching(/^[0-9a-f-]{36}$/), savedAt: '2026-12-27T20:00:00.000Z' });
    // The reference given on the first try has to outlive the failure; a new one on the retry
    // would make the two bodies differ.
    expect(again).toEqual(lost);
  });
});
