// Web addresses of the screens, so the browser's Back goes back one screen and a reload shows
// the screen it was on where that screen can load its own data again.

import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';

// The splash is the site root; /privacy and /terms are the server's own pages.
const fixedPaths: Record<string, string> = { Splash: '', Privacy: 'privacy-policy' };

/** "EnterOTPForgot" -> "enter-otp-forgot". */
export function pathOf(name: string): string {
  const fixed = fixedPaths[name];
  if (fixed !== undefined) return fixed;
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/**
 * Screens a reload may show again, and the session they need. Their parameters are ids and
 * texts that go into the address; every other screen keeps its parameters out of it (some
 * carry proofs of a phone number) and a reload of it starts at the splash, which opens Home
 * or Login as the session says.
 */
const restorable: Partial<Record<RouteName, 'guest' | 'session'>> = {
  Login: 'guest',
  Register: 'guest',
  ForgotPass: 'guest',
  JoinVenue: 'guest',
  Home: 'session',
  MyBoxes: 'session',
  TotalBookings: 'session',
  Board: 'session',
  CurrentOrder: 'session',
  Notifications: 'session',
  ComingLater: 'session',
  ChatList: 'session',
  ChatScreen: 'session',
  Profile: 'session',
  Privacy: 'session',
  ViewBox: 'session',
  Staff: 'session',
};

/** The splash's decision: Home for a stored login, Login without one, the splash until known. */
export function openingRoute(loggedIn: boolean | undefined): 'Splash' | 'Home' | 'Login' {
  if (loggedIn === undefined) return 'Splash';
  return loggedIn ? 'Home' : 'Login';
}

/** The screen beneath a restored one, so its back arrow has somewhere to go. */
const baseOf = { guest: 'Login', session: 'Home' } as const;

type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;

/**
 * `loggedIn` says whether the stored session is a login, or undefined while the store has not
 * been read: an address that cannot be shown again then opens the splash, which waits for it.
 */
export function webLinking(
  routeNames: readonly RouteName[],
  loggedIn: () => boolean | undefined,
): LinkingOptions<RootStackParamList> {
  const screens = Object.fromEntries(routeNames.map((name) => [name, pathOf(name)]));
  // What the splash would open, without drawing the splash first when the answer is known.
  const opening = (session: boolean | undefined) =>
    ({ routes: [{ name: openingRoute(session) }] }) as State;
  return {
    prefixes: [],
    config: { screens } as LinkingOptions<RootStackParamList>['config'],
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      const route = state?.routes[state.routes.length - 1];
      const need = route ? restorable[route.name as RouteName] : undefined;
      const session = loggedIn();
      if (!route || !need || (need === 'session') !== session) return opening(session);
      const base = baseOf[need];
      if (route.name === base) return { routes: [{ name: base }] } as State;
      return {
        index: 1,
        routes: [{ name: base }, { name: route.name, params: route.params }],
      } as State;
    },
    getPathFromState(state, options) {
      // Parameters of screens that cannot be restored stay out of the address and the history.
      const strip = (s: typeof state): typeof state =>
        ({
          ...s,
          routes: s.routes.map((route) =>
            restorable[route.name as RouteName] ? route : { ...route, params: undefined },
          ),
        }) as typeof state;
      return defaultPathFromState(strip(state), options);
    },
  };
}
