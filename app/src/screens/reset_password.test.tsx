/*
 * Checks the new-password screen through the rendered app with a scripted backend. Every test
 * opens the screen with the same number and proof, then enters two passwords through the submit
 * helper. Input that breaks a rule must leave the request log empty, while valid input must send
 * one change and react to its answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownSnackBars } from '../components/snack_bar';
import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, push } from '../utils/navigation';
import { shownToasts } from '../utils/toast';

/**
 * Passed as the route's parameters and expected again in the request, so a mix-up of number and
 * proof would show.
 */
const proof = { mobileNumber: '9876543210', idToken: 'proof-77d1' };

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
  await renderApp();
  await act(() => push('ResetPass', proof));
  await screen.findByTestId('reset-screen');
});

const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Leaves waiting to the caller: the rules answer at once, whereas a sent change is answered later.
 * The button is found by its label, spelled as on the screen.
 */
async function submit(password: string, repeated: string) {
  await fireEvent.changeText(screen.getByTestId('reset-password'), password);
  await fireEvent.changeText(screen.getByTestId('reset-repeat'), repeated);
  await fireEvent.press(screen.getByText('Conform'));
}

describe('reset password screen', () => {
  // Two different rules are hit in one press: the empty text is missing, and abcdefgh has letters
  // but no digit. Both messages show because the fields are judged independently.
  test('field rules show under each field and send nothing', async () => {
    await submit('', 'abcdefgh');
    expect(screen.getByTestId('reset-password-error')).toHaveTextContent('Please Enter Password');
    expect(screen.getByTestId('reset-repeat-error')).toHaveTextContent(
      'Password must contain at least one letter and number',
    );
    expect(server.requests).toEqual([]);
  });

  test('two different valid passwords show the snack bar and send nothing', async () => {
    // Both texts pass the field rules and differ in the last digit, so the comparison is what
    // stops them.
    await submit('fresh2024', 'fresh2025');
    expect(shownSnackBars()).toEqual(["Password & Confirm Password Didn't Match"]);
    expect(screen.getByText("Password & Confirm Password Didn't Match")).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  test('an accepted change confirms and opens one new login on top', async () => {
    // The delay keeps the change running long enough for the second press to land in the middle of
    // it.
    server.reply('POST', 'users/verify-otp', {
      json: { status: 'success', message: 'Password changed successfuly' },
      delayMs: 50,
    });
    await submit('fresh2024', 'fresh2024');
    // A second press while the change runs sends nothing more.
    await fireEvent.press(screen.getByText('Conform'));
    // The new Login lies above ResetPass, and the first Login is still at the bottom. A second
    // completed change would have added a fourth entry.
    await waitFor(() => expect(stackNames()).toEqual(['Login', 'ResetPass', 'Login']));
    expect(shownToasts()).toEqual(['Password Changed Successfully']);
    expect(server.onlyRequest().form).toEqual({
      mobile_number: '9876543210',
      password: 'fresh2024',
      idToken: 'proof-77d1',
    });
  });

  test('a refused change shows the message and keeps the screen and its texts', async () => {
    server.reply('POST', 'users/verify-otp', {
      status: 401,
      json: { message: 'Phone verification required' },
    });
    // The input is valid, so the refusal comes from the backend, and its message is what the toast
    // repeats.
    await submit('fresh2024', 'fresh2024');
    await waitFor(() => expect(shownToasts()).toEqual(['Phone verification required']));
    expect(stackNames()).toEqual(['Login', 'ResetPass']);
    // The typed password is still there, so the user can press again without entering it anew.
    expect(screen.getByTestId('reset-password').props.value).toBe('fresh2024');
  });
});
