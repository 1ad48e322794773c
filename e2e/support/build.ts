// Builds the web app once per test run, pointed at the loopback ports the test servers will use.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { findChromium } from './chromium.ts';
import {
  certFile,
  distDir,
  keyFile,
  portsFile,
  rootDir,
  scheme,
  tmpDir,
  useHttps,
} from './paths.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// Fail early and clearly rather than after a long build.
findChromium();

const apiPort = await freePort();
let chatPort = await freePort();
while (chatPort === apiPort) chatPort = await freePort();

rmSync(tmpDir, { recursive: true, force: true });
mkdirSync(tmpDir, { recursive: true });
const origin = `${scheme}://127.0.0.1:${apiPort}`;
if (useHttps) {
  // A throw-away certificate for loopback; the browser is told to accept it.
  mkdirSync(dirname(certFile), { recursive: true });
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (made.status !== 0) {
    console.error('Making the certificate for the HTTPS run failed.');
    process.exit(1);
  }
}
// --clear: the bundler's cache does not notice changed EXPO_PUBLIC_* values, and the ports
// differ on every run.
const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE_URL: `${origin}/api/v1/`,
  EXPO_PUBLIC_PUSH_API_BASE_URL: `${origin}/api/v1/`,
  EXPO_PUBLIC_CHAT_SERVER_URL: `${scheme}://127.0.0.1:${chatPort}`,
  EXPO_PUBLIC_PRIVACY_STATEMENT_URL: `${origin}/privacy`,
  EXPO_PUBLIC_TERMS_URL: `${origin}/terms`,
};
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', distDir, '--clear'],
  { cwd: join(rootDir, 'app'), stdio: ['ignore', 'inherit', 'inherit'], env: buildEnv },
);
// Finished as the app's own build is: addresses for the content policy, font preloads and
// compressed copies (the addresses come from the same settings as the build).
const finished =
  result.status === 0 &&
  spawnSync(process.execPath, [join(rootDir, 'scripts', 'finish-web-build.mjs'), distDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: buildEnv,
  }).status === 0;
if (!finished) {
  console.error('The web build for the browser tests failed.');
  process.exit(1);
}
writeFileSync(portsFile, JSON.stringify({ apiPort, chatPort }));
