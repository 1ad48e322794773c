// Deployment settings, fixed at build time. Each EXPO_PUBLIC_* variable is written out literally
// because Expo inlines only literal `process.env.EXPO_PUBLIC_X` references into the bundle.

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
}

const defaults: AppConfig = {
  apiBaseUrl: setting(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://127.0.0.1:3000/api/v1/'),
  pushApiBaseUrl: setting(
    process.env.EXPO_PUBLIC_PUSH_API_BASE_URL,
    'http://127.0.0.1:3000/api/v1/',
  ),
  chatServerUrl: setting(process.env.EXPO_PUBLIC_CHAT_SERVER_URL, 'http://127.0.0.1:8000'),
  privacyStatementUrl: setting(
    process.env.EXPO_PUBLIC_PRIVACY_STATEMENT_URL,
    'http://127.0.0.1:3000/privacy',
  ),
  termsUrl: setting(process.env.EXPO_PUBLIC_TERMS_URL, 'http://127.0.0.1:3000/terms'),
  mapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY?.trim() ?? '',
  emailDomainEndings: parseList(
    process.env.EXPO_PUBLIC_EMAIL_DOMAIN_ENDINGS,
    defaultEmailDomainEndings,
  ),
  phoneAuthProvider: setting(process.env.EXPO_PUBLIC_PHONE_AUTH_PROVIDER, 'local'),
};

/** The live settings. Read fields at use time (not at import) so tests can point them elsewhere. */
export const config: AppConfig = { ...defaults, emailDomainEndings: [...defaults.emailDomainEndings] };

/** Tests only: override some settings; returns a function that restores the defaults. */
export function setConfigForTests(overrides: Partial<AppConfig>): () => void {
  Object.assign(config, overrides);
  return () => {
    Object.assign(config, defaults, { emailDomainEndings: [...defaults.emailDomainEndings] });
  };
}
