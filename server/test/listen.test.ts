/*
 * Starts the server's entry point as a separate process on free ports and a temporary data folder,
 * waits for its start-up line, sends one request and ends it with SIGTERM. The collected output
 * serves both the wait and the last check.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { serverDir } from '../src/config.js';

test('the entry point migrates, prints where it listens once and stops cleanly on SIGTERM', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'quadrova-listen-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/listen.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      CHAT_PORT: '0',
      DATA_DIR: dir,
      UPLOAD_DIR: join(dir, 'uploads'),
      WEB_ROOT: 'none',
      // Info, as npm start runs it: the level Fastify's own "Server listening" line is written at.
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  t.after(() => child.kill('SIGKILL'));
  // Listening begins right after the spawn, so an early crash is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));

  let output = '';
  const line = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of a line, so the pattern is tried on all output so far.
      output += chunk.toString();
      const found = /Quadrova server listening on http:\/\/127\.0\.0\.1:\d+ \(chat on port \d+\)/.exec(output);
      if (found) resolve(found[0]);
    });
    // Once the line was found the promise is settled, and this rejection at the normal exit does
    // nothing.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
  const port = /:(\d+) /.exec(line)?.[1];
  const response = await fetch(`http://127.0.0.1:${port}/api/v1/users/check-user`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'mobile_number=9876543210&role=vendor',
  });
  assert.equal(response.status, 200);
  assert.deepEqual(await response.json(), { message: 'User not found' });

  child.kill('SIGTERM');
  assert.equal(await exited, 0);
  assert.doesNotMatch(output, /Server listening/, 'the plain line is the only one');
});
