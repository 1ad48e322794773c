// Loading one box's detail into the box state, and deriving what the box screens show from it:
// the opening and closing texts, and the names and times of its facilities and slots as the
// catalogues hold them. BoxController.getBoxById runs it on the app's one box state.

import { BoxDetailModal } from '../models/box_detail_model';
import type { FacilityModel } from '../models/facility_model';
import type { SlotModel } from '../models/time_slot_model';
import { log } from '../utils/log';
import {
  loggedOnly,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
} from '../utils/outcomes';
import { apply, path, request, succeed, type LoadingOwner, type Outcome } from '../utils/request';

// What the request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  loadBoxById: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
});

/** The box-detail part of BoxController's state. */
export interface BoxDetailState extends LoadingOwner {
  boxDetail: BoxDetailModal | undefined;
  /** Opening and closing texts; two empty texts before the first load. */
  timingParts: string[];
  boxFacilitiesText: string;
  boxSlotsText: string;
  selectedFacilities: string[];
  selectedSlots: string[];
  notify(): void;
}

export interface Catalogues {
  slotModel: SlotModel | undefined;
  facilityModel: FacilityModel | undefined;
}

/** The body as text for the log, with the owner's password and code left out. */
export function loggableBody(body: unknown): string {
  return JSON.stringify(body, (key, value: unknown) =>
    key === 'password' || key === 'otp' ? undefined : value,
  );
}

/** Splits a timing at its first "-"; a timing without one is refused. */
export function splitTiming(timing: string): [string, string] {
  const at = timing.indexOf('-');
  if (at < 0) throw new RangeError(`Box timing without "-": ${timing}`);
  return [timing.slice(0, at).trim(), timing.slice(at + 1).trim()];
}

/**
 * `current` says whether this load is still the one wanted: the answer of a box left before it
 * landed must not replace the box opened since.
 */
export async function loadBoxById(
  state: BoxDetailState,
  boxId: string,
  catalogues: () => Catalogues,
  current: () => boolean = () => true,
): Promise<Outcome<BoxDetailModal>> {
  const row = outcomes.loadBoxById;
  const outcome = apply(
    state,
    await request(state, {
      method: 'GET',
      path: path('vendor-auth/get-box-details/', boxId),
      bearer: true,
      contentType: 'form',
      loading: 'show',
      decode: (res) => {
        log('Values Needed : ' + loggableBody(res.body), 'dev');
        return BoxDetailModal.fromJson(res.body);
      },
    }),
    row,
  );
  if (outcome.kind !== 'ok' || !current()) return outcome;
  // Kept first: a timing without "-" leaves the rest of the detail shown.
  return succeed(state, outcome, row, (detail) => {
    state.boxDetail = detail;
    state.timingParts = [];
    state.timingParts = splitTiming(detail.data ? detail.data.boxTiming : '-');

    // Names and times come from the catalogues as they stand now.
    const { slotModel, facilityModel } = catalogues();
    const slots: string[] = [];
    const facilities: string[] = [];
    for (const slot of detail.data?.timeSlots ?? []) {
      for (const entry of slotModel?.results ?? []) {
        if (entry.id === slot.id) slots.push(entry.time);
      }
    }
    for (const facility of detail.data?.facilities ?? []) {
      for (const entry of facilityModel?.results ?? []) {
        if (entry.id === facility.id) facilities.push(entry.name);
      }
    }
    state.selectedSlots = slots;
    state.selectedFacilities = facilities;
    state.boxSlotsText = slots.map((time) => ` ${time},`).join('');
    state.boxFacilitiesText = facilities.map((name) => ` ${name},`).join('');
    state.notify();
  });
}
