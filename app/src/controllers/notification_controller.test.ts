/*
 * Exercises NotificationController against a scripted backend and a fake push messaging layer,
 * partly by calling it directly and partly through FirebaseApi's set-up. The list tests script an
 * answer, load it and read the controller's fields. The push tests follow a device token from
 * set-up through upload, renewal and logout, and read back the requests the backend received.
 * Uploads run in the background, so a test has to wait for them before it looks at the requests.
 * The session store decides whether anything is sent, which is why the order of setting the user
 * id and starting the set-up matters.
 */
import { setPushMessagingForTests, type PushMessaging } from '../platform/push_messaging';
import { resetAppState } from '../testing/app_harness';
import { scriptedBackend } from '../testing/scripted_server';
import { find } from '../utils/controller_registry';
import { FirebaseApi } from '../firebase_api';
import { logLines } from '../utils/log';
import { SessionStore } from '../utils/session_store';
import { shownToasts } from '../utils/toast';
import { NotificationController } from './notification_controller';

const server = scriptedBackend();
let store: SessionStore;

beforeEach(async () => {
  await resetAppState();
  // Fetched after the reset, so that a user id set by a test lands in the session the controller
  // looks up for itself.
  store = await SessionStore.instance();
});

const note = (id: string, createdAt = '2024-05-01T14:07:00.000Z') => ({
  notification: `Booking ${id}`,
  createdAt,
  id,
});

describe('notification list', () => {
  test('three notifications: the newest apart, the other two in order, count 3', async () => {
    store.setUserid('v-1');
    server.reply('GET', 'notification/get-user-notification/v-1', {
      json: { data: [note('n3'), note('n2'), note('n1')] },
    });
    const c = new NotificationController();
    expect(c.receivedCount).toBe(0);
    await c.getNotifications();
    expect(c.newestNotification?.id).toBe('n3');
    expect(c.notifications?.data.map((n) => n.id)).toEqual(['n2', 'n1']);
    // The count is derived, not stored: the two entries left in the list plus the newest one held
    // apart give 3.
    expect(c.receivedCount).toBe(3);
  });

  test('an empty list keeps the newest of an earlier load; a failure keeps everything', async () => {
    store.setUserid('v-1');
    const c = new NotificationController();
    server.replyOnce('GET', 'notification/get-user-notification/v-1', {
      json: { data: [note('n1')] },
    });
    await c.getNotifications();
    server.replyOnce('GET', 'notification/get-user-notification/v-1', { json: { data: [] } });
    await c.getNotifications();
    expect(c.newestNotification?.id).toBe('n1');
    expect(c.notifications?.data).toEqual([]);
    expect(c.receivedCount).toBe(1);

    // A numeric id with no other field does not decode, so the outcome is not ok and
    // getNotifications returns before it assigns anything.
    server.reply('GET', 'notification/get-user-notification/v-1', { json: { data: [{ id: 5 }] } });
    const before = c.notifications;
    await c.getNotifications();
    // Compares identity, not content: a failed load must leave the very same list object in place.
    expect(c.notifications).toBe(before);
    expect(logLines().at(-1)).toMatch(/^Login Error => /);
    expect(shownToasts()).toEqual([]);
  });
});

describe('push set-up', () => {
  const deviceToken = 'device-push-token-6f2a91';
  // Builds a fake push layer whose device answers with the given token and puts it in place at
  // once. The caller must run restore in a finally block, because both the messaging layer and the
  // prototype spy would otherwise outlive the test.
  function layer(token: string | undefined, supported = true) {
    const calls: string[] = [];
    const renewals = new Set<(token: string) => void>();
    const messaging: PushMessaging = {
      onTokenChange: (listener) => {
        renewals.add(listener);
        return () => renewals.delete(listener);
      },
      supported,
      requestPermission: async () => {
        calls.push('permission');
        // Permission is refused here, yet the tests still expect a token request and an upload:
        // the set-up does not depend on the answer being yes.
        return false;
      },
      getToken: async () => {
        calls.push('token');
        return token;
      },
      onMessage: () => () => undefined,
    };
    // initNotifications starts the upload without waiting for it: the test waits for it here.
    const uploads: Promise<void>[] = [];
    // Taken before the spy replaces it; looked up inside the mock, it would be the mock itself and
    // recurse without end.
    const updateFCM = NotificationController.prototype.updateFCM;
    // Spying on the prototype also reaches the controller that FirebaseApi creates on its own,
    // which the test has no hold of beforehand.
    const spy = jest
      .spyOn(NotificationController.prototype, 'updateFCM')
      .mockImplementation(function (this: NotificationController, token: string) {
        const upload = updateFCM.call(this, token);
        uploads.push(upload);
        return upload;
      });
    const restoreMessaging = setPushMessagingForTests(messaging);
    const renew = (next: string) => renewals.forEach((listener) => listener(next));
    return {
      calls,
      renew,
      // Covers just the uploads started by the time of the call, so await initNotifications first.
      uploadsDone: () => Promise.all(uploads),
      restore: () => {
        spy.mockRestore();
        restoreMessaging();
      },
    };
  }

  test('a renewed token is uploaded again, and a login uploads the one at hand', async () => {
    server.reply('POST', 'users/save-user-firebase-token', { json: { message: 'saved' } });
    const { renew, restore } = layer(deviceToken);
    try {
      await new FirebaseApi().initNotifications();
      // Nobody logged in yet: nothing sent, but the token is kept for the login.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // With an empty user id updateFCM returns before any request, but tokenReceived has already
      // stored the token. The pause above gives that background call time to finish.
      expect(server.requests).toEqual([]);

      store.setUserid('v-1');
      store.setToken('bearer-1');
      find(NotificationController)?.uploadPushToken();
      await server.waitForRequests(1);
      renew('renewed-token-88c1');
      // The number is a running total: the login's upload was the first request, the renewal's is
      // the second.
      await server.waitForRequests(2);
      expect(server.requests.map((r) => r.form)).toEqual([
        { userId: 'v-1', token: deviceToken },
        { userId: 'v-1', token: 'renewed-token-88c1' },
      ]);
      expect(logLines().join('\n')).not.toMatch(/renewed-token|device-push-token/);
      expect(shownToasts()).toEqual([]);
    } finally {
      restore();
    }
  });

  test('a login before the set-up has a token sends nothing; the set-up uploads it when it comes', async () => {
    server.reply('POST', 'users/save-user-firebase-token', { json: { message: 'saved' } });
    // Does nothing until requestPermission runs and puts the promise's resolver here; the test can
    // then hold the permission question open as long as it likes.
    let answer: (granted: boolean) => void = () => undefined;
    const restore = setPushMessagingForTests({
      supported: true,
      requestPermission: () => new Promise((resolve) => (answer = resolve)),
      getToken: async () => deviceToken,
      onTokenChange: () => () => undefined,
      onMessage: () => () => undefined,
    });
    try {
      // Not awaited, since the set-up cannot finish before the question is answered further down.
      const setUp = new FirebaseApi().initNotifications();
      store.setUserid('v-1');
      find(NotificationController)?.uploadPushToken();
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(server.requests).toEqual([]);
      // Must come after the pause: answered before the question was asked, the placeholder would
      // run and setUp would never settle.
      answer(true);
      await setUp;
      await server.waitForRequests(1);
      expect(server.onlyRequest().form).toEqual({ userId: 'v-1', token: deviceToken });
    } finally {
      restore();
    }
  });

  test('a logged-in device uploads its token after the permission question; the log never holds it', async () => {
    store.setUserid('v-1');
    store.setToken('bearer-1');
    server.reply('POST', 'users/save-user-firebase-token', { json: { message: 'saved' } });
    const { calls, uploadsDone, restore } = layer(deviceToken);
    try {
      const api = new FirebaseApi();
      await api.initNotifications();
      await uploadsDone();
      const req = server.onlyRequest();
      expect(req.form).toEqual({ userId: 'v-1', token: deviceToken });
      expect(req.headers.authorization).toBe('Bearer bearer-1');
      expect(calls).toEqual(['permission', 'token']);
      // Registered app-wide: every screen gets this instance.
      expect(find(NotificationController)).toBe(api.notificationController);
      expect(logLines()).toEqual(
        expect.arrayContaining(['FCMToken : received', 'Push token saved']),
      );
      expect(logLines().join('\n')).not.toContain(deviceToken);
    } finally {
      restore();
    }
  });

  test('logout gives the device token back under the session; a server without the route stays quiet', async () => {
    store.setUserid('v-1');
    store.setToken('bearer-1');
    server.reply('POST', 'users/save-user-firebase-token', { json: { message: 'saved' } });
    const { uploadsDone, restore } = layer(deviceToken);
    try {
      await new FirebaseApi().initNotifications();
      await uploadsDone();
      const c = find(NotificationController)!;
      server.replyOnce('POST', 'users/remove-user-firebase-token', {
        json: { message: 'removed' },
      });
      await c.givePushTokenBack();
      // Filtered by route because the set-up's own upload is also among the server's requests.
      const back = server.requestsTo('users/remove-user-firebase-token');
      expect(back.map((r) => [r.form, r.headers.authorization])).toEqual([
        [{ userId: 'v-1', token: deviceToken }, 'Bearer bearer-1'],
      ]);

      // The controller keeps its token after giving it back, so a second call sends again. This
      // time the refusal handler returns an empty notice, and no toast appears.
      server.replyOnce('POST', 'users/remove-user-firebase-token', {
        status: 404,
        reason: 'Not Found',
      });
      await c.givePushTokenBack();
      expect(shownToasts()).toEqual([]);
      expect(logLines().join('\n')).not.toContain(deviceToken);
    } finally {
      restore();
    }
  });

  test('logout sends nothing when the device has no token', async () => {
    store.setUserid('v-1');
    const c = new NotificationController();
    // An empty string means the device gave no token. It still starts an upload for v-1, so the
    // check below looks at the removal route alone.
    c.tokenReceived('');
    await c.givePushTokenBack();
    expect(server.requestsTo('users/remove-user-firebase-token')).toEqual([]);
  });

  // The columns are the case name, user id, device token, platform support and the token expected
  // in the upload. In the last column undefined means no request, while '' means one request
  // carrying an empty token.
  test.each([
    ['nobody has logged in', undefined, deviceToken, true, undefined],
    ['the platform has no push service', 'v-1', undefined, false, undefined],
    ['the device gives no token', 'v-1', undefined, true, ''],
  ])('%s', async (_, userid, token, supported, uploaded) => {
    if (userid) store.setUserid(userid);
    server.reply('POST', 'users/save-user-firebase-token', { json: {} });
    const { calls, uploadsDone, restore } = layer(token, supported);
    try {
      await new FirebaseApi().initNotifications();
      await uploadsDone();
      expect(server.requests.map((r) => r.form?.token)).toEqual(
        uploaded === undefined ? [] : [uploaded],
      );
      // Being logged out does not stop the set-up from asking; an unsupported platform is asked
      // for neither permission nor token.
      expect(calls).toEqual(supported ? ['permission', 'token'] : []);
    } finally {
      restore();
    }
  });
});
