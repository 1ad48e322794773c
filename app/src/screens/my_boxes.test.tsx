/*
 * Checks the vendor's box grid through the real app: what a tile shows for each review state,
 * where a press leads, and that the list is asked for again on return. Each test gives openMyBoxes
 * the box list to serve, which loads the home first and then pushes the grid on top. Presses are
 * judged by the snack bars shown and by the current route with its params.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownSnackBars } from '../components/snack_bar';
import { resetAppState } from '../testing/app_harness';
import { scriptBoxCatalogues } from '../testing/box_catalogues';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend } from '../testing/scripted_server';
import { settleUntil } from '../testing/settle';
import { navigationRef, push } from '../utils/navigation';

jest.setTimeout(60_000);

const server = scriptedBackend();

/**
 * The state is a plain string rather than a fixed set, so that a test can try other spellings such
 * as 'Approved'.
 */
const box = (id: string, approved: string) => ({
  id,
  boxName: `Box ${id}`,
  address: 'Ring Road',
  boxTiming: '6 AM - 11 PM',
  approved,
});

/**
 * Goes from a catch-all reply to specific ones, which have to win over it for the paths they name.
 * Passing undefined as data leaves the key out of the JSON, so the reply is an empty object.
 */
async function openMyBoxes(data: unknown[] | undefined) {
  server.reply('GET', /.*/, { json: { data: [] } });
  // A backend of the separate home requests: the home screen asks for the box list too.
  server.reply('GET', /\/vendor-home\/home-day\//, { status: 404 });
  server.reply('GET', 'vendor-auth/get-boxes/v-1', { json: { data } });
  // The home has finished loading before the grid opens, so its box request is already counted and
  // the grid's own makes the second.
  await renderSettledHome(server);
  await act(async () => push('MyBoxes'));
  // The home screen's list and this screen's own.
  await waitFor(() => expect(server.requestsTo('vendor-auth/get-boxes/v-1')).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('my-boxes-loading')).toBeNull());
}

/**
 * Gives name and params as a pair, so one toEqual can check both the screen and what it was opened
 * with.
 */
const top = () => {
  const route = navigationRef.getCurrentRoute();
  return [route?.name, route?.params];
};

beforeEach(async () => {
  await resetAppState();
  scriptBoxCatalogues(server);
});

describe('My Boxes', () => {
  test('a tile per box in every state; pending and rejected say why they do not open', async () => {
    await openMyBoxes([box('b-1', 'pending'), box('b-2', 'rejected'), box('b-3', 'Approved')]);
    expect(screen.getByText('Box b-1')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('my-boxes-tile-0'));
    await fireEvent.press(screen.getByTestId('my-boxes-tile-1'));
    // The messages come in the order of the presses: pending from tile 0, then rejected from tile
    // 1.
    expect(shownSnackBars()).toEqual(['Box is not approved yet.', 'Box is rejected by Admin.']);
    expect(top()[0]).toBe('MyBoxes');
    // Only the exact texts "pending" and "rejected" hold a box back.
    await fireEvent.press(screen.getByTestId('my-boxes-tile-2'));
    await waitFor(() => expect(top()[0]).not.toBe('MyBoxes'));
  });

  test('no boxes: the empty text; "+ Add Box" opens the add-box form', async () => {
    await openMyBoxes(undefined);
    expect(screen.getByText('No boxes yet, Add your first box')).toBeTruthy();
    await fireEvent.press(screen.getByText('+ Add Box'));
    await waitFor(() =>
      expect(top()).toEqual(['AddBox', { fromRegistration: false, vendorId: '' }]),
    );
  });

  test('pending and rejected are labelled; a rejected box shows the reason and opens its edit form', async () => {
    // Four cases by index: 0 pending, 1 rejected with a reason, 2 rejected without one, 3 approved
    // with no label.
    await openMyBoxes([
      box('b-1', 'pending'),
      { ...box('b-2', 'rejected'), reviewReason: 'The photos show another ground' },
      // An older server gives no reason: the label alone.
      box('b-3', 'rejected'),
      box('b-4', 'approved'),
    ]);
    // Uses query rather than get because a missing label is an expected result, as for index 3.
    const label = (i: number) => screen.queryByTestId(`my-boxes-tile-${i}-review`);
    expect(label(0)).toHaveTextContent('Pending review');
    expect(label(1)).toHaveTextContent('Rejected');
    expect(label(2)).toHaveTextContent('Rejected');
    expect(label(3)).toBeNull();
    expect(screen.getByTestId('my-boxes-tile-1-reason')).toHaveTextContent(
      'Reason: The photos show another ground',
    );
    expect(screen.queryByTestId('my-boxes-tile-2-reason')).toBeNull();
    // Only a rejected box offers Edit; the pending one has to wait for its review.
    expect(screen.queryByTestId('my-boxes-tile-0-edit')).toBeNull();

    await fireEvent.press(screen.getByTestId('my-boxes-tile-1-edit'));
    await waitFor(() => expect(top()).toEqual(['AddBoxSecond', { boxId: 'b-2' }]));
    // Back from the form: the list is asked for again, so a box sent for review shows it.
    server.reply('GET', 'vendor-auth/get-boxes/v-1', { json: { data: [box('b-2', 'pending')] } });
    // The new list has a single box, so tile 1 vanishing proves that it has arrived. Reading label
    // 0 alone would not, since the old first tile said "Pending review" too.
    await settleUntil(
      () => screen.queryByTestId('my-boxes-tile-1') === null,
      () => navigationRef.goBack(),
    );
    expect(label(0)).toHaveTextContent('Pending review');
  });
});
