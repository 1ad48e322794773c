// First-screen weight: the app's web build against a blank reference app (Expo, Paper, React
// Navigation, MobX, vector icons; bench/reference-app), both built and served in this run and
// loaded in Chromium. Figures: gzipped JavaScript fetched before the login text shows, and the
// cold start to a login form that takes typing (median of 5, fresh context, cache disabled).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../support/chromium.ts';

const benchDir = dirname(fileURLToPath(import.meta.url));
const e2eDir = join(benchDir, '..');
const rootDir = join(e2eDir, '..');
// Apart from the browser tests' build, so a benchmark never replaces theirs mid-run.
const benchTmp = join(process.env.E2E_TMP_DIR ?? join(e2eDir, '.e2e-tmp'), 'bench');
process.env.E2E_TMP_DIR = benchTmp;
const { startServer } = await import('../support/harness.ts');

const runs = 5;
const targets = { js: 1.5, coldStart: 1.3 };

function buildApp(): void {
  const built = spawnSync(join(rootDir, 'node_modules', '.bin', 'tsx'), ['support/build.ts'], {
    cwd: e2eDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: process.env,
  });
  if (built.status !== 0) throw new Error('The web build of the app failed.');
}

function buildReference(outDir: string): void {
  rmSync(outDir, { recursive: true, force: true });
  const cli = join(rootDir, 'node_modules', 'expo', 'bin', 'cli');
  const built = spawnSync(
    process.execPath,
    [cli, 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: join(benchDir, 'reference-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1' },
    },
  );
  if (built.status !== 0) throw new Error('The web build of the reference app failed.');
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** The reference build on loopback, its index as the fallback, as the app's server does. */
function serveStatic(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ origin: `http://127.0.0.1:${port}`, server });
    });
  });
}

interface Target {
  name: string;
  origin: string;
  /** The text that shows the login is there. */
  text: string;
}

async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return page;
}

/** Scripts the page asked for before `text` first showed, and their gzipped size. */
async function scriptsBeforeText(browser: Browser, target: Target) {
  const page = await freshPage(browser);
  // A script text, not a function: the TypeScript loader's name helpers do not exist in the page.
  // Checked on every frame: a screen can turn visible through a style change alone.
  await page.addInitScript(`{
    const text = ${JSON.stringify(target.text)};
    const shown = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent.trim() === text && node.parentElement.checkVisibility()) return true;
      }
      return false;
    };
    const check = () => {
      if (shown()) window.shownAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }`);
  await page.goto(target.origin + '/');
  await page.waitForFunction(
    () => (window as unknown as { shownAt?: number }).shownAt !== undefined,
  );
  // Whatever the first screen fetches on its own after it shows, to see what it did not need.
  await page.waitForLoadState('networkidle');
  const entries = await page.evaluate(() => {
    const shownAt = (window as unknown as { shownAt: number }).shownAt;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ url: entry.name, before: entry.startTime < shownAt }));
  });
  await page.context().close();
  const scripts = [];
  for (const entry of entries) {
    const body = Buffer.from(await (await fetch(entry.url)).arrayBuffer());
    scripts.push({ ...entry, gzipped: gzipSync(body).length });
  }
  return scripts;
}

/** Milliseconds from navigation to a login form that shows `text` and takes typing. */
async function coldStart(browser: Browser, target: Target): Promise<number> {
  const page = await freshPage(browser);
  const started = performance.now();
  await page.goto(target.origin + '/', { waitUntil: 'commit' });
  await page.getByText(target.text, { exact: true }).first().waitFor();
  const field = page.locator('input').first();
  await field.fill('9');
  if ((await field.inputValue()) !== '9')
    throw new Error(`${target.name}: the form took no typing`);
  const ms = performance.now() - started;
  await page.context().close();
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (ratio: number, target: number) => (ratio <= target ? 'met' : 'MISSED');

findChromium();
console.log('Building the app and the reference app for the web...');
buildApp();
const referenceDist = join(benchTmp, 'reference-dist');
buildReference(referenceDist);

const appServer = await startServer();
const reference = await serveStatic(referenceDist);
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

try {
  const targetsToLoad: Target[] = [
    { name: 'app', origin: appServer.origin, text: 'Login' },
    { name: 'reference', origin: reference.origin, text: 'Login' },
  ];
  const js: Record<string, number> = {};
  for (const target of targetsToLoad) {
    const scripts = await scriptsBeforeText(browser, target);
    js[target.name] = scripts.filter((s) => s.before).reduce((sum, s) => sum + s.gzipped, 0);
    for (const s of scripts) {
      const file = new URL(s.url).pathname.split('/').pop();
      console.log(
        `  ${target.name}: ${file} ${kib(s.gzipped)} gzipped${s.before ? '' : ' (after the login showed)'}`,
      );
    }
  }

  // One load each to warm the servers' file caches, then the runs, the two apps taking turns.
  const times: Record<string, number[]> = { app: [], reference: [] };
  for (const target of targetsToLoad) await coldStart(browser, target);
  for (let i = 0; i < runs; i++) {
    for (const target of targetsToLoad) times[target.name].push(await coldStart(browser, target));
  }

  const jsRatio = js.app / js.reference;
  const appStart = median(times.app);
  const referenceStart = median(times.reference);
  const startRatio = appStart / referenceStart;
  console.log(
    `gzipped JS before "Login": app ${kib(js.app)}, reference ${kib(js.reference)}; ` +
      `ratio ${jsRatio.toFixed(2)} (target at most ${targets.js}: ${verdict(jsRatio, targets.js)})`,
  );
  console.log(
    `cold start to an interactive login, median of ${runs}: app ${appStart.toFixed(0)} ms ` +
      `[${times.app.map((t) => t.toFixed(0)).join(', ')}], reference ${referenceStart.toFixed(0)} ms ` +
      `[${times.reference.map((t) => t.toFixed(0)).join(', ')}]; ratio ${startRatio.toFixed(2)} ` +
      `(target at most ${targets.coldStart}: ${verdict(startRatio, targets.coldStart)})`,
  );
} finally {
  await browser.close();
  await appServer.stop();
  reference.server.close();
}
