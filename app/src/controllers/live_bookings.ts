// Word from the server that a booking of the vendor's boxes was made or cancelled, on the chat
// socket the app holds. A server that sends no such event leaves the screens as they are.

import { liveBookingsEvent } from '@quadrova/chat-protocol';

import { SocketService } from '../platform/socket_service';
import { SessionStore } from '../utils/session_store';

/** A burst of changes (a repeated series, a busy evening) comes as one call. */
const quietMs = 500;
/** A refused or failed connection is tried again after this long while someone listens. */
const retryMs = 5_000;

/**
 * Calls `changed` after bookings of the logged-in vendor changed, while the connection holds;
 * returns the function that stops listening.
 */
export function watchOwnBookings(changed: () => void): () => void {
  let stopped = false;
  let stop = () => undefined as void;
  void SessionStore.instance().then((store) => {
    const userId = store.userid;
    if (stopped || !userId) return;
    const service = SocketService.instance;
    const release = service.hold();
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const removers = [
      service.on(liveBookingsEvent(userId), (payload) => {
        if ((payload as { status?: unknown } | null)?.status !== 'success') return;
        clearTimeout(quiet);
        quiet = setTimeout(changed, quietMs);
      }),
      // A handshake refused (the token was not stored yet, or was renewed since) is not retried
      // by the client itself.
      service.on('connect_error', () => {
        clearTimeout(retry);
        retry = setTimeout(() => service.initSocket(), retryMs);
      }),
    ];
    stop = () => {
      clearTimeout(quiet);
      clearTimeout(retry);
      for (const remove of removers) remove();
      release();
    };
  });
  return () => {
    stopped = true;
    stop();
  };
}
