// The session store: four keys. Clearing it also clears the screens' offline copies
// (utils/offline_copy), which belong to the vendor who logged in.
//
// Storage form (one AsyncStorage entry per key, under exactly the key name; on the web this is
// localStorage): booleans as "true"/"false", integers as decimal text, texts as they are.
// "token" lives in expo-secure-store on a device. The web has no protected store, so there the
// token is kept in AsyncStorage (localStorage) like the other keys; it is never logged.
//
// Reads come from an in-memory view loaded once; writes update that view at once and are
// persisted in the background, in order.

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { log } from './log';
import { clearCopies } from './offline_copy';

export const sessionKeys = ['loggedin', 'userid', 'token', 'notiCount'] as const;
/**
 * A member of a venue's team logs in as themself but acts for the venue: "userid" then holds the
 * venue's id (every route that names the vendor names it), these the member's own.
 */
export const teamKeys = ['memberId', 'venueName', 'staffRole'] as const;
export type SessionKey = (typeof sessionKeys)[number] | (typeof teamKeys)[number];

/** What the person logged in is to the venue. */
export type VenueRole = 'owner' | 'manager' | 'counter';

/** The member logged in, acting for the venue "userid". */
export interface TeamSession {
  memberId: string;
  venueName: string;
  role: 'manager' | 'counter';
}

interface SessionValues {
  loggedin?: boolean;
  userid?: string;
  token?: string;
  notiCount?: number;
  memberId?: string;
  venueName?: string;
  staffRole?: string;
}

const tokenInSecureStore = Platform.OS !== 'web';
const plainKeys: SessionKey[] = tokenInSecureStore
  ? ['loggedin', 'userid', 'notiCount', ...teamKeys]
  : [...sessionKeys, ...teamKeys];

function parseBool(text: string | null): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

function parseInt10(text: string | null): number | undefined {
  return text !== null && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export class SessionStore {
  private static pending: Promise<SessionStore> | undefined;
  private static loaded: SessionStore | undefined;

  private values: SessionValues;
  private writes: Promise<void> = Promise.resolve();

  private constructor(values: SessionValues) {
    this.values = values;
  }

  /** The process-wide store, loaded from storage on first use. */
  static instance(): Promise<SessionStore> {
    if (!SessionStore.pending) {
      SessionStore.pending = SessionStore.load().catch((e: unknown) => {
        // An unreadable store counts as an empty one: logged out.
        log(`Session store read failed: ${String(e)}`);
        return new SessionStore({});
      });
      void SessionStore.pending.then((store) => {
        SessionStore.loaded = store;
      });
    }
    return SessionStore.pending;
  }

  /** The store once `instance()` has loaded it, for code that cannot wait (the web address). */
  static current(): SessionStore | undefined {
    return SessionStore.loaded;
  }

  /** Tests only: forget the loaded instance so the next `instance()` reads storage again. */
  static resetForTests(): void {
    SessionStore.pending = undefined;
    SessionStore.loaded = undefined;
  }

  private static async load(): Promise<SessionStore> {
    const entries = new Map(await AsyncStorage.multiGet(plainKeys));
    const token = tokenInSecureStore
      ? await SecureStore.getItemAsync('token')
      : (entries.get('token') ?? null);
    const values: SessionValues = {};
    const loggedin = parseBool(entries.get('loggedin') ?? null);
    if (loggedin !== undefined) values.loggedin = loggedin;
    const userid = entries.get('userid');
    if (userid != null) values.userid = userid;
    if (token != null) values.token = token;
    const notiCount = parseInt10(entries.get('notiCount') ?? null);
    if (notiCount !== undefined) values.notiCount = notiCount;
    for (const key of teamKeys) {
      const text = entries.get(key);
      if (text != null) values[key] = text;
    }
    return new SessionStore(values);
  }

  get loggedin(): boolean | undefined {
    return this.values.loggedin;
  }

  get userid(): string | undefined {
    return this.values.userid;
  }

  /** The user id as requests use it: the empty text when none is stored. */
  get useridOrEmpty(): string {
    return this.values.userid ?? '';
  }

  get token(): string | undefined {
    return this.values.token;
  }

  get notiCount(): number | undefined {
    return this.values.notiCount;
  }

  /** The member logged in, or undefined for the venue's owner. */
  get team(): TeamSession | undefined {
    const { memberId, venueName, staffRole } = this.values;
    if (!memberId || (staffRole !== 'manager' && staffRole !== 'counter')) return undefined;
    return { memberId, venueName: venueName ?? '', role: staffRole };
  }

  get venueRole(): VenueRole {
    return this.team?.role ?? 'owner';
  }

  /**
   * Whose offline copies and queued walk-ins these are: the venue's for its owner (as before),
   * the member's own within the venue for a member.
   */
  get copyOwner(): string {
    const team = this.team;
    return team ? `${this.useridOrEmpty}~${team.memberId}` : this.useridOrEmpty;
  }

  /** Sets (or, for an owner, removes) the member's keys. */
  setTeam(team: TeamSession | undefined): void {
    if (team) {
      this.values.memberId = team.memberId;
      this.values.venueName = team.venueName;
      this.values.staffRole = team.role;
      this.persist('memberId', team.memberId);
      this.persist('venueName', team.venueName);
      this.persist('staffRole', team.role);
      return;
    }
    if (this.values.memberId === undefined && this.values.staffRole === undefined) return;
    delete this.values.memberId;
    delete this.values.venueName;
    delete this.values.staffRole;
    void this.enqueue(() => AsyncStorage.multiRemove([...teamKeys]), 'clear of the team keys');
  }

  setLoggedin(value: boolean): void {
    this.values.loggedin = value;
    this.persist('loggedin', value ? 'true' : 'false');
  }

  setUserid(value: string): void {
    this.values.userid = value;
    this.persist('userid', value);
  }

  setToken(value: string): void {
    this.values.token = value;
    this.persist('token', value);
  }

  setNotiCount(value: number): void {
    const whole = Math.trunc(value);
    this.values.notiCount = whole;
    this.persist('notiCount', String(whole));
  }

  /** Removes every key and the offline copies; resolves once storage is empty too. */
  async clear(): Promise<void> {
    this.values = {};
    await this.enqueue(async () => {
      await AsyncStorage.multiRemove(plainKeys);
      if (tokenInSecureStore) await SecureStore.deleteItemAsync('token');
      await clearCopies();
    }, 'clear');
  }

  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<void> {
    return this.writes;
  }

  private persist(key: SessionKey, text: string): void {
    void this.enqueue(
      () =>
        key === 'token' && tokenInSecureStore
          ? SecureStore.setItemAsync('token', text)
          : AsyncStorage.setItem(key, text),
      `write of "${key}"`,
    );
  }

  private enqueue(work: () => Promise<void>, what: string): Promise<void> {
    // Errors name the key only, never the value.
    this.writes = this.writes.then(work).catch((e: unknown) => {
      log(`Session store ${what} failed: ${e instanceof Error ? e.name : 'error'}`);
    });
    return this.writes;
  }
}
