import { makeObservable, observableRef } from 'mobx';

import { NotificationModal, type NotificationDatum } from '../models/notification_model';
import { log } from '../utils/log';
import {
  loggedOnly,
  loginErrorLine,
  noAnswer,
  outcomeTable,
  refusedWithStatus,
} from '../utils/outcomes';
import { apply, path, request } from '../utils/request';
import { SessionStore } from '../utils/session_store';
import { Controller } from './controller';

// What each request shows and logs when it does not succeed.
// No answer in time: shown on every screen, and the spinner ends.
const timedOut = noAnswer(loginErrorLine);
const outcomes = outcomeTable({
  // The upload runs unseen in the background: even a time-out only logs.
  updateFCM: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut: loggedOnly,
  },
  // At logout: a server without the route, or none at all, must not hold the vendor back.
  givePushTokenBack: {
    refused: () => ({}),
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    timedOut: loggedOnly,
    notSent: loggedOnly,
  },
  getNotifications: {
    refused: refusedWithStatus,
    unreadable: loggedOnly,
    noConnection: loggedOnly,
    notSent: loggedOnly,
    timedOut,
  },
});

/** The vendor's notifications and the push-token upload. */
export class NotificationController extends Controller {
  /** The last list without its newest entry. */
  notifications: NotificationModal | undefined = undefined;
  /** The first entry of the last non-empty list. */
  newestNotification: NotificationDatum | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      notifications: observableRef,
      newestNotification: observableRef,
    });
  }

  /**
   * This device's push token once the push set-up has one ('' when the device gave none); a
   * secret, so never observable, shown or logged.
   */
  private pushToken: string | undefined = undefined;

  /** A token from the push set-up or the platform's renewal: kept, and uploaded. */
  tokenReceived(token: string): void {
    this.pushToken = token;
    void this.updateFCM(token);
  }

  /**
   * After a login: the device's token goes up under the vendor now logged in. Before the push
   * set-up has a token nothing is sent; the set-up uploads it when it comes.
   */
  uploadPushToken(): void {
    if (this.pushToken !== undefined) void this.updateFCM(this.pushToken);
  }

  /** How many notifications the backend sent last time; 0 before any list arrived. */
  get receivedCount(): number {
    return this.notifications ? this.notifications.data.length + 1 : 0;
  }

  /** Hands this device's push token to the backend; nothing is sent while nobody is logged in. */
  async updateFCM(token: string): Promise<void> {
    const store = await SessionStore.instance();
    const userId = store.useridOrEmpty;
    if (userId === '') return;
    const outcome = await request(this, {
      method: 'POST',
      base: 'push',
      path: 'users/save-user-firebase-token',
      bearer: true,
      contentType: 'form',
      form: { userId, token },
    });
    if (apply(this, outcome, outcomes.updateFCM).kind === 'ok') log('Push token saved');
  }

  /**
   * At logout: asks the backend to forget this device's token, so the account's pushes stop
   * reaching it. Nothing is sent when the device has no token or nobody is logged in.
   */
  async givePushTokenBack(): Promise<void> {
    const token = this.pushToken;
    const store = await SessionStore.instance();
    const userId = store.useridOrEmpty;
    if (!token || userId === '') return;
    const outcome = await request(this, {
      method: 'POST',
      base: 'push',
      path: 'users/remove-user-firebase-token',
      bearer: true,
      contentType: 'form',
      form: { userId, token },
    });
    if (apply(this, outcome, outcomes.givePushTokenBack).kind === 'ok')
      log('Push token given back');
  }

  async getNotifications(): Promise<void> {
    const store = await SessionStore.instance();
    const outcome = apply(
      this,
      await request(this, {
        method: 'GET',
        path: path('notification/get-user-notification/', store.useridOrEmpty),
        bearer: true,
        contentType: 'form',
        decode: (res) => NotificationModal.fromJson(res.body),
      }),
      outcomes.getNotifications,
    );
    if (outcome.kind !== 'ok') return;
    const list = outcome.value;
    if (list.data.length > 0) {
      this.newestNotification = list.data[0];
      this.notifications = list.withoutNewest();
    } else {
      this.notifications = list;
    }
    this.notify();
  }
}
