// Packages the web app for Android: checks the toolchain and settings, builds
// the web app, copies it into the Android project and, with --release and an
// Android SDK, builds the release package.
//
//   npm run android              build + sync, then print how to build the APK
//   npm run android -- --release build + sync + ./gradlew assembleRelease
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as util from 'node:util';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID_DIR = join(ROOT, 'android');
const REQUIRED_NODE_MAJOR = 22;
const REQUIRED_SETTINGS = ['VITE_BILLING_API_URL', 'VITE_PORTAL_API_URL'];
// The mode `vite build` uses, so the same .env files are consulted here.
const BUILD_MODE = 'production';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function fail(lines) {
  console.error(['', ...lines, ''].join('\n'));
  process.exit(1);
}

function parseArgs(argv) {
  let release = false;
  for (const arg of argv) {
    if (arg === '--release') release = true;
    else fail([`Unknown option: ${arg}`, 'Usage: npm run android [-- --release]']);
  }
  return { release };
}

function checkNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= REQUIRED_NODE_MAJOR) return;
  fail([
    `The Android build needs Node ${REQUIRED_NODE_MAJOR} or newer (this is Node ${process.versions.node}) and the Android SDK.`,
    'Only Android packaging needs them: the web app, the tests and the sandbox run on Node 20.',
    `Run this command again with Node ${REQUIRED_NODE_MAJOR} first on PATH, for example:`,
    `  PATH=/path/to/node${REQUIRED_NODE_MAJOR}/bin:$PATH npm run android`,
  ]);
}

// Vite reads these files too; the environment wins over all of them, and a
// more specific file over a more general one.
function readBuildSettings() {
  const files = ['.env', '.env.local', `.env.${BUILD_MODE}`, `.env.${BUILD_MODE}.local`];
  const settings = {};
  for (const file of files) {
    const path = join(ROOT, file);
    if (existsSync(path)) Object.assign(settings, util.parseEnv(readFileSync(path, 'utf8')));
  }
  for (const [key, value] of Object.entries(process.env)) {
    if (value !== undefined) settings[key] = value;
  }
  return settings;
}

function checkSettings(release) {
  const settings = readBuildSettings();
  const problems = [];
  for (const name of REQUIRED_SETTINGS) {
    const value = settings[name]?.trim() ?? '';
    if (value === '') {
      problems.push(`${name} is not set.`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an absolute URL: ${value}`);
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${name} must be an http or https URL: ${value}`);
    } else if (release && url.protocol !== 'https:') {
      // Release builds permit no cleartext traffic at all, so such a build
      // could never reach the service.
      problems.push(`${name} must use https for a release build: ${value}`);
    } else if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
      problems.push(
        `${name} may use http only for the local sandbox (localhost, with adb reverse): ${value}`,
      );
    }
  }
  if (problems.length === 0) return;
  fail([
    ...problems,
    'The Android build bakes in the addresses of the billing and portal services.',
    'Set them in the environment or in .env.production.local, for example:',
    '  VITE_BILLING_API_URL=https://billing.example/ VITE_PORTAL_API_URL=https://portal.example/ npm run android',
  ]);
}

// Runs a package's own CLI with this very Node binary, so the checked version
// is the one that builds (npx could pick another node from PATH).
function runPackageBin(pkg, binName, args) {
  const pkgDir = join(ROOT, 'node_modules', pkg);
  const manifestPath = join(pkgDir, 'package.json');
  if (!existsSync(manifestPath)) fail([`${pkg} is not installed. Run npm install first.`]);
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const script = typeof bin === 'string' ? bin : bin?.[binName];
  if (typeof script !== 'string') fail([`${pkg} has no "${binName}" command.`]);
  run(process.execPath, [join(pkgDir, script), ...args], ROOT);
}

function run(command, args, cwd, options = {}) {
  const inRoot = (part) => (part.startsWith(ROOT) ? relative(ROOT, part) : part);
  const shown = [command === process.execPath ? 'node' : inRoot(command), ...args.map(inRoot)].join(' ');
  console.log(`\n> ${shown}`);
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', ...options });
  if (result.error) fail([`Could not start ${shown}: ${result.error.message}`]);
  if (result.status !== 0) {
    fail([`${shown} failed (${result.signal ?? `exit code ${result.status}`}).`]);
  }
}

function findAndroidSdk() {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const dir = process.env[name];
    if (dir && existsSync(dir) && statSync(dir).isDirectory()) return dir;
  }
  return undefined;
}

function printHowToBuild() {
  console.log(
    [
      '',
      'The Android project is up to date. To build it (needs the Android SDK and JDK 21):',
      '  cd android && ./gradlew assembleDebug      # app/build/outputs/apk/debug/app-debug.apk',
      '  or open the android/ folder in Android Studio.',
      'Release package: npm run android -- --release',
      '',
    ].join('\n'),
  );
}

function main() {
  const { release } = parseArgs(process.argv.slice(2));
  checkNode();
  checkSettings(release);

  runPackageBin('vite', 'vite', ['build']);
  runPackageBin('@capacitor/cli', 'cap', ['sync', 'android']);

  if (!release) {
    printHowToBuild();
    return;
  }
  const sdk = findAndroidSdk();
  if (sdk === undefined) {
    fail([
      'The web app was built and copied into android/, but no release package was built:',
      'no Android SDK found (set ANDROID_HOME to its folder).',
      'Then run: cd android && ./gradlew assembleRelease',
    ]);
  }
  if (process.platform === 'win32') {
    // A .bat file runs only through the shell; the name resolves in cwd.
    run('gradlew.bat', ['assembleRelease'], ANDROID_DIR, { shell: true });
  } else {
    run(join(ANDROID_DIR, 'gradlew'), ['assembleRelease'], ANDROID_DIR);
  }
  console.log(
    [
      '',
      `Release package built with the SDK at ${sdk}:`,
      '  android/app/build/outputs/apk/release/',
      'It is unsigned unless a signing configuration is set up; sign it before distributing.',
      '',
    ].join('\n'),
  );
}

main();
