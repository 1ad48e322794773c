// `npm run check:native`: the Android bundle builds, and the native projects that `expo prebuild`
// generates from app/ carry what a phone needs: the maps key when it is set (and none when not),
// no plain HTTP in release builds, and only the permissions the app's features use. Prebuild runs
// into throw-away copies of app/, so nothing generated lands in the work tree. Works offline.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
/**
 * Resolves packages as code inside app/ would, wherever the install has put them.
 */
const appRequire = createRequire(join(app, 'package.json'));
const { XML } = appRequire('expo/config-plugins');
const plist = createRequire(appRequire.resolve('@expo/config-plugins'))('@expo/plist').default;
const expoBin = join(root, 'node_modules', '.bin', 'expo');

// The key is not printed: a real one may be set where this runs.
const MAPS_KEY = process.env.EXPO_PUBLIC_MAPS_API_KEY?.trim() || 'maps-key-of-the-check';
/**
 * Given to prebuild and then looked for in build.gradle, so both sides use one value. A blank
 * setting counts as unset.
 */
const VERSION_CODE = process.env.APP_VERSION_CODE?.trim() || '42';

// What the features use: the API and chat (network), the box's place (location while in use),
// notifications, and pictures picked from the gallery (storage, only up to Android 12).
const REQUIRED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];
/**
 * May be present without a failure. A permission outside this set and the gallery pair fails the
 * check, so a feature that needs a new one must add it here.
 */
const ALLOWED = new Set([
  ...REQUIRED,
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
]);
/**
 * Accepted only with an upper SDK limit, which checkAndroid compares with 32.
 */
const GALLERY_UP_TO_ANDROID_12 = new Set([
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
// Blocked in the app's manifest, so no library (a Gradle one included, which this check cannot
// read) brings them back.
const BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const IOS_PURPOSES = ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryUsageDescription'];
/**
 * Their mere presence in Info.plist fails the check, whatever the text.
 */
const IOS_UNUSED = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];

let passed = 0;
const failures = [];
/**
 * Records a result and never throws, so one run reports as many problems as it can. The collected
 * failures decide the exit code at the very end; `detail` is printed only on failure.
 */
function check(title, ok, detail = '') {
  if (ok) passed++;
  else failures.push(title);
  console.log(`${ok ? 'ok  ' : 'FAIL'}  ${title}${!ok && detail ? `: ${detail}` : ''}`);
}

const seconds = (started) => `${((Date.now() - started) / 1000).toFixed(0)} s`;
/**
 * `extra` wins over the inherited environment, and names in `without` are deleted last, so a
 * variable set in the caller's shell can be kept from the child.
 */
const childEnv = (extra, without = []) => {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extra };
  for (const name of without) delete env[name];
  return env;
};

/**
 * Runs one expo command to its end and records it as a check. The returned flag lets the caller
 * skip checks that need the command's output.
 */
function run(title, args, cwd, env) {
  const started = Date.now();
  // The output is held in memory, up to 64 MiB; Node ends a child that writes more.
  const result = spawnSync(expoBin, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  const ok = result.status === 0;
  // The status is null when a signal ended the command, and the signal's name is shown instead.
  check(`${title} (${seconds(started)})`, ok, `exit ${result.status ?? result.signal}`);
  // Only the last 40 lines, where a failing command usually names its error.
  if (!ok)
    console.log(
      `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n'),
    );
  return ok;
}

/**
 * Holds the export and both project copies; the `finally` at the end removes it.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quadrova-native-'));

/** A copy of app/ beside the work tree's node_modules, for prebuild to write into. */
function projectCopy(name) {
  const dir = join(scratch, name);
  const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);
  cpSync(app, join(dir, 'app'), {
    recursive: true,
    // Only the first path segment counts: `ios/Podfile` is left out, while `src/ios/icon.png`
    // would be copied. Leaving out android and ios makes prebuild generate them afresh.
    filter: (source) => source === app || !skip.has(relative(app, source).split(/[\\/]/)[0]),
  });
  cpSync(join(root, 'package.json'), join(dir, 'package.json'));
  // Linked one level above the copy of app/, as in the repository, so Node's upward search finds
  // the same packages without copying them.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(app, 'node_modules')))
    symlinkSync(join(app, 'node_modules'), join(dir, 'app', 'node_modules'), 'dir');
  return join(dir, 'app');
}

/**
 * The XML parser keeps attributes under `$` and child elements in arrays, hence the `?.[0]` in the
 * callers. A missing node gives undefined instead of an error.
 */
const attr = (node, name) => node?.$?.[name];
/**
 * Permissions can be declared with either of two tags; an absent tag adds nothing.
 */
const permissionsOf = (manifest) => [
  ...(manifest.manifest['uses-permission'] ?? []),
  ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
];
const readXml = async (path) => XML.parseXMLAsync(readFileSync(path, 'utf8'));

/** The Android source folders of every native module that autolinking links into the build. */
function linkedAndroidModules(project) {
  // Asks the autolinking tool from inside the project copy. A failure throws and ends the whole
  // run, since permissions read from a partial list of modules would prove nothing.
  const json = (args) => {
    const bin = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
    const result = spawnSync(bin, [...args, '--platform', 'android', '--json'], {
      cwd: project,
      encoding: 'utf8',
      maxBuffer: 64 << 20,
    });
    if (result.status !== 0) throw new Error(`autolinking ${args[0]} failed: ${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  // A set, because both queries below can name the same folder, and its manifests should be read
  // once.
  const dirs = new Set();
  for (const module of json(['resolve']).modules)
    for (const project of module.projects ?? []) dirs.add(project.sourceDir);
  for (const dependency of Object.values(json(['react-native-config']).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    // Dependencies with no Android part have no source folder and are passed over.
    if (sourceDir) dirs.add(sourceDir);
  }
  return [...dirs];
}

/** Every manifest file under a library's Android folder for the main source set. */
function libraryManifests(sourceDir) {
  const found = [];
  const walk = (dir, depth) => {
    // The library's folder is depth 0, so the usual `src/main/AndroidManifest.xml` is found while
    // reading depth 2. The limit keeps the walk out of deep source trees.
    if (depth > 4 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir)) {
      if (
        entry === 'build' ||
        entry === 'node_modules' ||
        entry === 'androidTest' ||
        entry === 'test'
      )
        continue;
      const path = join(dir, entry);
      // Manifests of other source sets, such as `src/debug`, do not count, as they are not part of
      // a release build.
      if (entry === 'AndroidManifest.xml' && basename(dirname(path)) === 'main') found.push(path);
      else if (statSync(path).isDirectory()) walk(path, depth + 1);
    }
  };
  walk(sourceDir, 0);
  return found;
}

/**
 * Checks the generated Android project in a copy of app/. With `withKey` false it looks only for
 * the absence of the maps key and returns; the remaining checks run on the copy made with the key.
 */
async function checkAndroid(project, withKey) {
  const res = join(project, 'android', 'app', 'src');
  const main = await readXml(join(res, 'main', 'AndroidManifest.xml'));
  const application = main.manifest.application?.[0];
  const metaData = application?.['meta-data'] ?? [];
  const mapsKey = metaData.find(
    (m) => attr(m, 'android:name') === 'com.google.android.geo.API_KEY',
  );

  if (!withKey) {
    check(
      'without the setting, no maps key in the manifest',
      mapsKey === undefined,
      'one is there',
    );
    return;
  }
  check(
    'the maps key setting reaches the manifest (com.google.android.geo.API_KEY)',
    attr(mapsKey, 'android:value') === MAPS_KEY,
    mapsKey ? 'another value' : 'none',
  );

  // Release builds use the main manifest: no plain HTTP there, nor from any library's.
  const linked = linkedAndroidModules(project);
  const libraries = [];
  for (const dir of linked)
    for (const path of libraryManifests(dir)) libraries.push({ path, xml: await readXml(path) });
  // Libraries are searched too, because Gradle merges their manifests into the app's and could
  // bring the attribute in from there.
  const cleartextFrom = [main, ...libraries.map((l) => l.xml)].filter(
    (xml) => attr(xml.manifest.application?.[0], 'android:usesCleartextTraffic') === 'true',
  );
  check('release manifest allows no cleartext traffic', cleartextFrom.length === 0);
  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const file = join(res, 'main', 'res', 'xml', `${securityConfig.replace('@xml/', '')}.xml`);
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    check(
      'release network security config permits no cleartext',
      !/cleartextTrafficPermitted="true"/.test(text),
      file,
    );
  }
  const debug = await readXml(join(res, 'debug', 'AndroidManifest.xml'));
  check(
    'debug manifest allows cleartext, so development builds reach http://<LAN address>',
    attr(debug.manifest.application?.[0], 'android:usesCleartextTraffic') === 'true',
  );

  // The merged permissions: the app's own and every linked library's, less those the app removes.
  const own = permissionsOf(main);
  // Collected before anything is added, because a removal in the app's manifest also cancels the
  // same permission from a library.
  const removed = new Set(
    own.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
  );
  const granted = new Map();
  // Notes who asks for a permission and up to which SDK. `from` and `maxSdk` grow together, so the
  // same index in both belongs to one declaration.
  const add = (p, from) => {
    const name = attr(p, 'android:name');
    if (removed.has(name) || attr(p, 'tools:node') === 'remove') return;
    const entry = granted.get(name) ?? { from: [], maxSdk: [] };
    entry.from.push(from);
    // No limit counts as Infinity. If one library says 32 and another nothing, the larger is
    // Infinity and the gallery check fails, unless the app's own entry sets a limit.
    entry.maxSdk.push(Number(attr(p, 'android:maxSdkVersion') ?? Infinity));
    granted.set(name, entry);
  };
  for (const p of own) add(p, 'app');
  for (const { path, xml } of libraries)
    for (const p of permissionsOf(xml)) add(p, relative(root, path));
  console.log(
    `      ${libraries.length} library manifests of ${linked.length} linked modules read`,
  );

  for (const name of REQUIRED) check(`permission ${name} is there`, granted.has(name));
  // Absence is not enough: the app must carry the explicit removal, so a permission that merely
  // nobody asks for still fails.
  for (const name of BLOCKED)
    check(`permission ${name} is blocked`, removed.has(name) && !granted.has(name));
  for (const [name, { from, maxSdk }] of granted) {
    if (ALLOWED.has(name)) continue;
    if (GALLERY_UP_TO_ANDROID_12.has(name)) {
      // The app's own entry replaces the libraries' limit (tools:replace), so it decides.
      const limit = from.includes('app') ? maxSdk[from.indexOf('app')] : Math.max(...maxSdk);
      // Android 12 ends at API level 32; Android 13 starts at 33.
      check(`${name} only up to Android 12 (maxSdkVersion ${limit})`, limit <= 32);
      continue;
    }
    // Reached only by a permission on neither list, so it is recorded as a failure outright, with
    // the manifests that ask for it.
    check(`permission ${name} is not one the features use`, false, `from ${from.join(', ')}`);
  }

  const gradle = readFileSync(join(project, 'android', 'app', 'build.gradle'), 'utf8');
  // The word boundaries keep 42 from matching a version code such as 421.
  check(
    `APP_VERSION_CODE sets the version code (${VERSION_CODE})`,
    new RegExp(`\\bversionCode ${VERSION_CODE}\\b`).test(gradle),
  );
  const icon = join(res, 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const iconXml = existsSync(icon) ? readFileSync(icon, 'utf8') : '';
  check(
    'adaptive icon with foreground, background and monochrome layers',
    /<foreground/.test(iconXml) && /<background/.test(iconXml) && /<monochrome/.test(iconXml),
  );
  const colors = readFileSync(join(res, 'main', 'res', 'values', 'colors.xml'), 'utf8');
  check('splash screen in the app green', /name="splashscreen_background">#1E9C48</i.test(colors));
  const styles = readFileSync(join(res, 'main', 'res', 'values', 'styles.xml'), 'utf8');
  check(
    'theme follows the light/dark setting (expo-system-ui)',
    /name="AppTheme" parent="Theme\.AppCompat\.DayNight/.test(styles),
  );
}

function checkIos(project) {
  // The app's folder under ios/ is named by prebuild, so it is found as the first one holding an
  // Info.plist.
  const [target] = readdirSync(join(project, 'ios')).filter((d) =>
    existsSync(join(project, 'ios', d, 'Info.plist')),
  );
  const info = plist.parse(readFileSync(join(project, 'ios', target, 'Info.plist'), 'utf8'));
  check(
    'the maps key setting reaches Info.plist (GMSApiKey)',
    info.GMSApiKey === MAPS_KEY,
    info.GMSApiKey ? 'another value' : 'none',
  );
  for (const key of IOS_PURPOSES) {
    const text = info[key];
    // A purpose text has to be the app's own: more than 20 characters, and not a stock sentence
    // that opens with a placeholder, as `Allow $(PRODUCT_NAME)` does.
    check(
      `iOS purpose text ${key} says why`,
      typeof text === 'string' && text.length > 20 && !text.startsWith('Allow $('),
      JSON.stringify(text),
    );
  }
  for (const key of IOS_UNUSED) check(`iOS asks for nothing unused: no ${key}`, !(key in info));
  check('iOS has no background location', !(info.UIBackgroundModes ?? []).includes('location'));
  check(
    'iOS release builds allow no arbitrary plain HTTP',
    info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true,
  );
}

/**
 * Port 0 lets the system choose. The port is handed over only after the server has closed, so expo
 * can bind it.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });

/**
 * The dev server a phone loads a development build from boots, and its manifest names the host
 * the phone reached it at (hostUri), which the app takes as the server's address.
 */
async function checkDevServer() {
  const port = await freePort();
  const started = Date.now();
  // Detached makes the child the leader of its own process group, which the kill at the end relies
  // on to reach the processes expo starts.
  const child = spawn(expoBin, ['start', '--port', String(port)], {
    cwd: app,
    env: childEnv({}),
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  try {
    // Waits at most about 60 seconds, 240 rounds of 250 ms, and stops early when expo exits.
    for (let i = 0; i < 240 && !output.includes('Waiting on') && child.exitCode === null; i++)
      await new Promise((r) => setTimeout(r, 250));
    const ready = output.includes('Waiting on');
    check(
      `expo start reports ready (${seconds(started)})`,
      ready,
      output.trim().split('\n').slice(-20).join('\n'),
    );
    if (!ready) return;
    const response = await fetch(`http://127.0.0.1:${port}/`, {
      headers: { 'expo-platform': 'android', accept: 'application/expo+json,application/json' },
    });
    // An answer that is not JSON becomes an empty object, so it shows up as a failed check on
    // hostUri and does not end the run.
    const manifest = await response.json().catch(() => ({}));
    const hostUri = manifest.extra?.expoClient?.hostUri;
    check(
      'its manifest names the host the device asked (hostUri)',
      hostUri === `127.0.0.1:${port}`,
      `found ${JSON.stringify(hostUri)}`,
    );
  } finally {
    // The negative pid signals the whole group; signalling expo alone could leave its children
    // running. It sits in `finally`, so the early return above stops the server too.
    if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  }
}

const started = Date.now();
try {
  console.log('== Android bundle (expo export --platform android)');
  const out = join(scratch, 'export');
  if (
    run(
      'expo export --platform android',
      ['export', '--platform', 'android', '--output-dir', out],
      app,
      childEnv({}),
    )
  ) {
    const jsDir = join(out, '_expo', 'static', 'js', 'android');
    // A missing folder counts as no bundles, which gives size 0 and a failed check in place of an
    // exception.
    const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
    const size = bundles.reduce((sum, f) => sum + statSync(join(jsDir, f)).size, 0);
    check(
      `Hermes bytecode bundle written (${(size / 1048576).toFixed(1)} MB)`,
      bundles.length > 0 && size > 0,
    );
  }

  console.log('\n== Prebuild with EXPO_PUBLIC_MAPS_API_KEY set (Android and iOS)');
  const keyed = projectCopy('with-key');
  // Checks on the generated projects run only if prebuild worked; otherwise its own failure is
  // recorded and the next stage goes on.
  if (
    run(
      'expo prebuild',
      ['prebuild', '--no-install'],
      keyed,
      childEnv({ EXPO_PUBLIC_MAPS_API_KEY: MAPS_KEY, APP_VERSION_CODE: VERSION_CODE }),
    )
  ) {
    await checkAndroid(keyed, true);
    checkIos(keyed);
  }

  console.log('\n== Prebuild without EXPO_PUBLIC_MAPS_API_KEY (Android)');
  const plain = projectCopy('without-key');
  // The key is deleted from the child's environment, so this stage holds even where the caller has
  // a real one set.
  if (
    run(
      'expo prebuild --platform android',
      ['prebuild', '--platform', 'android', '--no-install'],
      plain,
      childEnv({}, ['EXPO_PUBLIC_MAPS_API_KEY']),
    )
  ) {
    await checkAndroid(plain, false);
  }

  console.log('\n== Dev server (expo start in CI mode)');
  await checkDevServer();
} finally {
  // Runs on an exception as well. The exit call comes after this block, because process.exit
  // inside it would leave the copies behind.
  rmSync(scratch, { recursive: true, force: true });
}

console.log(
  `\nNative build check in ${seconds(started)}: ${passed} passed, ${failures.length} failed`,
);
if (failures.length > 0) {
  console.log(`Failed: ${failures.join('; ')}`);
  process.exit(1);
}
