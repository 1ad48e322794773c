// The chat server of the chat benchmark, in a process of its own so the benchmark's 1,000
// client sockets do not share its event loop. Prints one JSON line: the port and every user
// with an access token, pairs side by side. Runs until its standard input closes.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../src/app.js';

const pairs = Number(process.argv[2] ?? 500);
const dir = mkdtempSync(join(tmpdir(), 'quadrova-bench-'));
const app = await buildServer({
  databaseUrl: join(dir, 'bench.sqlite'),
  dataDir: dir,
  uploadDir: join(dir, 'uploads'),
  webRoot: null,
  jwtSecret: randomBytes(32).toString('hex'),
  logLevel: 'silent',
});

const users: { id: string; token: string }[] = [];
for (let i = 0; i < pairs; i++) {
  for (const role of ['vendor', 'player'] as const) {
    const user = await app.repos.users.create({
      role,
      first_name: role === 'vendor' ? 'Vendor' : 'Player',
      last_name: String(i),
      email: `${role}${i}@bench.test`,
      country_code: '91',
      mobile_number: String((role === 'vendor' ? 7_000_000_000 : 8_000_000_000) + i),
      date_of_birth: '1990-01-01',
      gender: 'Male',
      approved: true,
      // Never logged in with: the sockets get signed tokens directly.
      password_hash: 'unused',
    });
    users.push({ id: user.id, token: (await app.tokens.access(user)).token });
  }
}
const port = await app.chat.listen(0, '127.0.0.1');
process.stdout.write(JSON.stringify({ port, users }) + '\n');

const stop = async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.stdin.on('end', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());
