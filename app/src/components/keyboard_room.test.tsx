/*
 * Opens six screens in turn inside the rendered app and checks that the text field named in each
 * row sits in a keyboard room with the 'padding' behaviour. State is reset, the backend scripted
 * and the user id stored before rendering, so the app finds them in place when it starts.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptBoxCatalogues } from '../testing/box_catalogues';
import { roomAround } from '../testing/keyboard_room';
import { scriptedBackend } from '../testing/scripted_server';
import { push, type RootStackParamList } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';

jest.mock('../platform/location_service', () => ({
  isLocationServiceOn: jest.fn(async () => true),
  askToEnableLocationService: jest.fn(async () => 'asked'),
  requestLocationPermission: jest.fn(async () => undefined),
  currentPosition: jest.fn(async () => undefined),
}));

const server = scriptedBackend();

type Opened = {
  /**
   * Indexing the mapped type by its own keys gives a union of tuples, so the params in a row must
   * fit the route named in that row.
   */
  [N in keyof RootStackParamList]: [N, RootStackParamList[N], string];
}[keyof RootStackParamList];

// Each field sits in a view that gives the keyboard its height on a phone, so it is never covered
// (the chat composer: in the chat screen's tests).
test.each<Opened>([
  ['Login', undefined, 'login-mobile'],
  ['Register', undefined, 'register-first-name'],
  ['EnterOTPForgot', { phoneNumber: '+919876543210', verificationId: 'ver-1' }, 'otp-code'],
  ['AddBox', { fromRegistration: false }, 'add-box-name'],
  ['AddBoxSecond', { boxId: 'b-1' }, 'edit-box-name'],
  ['Profile', undefined, 'profile-first-name'],
])('on %s the keyboard makes room for the field being typed in', async (name, params, field) => {
  await resetAppState();
  scriptBoxCatalogues(server);
  (await SessionStore.instance()).setUserid('v-7');
  await renderApp();
  // Login is expected on screen right after rendering, so it is not pushed. The cast is needed
  // because name and params lose their pairing once taken apart.
  if (name !== 'Login')
    await act(async () => (push as (n: string, p?: object) => void)(name, params));
  const room = roomAround(await screen.findByTestId(field));
  // Where roomAround gives undefined, the optional chain does too, and the check fails with a
  // plain mismatch.
  expect(room?.props.behavior).toBe('padding');
});
