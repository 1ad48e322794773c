// Push messaging: the notification permission and this device's push token. On a device it is
// expo-notifications (the native FCM token on Android); the web build has no push service, so
// there it asks for nothing and gives no token. Tokens are never logged.

import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface PushMessaging {
  /** Whether this platform has a push service at all; without one no token is uploaded. */
  readonly supported: boolean;
  /** Asks for alert, badge and sound permission; resolves with the answer, never rejects. */
  requestPermission(): Promise<boolean>;
  /** This device's push token; undefined when none can be had. Never rejects. */
  getToken(): Promise<string | undefined>;
  /** Calls `listener` with every token the platform issues later; returns the unsubscribe. */
  onTokenChange(listener: (token: string) => void): () => void;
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

function easProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = Constants.easConfig?.projectId ?? extra?.eas?.projectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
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
      // With an EAS project the server's Expo push service can reach the device through its
      // Expo push token; without one only the platform's own token is there to give.
      const projectId = easProjectId();
      const token = await withTimeout(
        projectId
          ? Notifications.getExpoPushTokenAsync({ projectId })
          : Notifications.getDevicePushTokenAsync(),
        tokenTimeoutMs,
      );
      return typeof token?.data === 'string' ? token.data : undefined;
    } catch {
      return undefined;
    }
  },
  onTokenChange(listener) {
    let live = true;
    let subscription: { remove(): void } | undefined;
    void import('expo-notifications')
      .then((Notifications) => {
        if (!live) return;
        subscription = Notifications.addPushTokenListener((token) => {
          if (typeof token.data === 'string' && token.data !== '') listener(token.data);
        });
      })
      .catch(() => undefined);
    return () => {
      live = false;
      subscription?.remove();
    };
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
  onTokenChange: () => () => undefined,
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
