/*
 * Checks how JSON from the server turns into booking, box and dashboard records, and how the
 * ledger, list and export texts are worked out from them. Plain objects go through the same
 * `fromJson` decoders the app uses, so defaults, type failures and key order are tested together
 * with the money rules. The payment cases share one table of bookings, decoded once and looked up
 * by name or by position, so its names and order matter to the tests below it. The slot range
 * cases need no decoding and pass bare `time` objects.
 */
import {
  BookingModal,
  bookingExportRows,
  dueMark,
  ledgerOf,
  listedDue,
  paymentText,
  paymentTotals,
  slotRangeText,
} from './booking_model';
import { BookingModalNew } from './booking_model_new';
import { Datum as Box } from './box_model';
import { DashboardModal } from './dashboard_model';
import { BookingSingleModal } from './single_booking_model';
import { isUtcInstant } from '../utils/record';

/**
 * The smallest booking the tests build on. Tests spread it first, so a key given after it wins, as
 * `userId: {}` does where the list of one box needs an object.
 */
const entry = { userId: 'p-1', bookingDate: '2024-05-01', id: 'k-1' };

describe('booking records', () => {
  test('a customer id text parses in the vendor list and fails the list of one box', () => {
    expect(BookingModal.fromJson({ data: [entry] }).data[0].userId).toBe('p-1');
    // The list of one box decodes `userId` as a nested user, so a plain text throws, and the
    // message carries the path to the failing key.
    expect(() => BookingModalNew.fromJson({ data: [entry] })).toThrow(/data\[0\]\.userId/);
  });

  // A date without a zone reads as local and one ending in Z as UTC; an impossible or empty date
  // becomes undefined and does not fail the booking.
  test.each([
    ['2024-05-01', 'local'],
    ['2024-05-01T00:00:00.000Z', 'utc'],
    ['2024-13-45', undefined],
    ['', undefined],
  ])('bookingDate %j: %s', (text, kind) => {
    const date = BookingSingleModal.fromJson({ data: { ...entry, bookingDate: text } }).data
      ?.bookingDate;
    expect(date === undefined ? undefined : isUtcInstant(date) ? 'utc' : 'local').toBe(kind);
  });

  test('defaults: "null" for a missing amount, "" for a missing rating, absent detail data', () => {
    // An empty `userId` object still yields a user, with each field at its default. `subTotal` is
    // declared without a default of its own and reads "null", while `rating` names "" as its
    // default.
    const list = BookingModalNew.fromJson({ data: [{ userId: {}, id: 'k' }] });
    expect(list.data[0].subTotal).toBe('null');
    expect(list.data[0].userId?.rating).toBe('');
    expect(list.data[0].userId?.distance).toBe(0);
    expect(BookingSingleModal.fromJson({}).data).toBeUndefined();
    expect(BookingModal.fromJson({}).data).toEqual([]);
  });

  test('write-back: "userId" and a kept "bookingDate" first, checked keys never written', () => {
    const shared = ['boxId', 'paymentId', 'boxFee', 'bookingAmount', 'subTotal', 'tax'];
    const body = { data: [{ ...entry, eventDate: '2024-05-01', userId: {} }] };
    const dated = { ...entry, eventDate: '2024-05-01' };
    const vendorList = BookingModal.fromJson({ data: [dated] }).data[0].toJson();
    const single = BookingSingleModal.fromJson({ data: dated }).data?.toJson() ?? {};
    const ofBox = BookingModalNew.fromJson(body).data[0].toJson();
    // The field table lists `bookingDate` after `boxId` and `paymentId`, so its second place here
    // comes from `bookingWithDateToJson`, not from the table order.
    expect(Object.keys(vendorList).slice(0, 8)).toEqual(['userId', 'bookingDate', ...shared]);
    expect(Object.keys(single)).toEqual(Object.keys(vendorList));
    expect(Object.keys(ofBox).slice(0, 7)).toEqual(['userId', ...shared]);
    expect(Object.keys(ofBox)).not.toContain('bookingDate');
    expect(Object.keys(vendorList)).not.toContain('eventDate');
    // `eventDate` is not stored, yet a number in it still fails the decoding.
    expect(() => BookingModal.fromJson({ data: [{ ...entry, eventDate: 5 }] })).toThrow(
      /eventDate/,
    );
  });

  test('venue fields: defaults for an older server, values kept, written after "id"', () => {
    const old = BookingSingleModal.fromJson({ data: entry }).data;
    expect([old?.kind, old?.customerName, old?.paymentState, old?.paymentMarkedAt]).toEqual([
      'player',
      '',
      'online',
      undefined,
    ]);
    // The keys stand in the order of `venueBookingFields`, because the written key order is
    // compared with this object's. Moving one here or there breaks the test.
    const walkin = {
      ...entry,
      kind: 'walkin',
      customerName: 'Ravi',
      customerPhone: '9876543210',
      paymentState: 'cash',
      paymentMarkedBy: 'Asha Rao',
      paymentMarkedAt: '2026-12-20T10:00:00.000Z',
      seriesId: 's-1',
      paidOnline: '0',
      venueAmount: '950',
      collectedVia: 'cash',
      collectedAt: '2026-12-20T10:00:00.000Z',
      collectedBy: 'u-2',
      collectedByName: 'Asha Rao',
      takenBy: 'u-2',
      takenByName: 'Asha Rao',
      clientRef: '6f1c2b1e-8a4d-4d55-9a0e-0c1f2f3a4b5c',
    };
    for (const json of [
      BookingModal.fromJson({ data: [walkin] }).data[0].toJson(),
      BookingModalNew.fromJson({ data: [{ ...walkin, userId: {} }] }).data[0].toJson(),
      BookingSingleModal.fromJson({ data: walkin }).data?.toJson() ?? {},
    ]) {
      const keys = Object.keys(json);
      const { userId: _u, bookingDate: _d, ...rest } = walkin;
      expect(keys.slice(keys.indexOf('id'))).toEqual(Object.keys(rest));
      // Also proves that the UTC times are written back as exactly the text they were read from.
      expect(json).toMatchObject(rest);
    }
    // A default covers a missing key only: a value of the wrong type throws.
    expect(() => BookingModal.fromJson({ data: [{ ...entry, paymentState: 1 }] })).toThrow(
      /data\[0\]\.paymentState/,
    );
  });

  test('dashboard income: two decimals; missing or text fails', () => {
    expect(DashboardModal.fromJson({ totalIncome: 99.5 }).totalIncome).toBe('99.50');
    // Unlike a booking's missing amount, which reads as "null", a missing income throws.
    expect(() => DashboardModal.fromJson({})).toThrow(/totalIncome/);
    expect(() => DashboardModal.fromJson({ totalIncome: '10' })).toThrow(/totalIncome/);
  });

  test('box entry: review state required; distance and thumbnail defaults; bad dates left out', () => {
    const box = Box.fromJson({ approved: 'approved', createdAt: 'yesterday', thumbnailUrl: 12 });
    expect([box.distance, box.thumbnailUrl, box.createdAt]).toEqual(['null', '12', undefined]);
    expect(Box.fromJson({ approved: 'pending' }).thumbnailUrl).toBe('');
    expect(() => Box.fromJson({})).toThrow(/approved/);
    // Box prices are whole numbers here, so 10.5 is refused, not rounded.
    expect(() => Box.fromJson({ approved: 'approved', weekdaysPrice: 10.5 })).toThrow(
      /weekdaysPrice/,
    );
    // Decoding what `toJson` wrote gives an equal box, even with the unreadable date left out.
    expect(Box.fromJson(box.toJson())).toEqual(box);
    expect(box.reviewReason).toBe('');
    expect(Box.fromJson({ approved: 'rejected', reviewReason: 'Blurry photos' }).reviewReason).toBe(
      'Blurry photos',
    );
  });
});

describe('the payment record', () => {
  // `fields` comes last, so a case can replace the "booked" status, as the cancelled one does.
  const booking = (fields: Record<string, unknown>) =>
    BookingModal.fromJson({ data: [{ ...entry, bookingStatus: 'booked', ...fields }] }).data[0];
  // As a ledger server sends them, and one older server's booking of each state.
  const mix = [
    [
      'advance online, rest due',
      { subTotal: 1140, paidOnline: '570', venueAmount: '570', paymentState: 'due' },
    ],
    ['all online', { subTotal: 800, paidOnline: '800', venueAmount: '0', paymentState: 'online' }],
    [
      'player, rest in cash',
      {
        subTotal: 1000,
        paidOnline: '400',
        venueAmount: '600',
        collectedVia: 'cash',
        paymentState: 'cash',
      },
    ],
    ['walk-in due', { kind: 'walkin', subTotal: 950, venueAmount: '950', paymentState: 'due' }],
    [
      'walk-in cash',
      {
        kind: 'walkin',
        subTotal: 500,
        venueAmount: '500',
        collectedVia: 'cash',
        paymentState: 'cash',
      },
    ],
    [
      'walk-in UPI',
      {
        kind: 'walkin',
        subTotal: 300.5,
        venueAmount: '300.5',
        collectedVia: 'upi',
        paymentState: 'upi',
      },
    ],
    [
      'older server: UPI',
      { kind: 'walkin', subTotal: 200, bookingAmount: 200, paymentState: 'upi' },
    ],
    ['older server: online', { subTotal: 100, bookingAmount: 50, paymentState: 'online' }],
    [
      'cancelled, advance paid',
      {
        subTotal: 700,
        paidOnline: '350',
        venueAmount: '350',
        paymentState: 'due',
        bookingStatus: 'cancel',
      },
    ],
  ] as const;
  const bookings = mix.map(([, fields]) => booking(fields));

  test('totals: online, cash, UPI and due each once; a cancelled booking counts in none', () => {
    // The two older bookings carry no payment record, so their whole `subTotal` goes to one state:
    // 200 to UPI and 100 to online, whatever `bookingAmount` says. The cancelled booking's 350 and
    // 350 appear in no sum.
    expect(paymentTotals(bookings)).toEqual({
      online: 570 + 800 + 400 + 100,
      cash: 600 + 500,
      upi: 300.5 + 200,
      due: 570 + 950,
    });
  });

  // "Due" carries an amount only when part was paid online: 570 of 1140 gives "Due ₹570", while
  // the walk-in owing all 950 gives plain "Due". The cancelled booking shows 0 at the venue and 0
  // due, since its 350 there was not collected.
  test.each([
    ['advance online, rest due', 'Due', 'Due ₹570', ['570', '0', '570']],
    ['all online', 'Paid online', undefined, ['800', '0', '0']],
    ['player, rest in cash', 'Cash', undefined, ['400', '600', '0']],
    ['walk-in due', 'Due', 'Due', ['0', '0', '950']],
    ['walk-in UPI', 'UPI', undefined, ['0', '300.5', '0']],
    ['older server: UPI', 'UPI', undefined, ['0', '200', '0']],
    ['older server: online', 'Paid online', undefined, ['100', '0', '0']],
    ['cancelled, advance paid', 'Refunded', undefined, ['350', '0', '0']],
  ])(
    '%s: reads %s, marked %s; export amounts online, at venue, due',
    (name, text, mark, amounts) => {
      const b = bookings[mix.findIndex(([n]) => n === name)];
      expect(paymentText(b)).toBe(text);
      expect(dueMark(b)).toBe(mark);
      // Row 0 is the headings, so the booking is the second row; columns 7 to 10 are online, at
      // venue, due and payment.
      const [, row] = bookingExportRows([b]);
      expect(row.slice(7, 11)).toEqual([...amounts, text]);
    },
  );

  test('a cancelled booking gives back the online part and what was collected', () => {
    // Entry 2 had 400 online and 600 collected in cash, so 1000 goes back. Entry 3 is the walk-in
    // whose 950 was still due, so nothing does. Both are picked by position in `mix`.
    const ledger = ledgerOf(booking({ ...mix[2][1], bookingStatus: 'cancel' }));
    expect([ledger.refunded, ledger.due]).toEqual([1000, 0]);
    expect(ledgerOf(booking({ ...mix[3][1], bookingStatus: 'cancel' })).refunded).toBe(0);
  });

  test('an amount that is no number fails the totals; the export keeps the row without amounts', () => {
    // With no payment record, the ledger parses `subTotal`, and "abc" throws there.
    const bad = booking({ subTotal: 'abc', paymentState: 'due' });
    expect(() => paymentTotals([bad])).toThrow(/Invalid double/);
    expect(listedDue(bad)).toBeUndefined();
    // The amount stays as sent, the three ledger columns are blank, and the payment label falls
    // back to `paymentState`.
    expect(bookingExportRows([bad])[1].slice(6, 11)).toEqual(['abc', '', '', '', 'Due']);
  });
});

describe('slot range text', () => {
  const slots = (...times: string[]) => times.map((time) => ({ time }));
  // The doubled spaces are expected: the slot text keeps its own space on each side of the hyphen,
  // and " - " adds another. Only the comparison of one slot's end with the next one's start trims
  // them.
  test.each([
    ['side by side', slots('6:00 AM - 6:30 AM', '6:30 AM - 7:00 AM'), '6:00 AM  -  7:00 AM'],
    [
      'a free slot between',
      slots('9:00 AM - 9:30 AM', '10:00 AM - 10:30 AM'),
      '9:00 AM  -  9:30 AM, 10:00 AM  -  10:30 AM',
    ],
    [
      'two runs',
      slots(
        '9:00 AM - 9:30 AM',
        '9:30 AM - 10:00 AM',
        '11:00 AM - 11:30 AM',
        '11:30 AM - 12:00 PM',
      ),
      '9:00 AM  -  10:00 AM, 11:00 AM  -  12:00 PM',
    ],
    ['one slot', slots('6:00 PM - 6:30 PM'), '6:00 PM  -  6:30 PM'],
    ['no hyphen', slots('6:00 PM'), '6:00 PM - '],
    ['no slots', [], ' - '],
  ])('%s', (_, given, text) => {
    expect(slotRangeText(given)).toBe(text);
  });
});
