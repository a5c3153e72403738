import { describeForLog } from './log';

/** The measurements of the connection check. Each resolves, never rejects. */
export interface ProbeResult {
  ok: boolean;
  /** Milliseconds from start to answer or failure. */
  elapsedMs: number;
  /** What failed, for the log. */
  error?: string;
}

export interface NetworkProbes {
  /** What the TCP check really measures on this platform, for the log. */
  readonly kind: 'tcp' | 'https';
  /** Opens a connection to host:port within the time-out. */
  connect(host: string, port: number, timeoutMs: number): Promise<ProbeResult>;
  /** Looks the host name up within the time-out; the addresses found when it succeeds. */
  lookup(host: string, timeoutMs: number): Promise<ProbeResult & { addresses: string[] }>;
  /** GET on an HTTPS address; the status code when it answered. */
  fetchStatus(url: string, timeoutMs: number): Promise<ProbeResult & { status?: number }>;
  now(): number;
}

function elapsedSince(start: number): number {
  return Math.round(performance.now() - start);
}

async function reach(url: string, timeoutMs: number): Promise<ProbeResult> {
  const start = performance.now();
  try {
    // An opaque answer is enough: it proves name resolution, TCP and TLS all worked.
    await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { ok: true, elapsedMs: elapsedSince(start) };
  } catch (error) {
    return { ok: false, elapsedMs: elapsedSince(start), error: describeForLog(error) };
  }
}

/**
 * A web page can open neither raw TCP connections nor DNS queries: the closest honest
 * equivalent is an HTTPS request to the same host, which needs both to succeed.
 */
export const webNetworkProbes: NetworkProbes = {
  kind: 'https',
  connect: (host, port, timeoutMs) => reach(`https://${host}${port === 443 ? '' : `:${port}`}/`, timeoutMs),
  async lookup(host, timeoutMs) {
    const result = await reach(`https://${host}/`, timeoutMs);
    return { ...result, addresses: [] };
  },
  async fetchStatus(url, timeoutMs) {
    const start = performance.now();
    try {
      const response = await fetch(url, {
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return { ok: true, status: response.status, elapsedMs: elapsedSince(start) };
    } catch (error) {
      return { ok: false, elapsedMs: elapsedSince(start), error: describeForLog(error) };
    }
  },
  now: () => performance.now(),
};

export function fakeNetworkProbes(
  answers: Partial<Record<'connect' | 'lookup' | 'fetchStatus', ProbeResult & { status?: number }>> = {},
): NetworkProbes {
  const ok: ProbeResult = { ok: true, elapsedMs: 12 };
  return {
    kind: 'tcp',
    connect: async () => answers.connect ?? ok,
    lookup: async () => ({ ...(answers.lookup ?? ok), addresses: ['192.0.2.1'] }),
    fetchStatus: async () => answers.fetchStatus ?? { ...ok, status: 204 },
    now: () => performance.now(),
  };
}
