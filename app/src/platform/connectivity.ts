// Whether the device has a connection, from netinfo (on the web: the browser's online and
// offline events). Controllers ask here; nothing else imports netinfo.

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { makeObservable, observable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { log } from '../utils/log';
import { showToast } from '../utils/toast';

/** What an action that needs the server says while the device is offline. */
export const offlineActionText = 'You are offline. This needs a connection.';

/** How long a first answer from netinfo is waited for before the device counts as online. */
const firstStateWaitMs = 1500;

// On the web the probe is switched off (netinfo then reports "not reachable" for good), so
// there the browser's own online flag decides.
const probes = Platform.OS !== 'web';

function isOnline(state: NetInfoState): boolean {
  // Unknown (null) counts as connected: only a definite "no" means offline.
  return state.isConnected !== false && (!probes || state.isInternetReachable !== false);
}

class Connectivity {
  /** Assumed until netinfo says otherwise. */
  online = true;
  private known = false;
  private started = false;
  private firstState: Promise<void> | undefined;
  private readonly backListeners = new Set<() => void>();

  constructor() {
    makeObservable<Connectivity, 'known'>(this, { online: observable, known: observable });
  }

  /** Starts watching (once); resolves when the first state is known. */
  start(): Promise<void> {
    if (this.firstState) return this.firstState;
    this.started = true;
    // The browser's events say enough on the web; no probe requests.
    if (!probes) NetInfo.configure({ reachabilityShouldRun: () => false });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let resolveFirst: () => void = () => undefined;
    this.firstState = new Promise<void>((resolve) => (resolveFirst = resolve));
    const settle = () => {
      clearTimeout(timer);
      resolveFirst();
    };
    NetInfo.addEventListener((state) => {
      this.update(isOnline(state));
      settle();
    });
    void NetInfo.fetch()
      .then((state) => {
        // A listener's answer may already have come, and is newer.
        if (!this.known) this.update(isOnline(state));
      })
      .catch(() => undefined)
      .finally(settle);
    timer = setTimeout(settle, firstStateWaitMs);
    return this.firstState;
  }

  private update(online: boolean): void {
    const cameBack = this.known && online && !this.online;
    if (online !== this.online || !this.known) log(online ? 'Connection: online' : 'Connection: offline');
    runInAction(() => {
      this.known = true;
      this.online = online;
    });
    if (cameBack) for (const listener of [...this.backListeners]) listener();
  }

  /** Whether the device is online, once the first state is known; undefined before. */
  get knownOnline(): boolean | undefined {
    return this.known ? this.online : undefined;
  }

  /** Starts watching (once) and resolves with whether the device is online now. */
  async check(): Promise<boolean> {
    await this.start();
    return this.online;
  }

  /** Calls `listener` each time the connection comes back; returns the unsubscribe function. */
  whenBack(listener: () => void): () => void {
    if (!this.started) void this.start();
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  /** Tests only: forget every state and listener. */
  resetForTests(): void {
    this.firstState = undefined;
    this.started = false;
    this.backListeners.clear();
    runInAction(() => {
      this.known = false;
      this.online = true;
    });
  }
}

export const connectivity = new Connectivity();

/** True when online; otherwise says so in a toast and the caller sends nothing. */
export function requireOnline(): boolean {
  if (connectivity.online) return true;
  showToast(offlineActionText);
  return false;
}
