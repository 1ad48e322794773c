// Deployment settings, fixed at build time. Each EXPO_PUBLIC_* variable is written out literally
// because Expo inlines only literal `process.env.EXPO_PUBLIC_X` references into the bundle.

import Constants from 'expo-constants';
import { Platform } from 'react-native';

export function parseList(text: string | undefined, fallback: readonly string[]): string[] {
  if (text === undefined || text.trim() === '') return [...fallback];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

const defaultEmailDomainEndings = [
  '@yahoo.com',
  '@outlook.com',
  '@hotmail.com',
  '@icloud.com',
  '@rediffmail.com',
  '@live.com',
] as const;

export interface AppConfig {
  /** Base of the REST interface; ends in "/api/v1/". Paths are appended as they are. */
  apiBaseUrl: string;
  /** Base of the host that takes the push-token upload; ends in "/api/v1/". */
  pushApiBaseUrl: string;
  chatServerUrl: string;
  privacyStatementUrl: string;
  termsUrl: string;
  mapsApiKey: string;
  /** E-mail endings offered as completions on the registration form. */
  emailDomainEndings: string[];
  /** Which phone-number verification service platform/phone_auth talks to; only "local" exists. */
  phoneAuthProvider: string;
  /** Longest wait for a backend answer, in milliseconds; then the request counts as timed out. */
  requestTimeoutMs: number;
}

/** The EXPO_PUBLIC_* settings as given at build time; unset ones are undefined. */
export interface Settings {
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_PUSH_API_BASE_URL?: string;
  EXPO_PUBLIC_CHAT_SERVER_URL?: string;
  EXPO_PUBLIC_PRIVACY_STATEMENT_URL?: string;
  EXPO_PUBLIC_TERMS_URL?: string;
  EXPO_PUBLIC_MAPS_API_KEY?: string;
  EXPO_PUBLIC_EMAIL_DOMAIN_ENDINGS?: string;
  EXPO_PUBLIC_PHONE_AUTH_PROVIDER?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
}

export const defaultRequestTimeoutMs = 30_000;

/** A whole number of milliseconds above zero; anything else keeps the default. */
export function parseTimeoutMs(text: string | undefined, fallback: number): number {
  const trimmed = text?.trim() ?? '';
  if (!/^\d+$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return value > 0 && Number.isSafeInteger(value) ? value : fallback;
}

/**
 * The host of the Expo dev server's address as a URL host ("192.168.1.20:8081" gives
 * "192.168.1.20", "[fe80::1]:8081" gives "[fe80::1]"). Undefined when there is none, and for an
 * Expo tunnel, which carries the bundler only: the server is not behind it.
 */
export function devServerHost(hostUri: string | null | undefined): string | undefined {
  const authority = hostUri
    ?.trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, '')
    .split(/[/?#]/)[0];
  if (!authority) return undefined;
  let host: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return undefined;
    host = authority.slice(0, close + 1);
  } else {
    host = authority.split(':')[0] ?? '';
  }
  if (host === '' || /\.exp\.direct$/i.test(host)) return undefined;
  return host;
}

/**
 * The settings with their defaults: the server's ports (3000 for the API and the pages, 8000 for
 * chat) on `serverHost`, which is this machine unless a development build knows the dev server's.
 */
export function buildConfig(env: Settings, serverHost = '127.0.0.1'): AppConfig {
  const origin = `http://${serverHost}:3000`;
  return {
    apiBaseUrl: setting(env.EXPO_PUBLIC_API_BASE_URL, `${origin}/api/v1/`),
    pushApiBaseUrl: setting(env.EXPO_PUBLIC_PUSH_API_BASE_URL, `${origin}/api/v1/`),
    chatServerUrl: setting(env.EXPO_PUBLIC_CHAT_SERVER_URL, `http://${serverHost}:8000`),
    privacyStatementUrl: setting(env.EXPO_PUBLIC_PRIVACY_STATEMENT_URL, `${origin}/privacy`),
    termsUrl: setting(env.EXPO_PUBLIC_TERMS_URL, `${origin}/terms`),
    mapsApiKey: env.EXPO_PUBLIC_MAPS_API_KEY?.trim() ?? '',
    emailDomainEndings: parseList(env.EXPO_PUBLIC_EMAIL_DOMAIN_ENDINGS, defaultEmailDomainEndings),
    phoneAuthProvider: setting(env.EXPO_PUBLIC_PHONE_AUTH_PROVIDER, 'local'),
    requestTimeoutMs: parseTimeoutMs(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, defaultRequestTimeoutMs),
  };
}

/**
 * Where the server is when no address is set. On a phone 127.0.0.1 is the phone itself, so a
 * development build (Expo Go or a dev client) uses the host it loaded its bundle from. Release
 * builds and the web keep this machine.
 */
function defaultServerHost(): string {
  if (Platform.OS === 'web' || typeof __DEV__ === 'undefined' || !__DEV__) return '127.0.0.1';
  const hostUri = Constants.expoConfig?.hostUri ?? Constants.expoGoConfig?.debuggerHost;
  return devServerHost(hostUri) ?? '127.0.0.1';
}

const defaults: AppConfig = buildConfig(
  {
    EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
    EXPO_PUBLIC_PUSH_API_BASE_URL: process.env.EXPO_PUBLIC_PUSH_API_BASE_URL,
    EXPO_PUBLIC_CHAT_SERVER_URL: process.env.EXPO_PUBLIC_CHAT_SERVER_URL,
    EXPO_PUBLIC_PRIVACY_STATEMENT_URL: process.env.EXPO_PUBLIC_PRIVACY_STATEMENT_URL,
    EXPO_PUBLIC_TERMS_URL: process.env.EXPO_PUBLIC_TERMS_URL,
    EXPO_PUBLIC_MAPS_API_KEY: process.env.EXPO_PUBLIC_MAPS_API_KEY,
    EXPO_PUBLIC_EMAIL_DOMAIN_ENDINGS: process.env.EXPO_PUBLIC_EMAIL_DOMAIN_ENDINGS,
    EXPO_PUBLIC_PHONE_AUTH_PROVIDER: process.env.EXPO_PUBLIC_PHONE_AUTH_PROVIDER,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
  defaultServerHost(),
);

/** The live settings. Read fields at use time (not at import) so tests can point them elsewhere. */
export const config: AppConfig = {
  ...defaults,
  emailDomainEndings: [...defaults.emailDomainEndings],
};

/** Tests only: override some settings; returns a function that restores the defaults. */
export function setConfigForTests(overrides: Partial<AppConfig>): () => void {
  Object.assign(config, overrides);
  return () => {
    Object.assign(config, defaults, { emailDomainEndings: [...defaults.emailDomainEndings] });
  };
}
