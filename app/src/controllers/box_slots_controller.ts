import { makeObservable, observable, observableRef } from 'mobx';

import { DisableSlotListModel } from '../models/disable_slot_list_model';
import { SlotModel } from '../models/time_slot_model';
import {
  failure,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
  shownAndLogged,
} from '../utils/outcomes';
import {
  apply,
  path,
  query,
  request,
  succeed,
  type ApiResponse,
  type Outcome,
  type Refusal,
} from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
const decodeError = failure({
  toast: (e) => 'Error decoding json ' + e,
  log: loginErrorLine,
  loading: 'clear',
});
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  getBoxSlots: {
    refused: refusedWithStatus,
    unreadable: decodeError,
    noConnection: decodeError,
    notSent: decodeError,
    timedOut,
  },
  getDisabledSlots: {
    refused: refusedWithStatus,
    unreadable: decodeError,
    noConnection: decodeError,
    notSent: decodeError,
    timedOut,
  },
  changeSlots: {
    refused: refusedWithReason,
    unreadable: shownAndLogged,
    noConnection: shownAndLogged,
    notSent: shownAndLogged,
    timedOut,
  },
});

/** The slot catalogue, and the disabled slots of the box being edited. */
export class BoxSlotsController extends Controller {
  slotModel: SlotModel | undefined = undefined;
  slotTimes: string[] = [];
  disabledSlotList: DisableSlotListModel | undefined = undefined;
  /** Bumped by every disable or enable request the backend accepted. */
  slotChanges = 0;

  constructor() {
    super();
    makeObservable(this, {
      slotModel: observableRef,
      slotTimes: observableRef,
      disabledSlotList: observableRef,
      slotChanges: observable,
    });
  }

  /** `bearerToken` stands in for the stored token straight after registration. */
  async getBoxSlots(bearerToken?: string): Promise<Outcome> {
    const row = outcomes.getBoxSlots;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: 'time-slot/time-slot-lists?fetchType=all',
        bearer: true,
        bearerToken,
        contentType: 'form',
      }),
      row,
    );
    if (outcome.kind !== 'ok') return outcome;
    return succeed(this, outcome, row, (res) => {
      // Dropped first: an answer that does not parse leaves no catalogue.
      this.slotModel = undefined;
      this.slotTimes = [];
      const model = SlotModel.fromJson(res.body);
      this.slotModel = model;
      this.slotTimes = model.results.map((slot) => slot.time);
    });
  }

  async getDisabledSlots(boxId: string): Promise<Outcome> {
    const row = outcomes.getDisabledSlots;
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: query('vendor-auth/get-disable-slot-by-box-id', { boxId }),
        bearer: true,
        contentType: 'form',
      }),
      row,
    );
    if (outcome.kind !== 'ok') return outcome;
    return succeed(this, outcome, row, (res) => {
      // Dropped first: an answer that does not parse leaves no list.
      this.disabledSlotList = undefined;
      this.disabledSlotList = DisableSlotListModel.fromJson(res.body);
      this.notify();
    });
  }

  /** Disables the slots (catalogue ids) of the box on `date` ("yyyy-MM-dd"). */
  disableSlots(boxId: string, date: string, slotIds: readonly string[]): Promise<Outcome<string>> {
    return this.changeSlots('vendor-auth/disable-slots', boxId, {
      boxId,
      date,
      slots: slotIds.join(','),
    });
  }

  /** Enables again the disabled dates with these "_id"s. */
  enableSlots(boxId: string, entryIds: readonly string[]): Promise<Outcome<string>> {
    return this.changeSlots('vendor-auth/enable-slots', boxId, {
      boxId,
      entryIds: entryIds.join(','),
    });
  }

  private async changeSlots(
    target: string,
    boxId: string,
    form: Record<string, string>,
  ): Promise<Outcome<string>> {
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: path(target),
        bearer: true,
        contentType: 'form',
        form,
        loading: 'show',
        decode: (res) => res.messageText,
      }),
      outcomes.changeSlots,
    );
    if (outcome.kind !== 'ok') return outcome;
    showToast(outcome.value);
    this.slotChanges += 1;
    await this.getDisabledSlots(boxId);
    return outcome;
  }
}

// A refusal names its reason (the booking that holds a slot): show it, not the bare status.
function refusedWithReason(refusal: Refusal) {
  const message = messageOf(refusal.response);
  if (message === undefined) return refusedWithStatus(refusal);
  return {
    log: [400, 401, 404].includes(refusal.status) ? 'You are not registered' : undefined,
    toast: message,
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
