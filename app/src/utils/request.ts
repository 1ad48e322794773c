// The one way to talk to the backend. A controller describes the request and what success does;
// this module builds the URL, headers and body, judges the status, shows toasts, writes the log
// lines and catches every failure. An operation never throws to its caller.

import { runInAction } from 'mobx';
import { Platform } from 'react-native';

import { config } from '../config';
import { log } from './log';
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

  /** The body as a JSON object; anything else throws, so the failure family runs. */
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
// Failure families: what an operation does when anything inside its guard throws.

export type FailureFamily =
  | 'quiet'
  | 'decodeToast'
  | 'errorToast'
  | 'parseToast'
  | 'bookingToast'
  | 'registerLog';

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

export function quiet(owner: LoadingOwner | undefined, e: unknown): void {
  setLoading(owner, false);
  log('Login Error => ' + errorText(e));
}

export function decodeToast(owner: LoadingOwner | undefined, e: unknown): void {
  const text = errorText(e);
  setLoading(owner, false);
  showToast('Error decoding json ' + text);
  log('Login Error => ' + text);
}

/** Leaves `isLoading` alone. */
export function errorToast(_owner: LoadingOwner | undefined, e: unknown): void {
  const text = errorText(e);
  showToast(text);
  log('Login Error => ' + text);
}

export function parseToast(owner: LoadingOwner | undefined, e: unknown): void {
  showToast('Error persing json data');
  setLoading(owner, false);
  log('Login Error => ' + errorText(e));
}

/** Leaves `isLoading` alone. */
export function bookingToast(_owner: LoadingOwner | undefined, e: unknown): void {
  const text = errorText(e);
  showToast('JSON Decoding Error: ' + text);
  log('Login Error => ' + text);
}

/** `toast`: finishing and cancelling a booking also show the error. */
export function registerLog(
  owner: LoadingOwner | undefined,
  e: unknown,
  options: { toast?: boolean } = {},
): void {
  const text = errorText(e);
  setLoading(owner, false);
  log('Register Error => ' + text);
  if (options.toast) showToast('JSON Decoding Error: ' + text);
}

const families = { quiet, decodeToast, errorToast, parseToast, bookingToast, registerLog } as const;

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

export interface RequestSpec {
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
   * to the failure family alone.
   */
  loading?: 'show' | 'clear' | 'untouched';
  /** Success leaves `isLoading` as it is (the user checks). */
  keepLoadingOnSuccess?: boolean;
  /**
   * 'standard': 400/401/404 log "You are not registered" and toast the status message, others
   * toast it. 'second': 400/401 log "User Already Registered", others log "Something Went
   * Wrong"; the toast is `secondFormToast`.
   */
  statusForm?: 'standard' | 'second';
  /** Toast of the second form: the body's `message` (default) or the status message. */
  secondFormToast?: 'message' | 'statusMessage';
  /** Runs first for a status other than 200/201 (after the status line is logged); return true when handled. */
  onStatus?: (res: ApiResponse) => boolean | void;
  /** Status 200 or 201. Anything it throws ends in the failure family. */
  onSuccess: (res: ApiResponse) => void | Promise<void>;
  /** Failure family of the operation's guard. */
  failure: FailureFamily | { family: 'registerLog'; toast: true };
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

function loadingOf(spec: RequestSpec): 'show' | 'clear' | 'untouched' {
  return spec.loading ?? 'clear';
}

// ---------------------------------------------------------------------------------------------

/** Sends one request and handles its answer; resolves when the handler has finished. Never rejects. */
export async function request(owner: LoadingOwner | undefined, spec: RequestSpec): Promise<void> {
  const loading = loadingOf(spec);
  if (loading === 'show') setLoading(owner, true);
  try {
    const res = await send(spec);
    await handle(owner, spec, res);
  } catch (e) {
    fail(owner, spec, e);
  }
}

async function send(spec: RequestSpec): Promise<ApiResponse> {
  const store = await SessionStore.instance();
  const base = spec.base === 'push' ? config.pushApiBaseUrl : config.apiBaseUrl;
  let url = base + spec.path;

  const kind =
    spec.contentType ??
    (spec.multipart ? 'multipart' : spec.json !== undefined ? 'json' : 'form');
  const headers: Record<string, string> = {};
  if (spec.bearer) headers.Authorization = 'Bearer ' + (spec.bearerToken ?? store.token ?? 'null');
  // A multipart Content-Type needs the boundary, which only fetch knows: let it write the header.
  if (kind !== 'multipart') headers['Content-Type'] = contentTypes[kind];

  let body: string | FormData | undefined;
  const bodiless = spec.method === 'GET';
  if (spec.form) {
    const encoded = encodeForm(spec.form);
    // fetch refuses a GET body, so the fields of a GET form travel in the query.
    if (bodiless) {
      if (encoded) url += (url.includes('?') ? '&' : '?') + encoded;
    } else {
      body = encoded;
    }
  } else if (spec.json !== undefined && !bodiless) {
    body = JSON.stringify(spec.json);
  } else if (spec.multipart && !bodiless) {
    body = await buildMultipart(spec.multipart);
  }

  const response = await fetch(url, {
    method: spec.method,
    headers,
    body,
    credentials: 'omit',
  });
  const text = await response.text();
  return new ApiResponse(
    response.status,
    response.statusText === '' ? undefined : response.statusText,
    response.headers,
    text,
  );
}

async function handle(
  owner: LoadingOwner | undefined,
  spec: RequestSpec,
  res: ApiResponse,
): Promise<void> {
  log(String(res.status));
  const loading = loadingOf(spec);
  const clears = loading !== 'untouched';

  if (res.status === 200 || res.status === 201) {
    if (clears && !spec.keepLoadingOnSuccess) setLoading(owner, false);
    await spec.onSuccess(res);
    return;
  }

  if (clears) setLoading(owner, false);
  if (spec.onStatus?.(res) === true) return;

  if (spec.statusForm === 'second') {
    const toastText =
      (spec.secondFormToast ?? 'message') === 'message' ? res.messageText : statusToastText(res);
    if (res.status === 400 || res.status === 401) {
      log('User Already Registered');
      showToast(toastText);
    } else {
      showToast(toastText);
      log('Something Went Wrong');
    }
    return;
  }

  if (res.status === 400 || res.status === 401 || res.status === 404) {
    log('You are not registered');
  }
  showToast(statusToastText(res));
}

function fail(owner: LoadingOwner | undefined, spec: RequestSpec, e: unknown): void {
  try {
    if (typeof spec.failure === 'string') {
      families[spec.failure](owner, e);
    } else {
      registerLog(owner, e, { toast: spec.failure.toast });
    }
  } catch (inner) {
    log('Request failure handler failed: ' + errorText(inner));
  } finally {
    // A spinner raised by this request never outlives it, whatever the family does.
    if (loadingOf(spec) === 'show') setLoading(owner, false);
  }
}
