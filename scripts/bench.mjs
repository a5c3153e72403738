// `npm run bench`: one table of what the first screen costs, from the production build.
// A benchmark, not a test: it prints figures against their budgets and fails nothing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { chromium } from 'playwright-core';
import { requireChromium } from './chromium.mjs';
import { sandboxEnv } from './ports.mjs';
import { requireNode } from './node.mjs';

const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 28787);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 24173);
const HARNESS_PORT = Number(process.env.BENCH_HARNESS_PORT ?? 24174);
// The bench's own build of the app, beside (never in place of) the deployable `dist/`.
const APP_OUT_DIR = 'dist-bench-app';
const THROTTLE = 4;
const SAMPLE_MS = 3000;

const BUDGETS = {
  jsBrotli: 110 * 1024,
  jsRaw: 380 * 1024,
  frameMs: 2,
};

requireNode();
const executablePath = requireChromium();

function sh(command, args, env = {}) {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function serve(command, args, env, url) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'ignore', process.env.BENCH_DEBUG ? 'inherit' : 'ignore'],
    env: { ...process.env, ...env },
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  return new Promise((resolve, reject) => {
    const poll = async () => {
      try {
        await fetch(url);
        resolve(child);
      } catch {
        if (Date.now() > deadline) reject(new Error(`${url} did not come up`));
        else setTimeout(poll, 200);
      }
    };
    void poll();
  });
}

function stopAll(children) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function sizes(files) {
  const contents = files.map((file) => readFileSync(file));
  return {
    raw: contents.reduce((sum, buffer) => sum + buffer.length, 0),
    gzip: contents.reduce((sum, buffer) => sum + gzipSync(buffer, { level: 9 }).length, 0),
    brotli: contents.reduce(
      (sum, buffer) =>
        sum + brotliCompressSync(buffer, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length,
      0,
    ),
  };
}

/**
 * The files the first screen needs, from the build's manifest: the page's entry script, and the
 * app it loads once the first paint is up (each chunk that it imports, with everything those
 * import, and their style sheets). The pages after the first screen load on their own.
 */
function initialAssets(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const js = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entry = manifest['index.html'];
  visit('index.html');
  for (const loaded of entry.dynamicImports ?? []) visit(loaded);
  const path = (file) => join(dist, file);
  return { js: [...js].map(path), css: [...css].map(path) };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function requestsUntilFirstPages(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const seen = [];
  page.on('request', (request) => seen.push(request.url()));
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await page.getByTestId('startup-page').waitFor();
  const untilStartup = seen.length;
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  const untilLogin = seen.length;
  await context.close();
  return { untilStartup, untilLogin };
}

/**
 * Main-thread work per displayed frame while `mode` runs: task time over a fixed window divided
 * by the frames a 60 Hz display shows in it. Nothing is injected into the page, so an animation
 * that runs on the compositor costs what it really costs the main thread.
 */
async function frameCost(browser, mode) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${HARNESS_PORT}/animations.html?mode=${mode}`);
  await page.waitForSelector('html[data-bench-ready]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.waitForTimeout(500);
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(SAMPLE_MS);
  const after = await taskSeconds();
  await context.close();
  const frames = SAMPLE_MS / (1000 / 60);
  return { perFrameMs: ((after - before) * 1000) / frames };
}

/**
 * Each module in bench/scenarios measures real pages of the production build and answers
 * rows of [measure, value, budget text, within budget].
 */
async function pageScenarios(browser) {
  const dir = resolve('bench/scenarios');
  if (!existsSync(dir)) return [];
  // BENCH_ONLY=startup,interactions runs only those scenarios, to work on some rows at a time.
  const only = process.env.BENCH_ONLY?.split(',').map((name) => `${name.trim()}.mjs`);
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.mjs') && (only === undefined || only.includes(name)))
    .sort();
  const rows = [];
  for (const file of files) {
    const scenario = await import(pathToFileURL(join(dir, file)).href);
    rows.push(
      ...(await scenario.default({
        browser,
        appUrl: `http://localhost:${APP_PORT}`,
        sandboxUrl: `http://127.0.0.1:${SANDBOX_PORT}`,
        harnessUrl: `http://127.0.0.1:${HARNESS_PORT}`,
        throttle: THROTTLE,
        executablePath,
      })),
    );
  }
  return rows;
}

const children = [];
try {
  const env = sandboxEnv(SANDBOX_PORT);
  // A build of its own, for the sandbox's addresses: `dist/` is what a deployment serves, and a
  // bench must never leave it pointing every subscriber at 127.0.0.1.
  sh(
    'npx',
    ['vite', 'build', '--outDir', APP_OUT_DIR, '--logLevel', 'warn', '--emptyOutDir', '--manifest'],
    env,
  );
  await build({
    configFile: false,
    root: resolve('bench'),
    logLevel: 'warn',
    build: {
      outDir: resolve('dist-bench'),
      emptyOutDir: true,
      rolldownOptions: { input: [resolve('bench/animations.html'), resolve('bench/react.html')] },
    },
  });

  const assets = initialAssets(APP_OUT_DIR);
  const js = sizes(assets.js);
  const css = sizes(assets.css);

  children.push(
    await serve(
      'npx',
      ['tsx', 'sandbox/main.ts'],
      { SANDBOX_PORT: String(SANDBOX_PORT) },
      `http://127.0.0.1:${SANDBOX_PORT}/__sandbox/requests`,
    ),
  );
  children.push(
    await serve(
      'npx',
      [
        'vite',
        'preview',
        '--outDir',
        APP_OUT_DIR,
        '--port',
        String(APP_PORT),
        '--strictPort',
        '--bypass-lock',
      ],
      env,
      `http://127.0.0.1:${APP_PORT}/`,
    ),
  );
  children.push(
    await serve(
      'npx',
      [
        'vite',
        'preview',
        '--outDir',
        'dist-bench',
        '--port',
        String(HARNESS_PORT),
        '--strictPort',
        '--bypass-lock',
      ],
      {},
      `http://127.0.0.1:${HARNESS_PORT}/animations.html`,
    ),
  );

  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const requests = await requestsUntilFirstPages(browser);
  const empty = await frameCost(browser, 'empty');
  const logo = await frameCost(browser, 'logo');
  const button = await frameCost(browser, 'button');
  const pageRows = await pageScenarios(browser);
  await browser.close();

  const rows = [
    ['initial JS, raw', kb(js.raw), `≤ ${kb(BUDGETS.jsRaw)}`, js.raw <= BUDGETS.jsRaw],
    ['initial JS, gzip', kb(js.gzip), '', true],
    ['initial JS, brotli', kb(js.brotli), `≤ ${kb(BUDGETS.jsBrotli)}`, js.brotli <= BUDGETS.jsBrotli],
    ['initial CSS, raw', kb(css.raw), '', true],
    ['initial CSS, gzip', kb(css.gzip), '', true],
    ['initial CSS, brotli', kb(css.brotli), '', true],
    ['requests until the startup page', String(requests.untilStartup), '', true],
    ['requests until the login page', String(requests.untilLogin), '', true],
    [
      `empty animation frame, work per frame (${THROTTLE}× CPU)`,
      `${empty.perFrameMs.toFixed(3)} ms`,
      '',
      true,
    ],
    ...[
      ['logo', logo],
      ['pulsing button', button],
    ].map(([name, cost]) => [
      `${name}, work per frame (${THROTTLE}× CPU)`,
      `${cost.perFrameMs.toFixed(3)} ms = ${(cost.perFrameMs / empty.perFrameMs).toFixed(2)}× empty`,
      `≤ ${BUDGETS.frameMs} ms`,
      cost.perFrameMs <= BUDGETS.frameMs,
    ]),
    ...pageRows,
  ];
  const width = [
    Math.max(...rows.map((r) => r[0].length)),
    Math.max(...rows.map((r) => r[1].length)),
    Math.max(...rows.map((r) => r[2].length)),
  ];
  console.log(
    `\n${'measure'.padEnd(width[0])}  ${'value'.padEnd(width[1])}  ${'budget'.padEnd(width[2])}  verdict`,
  );
  console.log(`${'-'.repeat(width[0])}  ${'-'.repeat(width[1])}  ${'-'.repeat(width[2])}  -------`);
  for (const [name, value, budget, ok] of rows) {
    console.log(
      `${name.padEnd(width[0])}  ${value.padEnd(width[1])}  ${budget.padEnd(width[2])}  ${budget === '' ? '' : ok ? 'within' : 'MISSED'}`,
    );
  }
  const missed = rows.filter((r) => r[2] !== '' && !r[3]).map((r) => r[0]);
  console.log(missed.length === 0 ? '\nAll budgets kept.' : `\nBudgets missed: ${missed.join(', ')}.`);
} finally {
  stopAll(children);
}
