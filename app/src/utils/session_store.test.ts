/*
 * Exercises the session store through its setters and by reading or writing AsyncStorage and
 * SecureStore directly. The store is held in static fields, so what one test loads would otherwise
 * stay in memory for the next. Each test therefore starts from a freshly loaded, cleared store,
 * and dropping the instance and loading again shows what really reached storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { SessionStore } from './session_store';

/**
 * Drops only the in-memory instance; storage is untouched, so the new store holds what was
 * persisted.
 */
async function freshStore(): Promise<SessionStore> {
  SessionStore.resetForTests();
  return SessionStore.instance();
}

// The cleared store stays the current instance, so a test that calls `instance()` gets this empty
// one.
beforeEach(async () => {
  await (await freshStore()).clear();
});

describe('session store', () => {
  test('one instance per process', async () => {
    // Without the reset both calls would get the store already loaded; with it they overlap during
    // one load and must share its promise.
    SessionStore.resetForTests();
    const [a, b] = await Promise.all([SessionStore.instance(), SessionStore.instance()]);
    expect(a).toBe(b);
  });

  test('a write is visible at once and survives a new instance', async () => {
    const store = await SessionStore.instance();
    store.setLoggedin(true);
    store.setUserid('u-42');
    store.setToken('secret-token');
    store.setNotiCount(3);
    expect([store.loggedin, store.userid, store.token, store.notiCount]).toEqual([
      true,
      'u-42',
      'secret-token',
      3,
    ]);
    // Setters queue their writes without waiting, so reopening before the queue drains could read
    // older values.
    await store.flush();

    const reopened = await freshStore();
    expect([reopened.loggedin, reopened.userid, reopened.token, reopened.notiCount]).toEqual([
      true,
      'u-42',
      'secret-token',
      3,
    ]);
  });

  test('stored form: plain text under the key names, the token only in the secure store', async () => {
    const store = await SessionStore.instance();
    store.setLoggedin(true);
    store.setUserid('u-42');
    store.setToken('secret-token');
    store.setNotiCount(12);
    await store.flush();
    expect(await AsyncStorage.multiGet(['loggedin', 'userid', 'notiCount', 'token'])).toEqual([
      ['loggedin', 'true'],
      ['userid', 'u-42'],
      ['notiCount', '12'],
      ['token', null],
    ]);
    expect(await SecureStore.getItemAsync('token')).toBe('secret-token');
  });

  test('reads what another writer stored in that form (as the browser tests do)', async () => {
    // Written past the store, so only a fresh instance can see these values: the in-memory view is
    // loaded once.
    await AsyncStorage.setItem('loggedin', 'true');
    await AsyncStorage.setItem('notiCount', '7');
    await AsyncStorage.setItem('userid', '');
    const store = await freshStore();
    expect(store.loggedin).toBe(true);
    expect(store.notiCount).toBe(7);
    expect(store.userid).toBe('');
    expect(store.token).toBeUndefined();
  });

  test('an empty store gives no values; a missing user id reads as the empty text', async () => {
    const store = await freshStore();
    expect([store.loggedin, store.userid, store.token, store.notiCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(store.useridOrEmpty).toBe('');
  });

  test('clear removes all four keys, in memory and in storage', async () => {
    const store = await SessionStore.instance();
    store.setLoggedin(true);
    store.setUserid('u-42');
    store.setToken('secret-token');
    store.setNotiCount(3);
    // Not flushed: clear must still win over the writes queued before it.
    await store.clear();
    expect([store.loggedin, store.userid, store.token, store.notiCount]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const reopened = await freshStore();
    expect(reopened.loggedin).toBeUndefined();
    expect(reopened.token).toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  });
});
