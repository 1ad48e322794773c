/*
 * Checks screen names against their paths, the stack that a reloaded path opens, and the path
 * written for a navigation state. Both conversions run through the options webLinking returns,
 * with a fixed value as the stored session.
 */
import { pathOf, webLinking } from './linking';
import type { RouteName } from './navigation';

const names: RouteName[] = [
  'Splash',
  'Login',
  'Home',
  'Register',
  'ForgotPass',
  'EnterOTPForgot',
  'ResetPass',
];

function linking(loggedIn: boolean | undefined) {
  const options = webLinking(names, () => loggedIn);
  const toState = (path: string) => options.getStateFromPath!(path, options.config);
  const toPath = (state: object) => options.getPathFromState!(state as never, options.config);
  return { toState, toPath };
}

/**
 * Parameters are kept when a route has them, so one that slipped through would fail the comparison
 * with a bare name.
 */
const stackOf = (state: unknown) =>
  (state as { routes: { name: string; params?: object }[] }).routes.map((r) =>
    r.params ? [r.name, r.params] : r.name,
  );

test.each([
  ['Splash', ''],
  ['Home', 'home'],
  ['ForgotPass', 'forgot-pass'],
  ['EnterOTPForgot', 'enter-otp-forgot'],
  ['RegisteredRealSuccess', 'registered-real-success'],
  // The server answers /privacy with its own page.
  ['Privacy', 'privacy-policy'],
])('%s lives at /%s', (name, path) => {
  expect(pathOf(name)).toBe(path);
});

describe('a reload', () => {
  // A restored screen gets its base beneath it: /forgot-pass needs a guest, so with no login it
  // opens above Login. A session mismatch or a screen that cannot be restored gives the opening
  // route alone.
  test.each([
    // path, logged in, stack shown
    ['/home', true, ['Home']],
    ['/home', false, ['Login']],
    ['/login', false, ['Login']],
    ['/login', true, ['Home']],
    ['/forgot-pass', false, ['Login', 'ForgotPass']],
    // A screen that needs what only its opener had starts over where the splash would go.
    ['/reset-pass?mobileNumber=9876543210&idToken=x', false, ['Login']],
    ['/enter-otp-forgot', false, ['Login']],
    ['/no-such-screen', true, ['Home']],
    ['/', false, ['Login']],
    // Before the store has been read only the splash can decide.
    ['/', undefined, ['Splash']],
    ['/home', undefined, ['Splash']],
  ] as const)('of %s (logged in: %s) shows %j', (path, loggedIn, stack) => {
    expect(stackOf(linking(loggedIn).toState(path))).toEqual(stack);
  });
});

test('the address carries no parameter of a screen that cannot be restored', () => {
  const { toPath } = linking(false);
  const path = toPath({
    index: 1,
    routes: [
      { name: 'Login', key: 'a' },
      { name: 'ResetPass', key: 'b', params: { mobileNumber: '9876543210', idToken: 'proof' } },
    ],
  });
  // Without the stripping, both parameters would follow as a query string.
  expect(path).toBe('/reset-pass');
});
