import { makeObservable, observable, observableRef } from 'mobx';

import { DisableSlotListModel } from '../models/disable_slot_list_model';
import { SlotModel } from '../models/time_slot_model';
import { log } from '../utils/log';
import { path, query, request, type ApiResponse } from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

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
  getBoxSlots(bearerToken?: string): Promise<void> {
    return request(this, {
      method: 'GET',
      path: 'time-slot/time-slot-lists?fetchType=all',
      bearer: true,
      bearerToken,
      contentType: 'form',
      failure: 'decodeToast',
      onSuccess: (res) => {
        this.slotModel = undefined;
        this.slotTimes = [];
        const model = SlotModel.fromJson(res.body);
        this.slotModel = model;
        this.slotTimes = model.results.map((slot) => slot.time);
      },
    });
  }

  getDisabledSlots(boxId: string): Promise<void> {
    return request(this, {
      method: 'GET',
      path: query('vendor-auth/get-disable-slot-by-box-id', { boxId }),
      bearer: true,
      contentType: 'form',
      failure: 'decodeToast',
      onSuccess: (res) => {
        this.disabledSlotList = undefined;
        this.disabledSlotList = DisableSlotListModel.fromJson(res.body);
        this.notify();
      },
    });
  }

  /** Disables the slots (catalogue ids) of the box on `date` ("yyyy-MM-dd"). */
  disableSlots(boxId: string, date: string, slotIds: readonly string[]): Promise<void> {
    return this.changeSlots('vendor-auth/disable-slots', boxId, {
      boxId,
      date,
      slots: slotIds.join(','),
    });
  }

  /** Enables again the disabled dates with these "_id"s. */
  enableSlots(boxId: string, entryIds: readonly string[]): Promise<void> {
    return this.changeSlots('vendor-auth/enable-slots', boxId, {
      boxId,
      entryIds: entryIds.join(','),
    });
  }

  private changeSlots(target: string, boxId: string, form: Record<string, string>): Promise<void> {
    return request(this, {
      method: 'POST',
      path: path(target),
      bearer: true,
      contentType: 'form',
      form,
      loading: 'show',
      failure: 'errorToast',
      // A refusal names its reason (the booking that holds a slot): show it, not the bare status.
      onStatus: (res) => {
        const message = messageOf(res);
        if (message === undefined) return false;
        if ([400, 401, 404].includes(res.status)) log('You are not registered');
        showToast(message);
        return true;
      },
      onSuccess: async (res) => {
        showToast(res.messageText);
        this.slotChanges += 1;
        await this.getDisabledSlots(boxId);
      },
    });
  }
}

function messageOf(res: ApiResponse): string | undefined {
  try {
    const message = res.object.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}
