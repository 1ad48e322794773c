// Push set-up at start-up: permission, device token, token upload. It sits beside main because
// start-up is its only caller and it reaches down into controllers and platform services.

import { NotificationController } from './controllers/notification_controller';
import { pushMessaging } from './platform/push_messaging';
import { put } from './utils/controller_registry';
import { log } from './utils/log';

export class FirebaseApi {
  /** App-wide: registered before any screen, so every screen shares this one. */
  readonly notificationController = put(NotificationController, null);

  /**
   * Asks for permission, fetches the token and starts its upload without waiting for it; a
   * token the platform renews later is uploaded again. Start-up does not wait for this.
   */
  async initNotifications(): Promise<void> {
    const messaging = pushMessaging();
    // Without a push service (the web) nothing is asked and no token is uploaded.
    if (!messaging.supported) return;
    // For the life of the process: the controller is app-wide too.
    messaging.onTokenChange((token) => {
      log('FCMToken : renewed');
      this.notificationController.tokenReceived(token);
    });
    await messaging.requestPermission();
    const token = await messaging.getToken();
    // The token itself is a credential: only its presence is logged.
    log('FCMToken :' + (token ? ' received' : ' none'));
    this.notificationController.tokenReceived(token ?? '');
  }
}
