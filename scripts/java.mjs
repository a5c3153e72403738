// The Java half of the app, checked without the Android SDK: every Java file under android/
// is compiled against our own stand-ins of the Android and Capacitor types it uses
// (android/stubs/, outside the Gradle source set), then the pure logic runs on a plain JVM
// (android/jvm-tests/) against the inbox vectors the page's store is tested with too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['android/app/src/main/java', 'android/stubs/src', 'android/jvm-tests'];
const VECTORS = 'src/notifications/inbox/inboxVectors.json';

function javaFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...javaFiles(path));
    else if (name.endsWith('.java')) found.push(path);
  }
  return found;
}

function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.error?.code === 'ENOENT') {
    console.error(
      `\n${command} was not found. The Java half needs a JDK (17 or newer):` +
        '\n  Debian/Ubuntu: sudo apt-get install default-jdk-headless',
    );
    process.exit(1);
  }
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const out = mkdtempSync(join(tmpdir(), 'kavori-java-'));
try {
  const files = SOURCES.flatMap((dir) => javaFiles(join(ROOT, dir))).map((file) => relative(ROOT, file));
  // --release pins the language and library level to what the app's Gradle build targets;
  // every warning fails, as a slip in a signature would on the real build.
  run('javac', ['--release', '17', '-encoding', 'UTF-8', '-Xlint:all', '-Werror', '-d', out, ...files]);
  console.log(`Compiled ${files.length} Java files.`);
  run('java', ['-cp', out, 'ps.kavori.selfservice.JavaLogicTests', VECTORS]);
} finally {
  rmSync(out, { recursive: true, force: true });
}
