/*
 * Runs BoxController.getBoxById against a scripted backend and checks the box state it leaves
 * behind. Timing texts come from the answer itself, while slot and facility texts are looked up by
 * id in catalogues loaded beforehand, so a test that expects names calls loadCatalogues first. The
 * last two tests load twice, to tell what a failing second answer overwrites from what it leaves
 * alone.
 */
import { act } from '@testing-library/react-native';

import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { put } from '../utils/controller_registry';
import { logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { BoxController } from './box_controller';
import { BoxSlotsController } from './box_slots_controller';
import { FacilitiesController } from './facilities_controller';

const server = scriptedBackend();

const paged = (results: object[]) => ({
  results,
  page: '1',
  limit: '100',
  totalPages: '1',
  totalResults: String(results.length),
});
const entry = { status: 'active', createdAt: 'c', updatedAt: 'u' };

/**
 * Fills both catalogue controllers, then resets the server so that onlyRequest in a test has just
 * the detail call to find. Facility id f2 is listed twice on purpose, under two names, to exercise
 * the duplicate match.
 */
async function loadCatalogues() {
  server.reply('GET', 'time-slot/time-slot-lists', {
    json: paged([
      { ...entry, id: 's1', time: '6:00 AM - 6:30 AM' },
      { ...entry, id: 's2', time: '6:30 AM - 7:00 AM' },
      { ...entry, id: 's3', time: '7:00 AM - 7:30 AM' },
    ]),
  });
  server.reply('GET', 'facility/facility-lists', {
    json: paged([
      { ...entry, id: 'f1', name: 'Parking' },
      { ...entry, id: 'f2', name: 'Lights' },
      { ...entry, id: 'f2', name: 'Floodlights' },
    ]),
  });
  server.reply('GET', 'addressList/get-city-list', { json: [] });
  await act(() => put(BoxSlotsController).getBoxSlots());
  await act(() => put(FacilitiesController).getFacilities());
  server.reset();
}

const detail = (data: object | undefined) => ({ status: 'success', message: 'Box details', data });
/**
 * The slots run against catalogue order (s3 before s1) and one id is unknown to the catalogue. The
 * 'ignored' texts would show up in the results if the loader took names from the answer instead of
 * the catalogue.
 */
const boxData = {
  id: 'b1',
  boxName: 'Green Arena',
  boxTiming: '6 : 0  am -11 : 0  pm ',
  timeSlots: [
    { id: 's3', time: 'ignored' },
    { id: 's1', time: 'ignored' },
    { id: 'gone', time: '8:00 AM - 8:30 AM' },
  ],
  facilities: [{ id: 'f2', name: 'ignored' }, { id: 'f1' }],
  ownerDetails: { first_name: 'Ravi', password: 'hash-secret-1', otp: 482913, id: 'v1' },
  weekdaysDayPrice: 500,
};

beforeEach(async () => {
  await resetAppState();
  (await SessionStore.instance()).setToken('tok-1');
});

describe('BoxController.getBoxById', () => {
  test('splits the timing and names slots and facilities from the catalogues', async () => {
    await loadCatalogues();
    server.reply('GET', 'vendor-auth/get-box-details/b1', { json: detail(boxData) });
    const box = put(BoxController);
    await act(() => box.getBoxById('b1'));

    const req = server.onlyRequest();
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(box.boxDetail?.data?.weekdaysDayPrice).toBe(500);
    // The cut is at the first "-" and both halves are trimmed at their ends; the double space
    // inside '6 : 0  am' stays.
    expect(box.timingParts).toEqual(['6 : 0  am', '11 : 0  pm']);
    // In the box's order; an id the catalogue lacks is left out, one it holds twice counts twice.
    expect(box.boxSlotsText).toBe(' 7:00 AM - 7:30 AM, 6:00 AM - 6:30 AM,');
    expect(box.selectedSlots).toEqual(['7:00 AM - 7:30 AM', '6:00 AM - 6:30 AM']);
    expect(box.boxFacilitiesText).toBe(' Lights, Floodlights, Parking,');
    expect(box.selectedFacilities).toEqual(['Lights', 'Floodlights', 'Parking']);
    // One load ends in one notify, hence version 1.
    expect([box.isLoading, box.version]).toEqual([false, 1]);

    // loggableBody drops the password and otp keys at any depth, here inside ownerDetails, and
    // keeps first_name.
    const logged = logLines().find((line) => line.startsWith('Values Needed : '));
    expect(logged).toContain('Ravi');
    expect(logged).not.toContain('hash-secret-1');
    expect(logged).not.toContain('482913');
  });

  // Left raw, the slash would add a path segment and the question mark would start a query.
  test('a box id is percent-encoded in the path', async () => {
    server.reply('GET', /get-box-details/, { json: detail(boxData) });
    await act(() => put(BoxController).getBoxById('a/b?c'));
    expect(server.onlyRequest().url).toBe('/api/v1/vendor-auth/get-box-details/a%2Fb%3Fc');
  });

  test('before the catalogues are loaded the texts come out empty', async () => {
    server.reply('GET', 'vendor-auth/get-box-details/b1', { json: detail(boxData) });
    const box = put(BoxController);
    await act(() => box.getBoxById('b1'));
    expect([box.boxSlotsText, box.boxFacilitiesText, box.selectedSlots]).toEqual(['', '', []]);
    expect(box.timingParts).toEqual(['6 : 0  am', '11 : 0  pm']);
  });

  // Without data the loader splits a lone "-", which yields two empty halves, and loops over empty
  // lists.
  test('an answer without data gives two empty timing texts and empty lists', async () => {
    await loadCatalogues();
    server.reply('GET', 'vendor-auth/get-box-details/b1', { json: detail(undefined) });
    const box = put(BoxController);
    await act(() => box.getBoxById('b1'));
    expect([box.timingParts, box.selectedSlots, box.boxSlotsText]).toEqual([['', ''], [], '']);
  });

  // The loader stores the detail and clears the timing before splitTiming throws, so the steps
  // after it, texts and notify, never run for the second answer.
  test('a timing without "-": the new detail, no timing, the previous texts, no notification', async () => {
    await loadCatalogues();
    server.replyOnce('GET', 'vendor-auth/get-box-details/b1', { json: detail(boxData) });
    server.replyOnce('GET', 'vendor-auth/get-box-details/b1', {
      json: detail({ ...boxData, boxName: 'Renamed', boxTiming: '6 am to 11 pm', timeSlots: [] }),
    });
    const box = put(BoxController);
    await act(() => box.getBoxById('b1'));
    await act(() => box.getBoxById('b1'));
    expect(box.boxDetail?.data?.boxName).toBe('Renamed');
    expect(box.timingParts).toEqual([]);
    expect(box.boxSlotsText).toBe(' 7:00 AM - 7:30 AM, 6:00 AM - 6:30 AM,');
    // Version 1 comes from the first load; the second still ended its spinner.
    expect([box.version, box.isLoading]).toEqual([1, false]);
    expect(logLines().some((line) => line.startsWith('Login Error => '))).toBe(true);
  });

  // The price 12.5 makes fromJson fail before the first assignment to the state, unlike the timing
  // failure above.
  test('an answer that does not parse keeps everything', async () => {
    server.replyOnce('GET', 'vendor-auth/get-box-details/b1', { json: detail(boxData) });
    server.replyOnce('GET', 'vendor-auth/get-box-details/b1', {
      json: detail({ ...boxData, weekdaysDayPrice: 12.5 }),
    });
    const box = put(BoxController);
    await act(() => box.getBoxById('b1'));
    const first = box.boxDetail;
    await act(() => box.getBoxById('b1'));
    // toBe compares identity: the very same detail object must still be there, not an equal copy.
    expect(box.boxDetail).toBe(first);
    expect(box.timingParts).toEqual(['6 : 0  am', '11 : 0  pm']);
  });
});
