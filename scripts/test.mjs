// `npm test`: everything a change must pass, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './chromium.mjs';
import { E2E_OUT_DIR, E2E_SANDBOX_PORT, sandboxEnv } from './ports.mjs';
import { requireNode } from './node.mjs';

requireNode();
const chromium = requireChromium();

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

step('type check', 'npx', ['tsc', '-b']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('import circles', 'node', ['scripts/importCycles.mjs']);
step('Java half: compile and logic tests', 'node', ['scripts/java.mjs']);
step('unit and component tests', 'npx', ['vitest', 'run']);
step(
  'build for the browser journeys',
  'npx',
  ['vite', 'build', '--outDir', E2E_OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
  // A journey may put its own push messaging client on the page (e2e/messagingFake.ts).
  { ...sandboxEnv(E2E_SANDBOX_PORT), VITE_E2E_MESSAGING_FAKE: '1' },
);
step('browser journeys', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
// The development server with strict mode, as `npm start` runs it: every page once.
step('development journey', 'npx', ['playwright', 'test', '--config', 'playwright.dev.config.ts'], {
  CHROMIUM_PATH: chromium,
});
console.log('\nAll checks passed.');
