// The seam through which stored notifications and messages become pushes; the senders live in
// services/push_sender.

/** What one push says; `data` reaches the app beside the visible texts. */
export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

/** Delivers a push to every device a user registered. Never throws: a push is best effort. */
export interface PushSender {
  /** False when pushes go nowhere, so callers can skip the work of building one. */
  readonly active: boolean;
  send(userId: string, message: PushMessage): Promise<void>;
}

/** No push service set up: pushes go nowhere. */
export const noPushSender: PushSender = {
  active: false,
  send: async () => undefined,
};
