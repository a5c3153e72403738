import { describeForLog } from './log';

/** One measurement of the connection check. Probes resolve, never reject. */
export interface ProbeResult {
  ok: boolean;
  /** Milliseconds from the start to the answer or the failure, on a monotonic clock. */
  elapsedMs: number;
  /** What failed, for the log. */
  error?: string;
}

export interface HttpProbeResult extends ProbeResult {
  /** The answer's status code; absent when the platform answers without one (a browser's opaque reply). */
  status?: number;
}

export interface NetworkProbes {
  /**
   * On platforms that cannot run the raw TCP and DNS tests: one console line saying what
   * stands in for them, so the console never claims what it did not measure.
   */
  readonly standInNote?: string;
  /** Opens a connection to host:port within the time-out and closes it without sending anything. */
  connect(host: string, port: number, timeoutMs: number): Promise<ProbeResult>;
  /** Looks the host name up within the time-out; ok when at least one address came back. */
  lookup(host: string, timeoutMs: number): Promise<ProbeResult>;
  /** A plain GET within the time-out; ok when any answer came back. */
  httpGet(url: string, timeoutMs: number): Promise<HttpProbeResult>;
}

function elapsedSince(start: number): number {
  return performance.now() - start;
}

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * Did the page's policy block a redirect of this request? The policy lets the page reach the
 * probe targets themselves, so a violation reported for the target's own URL can only come
 * from its answer: a redirect elsewhere, which still proves the server was reached.
 */
function watchBlockedRedirect(url: string) {
  let blocked = false;
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.blockedURI === url) blocked = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  return {
    async settle(): Promise<boolean> {
      // The violation is reported in a task of its own, after the request has failed.
      for (let i = 0; i < 5 && !blocked; i++) await new Promise((resolve) => setTimeout(resolve, 20));
      document.removeEventListener('securitypolicyviolation', onViolation);
      return blocked;
    },
    stop: () => document.removeEventListener('securitypolicyviolation', onViolation),
  };
}

/**
 * A GET that counts any answer as reached. Without CORS headers a cross-origin answer is
 * opaque: its status cannot be read, but the server answered, which needed the name
 * resolved, a TCP connection and a TLS handshake.
 */
async function reach(url: string, timeoutMs: number): Promise<HttpProbeResult> {
  const start = performance.now();
  const redirect = watchBlockedRedirect(url);
  try {
    const response = await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const elapsedMs = elapsedSince(start);
    redirect.stop();
    // The body is not needed; let the connection go.
    void response.body?.cancel().catch(() => undefined);
    return response.type === 'opaque'
      ? { ok: true, elapsedMs }
      : { ok: true, elapsedMs, status: response.status };
  } catch (error) {
    const elapsedMs = elapsedSince(start);
    if (await redirect.settle()) return { ok: true, elapsedMs };
    return { ok: false, elapsedMs, error: describeForLog(error) };
  }
}

/**
 * A web page can open neither raw TCP connections nor DNS queries. What stands in: an HTTPS
 * request to the same host, timed from the request to the answer's headers. It succeeds only
 * when the name resolved and a connection was made, so it never reports more than happened.
 */
export const webNetworkProbes: NetworkProbes = {
  standInNote: '[NOTE] Web build: DNS and PING are timed HTTPS requests to the same hosts',
  connect: (host, port, timeoutMs) =>
    reach(`https://${hostForUrl(host)}${port === 443 ? '' : `:${port}`}/`, timeoutMs),
  lookup: (host, timeoutMs) => reach(`https://${hostForUrl(host)}/`, timeoutMs),
  httpGet: (url, timeoutMs) => reach(url, timeoutMs),
};

type Scripted<T> = T | readonly T[];

/**
 * Probes for tests. Each answer may be a list, taken in order, one per call (the last one
 * repeats); the calls are recorded.
 */
export function fakeNetworkProbes(
  answers: {
    connect?: Scripted<ProbeResult>;
    lookup?: Scripted<ProbeResult>;
    httpGet?: Scripted<HttpProbeResult>;
    standInNote?: string;
  } = {},
) {
  const calls: string[] = [];
  const counts = { connect: 0, lookup: 0, httpGet: 0 };
  function next<T>(name: keyof typeof counts, scripted: Scripted<T> | undefined, fallback: T): T {
    const index = counts[name]++;
    if (scripted === undefined) return fallback;
    if (!Array.isArray(scripted)) return scripted as T;
    const list = scripted as readonly T[];
    return list[Math.min(index, list.length - 1)] ?? fallback;
  }
  const ok: ProbeResult = { ok: true, elapsedMs: 12 };
  const probes: NetworkProbes & { calls: string[] } = {
    calls,
    connect: async (host, port, timeoutMs) => {
      calls.push(`connect ${host}:${port} ${timeoutMs}`);
      return next('connect', answers.connect, ok);
    },
    lookup: async (host, timeoutMs) => {
      calls.push(`lookup ${host} ${timeoutMs}`);
      return next('lookup', answers.lookup, ok);
    },
    httpGet: async (url, timeoutMs) => {
      calls.push(`get ${url} ${timeoutMs}`);
      return next('httpGet', answers.httpGet, { ...ok, status: 204 });
    },
  };
  if (answers.standInNote !== undefined) Object.assign(probes, { standInNote: answers.standInNote });
  return probes;
}
