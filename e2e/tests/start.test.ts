// `npm start` as the README promises it: stages with their times, the app and the demo login at
// the printed address, and a signal to the npm process that stops everything.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { rootDir, tmpDir } from '../support/paths.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await (await fetch(url)).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

test(
  'npm start reports each stage, serves the app with the demo login, and stops on a signal to npm',
  // A first start builds the web app: on a loaded CI machine that alone took over three minutes.
  { timeout: 600_000 },
  async () => {
    const dir = mkdtempSync(join(tmpDir, 'start-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const [port, chatPort] = [await freePort(), await freePort()];
    const child = spawn('npm', ['start'], {
      cwd: rootDir,
      env: {
        ...process.env,
        PORT: String(port),
        CHAT_PORT: String(chatPort),
        DATA_DIR: dir,
        DATABASE_URL: join(dir, 'start.sqlite'),
        UPLOAD_DIR: join(dir, 'uploads'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // A failed check must not leave the app running and the test run waiting on it.
    after(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    });
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const deadline = Date.now() + 540_000;
    while (!output.includes('== Ready after') && Date.now() < deadline && child.exitCode === null) {
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
    assert.match(
      output,
      /== Ready after \d+ s\. Open http:\/\/127\.0\.0\.1:\d+\/ in a browser\./,
      output,
    );
    for (const stage of [
      'Building the web app',
      'Compiling the server',
      'Preparing the database (migrate and seed)',
    ]) {
      // A build whose inputs have not changed since the last start is reused, and says so.
      assert.ok(
        output.includes(`== ${stage}: done in `) ||
          output.includes(`== ${stage}: nothing changed since the last build`),
        `no line for "${stage}" and its time`,
      );
    }

    // The builds' own chatter (Expo's cache notice, its list of assets) is kept in their logs.
    assert.doesNotMatch(output, /Bundler cache is empty|_expo\/static\/|Exported: /, output);
    if (output.includes('== Building the web app: done in '))
      assert.match(output, /== Building the web app \(output in .*web-build\.log\)/);

    const origin = `http://127.0.0.1:${port}`;
    const page = await fetch(`${origin}/`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<div id="root">/);
    const login = await fetch(`${origin}/api/v1/vendor-auth/vendor-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mobile_number: '9876543210', password: 'demo1234' }).toString(),
    });
    assert.equal(login.status, 200);
    await login.arrayBuffer();

    // The signal goes to npm alone, as `kill -TERM <npm pid>` does.
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    const stopped = Date.now() + 10_000;
    while ((await answers(`${origin}/`)) && Date.now() < stopped)
      await new Promise((r) => setTimeout(r, 200));
    assert.equal(await answers(`${origin}/`), false, 'the server still answers after npm stopped');
  },
);
