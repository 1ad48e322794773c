// Push messaging: the notification permission and this device's push token. On a device it is
// expo-notifications (the native FCM token on Android); the web build has no push service, so
// there it asks for nothing and gives no token. Tokens are never logged.

import { Platform } from 'react-native';

export interface PushMessaging {
  /** Whether this platform has a push service at all; without one no token is uploaded. */
  readonly supported: boolean;
  /** Asks for alert, badge and sound permission; resolves with the answer, never rejects. */
  requestPermission(): Promise<boolean>;
  /** This device's push token; undefined when none can be had. Never rejects. */
  getToken(): Promise<string | undefined>;
  /** Calls `listener` for each message that arrives while the app is open; returns the remover. */
  onMessage(listener: () => void): () => void;
}

// Longest wait for the push service: start-up waits for the token, and a device without network
// must still reach its first screen.
const tokenTimeoutMs = 10_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

const devicePush: PushMessaging = {
  supported: true,
  async requestPermission() {
    try {
      const Notifications = await import('expo-notifications');
      const answer = await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      });
      return answer.granted;
    } catch {
      return false;
    }
  },
  async getToken() {
    try {
      const Device = await import('expo-device');
      // Emulators have no push registration to give.
      if (!Device.isDevice) return undefined;
      const Notifications = await import('expo-notifications');
      const token = await withTimeout(Notifications.getDevicePushTokenAsync(), tokenTimeoutMs);
      return typeof token?.data === 'string' ? token.data : undefined;
    } catch {
      return undefined;
    }
  },
  onMessage(listener) {
    let removed = false;
    let remove = () => {
      removed = true;
    };
    void import('expo-notifications').then(
      (Notifications) => {
        if (removed) return;
        const subscription = Notifications.addNotificationReceivedListener(() => listener());
        remove = () => subscription.remove();
      },
      () => undefined,
    );
    return () => remove();
  },
};

const webPush: PushMessaging = {
  supported: false,
  requestPermission: () => Promise.resolve(false),
  getToken: () => Promise.resolve(undefined),
  onMessage: () => () => undefined,
};

let current: PushMessaging = Platform.OS === 'web' ? webPush : devicePush;

export function pushMessaging(): PushMessaging {
  return current;
}

/** Tests only: another push layer; returns the function that restores the platform's own. */
export function setPushMessagingForTests(layer: PushMessaging): () => void {
  current = layer;
  return () => {
    current = Platform.OS === 'web' ? webPush : devicePush;
  };
}
