// `npm start`: the sandbox and the app's development server, pointed at each other.
import { spawn } from 'node:child_process';
import { sandboxEnv } from './ports.mjs';

const SANDBOX_PORT = Number(process.env.SANDBOX_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);

const children = [];
function run(command, args, env) {
  // Each child leads a process group of its own, so that stopping it also stops what npx started.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      console.error(`${command} ${args.join(' ')} stopped (${code}).`);
      stop(code);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  const running = children.filter((child) => child.exitCode === null && child.signalCode === null);
  for (const child of running) signalGroup(child, 'SIGTERM');
  // Whatever ignores the polite request within 3 s is killed, so that no port stays taken.
  const force = setTimeout(() => {
    for (const child of running) signalGroup(child, 'SIGKILL');
    process.exit(code);
  }, 3000);
  force.unref();
  Promise.all(running.map((child) => new Promise((resolve) => child.once('exit', resolve)))).then(() =>
    process.exit(code),
  );
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
process.on('SIGHUP', () => stop());

const { demoAccounts } = await import('../sandbox/seed.ts').catch(() => ({ demoAccounts: [] }));

const sandbox = run('npx', ['tsx', 'sandbox/main.ts'], { SANDBOX_PORT: String(SANDBOX_PORT) });
sandbox.stdout.pipe(process.stdout);

const app = run('npx', ['vite', '--port', String(APP_PORT), '--strictPort'], sandboxEnv(SANDBOX_PORT));
let announced = false;
app.stdout.on('data', (chunk) => {
  if (announced) return;
  const text = chunk.toString();
  if (!/Local:/.test(text)) return;
  announced = true;
  console.log(
    `\nKavori is running on the sandbox.\n\n  Open  http://localhost:${APP_PORT}/  (a phone-sized window reads best)\n`,
  );
  if (demoAccounts.length > 0) {
    console.log('  Demo accounts (phone / password):');
    for (const account of demoAccounts)
      console.log(`    ${account.phone.padEnd(12)} ${account.password.padEnd(10)} ${account.description}`);
  }
  console.log('\n  Stop with Ctrl+C.\n');
});
