/*
 * Drives the booking detail through the whole rendered app: a scripted backend answers the
 * requests, a booking is pushed on top of the home screen, and the tests check the row texts, the
 * navigation stack and the forms posted. Most tests go through openDetail, which registers the
 * replies, settles home, pushes the route and waits until the status row is filled. Replies to
 * later actions have to be registered before the press that triggers them. The last two tests open
 * bookings themselves, because they hold back single answers to fix the order in which responses
 * land. The app state is reset before each test, while the scripted server is one object shared by
 * the file.
 */
import {
  act,
  fireEvent,
  fireEventAsync,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Linking } from 'react-native';

import { shownSnackBars } from '../components/snack_bar';
import { resetAppState } from '../testing/app_harness';
import { renderSettledHome } from '../testing/home_load';
import { scriptedBackend } from '../testing/scripted_server';
import { settle, settleUntil } from '../testing/settle';
import { BoxController } from '../controllers/box_controller';
import { find } from '../utils/controller_registry';
import { navigationRef, push } from '../utils/navigation';

// Milliseconds. A single wait below may take 10 seconds by itself, longer than Jest's default
// limit of 5 seconds for a whole test.
jest.setTimeout(60_000);

const server = scriptedBackend();

/**
 * Builds the answer to a detail request, with the booking wrapped in data. The overrides are
 * spread last and shallowly, so passing userDetails replaces the whole object: { first_name: 'A' }
 * leaves no last name, id or number behind.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  data: {
    userId: 'p-1',
    bookingDate: '2024-05-01T00:00:00.000Z',
    boxFee: 1200,
    bookingAmount: 300,
    subTotal: '900.5',
    bookingStatus: 'booked',
    paymentStatus: 'pending',
    userDetails: { first_name: 'Asha', last_name: 'Rao', id: 'p-1' },
    timeSlots: [
      { time: '6:00 AM - 7:00 AM', id: 's1' },
      { time: '7:00 AM - 8:00 AM', id: 's2' },
    ],
    id: 'k-1',
    ...fields,
  },
});

/** "yyyy-MM-dd" of the local day `days` from today. */
function dayText(days: number): string {
  const d = new Date();
  // setDate rolls over month ends: on 28 January with days = 7 it gets 35, which becomes 4
  // February.
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, since toISOString would give the UTC day, which can differ from
  // the local one near midnight. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Route names from the bottom of the stack to the top, so at(-1) is the screen in view. Gives
 * undefined while there is no root state.
 */
const stackNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/**
 * Reads the raw children of a row's text, so comparisons are strict: a fee sent as the number 1200
 * has to arrive here as '1200'. getByTestId throws when the row is absent, so tests that expect a
 * missing row use queryByTestId instead.
 */
const value = (id: string) => screen.getByTestId(`current-order-${id}-value`).props.children;

/** The app on a quiet home screen with the detail of booking k-1 pushed on top. */
async function openDetail(answer: unknown) {
  // This pattern also matches the addresses registered below it; the tests depend on those more
  // specific replies being the ones used.
  server.reply('GET', /.*/, { json: { data: [] } });
  // A backend of the separate home requests, whose dashboard answer tells when the home loads.
  server.reply('GET', /\/vendor-home\/home-day\//, { status: 404 });
  server.reply('GET', 'booking/get-booking-details/k-1', { json: answer });
  // Home has to finish loading first, so that its own requests and spinner are over before the
  // detail opens.
  await renderSettledHome(server);
  await act(async () =>
    push('CurrentOrder', {
      bookingId: 'k-1',
      customerName: 'Asha Rao',
      chatName: 'Asha Rao',
      customerId: 'p-1',
    }),
  );
  await waitFor(() => expect(server.requestsTo('booking/get-booking-details/k-1')).toHaveLength(1));
  // The request having been sent does not mean its answer is drawn. The status row shows '-' until
  // the booking arrives, and waitFor also retries while the row does not exist yet.
  await waitFor(() => expect(value('status')).not.toBe('-'), { timeout: 10_000 });
}

beforeEach(async () => {
  await resetAppState();
});

describe('booking detail', () => {
  test('the message icon opens the conversation with the customer', async () => {
    await openDetail(details());
    await fireEvent.press(screen.getByTestId('current-order-message'));
    await waitFor(() => expect(stackNames()?.at(-1)).toBe('ChatScreen'));
    // The receiver is the customer p-1. The sender v-1 is the vendor id that also ends the paths
    // of the home requests.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      sender: 'v-1',
      receiver: 'p-1',
      receiverName: 'Asha Rao',
    });
  });

  // The date row must keep the day of the UTC stamp: midnight UTC on 1 May is still 30 April on a
  // local clock west of Greenwich. The slot row joins the start of the first slot with the end of
  // the last, so 6-7 and 7-8 read as 6:00 AM to 8:00 AM.
  test('shows the booking: UTC date as sent, slot range, pending payment in black', async () => {
    await openDetail(details());
    expect(['customer', 'date', 'slot', 'fee', 'online', 'payment', 'status'].map(value)).toEqual([
      'AshaRao',
      '2024-05-01',
      '6:00 AM  -  8:00 AM',
      '1200',
      '300',
      '900.5',
      'booked',
    ]);
    expect(
      within(screen.getByTestId('current-order-payment')).getByText('Pending Payment'),
    ).toBeTruthy();
  });

  // OK is pressed after each step, and each press must complain about the first thing still
  // missing. The messages pile up in order, so one comparison at the end covers all three presses.
  test('the cancel dialog asks in order: confirm, policy, reason; then cancels with the reason', async () => {
    await openDetail(details());
    server.reply('POST', 'booking/cancel-booking', { json: { message: 'Cancelled' } });
    await fireEvent.press(screen.getByTestId('current-order-cancel'));
    await screen.findByTestId('cancel-dialog');
    // Looks the button up again on each call, so a press never goes to an element from an earlier
    // render.
    const ok = () => fireEvent.press(screen.getByTestId('cancel-ok'));

    await ok();
    await fireEvent.press(screen.getByTestId('cancel-confirm'));
    await ok();
    await fireEvent.press(screen.getByTestId('cancel-policy'));
    await ok();
    expect(shownSnackBars()).toEqual([
      'Please select Confirm Cancel Booking',
      'Please select Cancellation Policy',
      'Please select Cancellation Reason',
    ]);
    // The three refused presses must not have reached the backend.
    expect(server.requestsTo('booking/cancel-booking')).toHaveLength(0);

    // The first press opens the list of reasons; the entries carry their label in the test id.
    await fireEvent.press(screen.getByTestId('cancel-reason'));
    await fireEvent.press(screen.getByTestId('cancel-reason-Date change'));
    await ok();
    await waitFor(() => expect(server.requestsTo('booking/cancel-booking')).toHaveLength(1));
    expect(server.requestsTo('booking/cancel-booking')[0].form).toEqual({
      bookId: 'k-1',
      reason: 'Date change',
      cancelBy: 'vendor',
    });
    // The detail closes once the backend has answered.
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  // BoxController's isLoading flag belongs to the home data. The detail must not react to it, or a
  // background reload would cover the open dialog with a spinner.
  test('a reload of the home beneath leaves the open booking and its cancel dialog in view', async () => {
    await openDetail(details());
    await fireEvent.press(screen.getByTestId('current-order-cancel'));
    await screen.findByTestId('cancel-dialog');
    // The no-op start value satisfies the compiler, which does not see the assignment inside the
    // callback. A promise runs its executor at once, so release is the real resolver by the next
    // line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The answer waits for held, which keeps the reload running until release is called.
    server.reply('GET', 'vendor-auth/get-boxes/v-1', { json: { data: [] }, after: held });
    // The promise is deliberately not awaited: it cannot finish before release, so waiting for it
    // here would block the test.
    await act(async () => void find(BoxController)?.getBoxByVendor());
    await waitFor(() => expect(find(BoxController)?.isLoading).toBe(true));
    expect(screen.queryByTestId('current-order-loading')).toBeNull();
    expect(screen.getByTestId('cancel-dialog')).toBeTruthy();
    expect(value('customer')).toBe('AshaRao');
    release();

    // Its own cancellation does show the spinner while it is out.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Held as well, so that the spinner stays up until the test has looked at it.
    server.reply('POST', 'booking/cancel-booking', {
      json: { message: 'Cancelled' },
      after: answered,
    });
    // The dialog is still the one opened before the reload, so its steps can simply be continued.
    await fireEvent.press(screen.getByTestId('cancel-confirm'));
    await fireEvent.press(screen.getByTestId('cancel-policy'));
    await fireEvent.press(screen.getByTestId('cancel-reason'));
    await fireEvent.press(screen.getByTestId('cancel-reason-Date change'));
    await fireEvent.press(screen.getByTestId('cancel-ok'));
    await screen.findByTestId('current-order-loading');
    // A screen reader names the spinner.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer();
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });

  // The 300 ms delay keeps the order-final screen up long enough to be seen in the stack. When the
  // answer comes, both that screen and the detail must go, leaving Home alone.
  test('finishing asks, sends, and shows the order-final screen until the answer comes', async () => {
    await openDetail(details());
    server.reply('POST', 'booking/finish-booking', { delayMs: 300, json: { message: 'Finished' } });
    await fireEvent.press(screen.getByTestId('current-order-finish'));
    // Async: the request the answer starts is under way inside act.
    await fireEventAsync.press(await screen.findByText('Yes'));
    await waitFor(() => expect(stackNames()).toEqual(['Home', 'CurrentOrder', 'OrderFinal']));
    await waitFor(() => expect(stackNames()).toEqual(['Home']), { timeout: 5000 });
    expect(server.requestsTo('booking/finish-booking')[0].form).toEqual({ bookId: 'k-1' });
  });

  // Each row gives overrides and the buttons expected. The fixture's date, 1 May 2024, stands for
  // a past day. Finishing is offered for a past day and for today but not a week ahead, cancelling
  // for any of the three live rows, and a cancelled booking offers neither.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a live booking of a past day', {}, ['current-order-cancel', 'current-order-finish']],
    [
      'a live booking of today',
      { bookingDate: dayText(0) },
      ['current-order-cancel', 'current-order-finish'],
    ],
    ['a live booking a week ahead', { bookingDate: dayText(7) }, ['current-order-cancel']],
    ['a finished booking', { bookingStatus: 'finished' }, ['current-order-finished']],
    ['a cancelled booking', { bookingStatus: 'cancel' }, []],
  ])('%s offers only what can succeed', async (_, fields, shown) => {
    await openDetail(details({ paymentStatus: 'paid', ...fields }));
    const offered = ['current-order-cancel', 'current-order-finish', 'current-order-finished'];
    // filter keeps the order of offered, so the expected lists have to follow that order too.
    expect(offered.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });

  test('a finished booking shows the payment as paid and sends nothing', async () => {
    await openDetail(details({ bookingStatus: 'finished', paymentStatus: 'paid' }));
    expect(
      within(screen.getByTestId('current-order-payment')).getByText('Paid Payment'),
    ).toBeTruthy();
    expect(screen.getByText('Match Finished')).toBeTruthy();
    // A check that nothing was sent means little straight after rendering; settling first gives a
    // stray request or navigation time to happen.
    await settle();
    expect(stackNames()).toEqual(['Home', 'CurrentOrder']);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('tapping the text beside a check box ticks it', async () => {
    await openDetail(details());
    await fireEvent.press(screen.getByTestId('current-order-cancel'));
    await screen.findByTestId('cancel-dialog');
    await fireEvent.press(screen.getByTestId('cancel-confirm-label'));
    await fireEvent.press(screen.getByTestId('cancel-policy-label'));
    const ticked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
    expect(['cancel-confirm', 'cancel-policy'].map(ticked)).toEqual([true, true]);
    // A second tap on the label must untick the box, so the label toggles and does not merely set
    // it.
    await fireEvent.press(screen.getByTestId('cancel-policy-label'));
    expect(ticked('cancel-policy')).toBe(false);
  });

  // The row shows a readable number while the link gets a reduced one. For a player the code and
  // number become '+91 9876543210', and the link drops the space. For a walk-in the text appears
  // as typed, but the link keeps its digits alone: '98765 43210;x' becomes tel:9876543210.
  test.each([
    [
      'a player: the account number with its code',
      { userDetails: { first_name: 'Asha', country_code: '91', mobile_number: 9876543210 } },
      '+91 9876543210',
      'tel:+919876543210',
    ],
    [
      'a walk-in: the number given at the counter',
      { kind: 'walkin', customerName: 'Ravi', customerPhone: '98765 43210;x' },
      '98765 43210;x',
      'tel:9876543210',
    ],
  ])('box and number: %s, tapped to call', async (_, fields, shown, url) => {
    // Replaces the real call, so nothing is dialled and the address can be inspected.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openDetail(details({ boxDetails: { boxName: 'Green Turf' }, ...fields }));
      expect(value('box')).toBe('Green Turf');
      expect(value('phone')).toBe(shown);
      await fireEvent.press(screen.getByTestId('current-order-call'));
      expect(open).toHaveBeenCalledWith(url);
    } finally {
      // Linking is shared by the whole file, so the spy has to come off even when an expectation
      // above throws; otherwise later tests would run with it in place.
      open.mockRestore();
    }
  });

  // These overrides leave out both the number and boxDetails, so both rows fall back to the dash.
  // Cancelled together with paid is what adds the refund note to the amount.
  test("no number: a dash and nothing to tap; a cancelled booking's payment says refunded", async () => {
    await openDetail(
      details({ bookingStatus: 'cancel', paymentStatus: 'paid', userDetails: { first_name: 'A' } }),
    );
    expect(value('phone')).toBe('-');
    expect(value('box')).toBe('-');
    expect(screen.queryByTestId('current-order-call')).toBeNull();
    expect(value('payment')).toBe('900.5 (Refunded)');
  });

  test("a live booking's payment row says nothing of a refund", async () => {
    await openDetail(details({ paymentStatus: 'paid' }));
    expect(value('payment')).toBe('900.5');
  });
});

describe('walk-ins and payments on the detail', () => {
  // Layers walk-in fields over details, with the caller's overrides last. The result is again the
  // full answer with its data wrapper, so it serves both as a detail answer and as the answer to a
  // marking.
  const walkin = (fields: Record<string, unknown> = {}) =>
    details({
      userId: '',
      kind: 'walkin',
      customerName: 'Ravi',
      userDetails: { first_name: 'Ravi', id: '' },
      paymentState: 'due',
      ...fields,
    });

  test('a player booking paid online: no mark-paid actions, the chat stays', async () => {
    await openDetail(details({ kind: 'player', paymentState: 'online' }));
    expect(value('payment-state')).toBe('Paid online');
    expect(screen.queryByTestId('current-order-mark-cash')).toBeNull();
    expect(screen.getByTestId('current-order-message')).toBeTruthy();
  });

  test('a due walk-in has no chat; marking it paid shows who marked it', async () => {
    await openDetail(walkin());
    expect(screen.queryByTestId('current-order-message')).toBeNull();
    expect(value('payment-state')).toBe('Due');
    // The marking is answered with the updated booking. The detail request would still answer
    // 'due', so the state shown afterwards cannot come from reading the booking again.
    server.reply('POST', 'booking/mark-paid', {
      json: walkin({
        paymentState: 'cash',
        paymentMarkedBy: 'Vee Vendor',
        paymentMarkedAt: '2026-12-28T07:30:00.000Z',
      }),
    });
    await fireEvent.press(screen.getByTestId('current-order-mark-cash'));
    // The marking is sent once the dialog's answer has come back.
    await fireEventAsync.press(await screen.findByText('Yes'));
    await waitFor(() => expect(value('payment-state')).toBe('Cash'));
    expect(server.requestsTo('booking/mark-paid')[0].form).toEqual({
      bookId: 'k-1',
      method: 'cash',
    });
    // The time is shown in the local zone, so the pattern allows either day: 07:30 UTC on 28
    // December is 23:30 on the 27th at UTC-8. Hour and minute stay open for the same reason.
    expect(value('marked')).toMatch(/^Vee Vendor, Dec 2[78], 2026 \d{1,2}:\d\d [AP]M$/);
    expect(screen.queryByTestId('current-order-mark-cash')).toBeNull();
  });

  // The total of 1140 splits into 570 paid online and 570 due at the venue. After the rest is
  // collected by UPI, the online row must still read 570 and not take in the second half, even
  // though paymentStatus is now 'paid'.
  test("a player's advance online and the rest due: collecting the rest never calls it online", async () => {
    const ledger = (fields: Record<string, unknown>) =>
      details({
        subTotal: 1140,
        bookingAmount: 570,
        paymentStatus: 'pending',
        paymentState: 'due',
        paidOnline: '570',
        venueAmount: '570',
        remainingAmount: 570,
        ...fields,
      });
    await openDetail(ledger({}));
    expect([value('online'), value('payment-state'), value('due')]).toEqual(['570', 'Due', '570']);
    // The venue row appears once something has been collected there; until then the 570 shows as
    // due.
    expect(screen.queryByTestId('current-order-venue')).toBeNull();
    server.reply('POST', 'booking/mark-paid', {
      json: ledger({
        paymentStatus: 'paid',
        paymentState: 'upi',
        remainingAmount: 0,
        collectedVia: 'upi',
        collectedByName: 'Vee Vendor',
        collectedAt: '2026-12-28T07:30:00.000Z',
      }),
    });
    await fireEvent.press(screen.getByTestId('current-order-mark-upi'));
    await fireEventAsync.press(await screen.findByText('Yes'));
    await waitFor(() => expect(value('payment-state')).toBe('UPI'));
    // The venue row names the amount with its method, and the due row below disappears once
    // remainingAmount is 0.
    expect([value('online'), value('venue')]).toEqual(['570', '570 by UPI']);
    expect(value('marked')).toMatch(/^Vee Vendor, Dec 2[78], 2026 /);
    expect(screen.queryByTestId('current-order-due')).toBeNull();
  });

  // What a cancelled walk-in shows depends on whether money was taken. Cash collected reads as
  // refunded; the second row keeps the 'due' state from walkin and has no collectedVia, so its
  // venueAmount of 900.5 was never received and nothing is owed.
  test.each([
    [
      'a cash walk-in',
      { paymentState: 'cash', venueAmount: '900.5', collectedVia: 'cash' },
      '900.5 (Refunded)',
      'Refunded',
    ],
    ['an unpaid walk-in', { venueAmount: '900.5' }, 'Nothing owed', 'Nothing owed'],
  ])(
    'cancelled, %s reads as such; a walk-in without a customer record shows its name',
    async (_, fields, payment, state) => {
      // With userDetails null the name has to come from customerName.
      await openDetail(walkin({ bookingStatus: 'cancel', userDetails: null, ...fields }));
      expect([value('payment'), value('payment-state'), value('customer')]).toEqual([
        payment,
        state,
        'Ravi',
      ]);
    },
  );

  test('"No" in the confirmation marks nothing', async () => {
    await openDetail(walkin());
    await fireEvent.press(screen.getByTestId('current-order-mark-upi'));
    await fireEvent.press(await screen.findByText('No'));
    // Once the dialog has gone and nothing is left running, no marking has been sent.
    await settle();
    // The dialog being gone shows that the press on "No" was handled, so the missing request is
    // the result of that answer and not of an ignored tap.
    expect(screen.queryByText('No')).toBeNull();
    expect(server.requestsTo('booking/mark-paid')).toHaveLength(0);
  });

  test('a walk-in says so, under the name given at the counter', async () => {
    await openDetail(walkin());
    expect([value('customer'), value('kind')]).toEqual(['Ravi', 'Walk-in']);
  });

  // A seriesId puts one more question between OK and the request. Dismissing it must undo nothing
  // and send nothing: no POST of any kind, the same stack, and the cancel button still there to
  // try again.
  test('the choice of weeks has a way back: Cancel sends nothing and keeps the detail', async () => {
    await openDetail(walkin({ seriesId: 's-1' }));
    await fireEvent.press(screen.getByTestId('current-order-cancel'));
    await fireEvent.press(await screen.findByTestId('cancel-confirm'));
    await fireEvent.press(screen.getByTestId('cancel-policy'));
    await fireEvent.press(screen.getByTestId('cancel-reason'));
    await fireEvent.press(screen.getByTestId('cancel-reason-Service issue'));
    await fireEvent.press(screen.getByTestId('cancel-ok'));
    await fireEvent.press(await screen.findByTestId('series-dismiss'));
    await waitFor(() => expect(screen.queryByTestId('series-dialog')).toBeNull());
    await settle();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(stackNames()).toEqual(['Home', 'CurrentOrder']);
    expect(screen.getByTestId('current-order-cancel')).toBeTruthy();
  });

  test('a cancelled due booking offers no marking: nothing was owed', async () => {
    await openDetail(walkin({ bookingStatus: 'cancel' }));
    expect(value('payment-state')).toBe('Nothing owed');
    expect(value('payment')).toBe('Nothing owed');
    expect(screen.queryByTestId('current-order-mark-cash')).toBeNull();
  });

  // Both choices go through cancel-series and differ in the scope sent; even 'one' must not fall
  // back to the single cancel-booking request.
  test.each([
    ['later', 'series-later'],
    ['one', 'series-one'],
  ])('cancelling a repeated walk-in asks which weeks: %s', async (scope, button) => {
    await openDetail(walkin({ seriesId: 's-1' }));
    server.reply('POST', 'booking/cancel-series', {
      json: { status: 'success', message: 'Bookings cancelled', data: { cancelled: ['k-1'] } },
    });
    await fireEvent.press(screen.getByTestId('current-order-cancel'));
    await fireEvent.press(await screen.findByTestId('cancel-confirm'));
    await fireEvent.press(screen.getByTestId('cancel-policy'));
    await fireEvent.press(screen.getByTestId('cancel-reason'));
    await fireEvent.press(screen.getByTestId('cancel-reason-Service issue'));
    await fireEvent.press(screen.getByTestId('cancel-ok'));
    // The OK press sends nothing by itself here; the button for the weeks does, so it has to be
    // awaited and pressed first.
    await fireEvent.press(await screen.findByTestId(button));
    await waitFor(() => expect(server.requestsTo('booking/cancel-series')).toHaveLength(1));
    expect(server.requestsTo('booking/cancel-series')[0].form).toEqual({
      bookId: 'k-1',
      scope,
      reason: 'Service issue',
    });
    expect(server.requestsTo('booking/cancel-booking')).toHaveLength(0);
    await waitFor(() => expect(stackNames()).toEqual(['Home']));
  });
});

/**
 * Opens a booking without waiting for its answer, unlike openDetail, so the tests below can act
 * while a request is still out.
 */
const openBooking = (bookingId: string, name: string) =>
  act(async () => push('CurrentOrder', { bookingId, customerName: name, chatName: name }));
/**
 * Differs from the first booking in id and customer, so the name on screen tells which of the two
 * is shown.
 */
const secondBooking = details({
  id: 'k-2',
  userDetails: { first_name: 'Ravi', last_name: 'Das', id: 'p-2' },
});

// Order of events: k-1 is requested and held, the user goes back, k-2 opens and is drawn, and then
// the k-1 answer lands. That late answer must change neither the name shown nor the booking that
// finishing acts on.
test("an earlier booking's answer landing after the next one opened is not shown, nor finished", async () => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  server.reply('GET', /.*/, { json: { data: [] } });
  // A backend of the separate home requests, whose dashboard answer tells when the home loads.
  server.reply('GET', /\/vendor-home\/home-day\//, { status: 404 });
  server.reply('GET', 'booking/get-booking-details/k-1', { json: details(), after: held });
  server.reply('GET', 'booking/get-booking-details/k-2', { json: secondBooking });
  await renderSettledHome(server);
  const open = openBooking;
  await open('k-1', 'Asha Rao');
  await waitFor(() => expect(server.requestsTo('booking/get-booking-details/k-1')).toHaveLength(1));
  await fireEvent.press(screen.getByTestId('top-bar-back'));
  await waitFor(() => expect(stackNames()).toEqual(['Home']));
  await open('k-2', 'Ravi Das');
  await waitFor(() => expect(value('customer')).toBe('RaviDas'), { timeout: 10_000 });

  release();
  // Lets the late answer be processed before looking; checking at once would pass even if it were
  // about to overwrite the screen.
  await settle();
  expect(value('customer')).toBe('RaviDas');
  server.reply('POST', 'booking/finish-booking', { json: { message: 'Finished' } });
  await fireEvent.press(screen.getByTestId('current-order-finish'));
  await fireEventAsync.press(await screen.findByText('Yes'));
  await waitFor(() => expect(server.requestsTo('booking/finish-booking')).toHaveLength(1));
  // The id sent proves which booking the screen holds, beyond the name it displays.
  expect(server.requestsTo('booking/finish-booking')[0].form).toEqual({ bookId: 'k-2' });
});

// Two loads overlap here: the reload of home and the detail of k-2. The end of the first must not
// be taken for the end of the second, or the earlier booking would reappear under the new route.
test('the booking seen before stays hidden while the next loads, though the home reload ends first', async () => {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  server.reply('GET', /.*/, { json: { data: [] } });
  // A backend of the separate home requests, whose dashboard answer tells when the home loads.
  server.reply('GET', /\/vendor-home\/home-day\//, { status: 404 });
  server.reply('GET', 'booking/get-booking-details/k-1', { json: details() });
  server.reply('GET', 'booking/get-booking-details/k-2', { json: secondBooking, after: held });
  await renderSettledHome(server);
  await openBooking('k-1', 'Asha Rao');
  await waitFor(() => expect(value('customer')).toBe('AshaRao'), { timeout: 10_000 });
  // Back on home, its reload starts; the next booking opens while it runs, and it ends first.
  let releaseHome: () => void = () => {};
  const homeHeld = new Promise<void>((resolve) => (releaseHome = resolve));
  // Registered before going back, because returning to home is what starts the reload this reply
  // has to hold.
  server.reply('GET', 'vendor-home/vendor-home-data/v-1', { json: { data: [] }, after: homeHeld });
  await settleUntil(
    () => server.requestsTo('vendor-home/vendor-home-data/v-1').length === 2,
    () => fireEvent.press(screen.getByTestId('top-bar-back')),
  );
  await openBooking('k-2', 'Ravi Das');
  await waitFor(() => expect(server.requestsTo('booking/get-booking-details/k-2')).toHaveLength(1));
  // Ends the home reload while the k-2 answer is still held, which is the moment the spinner must
  // survive.
  await settleUntil(() => find(BoxController)?.isLoading === false, releaseHome);
  expect(screen.getByTestId('current-order-loading')).toBeTruthy();
  expect(screen.queryByText('AshaRao')).toBeNull();

  // With its own answer in, the detail may finally replace the spinner with the second booking.
  release();
  await waitFor(() => expect(value('customer')).toBe('RaviDas'), { timeout: 10_000 });
});
