import { format } from 'date-fns/format';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  BookingModal,
  bookedHours,
  bookingDayText,
  bookingExportRows,
  isCancelled,
  paymentTotals,
  type DatumBooking,
  type PaymentTotals,
} from '../models/booking_model';
import { BookingModalNew } from '../models/booking_model_new';
import type { BoxDetailModal } from '../models/box_detail_model';
import { BoxModal } from '../models/box_model';
import { DashboardModal } from '../models/dashboard_model';
import { HomeDayModal } from '../models/home_day_model';
import { BookingSingleModal } from '../models/single_booking_model';
import { TokenResponseModal } from '../models/token_response_modal';
import { UserDetails1 } from '../models/user_details_model';
import { config } from '../config';
import { connectivity, requireOnline } from '../platform/connectivity';
import { shareTextFile } from '../platform/file_share';
import { mapLimit } from '../utils/concurrency';
import { csvText } from '../utils/csv_export';
import { find } from '../utils/controller_registry';
import { log } from '../utils/log';
import { pop, resetTo } from '../utils/navigation';
import { parseDouble, shortest, twoDecimals } from '../utils/number_text';
import { readCopy, saveCopy } from '../utils/offline_copy';
import { isUtcInstant } from '../utils/record';
import {
  failure,
  loggedOnly,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedAsAccount,
  refusedWithStatus,
  registerErrorLine,
} from '../utils/outcomes';
import {
  apply,
  errorText,
  path,
  query,
  react,
  request,
  succeed,
  type Outcome,
} from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { multiplexes } from '../utils/transport';
import { loadBoxById } from './box_detail_loader';
import { BoxSlotsController } from './box_slots_controller';
import { Controller } from './controller';
import { FacilitiesController } from './facilities_controller';

// What each request shows and logs when it does not succeed.
const decodeError = failure({
  toast: (e) => 'Error decoding json ' + e,
  log: loginErrorLine,
  loading: 'clear',
});
// One box's bookings: a toast per failing box; the home load clears the spinner itself.
const bookingsError = failure({
  toast: (e) => 'JSON Decoding Error: ' + e,
  log: loginErrorLine,
  loading: 'keep',
});
const bookingChangeError = failure({
  toast: (e) => 'JSON Decoding Error: ' + e,
  log: registerErrorLine,
  loading: 'clear',
});
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const changeTimedOut = noAnswer(registerErrorLine);
const outcomes = outcomeTable({
  getToken: {
    refused: refusedWithStatus,
    unreadable: decodeError,
    noConnection: decodeError,
    notSent: decodeError,
    timedOut,
  },
  getBoxByVendor: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
  getBookingByBoxId: {
    refused: refusedWithStatus,
    unreadable: bookingsError,
    noConnection: bookingsError,
    notSent: bookingsError,
    timedOut,
  },
  getBookingByVendor: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
  getBookingById: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
  finishBooking: {
    refused: refusedAsAccount('statusMessage'),
    unreadable: bookingChangeError,
    noConnection: bookingChangeError,
    notSent: bookingChangeError,
    timedOut: changeTimedOut,
  },
  cancelBooking: {
    refused: refusedAsAccount('statusMessage'),
    unreadable: bookingChangeError,
    noConnection: bookingChangeError,
    notSent: bookingChangeError,
    timedOut: changeTimedOut,
  },
  getUserDetails: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
  getHomeDay: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
  getDashboard: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
});

/** Per-box requests of one home load in flight at once (a browser's connections per host). */
export const boxRequestLimit = 6;
/** The same where one connection multiplexes them (HTTP/2): a vendor's boxes in one wave. */
export const multiplexedBoxRequestLimit = 64;

/** Today's live bookings of one approved box with their totals. */
export interface BoxDay {
  bookings: BookingModalNew;
  /** Sum of the subtotals, shortest form. */
  income: string;
  /** Booked hours, shortest form. */
  hours: string;
}

/**
 * Sum of the subtotals and of the booked hours; a subtotal that is not a number throws. A
 * cancelled booking was refunded and its slots freed, so it counts in neither.
 */
function totals(
  bookings: readonly { subTotal: string; timeSlots: readonly unknown[]; bookingStatus: string }[],
): {
  income: number;
  hours: number;
} {
  let income = 0;
  let hours = 0;
  for (const booking of bookings) {
    if (isCancelled(booking)) continue;
    income += parseDouble(booking.subTotal);
    hours += bookedHours(booking.timeSlots);
  }
  return { income, hours };
}

/** API bases whose server answered the home day with 404: their home loads ask part by part. */
const withoutHomeDay = new Set<string>();

/** Tests start with no server known to lack the home day. */
export function forgetMissingHomeDayForTests(): void {
  withoutHomeDay.clear();
}

/**
 * Runs `work` once the screen has had its turn: the offline copy's writing (the whole day's JSON,
 * synchronous storage on the web) must not hold back the first drawing of what it copies.
 */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

/** Runs `work` once the next frame has been drawn. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Approved boxes whose day lists a home day answer decodes before the screen's first drawing. */
const firstCardsDecoded = 3;

/** Parts of the home screen's offline copy. */
const homeParts = { boxes: 'home-boxes', dashboard: 'home-dashboard', user: 'home-user' } as const;

/** Today's bookings of a box with their totals; a subtotal that is not a number throws. */
function boxDayOf(bookings: BookingModalNew): BoxDay {
  const sum = totals(bookings.data);
  return { bookings, income: shortest(sum.income), hours: shortest(sum.hours) };
}

/** Which bookings an export holds: the whole list, the listed day, or the days from..to. */
export type ExportScope =
  { kind: 'all' } | { kind: 'day' } | { kind: 'range'; from: Date; to: Date };

/** Same instant and same kind (local or UTC); an absent date never matches. */
function sameDateTime(a: Date | undefined, b: Date): boolean {
  return a !== undefined && isUtcInstant(a) === isUtcInstant(b) && a.getTime() === b.getTime();
}

/**
 * The app's one controller for boxes, bookings, the dashboard and the token: the home screen,
 * the booking lists and the booking detail read it.
 */
export class BoxController extends Controller {
  tokenResponse: TokenResponseModal | undefined = undefined;
  /** The vendor's boxes in every review state. */
  allBoxes: BoxModal | undefined = undefined;
  /** A separate copy of the list with only the approved boxes, in order. */
  approvedBoxes: BoxModal | undefined = undefined;
  dashboard: DashboardModal | undefined = undefined;
  vendorDetails: UserDetails1 | undefined = undefined;
  /**
   * Today's bookings per approved box, keyed by box id. A box whose request failed, or whose
   * totals did not add up, has no entry, so no card ever shows another box's rows or totals.
   */
  boxDays: ReadonlyMap<string, BoxDay> = new Map();
  vendorBookings: BookingModal | undefined = undefined;
  /** The bookings the total-bookings screen lists: all, or those of `selectedDate`. */
  dateBookings: readonly DatumBooking[] | undefined = undefined;
  vendorIncome = '-';
  vendorHours = '-';
  /** Subtotals of the listed bookings per payment state, cancelled ones left out. */
  listedPayments: PaymentTotals | undefined = undefined;
  /** Local midnight of the day picked on the total-bookings screen. */
  selectedDate: Date | undefined = undefined;
  /** The day `dateBookings` is narrowed to; absent while it lists every booking. */
  listedDay: Date | undefined = undefined;
  currentBooking: BookingSingleModal | undefined = undefined;
  /** The last box loaded by getBoxById, and what the box screens show of it. */
  boxDetail: BoxDetailModal | undefined = undefined;
  timingParts: string[] = ['', ''];
  boxFacilitiesText = '';
  boxSlotsText = '';
  selectedFacilities: string[] = [];
  selectedSlots: string[] = [];
  /** When the home data shown was loaded: now after a load, the copy's time offline. */
  homeUpdatedAt: Date | undefined = undefined;
  /** A home load is waiting for its boxes and their bookings: the home screen has nothing to draw yet. */
  homeBoxesPending = false;
  /** Booking detail and box detail requests started; only the latest one's answer is kept. */
  private bookingLoads = 0;
  private boxLoads = 0;

  constructor() {
    super();
    makeObservable(this, {
      tokenResponse: observableRef,
      allBoxes: observableRef,
      approvedBoxes: observableRef,
      dashboard: observableRef,
      vendorDetails: observableRef,
      boxDays: observableRef,
      vendorBookings: observableRef,
      dateBookings: observableRef,
      vendorIncome: observable,
      vendorHours: observable,
      listedPayments: observableRef,
      selectedDate: observableRef,
      listedDay: observableRef,
      currentBooking: observableRef,
      boxDetail: observableRef,
      timingParts: observableRef,
      boxFacilitiesText: observable,
      boxSlotsText: observable,
      selectedFacilities: observableRef,
      selectedSlots: observableRef,
      homeUpdatedAt: observableRef,
      homeBoxesPending: observable,
    });
  }

  /** Whether the device is offline, so screens can say so. */
  get offline(): boolean {
    return !connectivity.online;
  }

  /** True when online; otherwise a toast says the action needs a connection. */
  canReachServer(): boolean {
    return requireOnline();
  }

  /** Whether the device is online now (waits for the first connection state when unknown). */
  isOnlineNow(): boolean | Promise<boolean> {
    return connectivity.knownOnline ?? connectivity.check();
  }

  /** Calls `listener` each time the connection comes back; returns the unsubscribe function. */
  whenBackOnline(listener: () => void): () => void {
    return connectivity.whenBack(listener);
  }

  // ---- Offline copy ---------------------------------------------------------------------------

  private async saveHomePart(part: string, data: unknown): Promise<void> {
    const store = await SessionStore.instance();
    const savedAt = new Date();
    if (part === homeParts.boxes) runInAction(() => (this.homeUpdatedAt = savedAt));
    await saveCopy(store.copyOwner, part, data, savedAt);
  }

  /**
   * Shows the home data last saved on this device for the logged-in vendor; nothing is asked
   * of the server. A copy that no longer decodes is left out.
   */
  async restoreHomeCopy(): Promise<void> {
    const vendorId = (await SessionStore.instance()).copyOwner;
    const [boxes, dashboard, user] = await Promise.all([
      readCopy(vendorId, homeParts.boxes),
      readCopy(vendorId, homeParts.dashboard),
      readCopy(vendorId, homeParts.user),
    ]);
    try {
      if (boxes) {
        const saved = boxes.data as { boxes?: unknown; bookings?: Record<string, unknown> };
        const all = BoxModal.fromJson(saved.boxes);
        const days = new Map<string, BoxDay>();
        for (const [id, json] of Object.entries(saved.bookings ?? {})) {
          days.set(id, boxDayOf(BookingModalNew.fromJson(json)));
        }
        runInAction(() => {
          this.allBoxes = all;
          this.approvedBoxes = all.filtered((box) => box.approved === 'approved');
          this.boxDays = days;
          this.homeUpdatedAt = boxes.savedAt;
        });
      }
      if (dashboard) {
        const record = DashboardModal.fromJson(dashboard.data);
        runInAction(() => (this.dashboard = record));
      }
      if (user) {
        const record = UserDetails1.fromJson(user.data);
        runInAction(() => (this.vendorDetails = record));
      }
    } catch (e) {
      log('Offline copy unreadable: ' + String(e));
    }
    this.notify();
  }

  // ---- Token ----------------------------------------------------------------------------------

  /** Asks for the latest token of the stored user and keeps it as "token". */
  async getToken(): Promise<void> {
    const store = await SessionStore.instance();
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: path('auth/get-latest-auth-token/', store.useridOrEmpty),
        bearer: true,
        contentType: 'form',
        loading: 'show',
        decode: (res) => TokenResponseModal.fromJson(res.body),
      }),
      outcomes.getToken,
    );
    if (outcome.kind !== 'ok') return;
    const tokenResponse = outcome.value;
    this.tokenResponse = tokenResponse;
    const access = tokenResponse.tokens?.access;
    if (!access) showToast('Token Error');
    else store.setToken(access.token);
    this.notify();
  }

  // ---- Boxes ----------------------------------------------------------------------------------

  /** The vendor's boxes, then today's bookings of every approved one. */
  async getBoxByVendor(): Promise<void> {
    const store = await SessionStore.instance();
    await request(this, {
      method: 'GET',
      path: path('vendor-auth/get-boxes/', store.useridOrEmpty),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      // Cleared only once the bookings of the approved boxes are in.
      keepLoadingOnSuccess: true,
      outcomes: outcomes.getBoxByVendor,
      onSuccess: async (res) => {
        const all = BoxModal.fromJson(res.body);
        // Records are never changed in place, so the approved list may share the entries.
        const approved = this.takeBoxes(all);
        await this.getAllBookings(approved);
        runInAction(() => {
          this.isLoading = false;
          this.notify();
        });
        // The copy is written after the screen has its figures, off the load's critical path.
        const days = this.boxDays;
        whenIdle(() => {
          const bookings: Record<string, unknown> = {};
          for (const [id, day] of days) bookings[id] = day.bookings.toJson();
          void this.saveHomePart(homeParts.boxes, { boxes: res.body, bookings });
        });
      },
    });
  }

  /** Keeps the box list and its approved boxes; answers the approved ones. */
  private takeBoxes(all: BoxModal): BoxModal {
    log('Count ' + all.data.length);
    const approved = all.filtered((box) => box.approved === 'approved');
    log('Count After : ' + approved.data.length);
    runInAction(() => {
      this.allBoxes = all;
      this.approvedBoxes = approved;
    });
    return approved;
  }

  // ---- Home -----------------------------------------------------------------------------------

  /**
   * What the home screen shows of the boxes, today's bookings and the dashboard: one request
   * where the server has the home day, else the box list (with each approved box's bookings) and
   * the dashboard side by side.
   */
  async loadHome(): Promise<void> {
    runInAction(() => (this.homeBoxesPending = true));
    try {
      if (!withoutHomeDay.has(config.apiBaseUrl)) {
        if ((await this.getHomeDay()) !== 'missing') return;
        withoutHomeDay.add(config.apiBaseUrl);
      }
      await Promise.all([this.getBoxByVendor(), this.getDashboard()]);
    } finally {
      runInAction(() => (this.homeBoxesPending = false));
    }
  }

  /**
   * The home day: each part decoded on its own by its route's record, so a part that does not
   * read costs only itself, as it would alone. 'missing' when the server has no such route.
   */
  async getHomeDay(): Promise<'missing' | Outcome<HomeDayModal>> {
    const store = await SessionStore.instance();
    const today = format(new Date(), 'yyyy-MM-dd');
    let missing = false;
    const outcome = await request(this, {
      method: 'GET',
      path: query(path('vendor-home/home-day/', store.useridOrEmpty), { bookingDate: today }),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      outcomes: outcomes.getHomeDay,
      onRefusal: (refusal) => (missing = refusal.status === 404),
      decode: (res) => HomeDayModal.fromJson(res.body),
      onSuccess: (home) => this.takeHomeDay(home),
    });
    return missing ? 'missing' : outcome;
  }

  private takeHomeDay(home: HomeDayModal): void {
    let all: BoxModal | undefined;
    try {
      all = BoxModal.fromJson(home.boxes, 'data.boxes');
    } catch (e) {
      react(this, outcomes.getBoxByVendor.unreadable, e);
    }
    let dashboard: DashboardModal | undefined;
    try {
      dashboard = DashboardModal.fromJson(home.dashboard, 'data.dashboard');
    } catch (e) {
      react(this, outcomes.getDashboard.unreadable, e);
    }
    // The approved boxes' lists in box order; the first ones are decoded now, for the cards the
    // screen draws first, and the rest once those are on the screen.
    const lists = new Map(home.bookings.map((entry) => [entry.boxId, entry.list]));
    const pending = (all?.data ?? []).flatMap((box) =>
      box.approved === 'approved' && lists.has(box.id)
        ? [[box.id, lists.get(box.id)] as const]
        : [],
    );
    const decodeInto = (days: Map<string, BoxDay>, entries: typeof pending) => {
      for (const [id, list] of entries) {
        try {
          days.set(id, boxDayOf(BookingModalNew.fromJson(list)));
        } catch (e) {
          react(this, outcomes.getBookingByBoxId.unreadable, e);
        }
      }
      return days;
    };
    const first = decodeInto(new Map(), pending.slice(0, firstCardsDecoded));
    // One change for the screen: the tiles and the first cards come together.
    runInAction(() => {
      if (all) {
        this.takeBoxes(all);
        this.boxDays = first;
      }
      if (dashboard) this.dashboard = dashboard;
      this.homeBoxesPending = false;
      this.notify();
    });
    const saveCopy = (days: ReadonlyMap<string, BoxDay>) =>
      // The answer's own JSON is what the copy keeps, so nothing is written out again.
      whenIdle(() => {
        if (all) {
          const bookings: Record<string, unknown> = {};
          for (const [id, list] of pending) if (days.has(id)) bookings[id] = list;
          void this.saveHomePart(homeParts.boxes, { boxes: home.boxes, bookings });
        }
        if (dashboard) void this.saveHomePart(homeParts.dashboard, home.dashboard);
      });
    if (pending.length <= firstCardsDecoded) return saveCopy(first);
    afterNextFrame(() => {
      // A newer load has put its own lists in place meanwhile: this one's rest is not wanted.
      if (this.boxDays !== first) return;
      const days = decodeInto(new Map(first), pending.slice(firstCardsDecoded));
      runInAction(() => {
        this.boxDays = days;
        this.notify();
      });
      saveCopy(days);
    });
  }

  /** One box with its slot and facility texts, as the app's catalogues name them. */
  getBoxById(boxId: string): Promise<Outcome<BoxDetailModal>> {
    const load = ++this.boxLoads;
    return loadBoxById(
      this,
      boxId,
      () => ({
        slotModel: find(BoxSlotsController)?.slotModel,
        facilityModel: find(FacilitiesController)?.facilityModel,
      }),
      () => load === this.boxLoads,
    );
  }

  // ---- Bookings -------------------------------------------------------------------------------

  /**
   * Today's bookings of every box of `boxes`: at most `boxRequestLimit` requests at once (more
   * over a multiplexing transport), results
   * kept by box, one notification when all have answered.
   */
  async getAllBookings(boxes: BoxModal): Promise<void> {
    this.boxDays = new Map();
    const ids = boxes.data.map((box) => box.id);
    const limit = multiplexes(config.apiBaseUrl) ? multiplexedBoxRequestLimit : boxRequestLimit;
    const days = await mapLimit(ids, limit, (id) => this.getBookingByBoxId(id));
    const byBox = new Map<string, BoxDay>();
    ids.forEach((id, i) => {
      const day = days[i];
      if (day) byBox.set(id, day);
    });
    runInAction(() => {
      this.boxDays = byBox;
      this.notify();
    });
  }

  /** Today's live bookings of one box with their totals; undefined when the request failed. */
  async getBookingByBoxId(boxId: string): Promise<BoxDay | undefined> {
    const today = format(new Date(), 'yyyy-MM-dd');
    const outcome = await request(this, {
      method: 'GET',
      path: query('booking/all-booking-lists', {
        boxId,
        bookingStatus: 'booked',
        bookingDate: today,
      }),
      bearer: true,
      contentType: 'form',
      loading: 'untouched',
      outcomes: outcomes.getBookingByBoxId,
      decode: (res) => boxDayOf(BookingModalNew.fromJson(res.body)),
    });
    return outcome.kind === 'ok' ? outcome.value : undefined;
  }

  /** All bookings of the vendor with their totals; lists all of them again. */
  async getBookingByVendor(): Promise<void> {
    const store = await SessionStore.instance();
    // A day picked while this list was on its way is newer than the answer: it stays applied.
    const pickedBefore = this.selectedDate;
    const row = outcomes.getBookingByVendor;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: query('booking/all-booking-lists-vendor', { vendorId: store.useridOrEmpty }),
        bearer: true,
        contentType: 'form',
        loading: 'show',
        decode: (res) => BookingModal.fromJson(res.body),
      }),
      row,
    );
    if (outcome.kind !== 'ok') return;
    // Listed first: a subtotal that is not a number keeps the totals shown before.
    await succeed(this, outcome, row, (bookings) => {
      this.vendorBookings = bookings;
      this.dateBookings = bookings.data;
      this.listedDay = undefined;
      const sum = totals(bookings.data);
      this.vendorIncome = twoDecimals(sum.income);
      this.vendorHours = shortest(sum.hours);
      this.listedPayments = paymentTotals(bookings.data);
      if (this.selectedDate !== pickedBefore) this.changeSelectedDate();
      else this.notify();
    });
  }

  /** Drops the picked day: every booking is listed again, with its payment totals. */
  clearSelectedDate(): void {
    this.selectedDate = undefined;
    this.listedDay = undefined;
    if (this.vendorBookings) {
      this.dateBookings = this.vendorBookings.data;
      try {
        this.listedPayments = paymentTotals(this.dateBookings);
      } catch (e) {
        log(loginErrorLine(errorText(e)));
      }
    }
    this.notify();
  }

  /** Lists the vendor's bookings whose date is exactly `selectedDate`. */
  changeSelectedDate(): void {
    const day = this.selectedDate;
    if (this.vendorBookings) {
      this.dateBookings = this.vendorBookings.data.filter(
        (b) => day !== undefined && sameDateTime(b.bookingDate, day),
      );
      this.listedDay = day;
      try {
        this.listedPayments = paymentTotals(this.dateBookings);
      } catch (e) {
        // As the totals do: a subtotal that is no number leaves the previous figures.
        log(loginErrorLine(errorText(e)));
      }
    }
    this.notify();
  }

  /** The bookings an export of `scope` holds, in list order. */
  bookingsToExport(scope: ExportScope): readonly DatumBooking[] {
    if (scope.kind === 'day') return this.dateBookings ?? [];
    const all = this.vendorBookings?.data ?? [];
    if (scope.kind === 'all') return all;
    // By the day the rows show, so the file holds what a reader of the list would pick.
    const from = format(scope.from, 'yyyy-MM-dd');
    const to = format(scope.to, 'yyyy-MM-dd');
    return all.filter((b) => {
      const day = bookingDayText(b.bookingDate);
      return day !== '-' && day >= from && day <= to;
    });
  }

  /** Shares (a phone) or downloads (the web) the bookings of `scope` as a CSV file. */
  async exportBookings(scope: ExportScope): Promise<void> {
    const rows = bookingExportRows(
      this.bookingsToExport(scope),
      (await SessionStore.instance()).team !== undefined,
    );
    const stamp = format(new Date(), 'yyyy-MM-dd');
    const part =
      scope.kind === 'range'
        ? `${format(scope.from, 'yyyy-MM-dd')}_to_${format(scope.to, 'yyyy-MM-dd')}`
        : scope.kind === 'day' && this.selectedDate
          ? format(this.selectedDate, 'yyyy-MM-dd')
          : `all_${stamp}`;
    try {
      await shareTextFile({
        name: `bookings_${part}.csv`,
        mimeType: 'text/csv',
        text: csvText(rows),
      });
    } catch (e) {
      log('Export Error => ' + errorText(e));
      showToast('Could not export the bookings');
    }
  }

  /** The booking the detail screen shows. */
  async getBookingById(bookingId: string): Promise<Outcome<BookingSingleModal>> {
    // The answer for a booking left before it landed must not replace the one opened since.
    const load = ++this.bookingLoads;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: path('booking/get-booking-details/', bookingId),
        bearer: true,
        contentType: 'form',
        loading: 'show',
        decode: (res) => BookingSingleModal.fromJson(res.body),
      }),
      outcomes.getBookingById,
    );
    if (outcome.kind === 'ok' && load === this.bookingLoads) {
      this.currentBooking = outcome.value;
      this.notify();
    }
    return outcome;
  }

  /**
   * The opened booking as a change made elsewhere (a payment on the board) answered it: the
   * detail shows it, and the lists are read again, their totals by payment state with them.
   */
  bookingChanged(booking: BookingSingleModal): Promise<void> {
    this.currentBooking = booking;
    this.notify();
    return this.getBookingByVendor();
  }

  /** Finishes a match; success makes a new home screen the only screen. */
  async finishBooking(bookingId: string): Promise<Outcome<string> | undefined> {
    if (!requireOnline()) return;
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'booking/finish-booking',
        bearer: true,
        contentType: 'form',
        form: { bookId: bookingId },
        loading: 'show',
        decode: (res) => res.messageText,
      }),
      outcomes.finishBooking,
    );
    if (outcome.kind === 'ok') {
      showToast(outcome.value);
      resetTo('Home');
    }
    return outcome;
  }

  /** Cancels a booking for `reason`; success refreshes the vendor's list and closes the detail. */
  async cancelBooking(bookingId: string, reason: string): Promise<Outcome<string> | undefined> {
    if (!requireOnline()) return;
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'booking/cancel-booking',
        bearer: true,
        contentType: 'form',
        form: { bookId: bookingId, reason, cancelBy: 'vendor' },
        loading: 'show',
        decode: (res) => res.messageText,
      }),
      outcomes.cancelBooking,
    );
    if (outcome.kind === 'ok') {
      showToast(outcome.value);
      void this.getBookingByVendor();
      pop();
    }
    return outcome;
  }

  // ---- Vendor ---------------------------------------------------------------------------------

  /** The vendor's own user record (drawer header). */
  async getUserDetails(): Promise<void> {
    const store = await SessionStore.instance();
    await request(this, {
      method: 'GET',
      path: path('users/', store.useridOrEmpty),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      outcomes: outcomes.getUserDetails,
      onSuccess: async (res) => {
        this.vendorDetails = UserDetails1.fromJson(res.body);
        log('User Name : ' + (this.vendorDetails?.first_name ?? 'Nil'), 'dev');
        this.notify();
        await this.saveHomePart(homeParts.user, this.vendorDetails.toJson());
      },
    });
  }

  /** The dashboard totals. */
  async getDashboard(): Promise<void> {
    const store = await SessionStore.instance();
    await request(this, {
      method: 'GET',
      path: path('vendor-home/vendor-home-data/', store.useridOrEmpty),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      outcomes: outcomes.getDashboard,
      onSuccess: async (res) => {
        this.dashboard = DashboardModal.fromJson(res.body);
        this.notify();
        await this.saveHomePart(homeParts.dashboard, this.dashboard.toJson());
      },
    });
  }
}
