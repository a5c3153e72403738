import { registerPlugin } from '@capacitor/core';
import { isObject, isTrue, member } from '../../lib/json';
import { describeForLog } from '../log';
import type { HttpProbeResult, NetworkProbes, ProbeResult } from '../networkProbes';

/** Our small Android plugin: raw TCP connect, DNS look-up and a GET, each timed natively. */
const KavoriNetworkProbe = registerPlugin<{
  connect(options: { host: string; port: number; timeoutMs: number }): Promise<unknown>;
  lookup(options: { host: string; timeoutMs: number }): Promise<unknown>;
  httpGet(options: { url: string; timeoutMs: number }): Promise<unknown>;
}>('KavoriNetworkProbe');

/** Beyond its own time-out the plugin gets this long before its answer is given up. */
const GRACE_MS = 2_000;

function failed(start: number, error: unknown): ProbeResult {
  return { ok: false, elapsedMs: performance.now() - start, error: describeForLog(error) };
}

/**
 * Runs one plugin call; its answer is read defensively, a rejection or an answer that never
 * comes becomes a failed probe.
 */
async function call(timeoutMs: number, run: () => Promise<unknown>): Promise<HttpProbeResult> {
  const start = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${timeoutMs + GRACE_MS} ms`)),
      timeoutMs + GRACE_MS,
    );
  });
  try {
    const answer = await Promise.race([run(), deadline]);
    if (!isObject(answer)) return failed(start, 'unreadable answer');
    const elapsed = member(answer, 'elapsedMs');
    const status = member(answer, 'status');
    const result: HttpProbeResult = {
      ok: isTrue(member(answer, 'ok')),
      elapsedMs: typeof elapsed === 'number' && elapsed >= 0 ? elapsed : performance.now() - start,
    };
    if (typeof status === 'number') result.status = status;
    const error = member(answer, 'error');
    if (typeof error === 'string') result.error = error;
    return result;
  } catch (error) {
    return failed(start, error);
  } finally {
    clearTimeout(timer);
  }
}

export const androidNetworkProbes: NetworkProbes = {
  connect: (host, port, timeoutMs) =>
    call(timeoutMs, () => KavoriNetworkProbe.connect({ host, port, timeoutMs })),
  lookup: (host, timeoutMs) => call(timeoutMs, () => KavoriNetworkProbe.lookup({ host, timeoutMs })),
  httpGet: (url, timeoutMs) => call(timeoutMs, () => KavoriNetworkProbe.httpGet({ url, timeoutMs })),
};
