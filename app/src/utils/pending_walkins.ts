// Walk-ins booked while offline, kept on the device until the server has them. The list is
// pure data (the functions below return new lists); one AsyncStorage entry per vendor holds it.
// An entry leaves the list only when the server created it or the vendor discards it: a clash
// or a refusal stays on it with the server's words.

import AsyncStorage from '@react-native-async-storage/async-storage';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { parse } from 'date-fns/parse';
import type { WalkinBody } from '@quadrova/contract';
import { randomUUID } from 'expo-crypto';

import { log } from './log';

/** A fresh reference for a walk-in being saved. */
export function newClientRef(): string {
  return randomUUID();
}

/** The walk-in as saved now: its reference and the time, unless an earlier save gave them. */
export function savedWalkin<T extends WalkinBody>(walkin: T, now = new Date()): T {
  return {
    ...walkin,
    clientRef: walkin.clientRef ?? newClientRef(),
    savedAt: walkin.savedAt ?? now.toISOString(),
  };
}

/** The body the walk-in route takes: phone, repeat and reference only when they say something. */
export function walkinBody(walkin: WalkinBody): WalkinBody {
  const { phone, repeatWeeks, clientRef, savedAt, ...rest } = walkin;
  return {
    ...rest,
    ...(phone ? { phone } : {}),
    ...(repeatWeeks !== undefined && repeatWeeks > 1 ? { repeatWeeks } : {}),
    ...(clientRef ? { clientRef } : {}),
    ...(savedAt ? { savedAt } : {}),
  };
}

export interface Clash {
  date: string;
  time: string;
  reason: string;
  bookingId?: string;
}

/** waiting: not yet accepted by the server; clash / refused: the server said no, and why. */
export type PendingState = 'waiting' | 'clash' | 'refused';

export interface PendingWalkin {
  localId: string;
  request: WalkinBody;
  state: PendingState;
  /** ISO date-time of the booking on the device. */
  createdAt: string;
  /** The server's message for a clash or a refusal. */
  message?: string;
  clashes?: Clash[];
}

export type SendResult =
  | { kind: 'created' }
  | { kind: 'clash'; message: string; clashes: Clash[] }
  | { kind: 'refused'; message: string }
  /** Not reached the server: stays waiting. */
  | { kind: 'offline' };

export function addPending(
  list: readonly PendingWalkin[],
  request: WalkinBody,
  localId: string,
  now = new Date(),
): PendingWalkin[] {
  return [...list, { localId, request, state: 'waiting', createdAt: now.toISOString() }];
}

/** The list after the server answered `localId`'s request. */
export function applyResult(
  list: readonly PendingWalkin[],
  localId: string,
  result: SendResult,
): PendingWalkin[] {
  switch (result.kind) {
    case 'created':
      return list.filter((entry) => entry.localId !== localId);
    case 'offline':
      return [...list];
    case 'clash':
      return list.map((entry) =>
        entry.localId === localId
          ? { ...entry, state: 'clash', message: result.message, clashes: result.clashes }
          : entry,
      );
    case 'refused':
      return list.map((entry) =>
        entry.localId === localId
          ? { ...entry, state: 'refused', message: result.message, clashes: undefined }
          : entry,
      );
  }
}

/** The kept entry that already holds one of `request`'s slots on one of its days, if any. */
export function heldBy(
  list: readonly PendingWalkin[],
  request: WalkinBody,
): PendingWalkin | undefined {
  const dates = bookedDates(request);
  return list.find(
    (entry) =>
      entry.request.boxId === request.boxId &&
      bookedDates(entry.request).some((date) => dates.includes(date)) &&
      entry.request.slots.some((slot) => request.slots.includes(slot)),
  );
}

export function discardPending(list: readonly PendingWalkin[], localId: string): PendingWalkin[] {
  return list.filter((entry) => entry.localId !== localId);
}

/**
 * Sends every waiting entry in booking order, one at a time; stops at the first that does not
 * reach the server, so the rest keep their order for the next try. `onStep` sees each new list.
 */
export async function syncPending(
  list: readonly PendingWalkin[],
  send: (request: WalkinBody) => Promise<SendResult>,
  onStep: (list: PendingWalkin[], localId: string, result: SendResult) => Promise<void> | void = () =>
    undefined,
): Promise<PendingWalkin[]> {
  let current = [...list];
  for (const entry of list) {
    if (entry.state !== 'waiting') continue;
    const result = await send(entry.request);
    if (result.kind === 'offline') break;
    current = applyResult(current, entry.localId, result);
    await onStep(current, entry.localId, result);
  }
  return current;
}

/** The dates an entry books: its date, then one per further week. */
export function bookedDates(request: WalkinBody): string[] {
  const first = parse(request.date, 'yyyy-MM-dd', new Date());
  const weeks = Math.max(1, request.repeatWeeks ?? 1);
  return Array.from({ length: weeks }, (_, i) => format(addDays(first, 7 * i), 'yyyy-MM-dd'));
}

/** Entries still holding slots of `boxId` on `date` (clashed ones too, until discarded), by slot text. */
export function pendingSlots(
  list: readonly PendingWalkin[],
  boxId: string,
  date: string,
): Map<string, PendingWalkin> {
  const slots = new Map<string, PendingWalkin>();
  for (const entry of list) {
    if (entry.request.boxId !== boxId || !bookedDates(entry.request).includes(date)) continue;
    for (const slot of entry.request.slots) if (!slots.has(slot)) slots.set(slot, entry);
  }
  return slots;
}

// ---- Storage ------------------------------------------------------------------------------

function keyOf(vendorId: string): string {
  return 'pending-walkins/' + encodeURIComponent(vendorId);
}

function isEntry(value: unknown): value is PendingWalkin {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<PendingWalkin>;
  return (
    typeof entry.localId === 'string' &&
    typeof entry.createdAt === 'string' &&
    (entry.state === 'waiting' || entry.state === 'clash' || entry.state === 'refused') &&
    typeof entry.request === 'object' &&
    entry.request !== null &&
    typeof entry.request.boxId === 'string' &&
    typeof entry.request.date === 'string' &&
    Array.isArray(entry.request.slots)
  );
}

/** The vendor's stored list; entries that no longer read are logged and left out. */
export async function loadPending(vendorId: string): Promise<PendingWalkin[]> {
  const text = await AsyncStorage.getItem(keyOf(vendorId));
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    const entries = Array.isArray(parsed) ? parsed : [];
    const kept = entries.filter(isEntry);
    if (kept.length !== entries.length) log('Pending walk-ins: unreadable entries left out');
    return kept;
  } catch {
    log('Pending walk-ins: stored list unreadable');
    return [];
  }
}

export async function savePending(vendorId: string, list: readonly PendingWalkin[]): Promise<void> {
  if (list.length === 0) await AsyncStorage.removeItem(keyOf(vendorId));
  else await AsyncStorage.setItem(keyOf(vendorId), JSON.stringify(list));
}
