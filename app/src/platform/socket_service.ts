// The one chat connection of the app. The socket is made by the first `initSocket`, connected
// explicitly (never on its own), over the websocket transport alone, and authenticated with the
// stored access token at every (re)connection.

import { io, type Socket } from 'socket.io-client';

import { config } from '../config';
import { log } from '../utils/log';
import { SessionStore } from '../utils/session_store';

export type ChatPayload = Record<string, string>;
export type ChatHandler = (payload: unknown) => void;

export class SocketService {
  private static shared: SocketService | undefined;

  /** The instance every screen shares, made on first use. */
  static get instance(): SocketService {
    SocketService.shared ??= new SocketService();
    return SocketService.shared;
  }

  private current: Socket | undefined;
  private holders = 0;

  /** The connection; reading it before the first `initSocket` is a programming error. */
  get socket(): Socket {
    if (!this.current) throw new Error('SocketService.socket read before initSocket');
    return this.current;
  }

  get isConnected(): boolean {
    return this.current?.connected === true;
  }

  /** Makes the socket on first use and asks it to connect; does not wait for the connection. */
  initSocket(): void {
    if (!this.current) {
      const socket = io(config.chatServerUrl, {
        transports: ['websocket'],
        autoConnect: false,
        // Read at every connection attempt, so a refreshed token is the one sent.
        auth: (cb) => {
          void SessionStore.instance().then((store) => cb({ token: store.token ?? '' }));
        },
      });
      // Registered once: every later initSocket reuses this socket and these handlers.
      socket.on('connect', () => log('Connected'));
      socket.on('disconnect', () => log('Disconnected'));
      this.current = socket;
    }
    if (!this.current.connected && !this.current.active) this.current.connect();
  }

  /** Closes the connection; the socket and its handlers stay for a later `initSocket`. */
  disconnectSocket(): void {
    // An open home screen hears of new bookings on this connection: it stays up for it.
    if (this.holders > 0) return;
    this.current?.disconnect();
  }

  /**
   * Connects and keeps the connection up until the returned release; the last release closes
   * it, so no socket of a logged-out vendor stays open.
   */
  hold(): () => void {
    this.holders++;
    this.initSocket();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders--;
      if (this.holders === 0) this.current?.disconnect();
    };
  }

  /**
   * The sending rule: emit when connected and write `logLine` (when given); otherwise log
   * "Socket is not connected." and send nothing. True when sent.
   */
  send(event: string, payload: ChatPayload, logLine?: string): boolean {
    if (!this.isConnected) {
      log('Socket is not connected.');
      return false;
    }
    this.socket.emit(event, payload);
    if (logLine !== undefined) log(logLine);
    return true;
  }

  /** Registers `handler` for `event`; the returned function removes exactly this registration. */
  on(event: string, handler: ChatHandler): () => void {
    const socket = this.socket;
    const listener = (payload: unknown) => handler(payload === undefined ? null : payload);
    socket.on(event, listener);
    return () => {
      socket.off(event, listener);
    };
  }

  /** Tests only: close and forget the socket. */
  static resetForTests(): void {
    SocketService.shared?.current?.disconnect();
    SocketService.shared = undefined;
  }
}
