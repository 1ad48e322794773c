/*
 * Runs the whole application frame on a prepared device store and checks which routes end up on
 * the navigation stack. Each test of the frame goes through startWith, which fills AsyncStorage,
 * drops the cached session and renders MyApp, and then waits for the expected stack before it
 * touches the screen. The logout tests keep the promise of confirmLogout in a variable, press an
 * answer, and await it afterwards. The last test renders nothing: it calls startUp on freshly
 * loaded modules with a push service that never answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  renderAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { confirmLogout } from './components/logout_dialog';
import { showSnackBar } from './components/snack_bar';
import { MyApp } from './main';
import {
  navigationRef,
  onRoutesRemoved,
  resetNavigationTrackingForTests,
} from './utils/navigation';
import { SessionStore } from './utils/session_store';
import { showToast } from './utils/toast';

/** Renders the frame on `stored`; `beforeFrame` runs once the store is reset, as start-up does. */
async function startWith(stored: Record<string, string>, beforeFrame?: () => Promise<void>) {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(key, value);
  // Reset after the keys are written, so the next SessionStore.instance() reads them and not the
  // previous test's session.
  SessionStore.resetForTests();
  resetNavigationTrackingForTests();
  await beforeFrame?.();
  await renderAsync(<MyApp />);
}

function stackNames(): string[] {
  // Before the container has mounted there is no root state; the empty list lets waitForStack try
  // again instead of throwing.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

// By route, not by screen content, which the screens' own work changes.
async function waitForStack(names: string[]) {
  // Compares the whole stack, so a splash left beneath Home or Login fails too.
  await waitFor(() => expect(stackNames()).toEqual(names));
}

describe('splash decision', () => {
  test('an empty store opens Login with nothing beneath it', async () => {
    await startWith({});
    await waitForStack(['Login']);
  });

  test('a stored login opens Home directly', async () => {
    await startWith({ loggedin: 'true', userid: 'u1' });
    await waitForStack(['Home']);
  });

  test.each([
    [{}, 'Login'],
    [{ loggedin: 'true', userid: 'u1' }, 'Home'],
  ])(
    'with the store read at start-up, %j opens on %s without drawing the splash',
    async (stored, name) => {
      // The splash replaces itself: a route removed at start is the splash having been drawn.
      const removed: string[] = [];
      const stop = onRoutesRemoved((keys) => removed.push(...keys));
      // With the store read before the render, sessionLoggedIn() gives true or false instead of
      // undefined, and openingRoute can pick the screen at once.
      await startWith(stored, async () => void (await SessionStore.instance()));
      await waitForStack([name]);
      stop();
      // The final stack is the same with or without a splash; only the list of removed routes
      // tells the two apart.
      expect(removed).toEqual([]);
    },
  );
});

describe('logout', () => {
  test('"No" changes nothing; "Yes" clears the store, then Login is the only screen', async () => {
    await startWith({ loggedin: 'true', userid: 'u1', notiCount: '4' });
    await waitForStack(['Home']);
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited here: the promise settles only after a button is pressed, so waiting inside
      // this act would hang.
      done = confirmLogout();
    });
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    expect(within(screen.getByTestId('confirm-dialog')).getByText('Logout')).toBeTruthy();
    await fireEvent.press(screen.getByText('No'));
    await act(() => done);
    // Gone, fade included: a dialog opened while the last one fades out vanishes and comes back.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(stackNames()).toEqual(['Home']);
    expect((await SessionStore.instance()).loggedin).toBe(true);

    await act(async () => {
      done = confirmLogout();
    });
    // The dialog's answer clears the store and moves to Login after the press returns.
    await fireEvent.press(await screen.findByText('Yes'));
    await act(() => done);
    await waitForStack(['Login']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Checks the session in memory as well as the emptied storage, since either could keep the old
    // login alone.
    const store = await SessionStore.instance();
    expect([store.loggedin, store.userid, store.notiCount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('logout', () => {
  test('"Yes" gives the push token back while the session still holds the vendor', async () => {
    await startWith({ loggedin: 'true', userid: 'u1' });
    await waitForStack(['Home']);
    const seen: (string | undefined)[] = [];
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = confirmLogout(async () => {
        // Records the user id at the moment the callback runs; undefined here would mean the
        // session was cleared first.
        seen.push((await SessionStore.instance()).userid);
      });
    });
    await fireEvent.press(await screen.findByText('Yes'));
    await act(() => done);
    await waitForStack(['Login']);
    expect(seen).toEqual(['u1']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('feedback hosts', () => {
  test('toasts stack up and snack bars show their text', async () => {
    await startWith({});
    await waitForStack(['Login']);
    await act(() => {
      showToast('Logged in successfully.');
      showToast('Unauthorized');
      showSnackBar('Please Select Your Gender');
    });
    expect(screen.getByText('Logged in successfully.')).toBeTruthy();
    expect(screen.getByText('Unauthorized')).toBeTruthy();
    expect(screen.getByText('Please Select Your Gender')).toBeTruthy();
  });
});

describe('start-up', () => {
  test('the first screen waits for the session store and fonts, not for the push set-up', async () => {
    let main: typeof import('./main') | undefined;
    let push: typeof import('./platform/push_messaging') | undefined;
    // Both modules load in one fresh registry: startUp has not run there yet, and main uses the
    // same push module that the test replaces.
    await jest.isolateModulesAsync(async () => {
      push = await import('./platform/push_messaging');
      main = await import('./main');
    });
    // A permission prompt the user has not answered yet.
    const restore = push!.setPushMessagingForTests({
      supported: true,
      // Never settles, so a startUp that waited for the permission would time the test out.
      requestPermission: () => new Promise<boolean>(() => undefined),
      getToken: () => Promise.resolve(undefined),
      onTokenChange: () => () => undefined,
      onMessage: () => () => undefined,
    });
    try {
      await expect(main!.startUp()).resolves.toBeUndefined();
    } finally {
      restore();
    }
  });
});
