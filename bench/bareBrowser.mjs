// A Chromium driven over its debugging pipe with nothing switched on but emulation, for the
// figures that must read as they do on a phone. A test driver enables the inspector's Runtime
// domain on every page, and with it on, V8 records a detailed stack for every Error the page
// constructs. The view library makes a few sentinel errors as it loads, and the first of them
// has V8 parse the whole bundle again for its source positions: about 100 ms at 4× CPU, in the
// task that loads it. A release build has no inspector attached, so measured through a test
// driver the start-up tasks read far longer than a subscriber's phone runs them.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FLAGS = [
  '--headless',
  '--no-sandbox',
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
];

/** Starts Chromium; `close()` it when done. */
export async function launchBare(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'kavori-bench-'));
  const child = spawn(executablePath, [...FLAGS, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const [, , , toBrowser, fromBrowser] = child.stdio;
  const pending = new Map();
  const listeners = new Set();
  let nextId = 0;
  let buffer = '';
  fromBrowser.setEncoding('utf8');
  // The pipe carries one JSON message after another, each ended by a NUL.
  fromBrowser.on('data', (chunk) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\0'); end >= 0; end = buffer.indexOf('\0')) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      const call = pending.get(message.id);
      if (call === undefined) {
        for (const listener of listeners) listener(message);
        continue;
      }
      pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then(() => {
    for (const call of pending.values()) call.reject(new Error(`${call.method}: the browser exited`));
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  return {
    /**
     * A page of its own (fresh storage), emulating a phone of `width` × `height` CSS pixels at
     * `density`, with touch, its CPU slowed `rate` times, running `initScript` (a function,
     * given `arg`) before each document's own scripts; `inspect` turns the Runtime domain on
     * as a test driver does, to show what it costs.
     */
    async newPage({ width, height, density, rate, initScript, arg, inspect = false }) {
      const { browserContextId } = await send('Target.createBrowserContext');
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const call = (method, params) => send(method, params, sessionId);
      await call('Emulation.setDeviceMetricsOverride', {
        width,
        height,
        deviceScaleFactor: density,
        mobile: true,
      });
      await call('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      await call('Emulation.setCPUThrottlingRate', { rate });
      if (inspect) await call('Runtime.enable');
      // Scripts for new documents, and the page's events, need the Page domain; it leaves V8
      // alone.
      await call('Page.enable');
      await call('Page.addScriptToEvaluateOnNewDocument', {
        source: `(${initScript})(${JSON.stringify(arg)})`,
      });
      return {
        goto: (url) => call('Page.navigate', { url }),
        /**
         * Resolves with the first `method` event of the page whose parameters `accept`: the
         * browser reports these by itself, so waiting runs nothing in the page.
         */
        waitForEvent: (method, accept, timeoutMs) =>
          new Promise((resolve, reject) => {
            const timer = setTimeout(() => {
              listeners.delete(listener);
              reject(new Error(`no ${method} in ${timeoutMs} ms`));
            }, timeoutMs);
            const listener = (message) => {
              if (message.sessionId !== sessionId || message.method !== method) return;
              if (!accept(message.params)) return;
              clearTimeout(timer);
              listeners.delete(listener);
              resolve(message.params);
            };
            listeners.add(listener);
          }),
        /**
         * The value of `fn(arg)` in the page, which must be plain data; a promise is waited for
         * in the page, so waiting runs nothing there.
         */
        async evaluate(fn, arg = undefined) {
          const { result, exceptionDetails } = await call('Runtime.evaluate', {
            expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
            returnByValue: true,
            awaitPromise: true,
          });
          if (exceptionDetails) throw new Error(`evaluate: ${exceptionDetails.text}`);
          return result.value;
        },
        /**
         * A finger's tap at (x, y) in CSS pixels, as the browser's input: down, and up as a
         * finger lifts, `pressMs` later. Lifted at once, the up would wait behind the work of
         * the down, which a finger's press covers.
         */
        async tap(x, y, pressMs = 80) {
          const point = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 0 }];
          await call('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
          await new Promise((resolve) => setTimeout(resolve, pressMs));
          await call('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        },
        /** Types `text` into the focused field, as a keyboard's input would. */
        insertText: (text) => call('Input.insertText', { text }),
        throttle: (cpuRate) => call('Emulation.setCPUThrottlingRate', { rate: cpuRate }),
        /**
         * Starts recording the browser's trace in `categories` (no stack sampling unless asked
         * for); `endTrace()` answers its events. The trace is written by the browser itself and
         * needs no inspector domain of the page.
         */
        async startTrace(categories) {
          const events = [];
          const collect = (message) => {
            if (message.sessionId === sessionId && message.method === 'Tracing.dataCollected')
              events.push(...message.params.value);
          };
          listeners.add(collect);
          await call('Tracing.start', {
            transferMode: 'ReportEvents',
            traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
          });
          this.endTrace = async () => {
            const complete = new Promise((resolve) => {
              const done = (message) => {
                if (message.sessionId !== sessionId || message.method !== 'Tracing.tracingComplete') return;
                listeners.delete(done);
                resolve();
              };
              listeners.add(done);
            });
            await call('Tracing.end');
            await complete;
            listeners.delete(collect);
            return events;
          };
        },
        close: () => send('Target.disposeBrowserContext', { browserContextId }),
      };
    },
    async close() {
      // Asked to close, the browser ends its helper processes and stops writing its profile;
      // killed, it may leave them writing there for a moment.
      await send('Browser.close').catch(() => child.kill('SIGTERM'));
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
