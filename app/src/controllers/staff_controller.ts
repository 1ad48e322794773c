import { makeObservable, observable, observableRef } from 'mobx';

import { StaffList, type StaffMember } from '../models/staff_model';
import {
  loginErrorLine,
  noAnswer,
  notAvailableText,
  outcomeTable,
  shownAndLogged,
} from '../utils/outcomes';
import { apply, path, request, type Notice, type Refusal } from '../utils/request';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

export { notAvailableText };

export type StaffRole = 'manager' | 'counter';

/** A refusal shows the server's own words: the body's message, else the reason phrase. */
function refusedWithMessage(refusal: Refusal): Notice {
  if (refusal.status === 404) return { toast: notAvailableText, log: 'Staff: not available' };
  let text: string | undefined;
  try {
    text = refusal.response.messageText;
  } catch {
    text = undefined;
  }
  return {
    toast:
      text && text !== 'null' ? text : (refusal.message ?? `Request failed (${refusal.status})`),
  };
}

/** As above, but a 404 is the server's own "no such invitation" or "no such member". */
function refusedAsSaid(refusal: Refusal): Notice {
  if (refusal.status === 404 && refusal.response.isJson) {
    try {
      return { toast: refusal.response.messageText };
    } catch {
      // An unreadable body: said as a missing route.
    }
  }
  return refusedWithMessage(refusal);
}

const timedOut = noAnswer(loginErrorLine);
const row = (refused: (refusal: Refusal) => Notice) => ({
  refused,
  unreadable: shownAndLogged,
  noConnection: shownAndLogged,
  notSent: shownAndLogged,
  timedOut,
});
/** Shared with the join controller. */
export const outcomes = outcomeTable({
  load: row(refusedWithMessage),
  change: row(refusedAsSaid),
  invitation: row(refusedAsSaid),
  join: row(refusedAsSaid),
});

/** The venue's team for its owner: who is on it, adding, changing, pausing and removing. */
export class StaffController extends Controller {
  members: StaffList | undefined = undefined;
  /** The server has no staff routes: the screen says so instead of a list. */
  notAvailable = false;

  constructor() {
    super();
    makeObservable(this, { members: observableRef, notAvailable: observable });
  }

  get list(): readonly StaffMember[] {
    return this.members?.data ?? [];
  }

  async load(): Promise<void> {
    const outcome = await request(this, {
      method: 'GET',
      path: 'staff',
      bearer: true,
      contentType: 'json',
      loading: 'show',
      decode: (res) => StaffList.fromJson(res.body),
    });
    // No staff routes: the screen says so in place of the list.
    if (outcome.kind === 'refused' && outcome.status === 404) {
      this.notAvailable = true;
      return;
    }
    const answer = apply(this, outcome, outcomes.load);
    if (answer.kind !== 'ok') return;
    this.members = answer.value;
    this.notAvailable = false;
  }

  /** Invites a number; true once the server took it (the list is then read again). */
  async invite(name: string, mobileNumber: string, role: StaffRole): Promise<boolean> {
    const outcome = await request(this, {
      method: 'POST',
      path: 'staff',
      bearer: true,
      contentType: 'json',
      json: { name: name.trim(), mobileNumber: mobileNumber.trim(), role },
      loading: 'show',
    });
    if (apply(this, outcome, outcomes.change).kind !== 'ok') return false;
    showToast('Invitation sent');
    await this.load();
    return true;
  }

  async update(
    member: StaffMember,
    changes: { role?: StaffRole; status?: 'active' | 'paused' },
  ): Promise<void> {
    const outcome = await request(this, {
      method: 'PATCH',
      path: path('staff/', member.id),
      bearer: true,
      contentType: 'json',
      json: changes,
      loading: 'show',
    });
    if (apply(this, outcome, outcomes.change).kind === 'ok') await this.load();
  }

  async remove(member: StaffMember): Promise<void> {
    const outcome = await request(this, {
      method: 'DELETE',
      path: path('staff/', member.id),
      bearer: true,
      contentType: 'json',
      loading: 'show',
    });
    if (apply(this, outcome, outcomes.change).kind !== 'ok') return;
    showToast('Staff member removed');
    await this.load();
  }
}
