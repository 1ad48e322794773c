// The one chat connection of the app. The socket is made by the first `initSocket`, connected
// explicitly (never on its own), over the websocket transport alone, and authenticated with the
// stored access token at every (re)connection.

import { serverEvents, type ChatAnswer, type ChatFeatures } from '@quadrova/chat-protocol';
import { io, type Socket } from 'socket.io-client';

import { config } from '../config';
import { log } from '../utils/log';
import { SessionStore } from '../utils/session_store';

export type ChatPayload = Record<string, string>;
export type ChatHandler = (payload: unknown) => void;

/** How an event sent with an acknowledgement ended. */
export type AskOutcome =
  { kind: 'answered'; answer: ChatAnswer } | { kind: 'timedOut' } | { kind: 'notConnected' };

/** An acknowledgement as the app reads it: a success, or a refusal with its reason. */
export function chatAnswerOf(value: unknown): ChatAnswer {
  const answer = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  if (answer.status === 'success') {
    return {
      status: 'success',
      ...(typeof answer.id === 'string' ? { id: answer.id } : {}),
      ...(typeof answer.clientId === 'string' ? { clientId: answer.clientId } : {}),
    };
  }
  const message =
    typeof answer.message === 'string' && answer.message.trim() !== '' ? answer.message : '';
  return { status: 'error', message: message || 'The chat server refused it' };
}

export class SocketService {
  private static shared: SocketService | undefined;

  /** The instance every screen shares, made on first use. */
  static get instance(): SocketService {
    SocketService.shared ??= new SocketService();
    return SocketService.shared;
  }

  private current: Socket | undefined;
  /** What the chat server announced on this connection; nothing from a server that does not. */
  private features: ChatFeatures | undefined;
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
      socket.on('disconnect', () => {
        log('Disconnected');
        // The next connection may reach another server; it announces itself again.
        this.features = undefined;
      });
      socket.on(serverEvents.chatFeatures, (features: unknown) => {
        this.features =
          typeof features === 'object' && features !== null
            ? (features as ChatFeatures)
            : undefined;
      });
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

  /**
   * The connected server answers every event through its acknowledgement and keeps a message's
   * client id: only then is `ask` used. Other servers get the plain `send` of before.
   */
  get acknowledges(): boolean {
    return (
      this.isConnected &&
      this.features?.acknowledgements === true &&
      this.features.clientIds === true
    );
  }

  /**
   * The sending rule with an acknowledgement: emit when connected (writing `logLine`), then wait
   * at most `timeoutMs` for the answer.
   */
  async ask(
    event: string,
    payload: ChatPayload,
    timeoutMs: number,
    logLine?: string,
  ): Promise<AskOutcome> {
    if (!this.isConnected) {
      log('Socket is not connected.');
      return { kind: 'notConnected' };
    }
    const sent = this.socket.timeout(timeoutMs).emitWithAck(event, payload);
    if (logLine !== undefined) log(logLine);
    try {
      return { kind: 'answered', answer: chatAnswerOf(await sent) };
    } catch {
      // Socket.IO's only failure here is the time limit passing without an answer.
      return { kind: 'timedOut' };
    }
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
