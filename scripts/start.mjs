// `npm start`: installs what is missing, builds the web app, migrates and seeds the local
// database, then runs the server, one stage at a time with its elapsed time.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { get } from 'node:https';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps, stage, stopStage } from './ensure-deps.mjs';
import { buildStamp } from './build-stamp.mjs';
import { webBuildSteps } from './finish-web-build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = {
  ...process.env,
  DEV_SMS_OUTBOX: process.env.DEV_SMS_OUTBOX ?? '1',
  DEV_PUSH_OUTBOX: process.env.DEV_PUSH_OUTBOX ?? '1',
};
const port = env.PORT ?? '3000';
const chatPort = env.CHAT_PORT ?? '8000';

// The web build talks to the server this command starts, wherever PORT and CHAT_PORT put it,
// over HTTPS when the server has a certificate (relative paths are the server's).
const tlsCert = env.TLS_CERT_FILE?.trim()
  ? readFileSync(resolve(root, 'server', env.TLS_CERT_FILE.trim()))
  : undefined;
const scheme = tlsCert ? 'https' : 'http';
const origin = `${scheme}://127.0.0.1:${port}`;
env.EXPO_PUBLIC_API_BASE_URL ??= `${origin}/api/v1/`;
env.EXPO_PUBLIC_PUSH_API_BASE_URL ??= `${origin}/api/v1/`;
env.EXPO_PUBLIC_CHAT_SERVER_URL ??= `${scheme}://127.0.0.1:${chatPort}`;
env.EXPO_PUBLIC_PRIVACY_STATEMENT_URL ??= `${origin}/privacy`;
env.EXPO_PUBLIC_TERMS_URL ??= `${origin}/terms`;

// npm hands a signal to the shell it runs us in, which may not pass it on: when our parent
// goes away, stop as if the signal had reached us.
const parent = process.ppid;
let server;
let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  if (server && server.exitCode === null) {
    server.kill('SIGTERM');
    return;
  }
  stopStage();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

const started = Date.now();
await ensureDeps();
// Each build is reused while nothing it is made from has changed (a stamp file beside it).
const builds = [
  {
    title: 'Building the web app',
    stamp: buildStamp({
      name: 'app/dist',
      inputs: [
        'app',
        'packages',
        'scripts/finish-web-build.mjs',
        ...webBuildSteps.map((step) => `scripts/${step}`),
      ],
      envPrefix: 'EXPO_PUBLIC_',
      output: 'app/dist/index.html',
    }),
    command: ['npm', 'run', 'build:web', '-w', 'app'],
    // Expo's cold-cache notice and its listing of every asset belong in the log, not the terminal.
    log: 'web-build.log',
  },
  {
    title: 'Compiling the server',
    stamp: buildStamp({
      name: 'server/dist',
      inputs: [
        'server/src',
        'server/package.json',
        'server/tsconfig.json',
        'server/tsconfig.build.json',
        'packages',
      ],
      output: 'server/dist/listen.js',
    }),
    command: ['npm', 'run', 'build', '-w', 'server'],
    log: 'server-build.log',
  },
];
for (const { title, stamp, command, log } of builds) {
  // Taken before the build, so a file changed while it runs makes the next start build again.
  const hash = stamp.hash(env);
  if (stamp.isCurrent(hash)) {
    console.log(`\n== ${title}: nothing changed since the last build, reusing it`);
    continue;
  }
  await stage(title, command[0], command.slice(1), { env, log });
  stamp.write(hash);
}
// The compiled seed: tsx would compile the same sources again on every start.
await stage('Preparing the database (migrate and seed)', process.execPath, ['dist/cli/seed.js'], {
  cwd: join(root, 'server'),
  env,
});

console.log('\n== Starting the server');
// Our direct child, so stopping this script stops it too.
server = spawn(process.execPath, ['--enable-source-maps', 'dist/listen.js'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env,
});
server.on('exit', (code, signal) => process.exit(stopping || signal ? 0 : (code ?? 0)));

/** The status of a GET; over HTTPS the server's own certificate is the one trusted. */
function statusOf(url) {
  if (!tlsCert) return fetch(url).then((res) => res.status);
  return new Promise((done, fail) => {
    get(url, { ca: tlsCert }, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    }).on('error', fail);
  });
}

async function announceWhenUp() {
  for (let i = 0; i < 600 && !stopping && server.exitCode === null; i++) {
    try {
      if ((await statusOf(`${origin}/`)) < 500) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  if (stopping || server.exitCode !== null) return;
  const total = Math.round((Date.now() - started) / 1000);
  console.log(`\n== Ready after ${total} s. Open ${origin}/ in a browser.`);
  console.log(`   Demo login: mobile 9876543210, password ${env.SEED_DEMO_PASSWORD ?? 'demo1234'}`);
  console.log(
    `   Development SMS codes appear below as "SMS CODE" lines, and: curl '${origin}/dev/sms-outbox?phone=%2B91<number>'`,
  );
  console.log('   Press Ctrl-C to stop.\n');
}
void announceWhenUp();
