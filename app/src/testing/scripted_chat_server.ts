// A real Socket.IO server on 127.0.0.1 for screen tests: it records every event the app sends
// and pushes whatever a test tells it to. `scriptedChatServer()` also points the app at it.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server } from 'socket.io';
import WebSocket from 'ws';

import { setConfigForTests } from '../config';
import { SocketService } from '../platform/socket_service';

export interface ReceivedEvent {
  event: string;
  payload: unknown;
}

export class ScriptedChatServer {
  /** Every event received, in arrival order. */
  readonly events: ReceivedEvent[] = [];
  /** The handshake `auth` of every connection. */
  readonly handshakes: unknown[] = [];
  /** What each new connection is told the server offers; nothing, as an older server, when unset. */
  features: unknown = undefined;
  /** Per event, the acknowledgement it gets; undefined from the function, or no entry, is none. */
  readonly answers = new Map<string, (payload: unknown) => unknown>();
  private readonly http = createServer();
  private readonly io = new Server(this.http, { transports: ['websocket'] });
  private restoreConfig: (() => void) | undefined;

  constructor() {
    this.io.on('connection', (socket) => {
      this.handshakes.push(socket.handshake.auth);
      if (this.features !== undefined) socket.emit('chatFeatures', this.features);
      socket.onAny((event: string, payload: unknown, ack?: unknown) => {
        this.events.push({ event, payload });
        const answer = this.answers.get(event)?.(payload);
        if (answer !== undefined && typeof ack === 'function')
          (ack as (a: unknown) => void)(answer);
      });
    });
  }

  async listen(): Promise<this> {
    await new Promise<void>((resolve) => this.http.listen(0, '127.0.0.1', resolve));
    const { port } = this.http.address() as AddressInfo;
    this.restoreConfig = setConfigForTests({ chatServerUrl: `http://127.0.0.1:${port}` });
    return this;
  }

  /** Pushes `event` to every connected app socket. */
  push(event: string, payload: unknown): void {
    this.io.emit(event, payload);
  }

  /** The events named `event` received so far. */
  received(event: string): unknown[] {
    return this.events.filter((e) => e.event === event).map((e) => e.payload);
  }

  get connections(): number {
    return this.io.of('/').sockets.size;
  }

  reset(): void {
    this.events.length = 0;
    this.handshakes.length = 0;
    this.features = undefined;
    this.answers.clear();
  }

  async close(): Promise<void> {
    this.restoreConfig?.();
    await this.io.close();
  }
}

/** One chat server for the test file; each test starts with a fresh app socket and no events. */
export function scriptedChatServer(): ScriptedChatServer {
  // Node 20 has no WebSocket of its own; the client's websocket transport needs one.
  const g = globalThis as { WebSocket?: unknown };
  g.WebSocket ??= WebSocket;
  const server = new ScriptedChatServer();
  beforeAll(async () => {
    await server.listen();
  });
  beforeEach(() => {
    SocketService.resetForTests();
    server.reset();
  });
  afterAll(async () => {
    SocketService.resetForTests();
    await server.close();
  });
  return server;
}
