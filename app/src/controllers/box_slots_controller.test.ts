/*
 * Runs FacilitiesController and BoxSlotsController against one scripted backend and checks the
 * requests sent, the state left behind, and the toasts and log lines shown. A test scripts its
 * replies first, awaits a controller call inside act, then reads the recorded requests and the
 * controller's fields. The session holds the token tok-1 at the start of a test, so that is the
 * bearer expected unless the call is given its own. Several tests put old values in a field first,
 * to tell "kept" and "cleared" apart from "never set".
 */
import { act } from '@testing-library/react-native';

import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { BoxSlotsController } from './box_slots_controller';
import { FacilitiesController } from './facilities_controller';

const server = scriptedBackend();

// The token is stored after the reset, so a test starts from fresh state with a known bearer.
beforeEach(async () => {
  await resetAppState();
  (await SessionStore.instance()).setToken('tok-1');
});

/**
 * `page` is `unknown` so a test can send the wrong type. The numbers travel as strings: two
 * results give totalResults "2".
 */
const paged = (results: object[], page: unknown = '1') => ({
  results,
  page,
  limit: '100',
  totalPages: '1',
  totalResults: String(results.length),
});
const slot = (id: string, time: string) => ({
  time,
  status: 'active',
  createdAt: '2024-01-01',
  updatedAt: '2024-01-01',
  id,
});
/**
 * The null imageUrl is deliberate: the first test expects the model to turn it into "".
 */
const facility = (id: string, name: string) => ({
  name,
  imageUrl: null,
  status: 'active',
  createdAt: '2024-01-01',
  updatedAt: '2024-01-01',
  id,
});

describe('facility and city catalogues', () => {
  test('facilities, then the cities of Gujarat asked in the query with the bearer', async () => {
    // Two ids share one name, and both names must stay in the list.
    server.reply('GET', 'facility/facility-lists', {
      json: paged([facility('f1', 'Parking'), facility('f2', 'Parking')]),
    });
    // The second city has a label but no value. It becomes "" instead of being dropped, which
    // shows that names come from `value`.
    server.reply('GET', 'addressList/get-city-list', {
      json: [{ value: 'Surat', label: 'Surat' }, { label: 'No value' }],
    });
    const c = new FacilitiesController();
    await act(() => c.getFacilities());

    const [facilities, cities] = server.requests;
    expect(facilities.url).toBe('/api/v1/facility/facility-lists?fetchType=all');
    expect(facilities.headers.authorization).toBeUndefined();
    expect(cities.url).toBe('/api/v1/addressList/get-city-list?state=Gujarat');
    expect(cities.headers.authorization).toBe('Bearer tok-1');
    expect(cities.rawBody.length).toBe(0);
    expect(c.facilityNames).toEqual(['Parking', 'Parking']);
    expect(c.facilityModel?.results[0].imageUrl).toBe('');
    expect(c.cityNames).toEqual(['Surat', '']);
    expect(c.states).toEqual(['Gujarat']);
    expect([c.isLoading, c.version]).toEqual([false, 1]);
  });

  test("straight after registration the answer's token loads the slots and cities", async () => {
    // Resets again after tok-1 was stored, so "reg-token" can come only from the arguments.
    await resetAppState();
    server.reply('GET', 'facility/facility-lists', { json: paged([]) });
    server.reply('GET', 'addressList/get-city-list', { json: [] });
    server.reply('GET', 'time-slot/time-slot-lists', { json: paged([]) });
    await act(() => new FacilitiesController().getFacilities('reg-token'));
    await act(() => new BoxSlotsController().getBoxSlots('reg-token'));
    // The facility list goes out without a bearer even when a token is passed.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/v1/facility/facility-lists', undefined],
      ['/api/v1/addressList/get-city-list', 'Bearer reg-token'],
      ['/api/v1/time-slot/time-slot-lists', 'Bearer reg-token'],
    ]);
  });

  test('a city list that is not an array empties the cities and still notifies', async () => {
    server.reply('GET', 'facility/facility-lists', { json: paged([facility('f1', 'Lights')]) });
    server.reply('GET', 'addressList/get-city-list', { json: { value: 'Surat' } });
    const c = new FacilitiesController();
    // A leftover city, so the empty list expected below proves it was cleared.
    c.cityNames = ['Old'];
    await act(() => c.getFacilities());
    expect([c.facilityNames, c.cityNames, c.version]).toEqual([['Lights'], [], 1]);
    expect(shownToasts()).toEqual([]);
  });

  test('a failing status keeps the previous lists', async () => {
    server.reply('GET', 'facility/facility-lists', {
      status: 500,
      reason: 'Internal Server Error',
    });
    const c = new FacilitiesController();
    c.facilityNames = ['Kept'];
    await act(() => c.getFacilities());
    expect(c.facilityNames).toEqual(['Kept']);
    expect(shownToasts()).toEqual(['Internal Server Error']);
    expect(c.isLoading).toBe(false);
  });
});

describe('slot catalogue', () => {
  test('the times in catalogue order', async () => {
    // The later time comes first, so sorting the answer would fail this test.
    server.reply('GET', 'time-slot/time-slot-lists', {
      json: paged([slot('s2', '6:30 AM - 7:00 AM'), slot('s1', '6:00 AM - 6:30 AM')]),
    });
    const c = new BoxSlotsController();
    await act(() => c.getBoxSlots());
    expect(server.onlyRequest().headers.authorization).toBe('Bearer tok-1');
    expect(c.slotTimes).toEqual(['6:30 AM - 7:00 AM', '6:00 AM - 6:30 AM']);
  });

  test('a page sent as a number rejects the whole catalogue', async () => {
    server.reply('GET', 'time-slot/time-slot-lists', {
      json: paged([slot('s1', '6:00 AM - 6:30 AM')], 1),
    });
    const c = new BoxSlotsController();
    // getBoxSlots drops the model and the times before it parses, so this old time must be gone
    // after the failed decode.
    c.slotTimes = ['old'];
    await act(() => c.getBoxSlots());
    expect([c.slotModel, c.slotTimes]).toEqual([undefined, []]);
    expect(shownToasts()).toEqual([
      'Error decoding json DecodeError: page: expected a string, got a number',
    ]);
  });
});

describe('disabled slots', () => {
  // The answer names box "b 1" whichever box was asked for; the controller does not compare the
  // two.
  const disabled = (entries: object[]) => ({
    status: 'success',
    message: '',
    data: { boxId: 'b 1', disabledSlotByDay: [], disabledSlotByDate: entries, id: 'd1' },
  });
  // The entry is known by `_id`, its slots by `id`. enableSlots sends entry ids, disableSlots
  // sends slot ids.
  const entry = { date: '2026-07-01', slots: [slot('s1', '6:00 AM - 6:30 AM')], _id: 'e1' };

  test('loaded for the box, its id encoded in the query', async () => {
    server.reply('GET', 'vendor-auth/get-disable-slot-by-box-id', { json: disabled([entry]) });
    const c = new BoxSlotsController();
    await act(() => c.getDisabledSlots('b 1'));
    // The space in "b 1" must be sent as %20.
    expect(server.onlyRequest().url).toBe(
      '/api/v1/vendor-auth/get-disable-slot-by-box-id?boxId=b%201',
    );
    expect(c.disabledSlotList?.data?.disabledSlotByDate.map((d) => [d._id, d.date])).toEqual([
      ['e1', '2026-07-01'],
    ]);
    expect(c.version).toBe(1);
  });

  test('a 200 that does not parse leaves no list', async () => {
    // The first answer parses and fills the list; without it, the undefined expected at the end
    // would prove nothing.
    server.replyOnce('GET', 'vendor-auth/get-disable-slot-by-box-id', { json: disabled([entry]) });
    // The date is a number here, so decoding throws after the earlier list was already dropped.
    server.replyOnce('GET', 'vendor-auth/get-disable-slot-by-box-id', {
      json: disabled([{ ...entry, date: 20260701 }]),
    });
    const c = new BoxSlotsController();
    await act(() => c.getDisabledSlots('b1'));
    await act(() => c.getDisabledSlots('b1'));
    expect(c.disabledSlotList).toBeUndefined();
    expect(shownToasts()[0]).toMatch(/^Error decoding json /);
  });

  // A row holds the test name, the call, the path it must post to and the exact form. Id arrays
  // are joined by commas: s1 and s2 become "s1,s2".
  test.each<[string, (c: BoxSlotsController) => Promise<unknown>, string, Record<string, string>]>([
    [
      'disable',
      (c) => c.disableSlots('b1', '2026-07-01', ['s1', 's2']),
      'vendor-auth/disable-slots',
      { boxId: 'b1', date: '2026-07-01', slots: 's1,s2' },
    ],
    [
      'enable',
      (c) => c.enableSlots('b1', ['e1', 'e2']),
      'vendor-auth/enable-slots',
      { boxId: 'b1', entryIds: 'e1,e2' },
    ],
  ])(
    '%s: a form with the bearer; success toasts the message and reloads',
    async (_n, run, target, form) => {
      server.reply('POST', target, { json: { status: 'success', message: 'Slots updated' } });
      server.reply('GET', 'vendor-auth/get-disable-slot-by-box-id', { json: disabled([]) });
      const c = new BoxSlotsController();
      await act(() => run(c));
      // changeSlots awaits the reload before it resolves, so both requests are recorded by now,
      // the POST first.
      const [sent, reload] = server.requests;
      expect(sent.form).toEqual(form);
      expect(sent.headers.authorization).toBe('Bearer tok-1');
      expect(reload.url).toBe('/api/v1/vendor-auth/get-disable-slot-by-box-id?boxId=b1');
      expect(shownToasts()).toEqual(['Slots updated']);
      // One accepted change takes slotChanges from 0 to 1; the reload does not count.
      expect([c.slotChanges, c.isLoading]).toEqual([1, false]);
    },
  );

  test('a refused disabling toasts its reason and changes nothing', async () => {
    server.reply('POST', 'vendor-auth/disable-slots', {
      status: 400,
      reason: 'Bad Request',
      json: { message: 'Slot 6:00 AM - 6:30 AM on 2026-07-01 is booked (booking k-1)' },
    });
    const c = new BoxSlotsController();
    await act(() => c.disableSlots('b1', '2026-07-01', ['s1', 's2']));
    // A single request: after a refusal the list is not reloaded.
    expect(server.requests).toHaveLength(1);
    // The body's message wins over "Bad Request", which would be shown only if the body had no
    // usable message.
    expect(shownToasts()).toEqual(['Slot 6:00 AM - 6:30 AM on 2026-07-01 is booked (booking k-1)']);
    // 400 is one of the statuses (400, 401, 404) for which this line is logged beside the toast.
    expect(logLines()).toContain('You are not registered');
    expect(c.slotChanges).toBe(0);
  });
});
