/*
 * Renders the whole app against a scripted server and checks that Android Back closes an open
 * picker, list or dialog before it may close the screen below. Each test pushes a form route,
 * opens something on it, presses Back and then reads both the screen and the navigator's routes.
 * The route list is what tells closing the overlay apart from leaving the form. Session, app state
 * and rendering are set up afresh before each test.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';

import { pressBack } from '../testing/back_button';
import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptBoxCatalogues } from '../testing/box_catalogues';
import { profileJson } from '../testing/profile_fixture';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, push } from './navigation';
import { SessionStore } from './session_store';

// Jest hoists this call above the imports, so the app loads with these answers. The service
// reports itself on at once, which lets the place picker open without a device.
jest.mock('../platform/location_service', () => ({
  isLocationServiceOn: jest.fn(async () => true),
  askToEnableLocationService: jest.fn(async () => 'asked'),
  requestLocationPermission: jest.fn(async () => undefined),
  currentPosition: jest.fn(async () => undefined),
}));

const server = scriptedBackend();
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  await resetAppState();
  // The session is filled before the app renders; the profile test scripts its reply under this
  // same user id.
  const store = await SessionStore.instance();
  store.setUserid('v-7');
  store.setToken('tok-51');
  await renderApp();
});

// Back with something open on a form closes it and keeps the form; with nothing open it is left
// to the navigator, which closes the screen.
describe('Android Back on a form', () => {
  test('the place picker of the box form closes; the typed name stays', async () => {
    scriptBoxCatalogues(server);
    await act(() => push('AddBox', { fromRegistration: false }));
    await fireEvent.changeText(await screen.findByTestId('add-box-name'), 'Night Owls Arena');
    // The picker opens once the location service has answered.
    await fireEventAsync.press(screen.getByTestId('add-box-address-link-end'));
    await screen.findByTestId('place-picker');

    expect(await act(() => pressBack())).toBe(true);
    // The picker goes with a later render, so its absence is awaited.
    await waitFor(() => expect(screen.queryByTestId('place-picker')).toBeNull());
    expect(screen.getByTestId('add-box-name').props.value).toBe('Night Owls Arena');
    expect(routeNames()).toEqual(['Login', 'AddBox']);
    // Nothing open any more: Back is the navigator's and leaves the form.
    await act(() => pressBack());
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });

  test('the country-code list of the registration closes; the typed name stays', async () => {
    await act(() => push('Register'));
    await fireEvent.changeText(await screen.findByTestId('register-first-name'), 'Asha');
    await fireEvent.press(screen.getByTestId('country-code'));
    await screen.findByTestId('country-code-list');

    expect(await act(() => pressBack())).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('country-code-list')).toBeNull());
    expect(screen.getByTestId('register-first-name').props.value).toBe('Asha');
    expect(routeNames()).toEqual(['Login', 'Register']);
  });

  test('the delete dialog of the profile closes as "No"; nothing is deleted', async () => {
    // Scripted before the push, so the answer is ready when the profile asks for it.
    server.reply('GET', 'users/v-7', { json: profileJson });
    await act(async () => push('Profile'));
    await fireEvent.press(await screen.findByTestId('profile-edit'));
    await fireEvent.press(await screen.findByTestId('profile-delete'));
    await screen.findByText('Are you sure you want to delete your account?');

    expect(await act(() => pressBack())).toBe(true);
    await waitFor(() =>
      expect(screen.queryByText('Are you sure you want to delete your account?')).toBeNull(),
    );
    expect(routeNames()).toEqual(['Login', 'Profile']);
    // Loading the profile sends requests too, so only those with method DELETE are counted.
    expect(server.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});
