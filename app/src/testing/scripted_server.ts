// A real HTTP server on 127.0.0.1 that plays scripted answers and records every request, for
// controller tests. A test file gets one, already the app's backend, from `scriptedBackend()`.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setConfigForTests } from '../config';

export interface ScriptedAnswer {
  /** Default 200. */
  status?: number;
  /** Reason phrase of the status line; default Node's standard one; '' sends none. */
  reason?: string;
  headers?: Record<string, string>;
  /** A JSON body (sent with Content-Type application/json unless headers say otherwise). */
  json?: unknown;
  /** A raw text body (Content-Type text/plain unless headers say otherwise). */
  text?: string;
  /** Drop the connection without answering: a network failure. */
  destroy?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the connection stays open until the client gives up or the server closes). */
  hang?: boolean;
  /** Answer only once this has settled: the test decides when. */
  after?: Promise<unknown>;
}

export interface ReceivedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface ReceivedRequest {
  method: string;
  /** The raw request target, exactly as sent (double slashes and encoding kept). */
  url: string;
  /** The target without its query, still percent-encoded. */
  path: string;
  /** Decoded query values. */
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  rawBody: Buffer;
  bodyText: string;
  /** Fields of a URL-encoded form body. */
  form?: Record<string, string>;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body: text parts in order and file parts in order. */
  multipart?: { fields: [string, string][]; files: ReceivedFile[] };
}

export type Responder = ScriptedAnswer | ((req: ReceivedRequest) => ScriptedAnswer);
type Matcher = string | RegExp;

interface Route {
  method: string;
  path: Matcher;
  responder: Responder;
  once: boolean;
}

function matches(route: Route, req: ReceivedRequest): boolean {
  if (route.method !== '*' && route.method !== req.method) return false;
  return typeof route.path === 'string' ? route.path === req.path : route.path.test(req.path);
}

// The app's type library knows React Native's FormData, which lacks entries().
interface NodeFormData {
  entries(): IterableIterator<
    [string, string | { name: string; type: string; arrayBuffer(): Promise<ArrayBuffer> }]
  >;
}

async function parseBody(req: ReceivedRequest): Promise<void> {
  const type = String(req.headers['content-type'] ?? '');
  if (req.rawBody.length === 0) return;
  if (type.startsWith('application/x-www-form-urlencoded')) {
    req.form = Object.fromEntries(new URLSearchParams(req.bodyText));
  } else if (type.startsWith('application/json')) {
    try {
      req.json = JSON.parse(req.bodyText);
    } catch {
      // left undefined: the test sees bodyText
    }
  } else if (type.startsWith('multipart/form-data')) {
    // Node's own multipart parser (undici), reached through a Request.
    const parsed = (await new Request('http://scripted.invalid/', {
      method: 'POST',
      headers: { 'content-type': type },
      body: new Uint8Array(req.rawBody),
    }).formData()) as unknown as NodeFormData;
    const fields: [string, string][] = [];
    const files: ReceivedFile[] = [];
    for (const [field, value] of parsed.entries()) {
      if (typeof value === 'string') {
        fields.push([field, value]);
      } else {
        files.push({
          field,
          filename: value.name,
          contentType: value.type,
          data: Buffer.from(await value.arrayBuffer()),
        });
      }
    }
    req.multipart = { fields, files };
  }
}

export class ScriptedServer {
  /** Every request received, in arrival order. */
  readonly requests: ReceivedRequest[] = [];
  private routes: Route[] = [];
  private waiters: { count: number; resolve: () => void }[] = [];
  private restoreConfig: (() => void) | undefined;
  private readonly server = http.createServer((req, res) => {
    void this.serve(req, res);
  });

  /** Starts listening on a free port. */
  async listen(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this;
  }

  /** http://127.0.0.1:port */
  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  /** origin + "/api/v1/", the form of the app's base settings. */
  get apiBase(): string {
    return `${this.origin}/api/v1/`;
  }

  /** Points apiBaseUrl and pushApiBaseUrl (and the chat url) at this server until close(). */
  useAsBackend(): this {
    this.restoreConfig = setConfigForTests({
      apiBaseUrl: this.apiBase,
      pushApiBaseUrl: this.apiBase,
      chatServerUrl: this.origin,
    });
    return this;
  }

  /**
   * Answers every later request to `path` (relative to /api/v1/ unless it starts with "/", or a
   * RegExp tested against the full path) with `responder`. The latest matching route wins.
   */
  reply(method: string, path: Matcher, responder: Responder): this {
    this.routes.unshift({ method, path: this.absolute(path), responder, once: false });
    return this;
  }

  /** Like reply, for the next matching request only; queued ones answer in order. */
  replyOnce(method: string, path: Matcher, responder: Responder): this {
    const firstPersistent = this.routes.findIndex((r) => !r.once);
    const at = firstPersistent === -1 ? this.routes.length : firstPersistent;
    this.routes.splice(at, 0, { method, path: this.absolute(path), responder, once: true });
    return this;
  }

  /** Requests whose path (relative to /api/v1/ unless absolute) equals `path`. */
  requestsTo(path: string): ReceivedRequest[] {
    const full = this.absolute(path);
    return this.requests.filter((r) => r.path === full);
  }

  /** The only request received; fails when there were none or several. */
  onlyRequest(): ReceivedRequest {
    if (this.requests.length !== 1) {
      throw new Error(`expected one request, got ${this.requests.length}`);
    }
    return this.requests[0];
  }

  /** Resolves once `count` requests have arrived in total. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  /** Forgets routes and recorded requests. */
  reset(): void {
    this.routes = [];
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.restoreConfig?.();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private absolute(path: Matcher): Matcher {
    if (typeof path !== 'string') return path;
    return path.startsWith('/') ? path : `/api/v1/${path}`;
  }

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    // The chat socket of an open home screen knocks here too (the chat address is this server's):
    // refused, and kept out of the record of API requests.
    if (req.url?.startsWith('/socket.io/')) {
      res.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks);
    const target = req.url ?? '/';
    const queryAt = target.indexOf('?');
    const received: ReceivedRequest = {
      method: req.method ?? 'GET',
      url: target,
      path: queryAt === -1 ? target : target.slice(0, queryAt),
      query: new URLSearchParams(queryAt === -1 ? '' : target.slice(queryAt + 1)),
      headers: req.headers,
      rawBody,
      bodyText: rawBody.toString('utf8'),
    };
    await parseBody(received);
    this.requests.push(received);
    this.waiters = this.waiters.filter((w) => {
      if (this.requests.length < w.count) return true;
      w.resolve();
      return false;
    });

    const index = this.routes.findIndex((r) => matches(r, received));
    const route = index === -1 ? undefined : this.routes[index];
    if (route?.once) this.routes.splice(index, 1);
    const answer: ScriptedAnswer = route
      ? typeof route.responder === 'function'
        ? route.responder(received)
        : route.responder
      : { status: 404, reason: 'Not Found', json: { message: 'No scripted answer' } };

    if (answer.after) await answer.after;
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.hang) return;
    if (answer.destroy) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...answer.headers };
    const hasType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    let body = '';
    if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      if (!hasType) headers['Content-Type'] = 'application/json; charset=utf-8';
    } else if (answer.text !== undefined) {
      body = answer.text;
      if (!hasType) headers['Content-Type'] = 'text/plain; charset=utf-8';
    }
    const status = answer.status ?? 200;
    // writeHead with a string keeps even an empty reason phrase, which the property would not.
    if (answer.reason !== undefined) res.writeHead(status, answer.reason, headers);
    else res.writeHead(status, headers);
    res.end(body);
  }
}

/**
 * The file's server, made the backend before its first test and closed after its last. Routes
 * and recorded requests are forgotten before each test.
 */
export function scriptedBackend(): ScriptedServer {
  const server = new ScriptedServer();
  beforeAll(async () => {
    (await server.listen()).useAsBackend();
  });
  beforeEach(() => server.reset());
  afterAll(() => server.close());
  return server;
}
