import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server package folder (server/), whatever the working directory is. */
export const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ScryptCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

export interface RateLimitConfig {
  /** Length of every rate-limit window in milliseconds. */
  windowMs: number;
  /** Requests per client address, per limited route and window. */
  perAddress: number;
  /** Failed logins per mobile number and window. */
  loginFailuresPerNumber: number;
  /** User checks per mobile number and window. */
  checksPerNumber: number;
  /** SMS codes sent (new or resent) per phone number and window. */
  smsPerNumber: number;
}

export interface ChatConfig {
  /** Messages a sender may send at once, per socket and per user, before the steady rate applies. */
  burst: number;
  /** Messages per minute a sender may keep sending once the burst is spent. */
  ratePerMinute: number;
  /** Newest messages of the conversation a live push carries; the REST history has them all. */
  pushMessages: number;
}

export interface HashingConfig {
  /** Password hashes computed at the same time. */
  concurrency: number;
  /** Hashes that may wait for a free slot; beyond that the server answers 503. */
  queue: number;
  /** Hashes one client address may have running or waiting. */
  perAddress: number;
}

export type CorsOrigin = 'own' | true | string[];

export interface ServerConfig {
  port: number;
  host: string;
  chatPort: number;
  /** A postgres:// URL, or the path of the SQLite file. */
  databaseUrl: string;
  /** PostgreSQL schema to work in (search_path); unset uses the server's default. */
  databaseSchema?: string;
  dataDir: string;
  uploadDir: string;
  jwtSecret: string;
  /**
   * Browser origins allowed to call the API and the chat server: 'own' (the default) only the
   * server's own, that is the web app it serves (and `publicUrl`'s); true any; or a list.
   */
  corsOrigin: CorsOrigin;
  /** Public address (scheme, host, optional path) behind a proxy: picture URLs and the own origin. */
  publicUrl?: string;
  /** Largest picture accepted, in pixels (width times height, read from its header). */
  maxPicturePixels: number;
  /** Folder of the web build served at /, or null for none. */
  webRoot: string | null;
  devSmsOutbox: boolean;
  /** Keep pushes in the development outbox (/dev/push-outbox) instead of sending them. */
  devPushOutbox: boolean;
  /** The real push service; `service` null sends none. */
  push: PushConfig;
  redisUrl?: string;
  trustProxy: boolean;
  logLevel: string;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
  rateLimit: RateLimitConfig;
  chat: ChatConfig;
  scrypt: ScryptCost;
  hashing: HashingConfig;
  /** Memory for finished booking-list answers, in MiB; 0 builds every answer afresh. */
  listCacheMb: number;
  /** Certificate and key (PEM): with them the API is served over HTTPS with HTTP/2, chat over HTTPS. */
  tls?: TlsFiles;
  now: () => Date;
}

export interface PushConfig {
  service: 'expo' | null;
  /** Address of the Expo push service's send endpoint. */
  url: string;
  /** Expo access token, when the project's push security asks for one; a secret. */
  accessToken?: string;
}

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

function pushConfig(env: Env): PushConfig {
  const service = text(env, 'PUSH_SERVICE');
  if (service !== undefined && service !== 'expo')
    throw new Error(`PUSH_SERVICE must be "expo" or unset, got "${service}"`);
  const url = text(env, 'PUSH_SERVICE_URL') ?? EXPO_PUSH_URL;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PUSH_SERVICE_URL must be an http or https address, got "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`PUSH_SERVICE_URL must be an http or https address, got "${url}"`);
  }
  return { service: service ?? null, url, accessToken: text(env, 'EXPO_ACCESS_TOKEN') };
}

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/**
 * A row of OWASP's scrypt table that needs 32 MiB per hash (N=2^17, p=1 needs 128 MiB), so a
 * burst of logins cannot take the server's memory.
 */
export const OWASP_SCRYPT: ScryptCost = { N: 2 ** 15, r: 8, p: 3 };

/** 40 megapixels: a picture takes about 160 MB in every browser that decodes it. */
export const DEFAULT_MAX_PICTURE_PIXELS = 40_000_000;

export const DEFAULT_HASHING: HashingConfig = { concurrency: 3, queue: 32, perAddress: 2 };

export const DEFAULT_RATE_LIMIT: RateLimitConfig = {
  windowMs: 15 * 60_000,
  perAddress: 300,
  loginFailuresPerNumber: 10,
  checksPerNumber: 30,
  smsPerNumber: 5,
};

export const DEFAULT_CHAT: ChatConfig = { burst: 20, ratePerMinute: 60, pushMessages: 200 };

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min = 0): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min) {
    throw new Error(`${key} must be a whole number of at least ${min}, got "${raw}"`);
  }
  return Number(raw);
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/**
 * The server's clock. TEST_CLOCK_OFFSET_MS (signed milliseconds) shifts it, so the browser tests can
 * run at any hour; it is only honoured with NODE_ENV=test, never by a production server.
 */
function clock(env: Env): () => Date {
  const raw = text(env, 'TEST_CLOCK_OFFSET_MS');
  if (raw === undefined || env.NODE_ENV !== 'test') return () => new Date();
  if (!/^-?\d+$/.test(raw)) throw new Error(`TEST_CLOCK_OFFSET_MS must be a whole number, got "${raw}"`);
  const offset = Number(raw);
  return () => new Date(Date.now() + offset);
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function resolveFrom(base: string, path: string): string {
  return isAbsolute(path) ? path : resolve(base, path);
}

/** SQLite paths may carry a "file:" prefix; relative ones are taken from the server folder. */
function databaseLocation(raw: string | undefined, dataDir: string): string {
  if (!raw) return join(dataDir, 'quadrova.sqlite');
  if (isPostgresUrl(raw)) return raw;
  const path = raw.replace(/^file:(\/\/)?/i, '');
  return path === ':memory:' ? path : resolveFrom(serverDir, path);
}

/**
 * Reads the signing secret kept in the data folder, creating it on first use.
 * It never lives in the code, and only its owner may read the file.
 */
export function ensureSecretFile(dataDir: string): string {
  const file = join(dataDir, 'jwt_secret');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process may have created it in the meantime.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds a secret shorter than 32 characters`);
  return secret;
}

function corsOrigins(raw: string | undefined): CorsOrigin {
  if (!raw) return 'own';
  if (raw === '*') return true;
  return raw
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

/** TLS_CERT_FILE and TLS_KEY_FILE name PEM files; both or neither. */
function tlsFiles(env: Env): TlsFiles | undefined {
  const certFile = text(env, 'TLS_CERT_FILE');
  const keyFile = text(env, 'TLS_KEY_FILE');
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  return { cert: readFileSync(resolveFrom(serverDir, certFile)), key: readFileSync(resolveFrom(serverDir, keyFile)) };
}

/** An http(s) address without query or fragment, kept without its trailing slash. */
function publicAddress(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http or https address without query or credentials, got "${raw}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * Builds the configuration from the environment; `overrides` win over it.
 * A secret file is only made when neither gives a JWT secret.
 */
export type ConfigOverrides = Partial<Omit<ServerConfig, 'rateLimit' | 'hashing' | 'chat'>> & {
  rateLimit?: Partial<RateLimitConfig>;
  chat?: Partial<ChatConfig>;
  hashing?: Partial<HashingConfig>;
};

export function loadConfig(env: Env = process.env, overrides: ConfigOverrides = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? resolveFrom(serverDir, text(env, 'DATA_DIR') ?? 'data');
  const webRootSetting = text(env, 'WEB_ROOT');
  const defaults: ServerConfig = {
    port: integer(env, 'PORT', 3000),
    host: text(env, 'HOST') ?? '127.0.0.1',
    chatPort: integer(env, 'CHAT_PORT', 8000),
    databaseUrl: text(env, 'DATABASE_URL') ?? '',
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
    dataDir,
    uploadDir: resolveFrom(serverDir, text(env, 'UPLOAD_DIR') ?? 'uploads'),
    jwtSecret: '',
    corsOrigin: corsOrigins(text(env, 'CORS_ORIGIN')),
    publicUrl: publicAddress(text(env, 'PUBLIC_URL')),
    maxPicturePixels: integer(env, 'MAX_PICTURE_PIXELS', DEFAULT_MAX_PICTURE_PIXELS, 1),
    webRoot: webRootSetting === 'none' ? null : resolveFrom(serverDir, webRootSetting ?? '../app/dist'),
    devSmsOutbox: flag(env, 'DEV_SMS_OUTBOX'),
    devPushOutbox: flag(env, 'DEV_PUSH_OUTBOX'),
    push: pushConfig(env),
    redisUrl: text(env, 'REDIS_URL'),
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    rateLimit: {
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', DEFAULT_RATE_LIMIT.windowMs, 1),
      perAddress: integer(env, 'RATE_LIMIT_PER_ADDRESS', DEFAULT_RATE_LIMIT.perAddress, 1),
      loginFailuresPerNumber: integer(
        env,
        'RATE_LIMIT_LOGIN_FAILURES_PER_NUMBER',
        DEFAULT_RATE_LIMIT.loginFailuresPerNumber,
        1,
      ),
      checksPerNumber: integer(env, 'RATE_LIMIT_CHECKS_PER_NUMBER', DEFAULT_RATE_LIMIT.checksPerNumber, 1),
      smsPerNumber: integer(env, 'RATE_LIMIT_SMS_PER_NUMBER', DEFAULT_RATE_LIMIT.smsPerNumber, 1),
    },
    chat: {
      burst: integer(env, 'CHAT_BURST', DEFAULT_CHAT.burst, 1),
      ratePerMinute: integer(env, 'CHAT_RATE_PER_MINUTE', DEFAULT_CHAT.ratePerMinute, 1),
      pushMessages: integer(env, 'CHAT_PUSH_MESSAGES', DEFAULT_CHAT.pushMessages, 1),
    },
    scrypt: OWASP_SCRYPT,
    tls: tlsFiles(env),
    listCacheMb: integer(env, 'LIST_CACHE_MB', 64, 0),
    hashing: {
      concurrency: integer(env, 'HASH_CONCURRENCY', DEFAULT_HASHING.concurrency, 1),
      queue: integer(env, 'HASH_QUEUE', DEFAULT_HASHING.queue, 0),
      perAddress: integer(env, 'HASH_PER_ADDRESS', DEFAULT_HASHING.perAddress, 1),
    },
    now: clock(env),
  };
  const config: ServerConfig = {
    ...defaults,
    ...overrides,
    rateLimit: { ...defaults.rateLimit, ...overrides.rateLimit },
    chat: { ...defaults.chat, ...overrides.chat },
    hashing: { ...defaults.hashing, ...overrides.hashing },
  };
  config.databaseUrl = databaseLocation(config.databaseUrl, dataDir);
  config.publicUrl = publicAddress(config.publicUrl);
  if (!config.jwtSecret) config.jwtSecret = text(env, 'JWT_SECRET') ?? ensureSecretFile(dataDir);
  if (config.jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters long');
  return config;
}
