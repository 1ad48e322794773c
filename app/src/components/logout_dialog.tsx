import { resetTo } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { confirm } from './confirm_dialog';

/** The longest a logout waits for the device's push token to be given back. */
const tokenReturnWaitMs = 3000;

/**
 * The logout confirmation. "Yes" gives the device's push token back (`beforeClear`, waited for
 * a few seconds at most, while the session still holds the bearer), waits until the whole session
 * store is cleared, then makes the login screen the only screen; "No" changes nothing.
 */
export async function confirmLogout(beforeClear?: () => Promise<void>): Promise<void> {
  const answer = await confirm('Logout', 'Are you sure you want to logout?');
  if (answer !== 'Yes') return;
  if (beforeClear) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      beforeClear().catch(() => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, tokenReturnWaitMs))),
    ]);
    clearTimeout(timer);
  }
  const store = await SessionStore.instance();
  await store.clear();
  resetTo('Login');
}
