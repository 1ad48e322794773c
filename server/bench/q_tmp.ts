/*
 * Times two chat queries, the pair view and the conversation list, as one conversation grows. The
 * server is built in this process over a temporary directory, with one vendor and one player. Each
 * round tops the same pair's history up to the next size, runs each query 20 times and prints the
 * mean in milliseconds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.js';
const dir = mkdtempSync(join(tmpdir(), 'qv-q-'));
const app = await buildServer({ databaseUrl: process.env.DBURL || join(dir, 'x.sqlite'), databaseSchema: process.env.DBSCHEMA, dataDir: dir, uploadDir: join(dir, 'u'), webRoot: null, jwtSecret: 'x'.repeat(40), logLevel: 'silent' });
const mk = (role: 'vendor'|'player', n: number) => app.repos.users.create({ role, first_name: 'A', last_name: 'B', email: `${role}${n}@x.test`, country_code: '91', mobile_number: String(9000000000 + n), date_of_birth: '1990-01-01', gender: 'Male', approved: true, password_hash: 'x' });
const v = await mk('vendor', 1); const p = await mk('player', 2);
const text = 'x'.repeat(1990);
for (const total of [200, 1200, 5000]) {
  let have = (await app.repos.chats.history(v.id, p.id)).length;
  // Only the shortfall is added: going from 200 messages to 1200 takes 1000 inserts.
  while (have < total) { await app.repos.chats.addMessage(p.id, v.id, text + have); have++; }
  const time = async (name: string, f: () => Promise<unknown>) => { const t = performance.now(); for (let i = 0; i < 20; i++) await f(); console.log(total, name, ((performance.now() - t) / 20).toFixed(2), 'ms'); };
  await time('pairView', () => app.repos.chats.pairView(v.id, p.id, 200));
  await time('conversationsOf', () => app.repos.chats.conversationsOf([v.id, p.id]));
}
await app.close();
