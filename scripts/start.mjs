// `npm start`: builds the web app, migrates and seeds the local database, then runs the server.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, DEV_SMS_OUTBOX: process.env.DEV_SMS_OUTBOX ?? '1' };
const port = env.PORT ?? '3000';
const chatPort = env.CHAT_PORT ?? '8000';

// The web build talks to the server this command starts, wherever PORT and CHAT_PORT put it.
const origin = `http://127.0.0.1:${port}`;
env.EXPO_PUBLIC_API_BASE_URL ??= `${origin}/api/v1/`;
env.EXPO_PUBLIC_PUSH_API_BASE_URL ??= `${origin}/api/v1/`;
env.EXPO_PUBLIC_CHAT_SERVER_URL ??= `http://127.0.0.1:${chatPort}`;
env.EXPO_PUBLIC_PRIVACY_STATEMENT_URL ??= `${origin}/privacy`;
env.EXPO_PUBLIC_TERMS_URL ??= `${origin}/terms`;

function step(title, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

step('Building the web app', ['run', 'build:web', '-w', 'app']);
step('Preparing the database', ['run', 'seed', '-w', 'server']);

console.log('\n== Starting the server');
console.log(`Open http://127.0.0.1:${port}/ in a browser.`);
console.log(`Demo login: mobile 9876543210, password ${env.SEED_DEMO_PASSWORD ?? 'demo1234'}`);
console.log('Development SMS codes are printed below and listed at /dev/sms-outbox?phone=+91<number>.\n');

// Run the server as our direct child, so stopping this script stops it too.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/listen.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env,
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
