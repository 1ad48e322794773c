import { format } from 'date-fns/format';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import {
  BoardModel,
  ClashModel,
  SeriesCancelModel,
  WalkinCreatedModel,
} from '../models/board_model';
import { BookingSingleModal } from '../models/single_booking_model';
import { find, put } from '../utils/controller_registry';
import { log } from '../utils/log';
import { pop } from '../utils/navigation';
import { connectivity, requireOnline } from '../platform/connectivity';
import { readCopy, saveCopy } from '../utils/offline_copy';
import { savedWalkin, walkinBody } from '../utils/pending_walkins';
import { SessionStore } from '../utils/session_store';
import {
  failure,
  loginErrorLine,
  noAnswer,
  notAvailableText,
  outcomeTable,
  refusedWithStatus,
  registerErrorLine,
} from '../utils/outcomes';
import {
  apply,
  query,
  request,
  type ApiResponse,
  type Notice,
  type Outcome,
  type Refusal,
} from '../utils/request';
import { showToast } from '../utils/toast';
import { BoxController } from './box_controller';
import { Controller } from './controller';
import { heldText, WalkinQueueController } from './walkin_queue_controller';

/** The board's part of the offline copy: the last board loaded for each date. */
const boardPart = (date: string) => 'board/' + date;

export { notAvailableText };

export type WalkinPayment = 'cash' | 'upi' | 'due';
export type PaidMethod = 'cash' | 'upi';
export type SeriesScope = 'one' | 'later';

/** A walk-in or phone booking as the counter takes it. */
export interface WalkinRequest {
  boxId: string;
  /** "yyyy-MM-dd". */
  date: string;
  /** Slot texts, as the board names them. */
  slots: string[];
  customerName: string;
  /** Ten digits; left out when empty. */
  phone?: string;
  /** Rupees. */
  amount: number;
  payment: WalkinPayment;
  /** 1 books this date only. */
  repeatWeeks: number;
  /** The walk-in's own reference, the same on every try; made on the first save when absent. */
  clientRef?: string;
  savedAt?: string;
}

const loadError = failure({
  toast: (e) => 'Error decoding json ' + e,
  log: loginErrorLine,
  loading: 'clear',
});
const changeError = failure({ toast: (e) => e, log: registerErrorLine, loading: 'clear' });
// No answer: the walk-in is kept for the queue, which says so.
const keptForLater = failure({ log: registerErrorLine, loading: 'clear' });
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const changeTimedOut = noAnswer(registerErrorLine);
const outcomes = outcomeTable({
  getBoard: {
    refused: refusedWithMessage,
    unreadable: loadError,
    noConnection: loadError,
    timedOut,
    notSent: loadError,
  },
  createWalkin: {
    refused: refusedWithMessage,
    unreadable: changeError,
    noConnection: keptForLater,
    timedOut: keptForLater,
    notSent: changeError,
  },
  markPaid: {
    refused: refusedWithMessage,
    unreadable: changeError,
    noConnection: changeError,
    timedOut: changeTimedOut,
    notSent: changeError,
  },
  cancelSeries: {
    refused: refusedWithMessage,
    unreadable: changeError,
    noConnection: changeError,
    timedOut: changeTimedOut,
    notSent: changeError,
  },
});

/** Today as the board asks for it. */
export function todayText(now = new Date()): string {
  return format(now, 'yyyy-MM-dd');
}

/** The day's board of the vendor's boxes, walk-in bookings, and payments taken at the counter. */
export class BoardController extends Controller {
  /** The date shown, "yyyy-MM-dd". */
  boardDate = todayText();
  board: BoardModel | undefined = undefined;
  /** The backend answered the board with 404: it has no board. */
  boardMissing = false;
  /** The last walk-in refused because its slots are taken; cleared by the next attempt. */
  clash: ClashModel | undefined = undefined;
  /** The last walk-in the backend stored. */
  created: WalkinCreatedModel | undefined = undefined;
  /** When the board shown was loaded: now after a load, the copy's time offline. */
  boardUpdatedAt: Date | undefined = undefined;
  /** Board requests started; only the latest one's answer is shown. */
  private boardLoads = 0;

  constructor() {
    super();
    makeObservable(this, {
      boardDate: observable,
      board: observableRef,
      boardMissing: observable,
      clash: observableRef,
      created: observableRef,
      boardUpdatedAt: observableRef,
    });
  }

  /** Whether the device is offline, so the board can say so. */
  get offline(): boolean {
    return !connectivity.online;
  }

  /** Calls `listener` each time the connection comes back; returns the unsubscribe function. */
  whenBackOnline(listener: () => void): () => void {
    return connectivity.whenBack(listener);
  }

  /** The board of `date` last saved on this device, shown offline; nothing is asked. */
  private async restoreBoard(date: string): Promise<void> {
    const vendorId = (await SessionStore.instance()).copyOwner;
    const copy = await readCopy(vendorId, boardPart(date));
    let board: BoardModel | undefined;
    try {
      board = copy ? BoardModel.fromJson(copy.data) : undefined;
    } catch (e) {
      log('Offline copy unreadable: ' + String(e));
    }
    if (date !== this.boardDate) return;
    runInAction(() => {
      this.board = board;
      this.boardUpdatedAt = board ? copy?.savedAt : undefined;
    });
    this.notify();
  }

  /** The board of `date` (default: the date shown), in one request; undefined offline. */
  async getBoard(date = this.boardDate): Promise<Outcome<BoardModel> | undefined> {
    if (date !== this.boardDate) {
      this.boardDate = date;
      // Another day's slots must not stay selectable under the new date.
      this.board = undefined;
    }
    // Offline the device's copy stands in, without a request (and without its failure toast).
    if (!connectivity.online) {
      await this.restoreBoard(date);
      return undefined;
    }
    // Loads overlap (a refresh, a reload after a booking, another day): answers can land in any
    // order, and one read before the latest change must not replace it.
    const load = ++this.boardLoads;
    const latest = () => load === this.boardLoads;
    const outcome = await request(this, {
      method: 'GET',
      path: query('board', { date }),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      decode: (res) => BoardModel.fromJson(res.body),
    });
    // A backend without a board: the screen says so in place.
    if (outcome.kind === 'refused' && outcome.status === 404) {
      if (latest()) this.boardMissing = true;
      return outcome;
    }
    const answer = apply(this, outcome, outcomes.getBoard);
    if (answer.kind !== 'ok' || !latest()) return answer;
    const board = answer.value;
    this.boardMissing = false;
    this.board = board;
    this.boardUpdatedAt = new Date();
    this.notify();
    const vendorId = (await SessionStore.instance()).copyOwner;
    await saveCopy(vendorId, boardPart(date), board.toJson(), this.boardUpdatedAt);
    return answer;
  }

  /** Forgets the clash of an earlier form. */
  clearClash(): void {
    this.clash = undefined;
  }

  /**
   * Books slots for a customer at the counter; success closes the form and reloads the board.
   * Offline, or when the send gets no answer (the server may have stored it), the walk-in is
   * kept on the device and sent again with the same reference.
   */
  async createWalkin(walkin: WalkinRequest): Promise<void> {
    this.clash = undefined;
    const saved = savedWalkin(walkin);
    const queue = put(WalkinQueueController, null);
    if (await queue.holds(saved)) {
      showToast(heldText);
      return;
    }
    if (!connectivity.online) {
      if (await queue.keep(saved)) pop();
      return;
    }
    const row = outcomes.createWalkin;
    const sent = await request(this, {
      method: 'POST',
      path: 'walkin-bookings',
      bearer: true,
      json: walkinBody(saved),
      loading: 'show',
      decode: (res) => WalkinCreatedModel.fromJson(res.body),
    });
    // Slots taken: the form shows the clashes in place of a toast.
    if (sent.kind === 'refused' && sent.status === 409) {
      let clash: ClashModel;
      try {
        clash = ClashModel.fromJson(sent.response.body);
      } catch (error) {
        apply(this, { kind: 'unreadable', error }, row);
        return;
      }
      this.clash = clash;
      log('Walk-in refused: ' + clash.clashes.length + ' clashing slots');
      return;
    }
    const outcome = apply(this, sent, row);
    switch (outcome.kind) {
      case 'ok':
        runInAction(() => (this.created = outcome.value));
        showToast(outcome.value.message);
        pop();
        void this.getBoard(walkin.date);
        return;
      case 'noConnection':
      case 'timedOut':
        if (await queue.keep(saved)) pop();
        return;
    }
  }

  /** Records that a due booking was paid; the detail screen shows the answer. */
  async markPaid(
    bookingId: string,
    method: PaidMethod,
  ): Promise<Outcome<BookingSingleModal> | undefined> {
    if (!requireOnline()) return;
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'booking/mark-paid',
        bearer: true,
        contentType: 'form',
        form: { bookId: bookingId, method },
        loading: 'show',
        decode: (res) => BookingSingleModal.fromJson(res.body),
      }),
      outcomes.markPaid,
    );
    if (outcome.kind === 'ok') {
      showToast(outcome.value.message);
      void find(BoxController)?.bookingChanged(outcome.value);
    }
    return outcome;
  }

  /** Cancels one week of a repeated walk-in, or it and every later week; closes the detail. */
  async cancelSeries(
    bookingId: string,
    scope: SeriesScope,
    reason: string,
  ): Promise<Outcome<SeriesCancelModel> | undefined> {
    if (!requireOnline()) return;
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'booking/cancel-series',
        bearer: true,
        contentType: 'form',
        form: { bookId: bookingId, scope, reason },
        loading: 'show',
        decode: (res) => SeriesCancelModel.fromJson(res.body),
      }),
      outcomes.cancelSeries,
    );
    if (outcome.kind !== 'ok') return outcome;
    const answer = outcome.value;
    showToast(answer.message);
    log('Cancelled ' + (answer.data?.cancelled.length ?? 0) + ' bookings');
    void find(BoxController)?.getBookingByVendor();
    if (this.board) void this.getBoard();
    pop();
    return outcome;
  }
}

// 404: a backend without these routes. Otherwise the body's message names the reason (a bad
// field, a booking no longer due); the reason phrase when it has none.
function refusedWithMessage(refusal: Refusal): Notice {
  if (refusal.status === 404) return { toast: notAvailableText, log: 'You are not registered' };
  const message = messageOf(refusal.response);
  if (message === undefined) return refusedWithStatus(refusal);
  return {
    toast: message,
    log: refusal.status === 400 || refusal.status === 401 ? 'You are not registered' : undefined,
  };
}

function messageOf(res: ApiResponse): string | undefined {
  try {
    const message = res.object.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}
