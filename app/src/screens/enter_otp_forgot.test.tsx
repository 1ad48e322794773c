/*
 * Drives the code screen inside the whole app against a scripted backend, from the masked number
 * and the countdown to a refused and an accepted code. Each test starts on a freshly pushed screen
 * whose one-second interval runs on fake time, while requests and toasts run on real time. That
 * split decides which helper to use: tick moves the countdown, and eventually waits for something
 * that arrives from the backend. Navigation is checked through the root navigation state and not
 * by looking for the next screen's content.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { navigationRef, pop, push } from '../utils/navigation';
import { shownToasts } from '../utils/toast';

/**
 * Everything named here keeps its real version under the fake timers. setInterval and
 * clearInterval are left out on purpose, since the countdown runs on them.
 */
const realTimers = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
] as const;

const phoneNumber = '+919876543210';
const verificationId = 'verification-7f3a';

const server = scriptedBackend();

beforeEach(async () => {
  await resetAppState();
  await renderApp();
  // Only the countdown's one-second interval is faked: requests, toasts and rendering keep real
  // time. It is made when the screen mounts, so the fakes start here.
  jest.useFakeTimers({ doNotFake: [...realTimers] });
  // Has to come after the fake timers are installed: an interval created earlier would be a real
  // one that tick cannot move.
  await act(() => push('EnterOTPForgot', { phoneNumber, verificationId }));
  await screen.findByTestId('otp-screen');
});

// Gives the interval functions back, so that the next test's reset and render run on real ones.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The route on top of the root stack, or undefined while there is no navigation state yet.
 */
function top() {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

// waitFor polls with setInterval, which is faked here: poll with the real setTimeout instead.
async function eventually(check: () => void, withinMs = 3000): Promise<void> {
  const deadline = Date.now() + withinMs;
  // Checks before it waits, so a condition that already holds costs no delay. After the deadline
  // the last assertion error is thrown as it is, which keeps its message in the test report.
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
    // The pause sits inside act so that state updates caused by an arriving answer are applied
    // before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

async function tick(seconds: number) {
  await act(() => jest.advanceTimersByTime(seconds * 1000));
}

describe('OTP screen', () => {
  test('shows the number masked and counts down to the resend link', async () => {
    expect(screen.getByText('A 6 digit code has been sent to')).toBeTruthy();
    expect(screen.getByTestId('otp-number')).toHaveTextContent('+9198*******10');
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend OTP In 00:60');

    // 60 - 51 leaves 9, and the label shows it without a leading zero.
    await tick(51);
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend OTP In 00:9');
    expect(screen.queryByTestId('otp-resend')).toBeNull();

    // The remaining 9 seconds bring the count to 0, where the link takes the countdown's place.
    await tick(9);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    expect(screen.getByTestId('otp-resend')).toHaveTextContent('Resend');
  });

  test('"Resend" asks for the code again for the full number and restarts at 60', async () => {
    server.reply('POST', 'users/send-otp', { json: { message: 'OTP sent' } });
    await tick(60);
    await fireEvent.press(screen.getByTestId('otp-resend'));
    // Checked before waiting for the answer, as the countdown restarts on the press itself.
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend OTP In 00:60');
    expect(screen.queryByTestId('otp-resend')).toBeNull();

    await eventually(() => expect(shownToasts()).toContain('OTP Sent'));
    // The screen hands over ten digits, yet the form is expected to carry the number with "+91"
    // again.
    expect(server.requestsTo('users/send-otp').map((r) => r.form)).toEqual([
      { mobileNumber: phoneNumber },
    ]);
    // The interval made on mount is still running, so a single second takes the restarted count to
    // 59.
    await tick(1);
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('Resend OTP In 00:59');
  });

  test('five digits toast "Please enter otp" and contact no one', async () => {
    await fireEvent.changeText(screen.getByTestId('otp-code'), '12345');
    await fireEvent.press(screen.getByTestId('otp-submit'));
    expect(shownToasts()).toEqual(['Please enter otp']);
    // The length check comes before any verification, so not even a refused request may show up
    // here.
    expect(server.requests).toEqual([]);
    expect(top()?.name).toBe('EnterOTPForgot');
  });

  test('a refused code is toasted and the screen stays; the right one opens the reset screen', async () => {
    // The one-time answer refuses the first code; the standing answer then accepts the second.
    server
      .reply('POST', 'phone-verification/verify', { json: { idToken: 'proof-1c9e', phoneNumber } })
      .replyOnce('POST', 'phone-verification/verify', {
        status: 400,
        json: { message: 'The SMS verification code used is invalid.' },
      });

    await fireEvent.changeText(screen.getByTestId('otp-code'), '111111');
    await fireEvent.press(screen.getByTestId('otp-submit'));
    await eventually(() =>
      expect(shownToasts()).toEqual(['The SMS verification code used is invalid.']),
    );
    expect(top()?.name).toBe('EnterOTPForgot');

    await fireEvent.changeText(screen.getByTestId('otp-code'), '482913');
    await fireEvent.press(screen.getByTestId('otp-submit'));
    await eventually(() => expect(top()?.name).toBe('ResetPass'));
    // The reset screen gets the number without "+91", together with the proof from the accepted
    // answer.
    expect(top()?.params).toEqual({ mobileNumber: '9876543210', idToken: 'proof-1c9e' });
    expect(server.requestsTo('phone-verification/verify').map((r) => r.json)).toEqual([
      { verificationId, code: '111111' },
      { verificationId, code: '482913' },
    ]);
  });

  test('leaving the screen stops the countdown', async () => {
    // Counts fake timers only, so the real timers of requests and toasts do not disturb the
    // comparison.
    const withScreen = jest.getTimerCount();
    await act(() => pop());
    await eventually(() => expect(top()?.name).toBe('Login'));
    expect(jest.getTimerCount()).toBeLessThan(withScreen);
    await tick(120);
    expect(screen.queryByTestId('otp-screen')).toBeNull();
  });
});
