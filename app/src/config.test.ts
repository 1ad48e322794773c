/*
 * Checks how the text settings become the app's configuration: lists, the dev server's host,
 * server addresses and the request time limit. The parsing and building functions are called
 * directly with explicit input. The default host is worked out while the config module loads, so
 * those cases load a fresh copy under chosen constants, platform and build flag, and undo the
 * global changes afterwards.
 */
import { buildConfig, devServerHost, parseList, type AppConfig, type Settings } from './config';

// Unset or empty text gives the fallback. In the last row the entries are trimmed and the two
// empty ones after the commas dropped.
test.each([
  [undefined, ['@a.com', '@b.com']],
  ['', ['@a.com', '@b.com']],
  ['@x.in, @y.org ,,', ['@x.in', '@y.org']],
])('email endings from %j', (text, expected) => {
  expect(parseList(text, ['@a.com', '@b.com'])).toEqual(expected);
});

test.each([
  ['192.168.1.20:8081', '192.168.1.20'],
  [' 10.0.0.5:19000 ', '10.0.0.5'],
  ['localhost:8081', 'localhost'],
  ['exp://192.168.1.20:8081/--/home', '192.168.1.20'],
  ['[fe80::1]:8081', '[fe80::1]'],
  ['my-laptop.local', 'my-laptop.local'],
  ['abc-anonymous-8081.exp.direct', undefined],
  ['[fe80::1', undefined],
  [':8081', undefined],
  ['', undefined],
  [null, undefined],
  [undefined, undefined],
])('dev server host of %j', (hostUri, expected) => {
  expect(devServerHost(hostUri)).toBe(expected);
});

/**
 * Picks the address fields, so the comparisons below do not depend on the other settings.
 */
const addresses = (config: AppConfig) => ({
  apiBaseUrl: config.apiBaseUrl,
  pushApiBaseUrl: config.pushApiBaseUrl,
  chatServerUrl: config.chatServerUrl,
  privacyStatementUrl: config.privacyStatementUrl,
  termsUrl: config.termsUrl,
});

describe('server addresses', () => {
  test('every address the app uses is on the given host', () => {
    expect(addresses(buildConfig({}, '192.168.1.20'))).toEqual({
      apiBaseUrl: 'http://192.168.1.20:3000/api/v1/',
      pushApiBaseUrl: 'http://192.168.1.20:3000/api/v1/',
      chatServerUrl: 'http://192.168.1.20:8000',
      privacyStatementUrl: 'http://192.168.1.20:3000/privacy',
      termsUrl: 'http://192.168.1.20:3000/terms',
    });
    expect(buildConfig({}).apiBaseUrl).toBe('http://127.0.0.1:3000/api/v1/');
  });

  test.each([
    ['EXPO_PUBLIC_API_BASE_URL', 'apiBaseUrl', 'https://api.example.org/api/v1/'],
    ['EXPO_PUBLIC_PUSH_API_BASE_URL', 'pushApiBaseUrl', 'https://push.example.org/api/v1/'],
    ['EXPO_PUBLIC_CHAT_SERVER_URL', 'chatServerUrl', 'https://chat.example.org'],
    ['EXPO_PUBLIC_PRIVACY_STATEMENT_URL', 'privacyStatementUrl', 'https://example.org/privacy'],
    ['EXPO_PUBLIC_TERMS_URL', 'termsUrl', 'https://example.org/terms'],
  ] as const)('%s wins over the dev server host, alone', (name, field, value) => {
    // The other four addresses must keep their derived values: setting the API base, for one, does
    // not move the push base.
    const derived = addresses(buildConfig({}, '192.168.1.20'));
    // The spaces around the value check that a setting is trimmed.
    const settings: Settings = { [name]: ` ${value} ` };
    expect(addresses(buildConfig(settings, '192.168.1.20'))).toEqual({
      ...derived,
      [field]: value,
    });
    // A blank setting counts as none.
    expect(addresses(buildConfig({ [name]: '  ' }, '192.168.1.20'))).toEqual(derived);
  });
});

describe('the default host at start', () => {
  // Read while the tests are being collected, before a case changes the flag, so afterEach can put
  // the same value back.
  const devFlag = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = devFlag;
    jest.dontMock('expo-constants');
  });

  /** The live settings of a fresh start with these constants, platform and build kind. */
  function startWith(constants: object, os: string, dev: boolean): AppConfig {
    // The flag and the mock must be in place before config is required, because it picks its host
    // once, at load. doMock is not hoisted as jest.mock is, so it can use the `constants`
    // argument.
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    jest.doMock('expo-constants', () => ({ __esModule: true, default: constants }));
    let live: AppConfig | undefined;
    // A fresh module registry loads synchronously only through require.
    /* eslint-disable @typescript-eslint/no-require-imports */
    jest.isolateModules(() => {
      // This Platform comes from the same isolated registry that config then imports from, so the
      // replaced OS is the one config sees. Requiring config first would fix the host for the
      // wrong platform.
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      live = (require('./config') as typeof import('./config')).config;
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    return live!;
  }

  // hostUri comes first and the debugger host stands in when it is missing. The release and web
  // rows give a usable address on purpose, to show that it is ignored.
  test.each([
    [
      'a development build on a phone: the dev server host',
      { expoConfig: { hostUri: '192.168.1.20:8081' } },
      'android',
      true,
      '192.168.1.20',
    ],
    [
      'Expo Go without hostUri: its debugger host',
      { expoConfig: null, expoGoConfig: { debuggerHost: '10.0.0.7:8081' } },
      'ios',
      true,
      '10.0.0.7',
    ],
    ['no dev server address', { expoConfig: {}, expoGoConfig: null }, 'android', true, '127.0.0.1'],
    [
      'a tunnel',
      { expoConfig: { hostUri: 'abc-anonymous-8081.exp.direct' } },
      'android',
      true,
      '127.0.0.1',
    ],
    [
      'a release build',
      { expoConfig: { hostUri: '192.168.1.20:8081' } },
      'android',
      false,
      '127.0.0.1',
    ],
    ['the web', { expoConfig: { hostUri: '192.168.1.20:8081' } }, 'web', true, '127.0.0.1'],
  ])('%s', (_, constants, os, dev, host) => {
    const live = startWith(constants, os, dev);
    // The live side also reads the process environment, so this holds while the EXPO_PUBLIC_*
    // address variables are unset where the tests run.
    expect(addresses(live)).toEqual(addresses(buildConfig({}, host)));
  });
});

// "0" passes the digits check but is not above zero; "-1", "2.5" and "soon" fail the digits check
// itself.
test.each([
  [undefined, 30_000],
  ['', 30_000],
  [' 5000 ', 5_000],
  ['0', 30_000],
  ['-1', 30_000],
  ['2.5', 30_000],
  ['soon', 30_000],
])('request time limit from %j', (text, expected) => {
  expect(buildConfig({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: text }).requestTimeoutMs).toBe(expected);
});
