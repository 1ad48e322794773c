import { makeObservable, observableRef, runInAction } from 'mobx';

import { ClashModel } from '../models/board_model';
import { connectivity } from '../platform/connectivity';
import { log } from '../utils/log';
import { failure, loginErrorLine, notAvailableText, outcomeTable } from '../utils/outcomes';
import {
  addPending,
  applyResult,
  discardPending,
  heldBy,
  loadPending,
  savePending,
  syncPending,
  type PendingWalkin,
  type SendResult,
  type WalkinRequest,
  savedWalkin,
  walkinBody,
} from '../utils/pending_walkins';
import { apply, request, statusToastText, type Refusal } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { showToast } from '../utils/toast';
import { Controller } from './controller';

/** What a walk-in booked offline shows until the server has it. */
export const waitingText = 'Waiting to sync';

/** A second walk-in for slots one kept on the device already holds. */
export const heldText = 'These slots are already held by a walk-in waiting to sync';

// A send that does not get through stays waiting: logged, never shown.
const unsent = failure({ log: loginErrorLine, loading: 'keep' });
const outcomes = outcomeTable({
  sendWalkin: {
    refused: () => ({}),
    unreadable: unsent,
    noConnection: unsent,
    timedOut: unsent,
    notSent: unsent,
  },
});

/** The server's words of a refusal: the body's message, else the reason phrase. */
function refusalText(refusal: Refusal): string {
  try {
    const message = refusal.response.object.message;
    if (typeof message === 'string' && message !== '') return message;
  } catch {
    // not a JSON object: the reason phrase says it
  }
  return statusToastText(refusal.response);
}

/** What a refusal means for a kept walk-in; undefined: try again later (the server's trouble). */
function refusalResult(refusal: Refusal): SendResult | undefined {
  if (refusal.status === 409) {
    try {
      const clash = ClashModel.fromJson(refusal.response.body);
      return {
        kind: 'clash',
        message: clash.message || refusalText(refusal),
        clashes: clash.clashes.map((c) => ({
          date: c.date,
          time: c.time,
          reason: c.reason,
          ...(c.bookingId ? { bookingId: c.bookingId } : {}),
        })),
      };
    } catch {
      return { kind: 'clash', message: refusalText(refusal), clashes: [] };
    }
  }
  if (refusal.status === 404) return { kind: 'refused', message: notAvailableText };
  if (refusal.status === 400 || refusal.status === 422) {
    return { kind: 'refused', message: refusalText(refusal) };
  }
  return undefined;
}

/**
 * Walk-ins booked while offline: kept on the device per vendor, sent in order when the
 * connection is back. A clash or a refusal stays on the entry until the vendor discards it.
 */
export class WalkinQueueController extends Controller {
  pending: readonly PendingWalkin[] = [];
  private syncing: Promise<number> | undefined;
  private nextId = 0;

  constructor() {
    super();
    makeObservable(this, { pending: observableRef });
  }

  private async vendorId(): Promise<string> {
    return (await SessionStore.instance()).copyOwner;
  }

  private async store(list: readonly PendingWalkin[]): Promise<void> {
    runInAction(() => (this.pending = list));
    await savePending(await this.vendorId(), list);
    this.notify();
  }

  /** Kept, discarded and synced entries change the stored list one at a time. */
  private edits: Promise<void> = Promise.resolve();

  /**
   * Changes the stored list as it is then: a sync's answer landing while the vendor keeps or
   * discards an entry must not write back the list it started from.
   */
  private edit(change: (list: readonly PendingWalkin[]) => PendingWalkin[]): Promise<void> {
    const next = this.edits.then(async () =>
      this.store(change(await loadPending(await this.vendorId()))),
    );
    this.edits = next.catch(() => undefined);
    return next;
  }

  /** The logged-in vendor's kept walk-ins. */
  async load(): Promise<void> {
    const list = await loadPending(await this.vendorId());
    runInAction(() => (this.pending = list));
    this.notify();
  }

  /** Whether a walk-in kept on the device holds one of these slots on one of these days. */
  async holds(walkin: WalkinRequest): Promise<boolean> {
    return heldBy(await loadPending(await this.vendorId()), walkin) !== undefined;
  }

  /**
   * Keeps a walk-in to send when the server can be reached; false (and a toast) when a kept one
   * already holds its slots. The same walk-in kept again stays one entry.
   */
  async keep(walkin: WalkinRequest): Promise<boolean> {
    const saved = savedWalkin(walkin);
    const localId = `${Date.now().toString(36)}-${(this.nextId++).toString(36)}`;
    let held = false;
    await this.edit((list) => {
      if (list.some((e) => e.request.clientRef === saved.clientRef)) return [...list];
      held = heldBy(list, saved) !== undefined;
      return held ? [...list] : addPending(list, saved, localId);
    });
    if (held) {
      showToast(heldText);
      return false;
    }
    log('Walk-in kept on the device: ' + walkin.slots.length + ' slots');
    showToast(waitingText);
    return true;
  }

  /** Forgets a walk-in the server refused; the vendor chose to. */
  async discard(localId: string): Promise<void> {
    await this.edit((list) => discardPending(list, localId));
  }

  /**
   * Sends the waiting walk-ins when online; resolves with how many the server took. A second
   * call while one runs waits for that one.
   */
  sync(): Promise<number> {
    this.syncing ??= this.runSync().finally(() => (this.syncing = undefined));
    return this.syncing;
  }

  private async runSync(): Promise<number> {
    let list = await loadPending(await this.vendorId());
    // Kept before walk-ins had references: given one (saved when kept) before the first try.
    if (list.some((e) => !e.request.clientRef)) {
      await this.edit((stored) =>
        stored.map((e) =>
          e.request.clientRef
            ? e
            : { ...e, request: savedWalkin(e.request, new Date(e.createdAt)) },
        ),
      );
      list = await loadPending(await this.vendorId());
    }
    runInAction(() => (this.pending = list));
    if (!list.some((e) => e.state === 'waiting') || !(await connectivity.check())) return 0;
    let created = 0;
    const after = await syncPending(
      list,
      async (walkin) => {
        const result = await this.send(walkin);
        if (result.kind === 'created') created += 1;
        return result;
      },
      (_, localId, result) => this.edit((stored) => applyResult(stored, localId, result)),
    );
    const refused = after.filter((e) => e.state !== 'waiting').length;
    if (created > 0) showToast(`${created} walk-in booking${created === 1 ? '' : 's'} synced`);
    if (refused > list.filter((e) => e.state !== 'waiting').length) {
      showToast('A walk-in booked offline was not taken: see the board');
    }
    return created;
  }

  private async send(walkin: WalkinRequest): Promise<SendResult> {
    const outcome = apply(
      this,
      await request(this, {
        method: 'POST',
        path: 'walkin-bookings',
        bearer: true,
        json: walkinBody(walkin),
        loading: 'untouched',
      }),
      outcomes.sendWalkin,
    );
    switch (outcome.kind) {
      case 'ok':
        return { kind: 'created' };
      case 'refused':
        log('Walk-in sync refused: ' + outcome.status);
        return refusalResult(outcome) ?? { kind: 'offline' };
      default:
        return { kind: 'offline' };
    }
  }
}
