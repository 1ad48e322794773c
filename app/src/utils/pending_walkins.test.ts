import type { WalkinBody } from '@quadrova/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addPending,
  applyResult,
  bookedDates,
  discardPending,
  loadPending,
  pendingSlots,
  savePending,
  syncPending,
  type PendingWalkin,
  type SendResult,
} from './pending_walkins';

const request = (over: Partial<WalkinBody> = {}): WalkinBody => ({
  boxId: 'b-1',
  date: '2026-12-28',
  slots: ['6:00 AM - 6:30 AM'],
  customerName: 'Ravi',
  amount: 500,
  payment: 'cash',
  ...over,
});

const clash: SendResult = {
  kind: 'clash',
  message: 'Slot 6:00 AM - 6:30 AM on 2026-12-28 is already booked',
  clashes: [{ date: '2026-12-28', time: '6:00 AM - 6:30 AM', reason: 'booked', bookingId: 'k-9' }],
};

/**
 * Folds the ids through addPending, so the array order is the booking order that syncPending
 * follows.
 */
function listOf(...ids: string[]): PendingWalkin[] {
  return ids.reduce<PendingWalkin[]>((list, id) => addPending(list, request(), id), []);
}

describe('pending walk-in list', () => {
  it.each<[string, SendResult, PendingWalkin['state'] | 'gone', string | undefined]>([
    ['created leaves the list', { kind: 'created' }, 'gone', undefined],
    ['offline stays waiting', { kind: 'offline' }, 'waiting', undefined],
    ['a clash stays with its message', clash, 'clash', 'Slot 6:00 AM - 6:30 AM on 2026-12-28 is already booked'],
    ['a refusal stays with its reason', { kind: 'refused', message: 'Invalid phone' }, 'refused', 'Invalid phone'],
  ])('%s', (_, result, state, message) => {
    // Only "a" is answered; "b" is there to show that the change is matched by localId.
    const after = applyResult(listOf('a', 'b'), 'a', result);
    const entry = after.find((e) => e.localId === 'a');
    if (state === 'gone') expect(entry).toBeUndefined();
    else {
      expect(entry?.state).toBe(state);
      expect(entry?.message).toBe(message);
    }
    // The other entry is never touched.
    expect(after.find((e) => e.localId === 'b')?.state).toBe('waiting');
  });

  it('keeps the clashing booking ids on the entry', () => {
    const [entry] = applyResult(listOf('a'), 'a', clash);
    expect(entry?.clashes).toEqual([expect.objectContaining({ bookingId: 'k-9', reason: 'booked' })]);
  });

  it('syncs in booking order, skips answered entries and stops at the first unreachable send', async () => {
    // "a" already has its clash before the sync, so syncPending must pass over it and begin with
    // "b".
    const answered = applyResult(listOf('a', 'b', 'c', 'd'), 'a', clash);
    const answers: SendResult[] = [{ kind: 'created' }, { kind: 'offline' }];
    const sent: string[] = [];
    const steps: number[] = [];
    // Customer names n0 to n3 mark the entries, since send receives the request without its
    // localId. "b" (n1) is created and leaves, "c" (n2) meets offline and ends the loop, and "d"
    // (n3) is not tried.
    const after = await syncPending(
      answered.map((e, i) => ({ ...e, request: request({ customerName: `n${i}` }) })),
      async (req) => {
        sent.push(req.customerName);
        // Were the loop to run on past the offline answer, "d" would be sent and created here, and
        // the expectations below would fail.
        return answers.shift() ?? { kind: 'created' };
      },
      (list) => {
        steps.push(list.length);
      },
    );
    expect(sent).toEqual(['n1', 'n2']);
    expect(after.map((e) => [e.localId, e.state])).toEqual([
      ['a', 'clash'],
      ['c', 'waiting'],
      ['d', 'waiting'],
    ]);
    // One step, with three entries left after "b". The offline answer breaks out before onStep is
    // called.
    expect(steps).toEqual([3]);
  });

  it('discards only the named entry', () => {
    expect(discardPending(listOf('a', 'b'), 'a').map((e) => e.localId)).toEqual(['b']);
  });

  it.each<[string, Partial<WalkinBody>, string, string[]]>([
    ['one date', {}, '2026-12-28', ['6:00 AM - 6:30 AM']],
    ['another box', { boxId: 'b-2' }, '2026-12-28', []],
    ['a later week of a repeat', { repeatWeeks: 3 }, '2027-01-11', ['6:00 AM - 6:30 AM']],
    ['past the last week', { repeatWeeks: 3 }, '2027-01-18', []],
    ['a day between weeks', { repeatWeeks: 3 }, '2027-01-04', ['6:00 AM - 6:30 AM']],
  ])('pending slots: %s', (_, over, date, slots) => {
    const list = addPending([], request(over), 'a');
    expect([...pendingSlots(list, 'b-1', date).keys()]).toEqual(slots);
  });

  it('books one date per week across a month end', () => {
    expect(bookedDates(request({ date: '2026-12-28', repeatWeeks: 2 }))).toEqual([
      '2026-12-28',
      '2027-01-04',
    ]);
  });
});

describe('pending walk-in storage', () => {
  it('keeps each vendor its own list and removes an empty one', async () => {
    await savePending('v-1', listOf('a'));
    await savePending('v-2', listOf('b', 'c'));
    expect((await loadPending('v-1')).map((e) => e.localId)).toEqual(['a']);
    expect(await loadPending('v-2')).toHaveLength(2);
    await savePending('v-1', []);
    // Reads the raw key, since a stored "[]" would load as an empty list too; null proves the
    // entry was removed.
    expect(await AsyncStorage.getItem('pending-walkins/v-1')).toBeNull();
    expect(await loadPending('v-1')).toEqual([]);
  });

  it('leaves out entries that no longer read', async () => {
    // The first entry has a localId but no createdAt, state or request, so the shape check drops
    // it and keeps its neighbour.
    await AsyncStorage.setItem(
      'pending-walkins/v-3',
      JSON.stringify([{ localId: 'x' }, ...listOf('ok')]),
    );
    expect((await loadPending('v-3')).map((e) => e.localId)).toEqual(['ok']);
    // Here JSON.parse itself throws, and the whole list reads as empty instead of the error
    // reaching the caller.
    await AsyncStorage.setItem('pending-walkins/v-3', '{not json');
    expect(await loadPending('v-3')).toEqual([]);
  });
});
