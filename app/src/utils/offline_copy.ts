// The device's copy of what a vendor's screens last loaded, shown while offline. One
// AsyncStorage entry per vendor and part, holding the answers' bodies as received (records are
// decoded from them again on reading) and when they were saved. Only successful answers are
// written; the token answer never is.

import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

const prefix = 'offline/';

export interface CopyEntry {
  savedAt: Date;
  data: unknown;
}

function keyOf(vendorId: string, part: string): string {
  return prefix + encodeURIComponent(vendorId) + '/' + part;
}

/** Saves `data` as the vendor's copy of `part`; a failing write is logged, never thrown. */
export async function saveCopy(
  vendorId: string,
  part: string,
  data: unknown,
  savedAt = new Date(),
): Promise<void> {
  try {
    await AsyncStorage.setItem(
      keyOf(vendorId, part),
      JSON.stringify({ savedAt: savedAt.toISOString(), data }),
    );
  } catch (e) {
    log(`Offline copy write of "${part}" failed: ${e instanceof Error ? e.name : 'error'}`);
  }
}

/** The vendor's copy of `part`, or undefined when none (or an unreadable one) is stored. */
export async function readCopy(vendorId: string, part: string): Promise<CopyEntry | undefined> {
  try {
    const text = await AsyncStorage.getItem(keyOf(vendorId, part));
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { savedAt, data } = parsed as { savedAt?: unknown; data?: unknown };
    const when = typeof savedAt === 'string' ? new Date(savedAt) : undefined;
    if (!when || Number.isNaN(when.getTime())) return undefined;
    return { savedAt: when, data };
  } catch (e) {
    log(`Offline copy read of "${part}" failed: ${e instanceof Error ? e.name : 'error'}`);
    return undefined;
  }
}

/** Removes every vendor's copies (logout, account deletion). */
export async function clearCopies(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}
