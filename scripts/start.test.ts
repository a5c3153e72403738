import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, it } from 'vitest';

/** Whether something still listens on the port (a fresh listener cannot take it). */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

async function until(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  'stopping `npm start` with %s frees the ports of the sandbox and the development server',
  async (signal) => {
    const sandboxPort = signal === 'SIGTERM' ? 18931 : 18932;
    const appPort = sandboxPort + 100;
    const start = spawn('node', ['node_modules/.bin/tsx', 'scripts/start.mjs'], {
      env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) },
      stdio: 'ignore',
    });
    try {
      const up = await until(
        async () => (await portTaken(sandboxPort)) && (await portTaken(appPort)),
        30_000,
      );
      expect(up, 'both servers came up').toBe(true);
      start.kill(signal);
      const freed = await until(
        async () => !(await portTaken(sandboxPort)) && !(await portTaken(appPort)),
        8000,
      );
      expect(freed, 'both ports free again').toBe(true);
    } finally {
      start.kill('SIGKILL');
    }
  },
  45_000,
);
