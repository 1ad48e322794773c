/*
 * Drives the notifications screen through the real navigation against a scripted backend, starting
 * from a settled home screen. Each test supplies the notification list, opens the screen and then
 * leaves it, comparing what was drawn with the count left in the session store. The store handle
 * returned by the opening helper is the same one the screen writes to, so assertions can read it
 * directly after leaving.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, pop, push } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';

jest.setTimeout(60_000);

const server = scriptedBackend();

const note = (text: string, createdAt: string | null) => ({
  notification: text,
  createdAt,
  id: text,
});

/**
 * The catch-all keeps the home screen's own requests answered with empty data, while the specific
 * path carries the list under test.
 */
async function openNotifications(data: unknown[]) {
  server.reply('GET', /.*/, { json: { data: [] } });
  server.reply('GET', 'notification/get-user-notification/v-1', { json: { data } });
  await renderSettledHome(server);
  const store = await SessionStore.instance();
  await act(() => push('Notifications'));
  await screen.findByTestId('notifications-screen');
  return store;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  await resetAppState();
});

describe('notifications screen', () => {
  test('the newest under "New", the rest below; the back arrow stores how many were seen', async () => {
    const store = await openNotifications([
      note('Third', '2024-05-01T14:07:00.000Z'),
      note('Second', '2024-05-01T09:05:00'),
      note('First', null),
    ]);
    const newest = within(screen.getByTestId('notifications-newest'));
    await waitFor(() => expect(newest.getByText('Third')).toBeTruthy());
    expect(newest.getByText('14 : 7')).toBeTruthy();
    // A time without a zone keeps its written hour, and no part is zero-padded: 09:05 reads "9 :
    // 5".
    expect(within(screen.getByTestId('notifications-row-0')).getByText('9 : 5')).toBeTruthy();
    expect(within(screen.getByTestId('notifications-row-1')).getByText(' : ')).toBeTruthy();
    expect(screen.getByText(' This Month')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('top-bar-back'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // One newest entry plus two rows below gives 3.
    expect(store.notiCount).toBe(3);
  });

  test('an empty list stores 1; leaving another way stores nothing', async () => {
    const store = await openNotifications([]);
    expect(within(screen.getByTestId('notifications-newest')).getByText(' : ')).toBeTruthy();
    // Async acts: the home screen's reload on its return starts behind a promise.
    await act(async () => pop());
    // A plain pop bypasses the arrow's handler, so the count stays unset.
    expect(store.notiCount).toBeUndefined();

    await act(async () => push('Notifications'));
    await fireEventAsync.press(await screen.findByTestId('top-bar-back'));
    await waitFor(() => expect(store.notiCount).toBe(1));
  });
});
