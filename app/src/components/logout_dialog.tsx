import { resetTo } from '../utils/navigation';
import { SessionStore } from '../utils/session_store';
import { confirm } from './confirm_dialog';

/**
 * The logout confirmation. "Yes" waits until the whole session store is cleared, then makes
 * the login screen the only screen; "No" changes nothing. No backend request is made.
 */
export async function confirmLogout(): Promise<void> {
  const answer = await confirm('Logout', 'Are you sure you want to logout?');
  if (answer !== 'Yes') return;
  const store = await SessionStore.instance();
  await store.clear();
  resetTo('Login');
}
