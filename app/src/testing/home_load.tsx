// Opens the app on a home screen whose whole load has finished, so a test's next screen does
// not share the box controller's busy flag with it.

import { renderAsync, screen, waitFor } from '@testing-library/react-native';

import { MyApp } from '../main';
import { SessionStore } from '../utils/session_store';
import type { ScriptedServer } from './scripted_server';
import { settle } from './settle';

/** Logs vendor `userid` in, renders the app and waits until the home load has answered. */
export async function renderSettledHome(server: ScriptedServer, userid = 'v-1'): Promise<void> {
  const store = await SessionStore.instance();
  store.setLoggedin(true);
  store.setUserid(userid);
  await renderAsync(<MyApp />);
  await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
  await waitFor(
    () => {
      // The home day, or the dashboard of a server without it.
      expect(
        server.requestsTo(`vendor-home/home-day/${userid}`).length +
          server.requestsTo(`vendor-home/vendor-home-data/${userid}`).length,
      ).toBeGreaterThan(0);
      expect(server.requestsTo(`users/${userid}`)).toHaveLength(1);
      expect(screen.queryByTestId('home-loading')).toBeNull();
    },
    { timeout: 10_000 },
  );
  // The rest of the home load (notifications, boxes) ends here too, not on the next screen.
  await settle();
}
