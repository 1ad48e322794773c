// The one way to talk to the backend. A controller describes the request and how to read its
// answer; this module builds the URL, headers and body, and returns the outcome by its cause. The
// caller then applies its operation's row of the outcome table (`apply`), which says what each
// outcome other than success shows and logs, and switches on the kind. Nothing here throws to the
// caller.

import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { config } from '../config';
import { log } from './log';
import { resetTo } from './navigation';
import { SessionStore } from './session_store';
import { showToast } from './toast';

/** Whatever carries the busy flag: every controller. */
export interface LoadingOwner {
  isLoading: boolean;
}

// ---------------------------------------------------------------------------------------------
// URL pieces. Ids and query values are percent-encoded, so an id holding "&", "/" or "?" cannot
// change which resource is asked for.

/** `head` as written, then each id percent-encoded: path('vendor-auth/get-boxes/', id). */
export function path(head: string, ...ids: (string | number)[]): string {
  return head + ids.map((id) => encodeURIComponent(String(id))).join('/');
}

/** Appends the parameters as a query, values percent-encoded, keys in the given order. */
export function query(
  base: string,
  params: Record<string, string | number | boolean | undefined>,
): string {
  const pairs = Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  if (pairs.length === 0) return base;
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joiner + pairs.join('&');
}

// ---------------------------------------------------------------------------------------------
// Responses

export class ApiResponse {
  private decoded: { value: unknown } | undefined;

  constructor(
    readonly status: number,
    /** The reason phrase of the status line; undefined when the server sent none. */
    readonly statusMessage: string | undefined,
    readonly headers: Headers,
    /** The raw body text. */
    readonly text: string,
  ) {}

  get isJson(): boolean {
    return /\bjson\b/i.test(this.headers.get('content-type') ?? '');
  }

  /** The body decoded from JSON when the response says it is JSON (a bad body throws), else the text. */
  get body(): unknown {
    if (!this.decoded) this.decoded = { value: this.isJson ? JSON.parse(this.text) : this.text };
    return this.decoded.value;
  }

  /** The body as a JSON object; anything else throws, so the answer counts as unreadable. */
  get object(): Record<string, unknown> {
    const body = this.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError(`Expected a JSON object, got ${describe(body)}`);
    }
    return body as Record<string, unknown>;
  }

  /** Text form of the body's `message` field ("null" when it has none). */
  get messageText(): string {
    return textForm(this.object.message);
  }

  toString(): string {
    return `Response(${this.status}${this.statusMessage ? ' ' + this.statusMessage : ''}): ${this.text}`;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** Text of any JSON value: strings unchanged, null or missing as "null", others as JSON. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** What a status toast says: the reason phrase, or a plain fallback when the server sent none. */
export function statusToastText(res: ApiResponse): string {
  return res.statusMessage ?? `Request failed (${res.status})`;
}

// ---------------------------------------------------------------------------------------------
// Outcomes. The request layer says what happened; each controller's table says what that shows
// and logs, and the controller applies its row to the outcome (utils/outcomes holds the pieces
// the tables are made of).

/** Why a request did not succeed, when no status arrived or the answer could not be used. */
export type FailureCause =
  /** The answer arrived but could not be read: not JSON, or not the record expected. */
  | 'unreadable'
  /** No answer: the server could not be reached or the connection broke. */
  | 'noConnection'
  /** No answer within the time limit. */
  | 'timedOut'
  /** The request could not be built (a picked file that cannot be read). */
  | 'notSent';

/** What a request came to: the decoded answer, a refusal, or a failure by its cause. */
export type Outcome<T = ApiResponse> = Answer<T> | Refusal | Failure;

/** Status 200 or 201, its answer decoded. */
export interface Answer<T> {
  kind: 'ok';
  value: T;
  response: ApiResponse;
}

/** No usable answer, by its cause. */
export interface Failure {
  kind: FailureCause;
  error: unknown;
}

/** A status other than 200 or 201. */
export interface Refusal {
  kind: 'refused';
  status: number;
  /** The reason phrase; undefined when the server sent none. */
  message: string | undefined;
  response: ApiResponse;
  /** A team member's ended access, already told and the login opened: nothing else to show. */
  sessionEnded?: true;
}

/** What a refusal shows and logs (after the status line); reading the body may throw. */
export interface Notice {
  toast?: string;
  log?: string;
}

/** What a failure shows and logs, given the error's text. */
export interface FailureReaction {
  toast?: (error: string) => string;
  log: (error: string) => string;
  /** Whether the failure clears `isLoading`. */
  clearsLoading: boolean;
}

/** One operation's row of its controller's outcome table. */
export interface OutcomeTable extends Record<FailureCause, FailureReaction> {
  refused: (refusal: Refusal) => Notice;
}

/** The text of an error as shown and logged; network errors carry their cause. */
export function errorText(e: unknown): string {
  // Duck-typed: errors from another realm (a polyfilled fetch) fail `instanceof Error`.
  if (isErrorLike(e)) {
    const causeText = isErrorLike(e.cause) ? e.cause.message : undefined;
    const base = `${e.name}: ${e.message}`;
    return causeText && !e.message.includes(causeText) ? `${base} (${causeText})` : base;
  }
  return String(e);
}

function isErrorLike(e: unknown): e is { name: string; message: string; cause?: unknown } {
  return (
    typeof e === 'object' &&
    e !== null &&
    typeof (e as { name?: unknown }).name === 'string' &&
    typeof (e as { message?: unknown }).message === 'string'
  );
}

function setLoading(owner: LoadingOwner | undefined, value: boolean): void {
  if (owner && owner.isLoading !== value) runInAction(() => (owner.isLoading = value));
}

/** Shows and logs what `reaction` says for the error `e`. */
export function react(
  owner: LoadingOwner | undefined,
  reaction: FailureReaction,
  e: unknown,
): void {
  const text = errorText(e);
  if (reaction.clearsLoading) setLoading(owner, false);
  if (reaction.toast) showToast(reaction.toast(text));
  log(reaction.log(text));
}

function tell(notice: Notice): void {
  if (notice.log !== undefined) log(notice.log);
  if (notice.toast !== undefined) showToast(notice.toast);
}

// ---------------------------------------------------------------------------------------------
// Request description

export type FieldValue = string | number | boolean;

export interface FileRef {
  /** Local file uri on a device; blob: or data: uri on the web. */
  uri: string;
  /** File name sent in the part. */
  name: string;
  /** Content type of the part; left out when not given. */
  type?: string;
  /** The file itself, when already at hand (a web File from the picker). */
  blob?: Blob;
}

export type MultipartPart = { name: string; value: FieldValue } | { name: string; file: FileRef };

/** What every request says: where it goes, what it carries, and how its answer is read. */
interface RequestBase<T> {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to the base; build ids and queries with `path()` and `query()`. */
  path: string;
  /** Which base setting the path is appended to. Default 'api'. */
  base?: 'api' | 'push';
  /** Send `Authorization: Bearer <stored token>` ("Bearer null" when none is stored). */
  bearer: boolean;
  /** Sent in place of the stored token (the token a registration answer carried). */
  bearerToken?: string;
  /** Content-Type header. Default: from the body given, else 'form'. */
  contentType?: 'form' | 'json' | 'multipart';
  /** URL-encoded form fields, in order; undefined values are left out. On GET they go in the query. */
  form?: Record<string, FieldValue | undefined>;
  /** A JSON body. */
  json?: unknown;
  /** Multipart parts in order; the encoder picks the boundary. */
  multipart?: MultipartPart[];
  /**
   * How the operation treats `isLoading`: 'show' raises it before the request and clears it on
   * every outcome; 'clear' (default) only clears it when a status arrives; 'untouched' leaves it
   * to the outcome table alone.
   */
  loading?: 'show' | 'clear' | 'untouched';
  /** Success leaves `isLoading` as it is (the user checks). */
  keepLoadingOnSuccess?: boolean;
  /**
   * Reads the answer of a status 200 or 201 into the outcome's value (default: the response
   * itself); anything it throws makes the outcome an unreadable answer.
   */
  decode?: (res: ApiResponse) => T;
}

/** A request whose caller applies its table's row to the outcome. */
export interface RequestDescription<T = ApiResponse> extends RequestBase<T> {
  // Only in the older form below: a step without its table would never run.
  onSuccess?: never;
  onRefusal?: never;
  outcomes?: never;
}

/**
 * The older form, where the request itself applies the table and runs the steps; kept for the
 * operations still written so.
 */
export interface AppliedRequestDescription<T = ApiResponse> extends RequestBase<T> {
  /** What success changes; anything it throws makes the outcome an unreadable answer. */
  onSuccess?: (value: T, res: ApiResponse) => void | Promise<void>;
  /** Runs first for a refusal; true settles it, so the table's row shows and logs nothing. */
  onRefusal?: (refusal: Refusal) => boolean | void;
  /** What each other outcome shows and logs: the operation's row of its controller's table. */
  outcomes: OutcomeTable;
}

const contentTypes = {
  form: 'application/x-www-form-urlencoded',
  json: 'application/json',
  multipart: 'multipart/form-data',
} as const;

function encodeForm(fields: Record<string, FieldValue | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) params.append(key, String(value));
  }
  return params.toString();
}

async function fileBlob(file: FileRef): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Cannot read file ${file.name}`);
  return response.blob();
}

// Expo's fetch sends no React Native { uri } file parts: it takes parts that offer their bytes.
// The file is read here, so an unreadable picture fails the request before anything is sent.
// The file module is loaded only here: the web build never takes this path.
async function deviceFilePart(file: FileRef): Promise<Blob> {
  const { File } = await import('expo-file-system');
  const bytes = new Uint8Array(await new File(file.uri).arrayBuffer());
  return { name: file.name, type: file.type, bytes: async () => bytes } as unknown as Blob;
}

async function buildMultipart(parts: MultipartPart[]): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, String(part.value));
    } else if (Platform.OS === 'web' || part.file.blob) {
      form.append(part.name, await fileBlob(part.file), part.file.name);
    } else {
      form.append(part.name, await deviceFilePart(part.file));
    }
  }
  return form;
}

function loadingOf<T>(description: RequestBase<T>): 'show' | 'clear' | 'untouched' {
  return description.loading ?? 'clear';
}

// ---------------------------------------------------------------------------------------------

/**
 * Sends one request and reads its answer; resolves with the outcome, which the caller applies
 * with its table's row (`apply`). The status line of every answer is logged, and a team member's
 * ended access ends the session here, whatever the operation. Given the older form, with the
 * table in the description, it applies the row and runs the steps itself. Never rejects.
 */
export async function request<T = ApiResponse>(
  owner: LoadingOwner | undefined,
  description: RequestDescription<T> | AppliedRequestDescription<T>,
): Promise<Outcome<T>> {
  const outcome = await ask(owner, description);
  return description.outcomes ? applyWithSteps(owner, description, outcome) : outcome;
}

async function ask<T>(
  owner: LoadingOwner | undefined,
  description: RequestBase<T>,
): Promise<Outcome<T>> {
  const loading = loadingOf(description);
  if (loading === 'show') setLoading(owner, true);
  const sent = await send(description);
  const outcome =
    sent.kind === 'ok' || sent.kind === 'refused' ? await read(owner, description, sent) : sent;
  // A spinner raised by this request never outlives it, whatever the table says.
  if (loading === 'show' && outcome.kind !== 'ok' && outcome.kind !== 'refused') {
    setLoading(owner, false);
  }
  return outcome;
}

/**
 * Shows and logs what the operation's row says for an outcome other than success, and returns
 * the outcome; a refusal the row cannot read (a body that is not what it expects) becomes an
 * unreadable answer, told as one. Success shows nothing here: the caller's step does.
 */
export function apply<T>(
  owner: LoadingOwner | undefined,
  outcome: Outcome<T>,
  row: OutcomeTable,
): Outcome<T> {
  if (outcome.kind === 'ok') return outcome;
  if (outcome.kind === 'refused') {
    if (outcome.sessionEnded) return outcome;
    try {
      tell(row.refused(outcome));
      return outcome;
    } catch (error) {
      return apply<T>(owner, { kind: 'unreadable', error }, row);
    }
  }
  try {
    react(owner, row[outcome.kind], outcome.error);
  } catch (inner) {
    log('Request failure handler failed: ' + errorText(inner));
  }
  return outcome;
}

/**
 * Runs a success step after `apply`: anything it throws makes the outcome an unreadable answer,
 * told by the row as one.
 */
export async function succeed<T>(
  owner: LoadingOwner | undefined,
  outcome: Answer<T>,
  row: OutcomeTable,
  step: (value: T, res: ApiResponse) => void | Promise<void>,
): Promise<Outcome<T>> {
  try {
    await step(outcome.value, outcome.response);
    return outcome;
  } catch (error) {
    return apply<T>(owner, { kind: 'unreadable', error }, row);
  }
}

async function applyWithSteps<T>(
  owner: LoadingOwner | undefined,
  description: AppliedRequestDescription<T>,
  outcome: Outcome<T>,
): Promise<Outcome<T>> {
  const row = description.outcomes;
  if (outcome.kind === 'ok') {
    if (!description.onSuccess) return outcome;
    const done = await succeed(owner, outcome, row, description.onSuccess);
    // As in `ask`: a spinner raised by the request never outlives it.
    if (done.kind !== 'ok' && loadingOf(description) === 'show') setLoading(owner, false);
    return done;
  }
  if (outcome.kind === 'refused' && !outcome.sessionEnded) {
    try {
      if (description.onRefusal?.(outcome) === true) return outcome;
    } catch (error) {
      return apply<T>(owner, { kind: 'unreadable', error }, row);
    }
  }
  return apply(owner, outcome, row);
}

/** No answer within `config.requestTimeoutMs`. */
export class RequestTimeoutError extends Error {
  override name = 'TimeoutError';
  constructor() {
    super('The server did not answer in time');
  }
}

function timedOut(e: unknown): boolean {
  return isErrorLike(e) && (e.name === 'TimeoutError' || e.name === 'AbortError');
}

/** Sends the request and says what came back; nothing is shown or logged here. */
export async function send<T>(description: RequestBase<T>): Promise<Outcome> {
  let prepared: { url: string; init: RequestInit };
  try {
    prepared = await prepare(description);
  } catch (error) {
    return { kind: 'notSent', error };
  }
  let response: Response;
  let text: string;
  // The limit covers the whole answer, body included: a server that stalls mid-body ends too.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new RequestTimeoutError()), config.requestTimeoutMs);
  try {
    response = await fetch(prepared.url, { ...prepared.init, signal: abort.signal });
    text = await response.text();
  } catch (error) {
    const late = abort.signal.aborted || timedOut(error);
    return late
      ? { kind: 'timedOut', error: new RequestTimeoutError() }
      : { kind: 'noConnection', error };
  } finally {
    clearTimeout(timer);
  }
  const res = new ApiResponse(
    response.status,
    response.statusText === '' ? undefined : response.statusText,
    response.headers,
    text,
  );
  if (res.status === 200 || res.status === 201) return { kind: 'ok', value: res, response: res };
  return { kind: 'refused', status: res.status, message: res.statusMessage, response: res };
}

async function prepare<T>(
  description: RequestBase<T>,
): Promise<{ url: string; init: RequestInit }> {
  const store = await SessionStore.instance();
  const base = description.base === 'push' ? config.pushApiBaseUrl : config.apiBaseUrl;
  let url = base + description.path;

  const kind =
    description.contentType ??
    (description.multipart ? 'multipart' : description.json !== undefined ? 'json' : 'form');
  const headers: Record<string, string> = {};
  if (description.bearer) {
    headers.Authorization = 'Bearer ' + (description.bearerToken ?? store.token ?? 'null');
  }
  // A multipart Content-Type needs the boundary, which only fetch knows: let it write the header.
  if (kind !== 'multipart') headers['Content-Type'] = contentTypes[kind];

  let body: string | FormData | undefined;
  const bodiless = description.method === 'GET';
  if (description.form) {
    const encoded = encodeForm(description.form);
    // fetch refuses a GET body, so the fields of a GET form travel in the query.
    if (bodiless) {
      if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
    } else {
      body = encoded;
    }
  } else if (description.json !== undefined && !bodiless) {
    body = JSON.stringify(description.json);
  } else if (description.multipart && !bodiless) {
    body = await buildMultipart(description.multipart);
  }

  return { url, init: { method: description.method, headers, body, credentials: 'omit' } };
}

/** Logs the status line, then decodes the answer; a throw there is an unreadable answer. */
async function read<T>(
  owner: LoadingOwner | undefined,
  description: RequestBase<T>,
  outcome: Answer<ApiResponse> | Refusal,
): Promise<Outcome<T>> {
  log(String(outcome.response.status));
  const clears = loadingOf(description) !== 'untouched';
  if (outcome.kind === 'refused') {
    if (clears) setLoading(owner, false);
    return (await endedMemberSession(description, outcome))
      ? { ...outcome, sessionEnded: true }
      : outcome;
  }
  const res = outcome.response;
  if (clears && !description.keepLoadingOnSuccess) setLoading(owner, false);
  try {
    const value = description.decode ? description.decode(res) : (res as unknown as T);
    return { kind: 'ok', value, response: res };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/**
 * A member of a venue's team whose access was paused or ended gets 401 on their next request:
 * the session ends there, with the server's reason, and the login screen opens.
 */
async function endedMemberSession<T>(
  description: RequestBase<T>,
  refusal: Refusal,
): Promise<boolean> {
  const store = SessionStore.current();
  if (refusal.status !== 401 || !description.bearer || !store?.team) return false;
  showToast(statusToastText(refusal.response));
  log('Session ended: 401');
  await store.clear();
  resetTo('Login');
  return true;
}
