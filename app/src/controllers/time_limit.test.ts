/*
 * Calls request methods of many controllers against a server that never answers, and checks that
 * the time limit ends them with the same visible result. The shortened limit holds for the whole
 * file, while the signed-in session and the stalling reply are set up again before a test starts.
 * The table supplies a controller, a call and the expected log prefix; the push-token upload is
 * tested apart because it must stay silent.
 */
import { setConfigForTests } from '../config';
import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { logLines } from '../utils/log';
import { noAnswerText } from '../utils/outcomes';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { BoardController } from './board_controller';
import { BoxController } from './box_controller';
import { BoxSlotsController } from './box_slots_controller';
import { ChatController } from './chat_controller';
import type { Controller } from './controller';
import { LoginController } from './login_controller';
import { NotificationController } from './notification_controller';
import { ProfileController } from './profile_controller';
import { RegisterController } from './register_controller';
import { ReportsController } from './reports_controller';
import { StaffController } from './staff_controller';

// Every route of this file stalls: the server takes the request and never answers.
const server = scriptedBackend();
let restoreConfig: () => void;

// With a limit of 150 ms the cases end quickly. The setter returns the function that puts the
// former config back, which afterAll calls.
beforeAll(() => {
  restoreConfig = setConfigForTests({ requestTimeoutMs: 150 });
});
afterAll(() => restoreConfig());

beforeEach(async () => {
  await resetAppState();
  server.reply('*', /.*/, { hang: true });
  const store = await SessionStore.instance();
  // The session is filled in first because requests such as the report and the staff list are sent
  // with a bearer token.
  store.setLoggedin(true);
  store.setUserid('v-7');
  store.setToken('tok-51');
});

/**
 * Label, controller factory, call, log prefix. The call's parameter is never so that functions
 * taking different controller classes all fit one tuple type; the test casts its controller to
 * match.
 */
type Case = [string, () => Controller, (c: never) => Promise<unknown>, string];
/**
 * The prefix belongs to the call's row in its outcome table: reports and staff build theirs with
 * noAnswer(loginErrorLine), which logs 'Login Error => '.
 */
const cases: Case[] = [
  [
    'profile read',
    () => new ProfileController(),
    (c: ProfileController) => c.getProfile(),
    'Login Error => ',
  ],
  [
    'box list',
    () => new BoxController(),
    (c: BoxController) => c.getBoxByVendor(),
    'Login Error => ',
  ],
  [
    'finish booking',
    () => new BoxController(),
    (c: BoxController) => c.finishBooking('b-1'),
    'Register Error => ',
  ],
  [
    'mobile check',
    () => new LoginController(),
    (c: LoginController) => c.checkMobileUser(9876543210),
    'Register Error => ',
  ],
  [
    'board load',
    () => new BoardController(),
    (c: BoardController) => c.getBoard('2026-12-28'),
    'Login Error => ',
  ],
  [
    'mark paid',
    () => new BoardController(),
    (c: BoardController) => c.markPaid('b-1', 'cash'),
    'Register Error => ',
  ],
  [
    'series cancel',
    () => new BoardController(),
    (c: BoardController) => c.cancelSeries('b-1', 'later', 'Rain'),
    'Register Error => ',
  ],
  [
    'report',
    () => new ReportsController(),
    (c: ReportsController) => c.getReport(),
    'Login Error => ',
  ],
  ['login', () => new LoginController(), (c: LoginController) => c.login(), 'Login Error => '],
  [
    'registration',
    () => new RegisterController(),
    (c: RegisterController) => c.register(),
    'Login Error => ',
  ],
  ['staff list', () => new StaffController(), (c: StaffController) => c.load(), 'Login Error => '],
  [
    'chat list',
    () => new ChatController(),
    (c: ChatController) => c.getChatList(),
    'Login Error => ',
  ],
  [
    'slot change',
    () => new BoxSlotsController(),
    (c: BoxSlotsController) => c.disableSlots('b-1', '2026-12-28', ['s-1']),
    'Login Error => ',
  ],
  [
    'booking detail',
    () => new BoxController(),
    (c: BoxController) => c.getBookingById('b-1'),
    'Login Error => ',
  ],
];

describe('a request that gets no answer', () => {
  test.each(cases)(
    '%s ends: the spinner stops and the time-out is shown',
    async (_, make, run, line) => {
      const c = make();
      const started = Date.now();
      // Not awaited yet: waiting for the server to receive the request first proves that the limit
      // ran out on a sent request, not on one that failed before leaving.
      const done = run(c as never);
      await server.waitForRequests(1);
      await done;
      // Far above the 150 ms limit, so a slow machine still passes.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(c.isLoading).toBe(false);
      // Comparing the whole list also rules out a second toast for the same failure.
      expect(shownToasts()).toEqual([noAnswerText]);
      expect(logLines()).toEqual([line + 'TimeoutError: The server did not answer in time']);
    },
  );

  test('the push-token upload gives up without a word', async () => {
    const c = new NotificationController();
    await c.updateFCM('device-token');
    // Shows that the upload was really sent, so the empty toast list below means a silent time-out
    // and not a skipped request.
    expect(server.requests).toHaveLength(1);
    expect(shownToasts()).toEqual([]);
    expect(c.isLoading).toBe(false);
  });
});
