import type { JsonObject } from '../lib/json';
import { log } from '../platform/log';
import type { HttpProbeResult, NetworkProbes } from '../platform/networkProbes';
import {
  NEUTRAL_COLOUR,
  VERDICTS,
  connectedVerdict,
  expiredByDate,
  expiredByStatus,
  inExpiredPool,
  isReachedStatus,
  readLineFacts,
  summarisePing,
  type PingResult,
  type Verdict,
} from './rules';

export interface DiagnosticTargets {
  /** Host name the DNS test looks up. */
  dnsHost: string;
  /** Address the ping test connects to on port 443. */
  resolver: string;
  /** HTTPS address that answers an empty 204. */
  httpUrl: string;
  expiredPoolPrefix: string;
}

export interface EngineDependencies {
  probes: NetworkProbes;
  targets: DiagnosticTargets;
  /** False once the page is gone: the console stops growing and the run ends. */
  isShown: () => boolean;
  /**
   * Reads the primary service record again before each run (an empty object when there is
   * none now). The record the page was opened with may have been stored long ago, before a
   * renewal: judged as it is, it calls an active line expired.
   */
  refreshService?: () => Promise<JsonObject>;
  sleep?: (ms: number) => Promise<void>;
  now?: () => Date;
}

/** Everything the page shows except the console lines, which change far more often. */
export interface DiagnosticStatus {
  running: boolean;
  finished: boolean;
  /** Chosen at the end of a run; shown only once `finished` is set. */
  verdict: Verdict | undefined;
  colour: string;
  /** Average TCP connect time in milliseconds; null unless the ping got through. */
  latency: number | null;
  loss: number;
}

const IDLE: DiagnosticStatus = {
  running: false,
  finished: false,
  verdict: undefined,
  colour: NEUTRAL_COLOUR,
  latency: null,
  loss: 0,
};

const PAUSE_MS = 260;
const SHORT_PAUSE_MS = 120;
const PING_PAUSE_MS = 170;
const DNS_TIMEOUT_MS = 4_000;
const CONNECT_TIMEOUT_MS = 3_000;
const HTTP_TIMEOUT_MS = 5_000;
const PING_PORT = 443;
const PING_ATTEMPTS = 3;
/**
 * How long a run waits for the fresh record before judging the one it has. A line in trouble
 * may leave the request hanging, and the check is what the subscriber runs then.
 */
export const REFRESH_WAIT_MS = 8_000;

type Listener = () => void;

/** Probes resolve by contract; should one reject all the same, it counts as failed. */
function failedProbe(error: unknown): HttpProbeResult {
  log('DIAGNOSTIC PROBE ERROR', error);
  return { ok: false, elapsedMs: 0 };
}

/** Thrown between probes once the page has gone, so that no further probe is started. */
class PageGone extends Error {}

/**
 * The diagnostic run and its state, kept outside React so that the console lines and the
 * rest of the page can be subscribed to separately: appending a line redraws the console only.
 */
export class DiagnosticEngine {
  private lines: readonly string[] = [];
  private status: DiagnosticStatus = IDLE;
  private readonly lineListeners = new Set<Listener>();
  private readonly statusListeners = new Set<Listener>();
  private readonly probes: NetworkProbes;
  private readonly targets: DiagnosticTargets;
  private readonly isShown: () => boolean;
  private readonly refreshService: (() => Promise<JsonObject>) | undefined;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  constructor(
    private service: JsonObject,
    dependencies: EngineDependencies,
  ) {
    this.refreshService = dependencies.refreshService;
    this.probes = dependencies.probes;
    this.targets = dependencies.targets;
    this.isShown = dependencies.isShown;
    this.sleep = dependencies.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.now = dependencies.now ?? (() => new Date());
  }

  getLines = (): readonly string[] => this.lines;
  /** The record the last run judged. */
  getService = (): JsonObject => this.service;
  getStatus = (): DiagnosticStatus => this.status;

  subscribeLines = (listener: Listener) => {
    this.lineListeners.add(listener);
    return () => void this.lineListeners.delete(listener);
  };

  subscribeStatus = (listener: Listener) => {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  };

  private setLines(next: readonly string[]) {
    this.lines = next;
    this.lineListeners.forEach((listener) => listener());
  }

  private setStatus(change: Partial<DiagnosticStatus>) {
    this.status = { ...this.status, ...change };
    this.statusListeners.forEach((listener) => listener());
  }

  private setVerdict(verdict: Verdict) {
    this.setStatus({ verdict, colour: verdict.colour });
  }

  /** Appends a console line and lets it be read; nothing at all once the page has gone. */
  async addLog(line: string, delayMs = PAUSE_MS): Promise<void> {
    if (!this.isShown()) return;
    this.setLines([...this.lines, line]);
    await this.sleep(delayMs);
  }

  private stillShown(): void {
    if (!this.isShown()) throw new PageGone();
  }

  async runDiagnostics(): Promise<void> {
    if (this.status.running) return;
    this.setLines([]);
    this.setStatus({ ...IDLE, running: true });
    try {
      if (this.refreshService !== undefined) {
        await this.freshService(this.refreshService);
        this.stillShown();
      }
      await this.run();
    } catch (error) {
      if (error instanceof PageGone) return;
      // A fault of ours must not leave the re-run button disabled for good.
      log('DIAGNOSTIC ERROR', error);
      this.setStatus({ running: false });
    }
  }

  /** Takes the fresh record when it comes in time; otherwise the run judges the one it has. */
  private async freshService(refresh: () => Promise<JsonObject>): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, REFRESH_WAIT_MS)));
    try {
      const fresh = await Promise.race([refresh(), late]);
      if (fresh !== undefined) this.service = fresh;
    } catch (error) {
      log('DIAGNOSTIC REFRESH ERROR', error);
    } finally {
      clearTimeout(timer);
    }
  }

  private async run(): Promise<void> {
    const facts = readLineFacts(this.service);
    await this.addLog('Kavori Network Diagnostic v1.0');
    await this.addLog('-'.repeat(32), SHORT_PAUSE_MS);
    await this.addLog('[INIT] Starting diagnostic engine...');
    await this.addLog(`[ACCOUNT] Username ........ ${facts.username}`);
    await this.addLog(`[ACCOUNT] Status .......... ${facts.statusForLog}`);

    const pooled = inExpiredPool(facts.ipAddress, this.targets.expiredPoolPrefix);
    if (expiredByStatus(this.service) || expiredByDate(this.service, this.now()) || pooled) {
      await this.addLog(`[PPPOE] Session ........... ${facts.connected ? 'ONLINE' : 'OFFLINE'}`);
      if (facts.ipAddress !== '') await this.addLog(`[IP] Address .............. ${facts.ipAddress}`);
      if (pooled) await this.addLog('[NETWORK] Expired pool .... DETECTED');
      await this.addLog('[RESULT] SUBSCRIPTION EXPIRED');
      this.stillShown();
      this.setVerdict(VERDICTS.expired);
      this.setStatus({ finished: true, running: false });
      return;
    }

    await this.addLog('[PPPOE] Checking session...');
    if (!facts.connected) {
      await this.addLog('[PPPOE] Session ........... OFFLINE');
      await this.addLog('[RESULT] PPPoE SESSION NOT FOUND');
      this.stillShown();
      this.setVerdict(VERDICTS.noSession);
      this.setStatus({ finished: true, running: false });
      return;
    }

    await this.addLog('[PPPOE] Session ........... ONLINE');
    if (facts.ipAddress !== '') await this.addLog(`[IP] Address .............. ${facts.ipAddress}`);
    await this.addLog(`[SESSION] Uptime .......... ${facts.uptime}`);
    await this.addLog(`[TRAFFIC] Download ........ ${facts.download}`);
    await this.addLog(`[TRAFFIC] Upload .......... ${facts.upload}`);
    // Where the platform cannot run a raw test, say once what stands in for it.
    if (this.probes.standInNote !== undefined) await this.addLog(this.probes.standInNote);

    await this.addLog(`[DNS] Resolving ${this.targets.dnsHost}...`);
    const dnsOk = await this._checkDns();
    await this.addLog(`[DNS] Resolution .......... ${dnsOk ? 'OK' : 'FAILED'}`);

    await this.addLog(`[PING] Testing ${this.targets.resolver}...`);
    const ping = await this._tcpPingTest();
    this.setStatus({ latency: ping.latency, loss: ping.loss });
    await this.addLog(`[PING] Average ............. ${ping.latency === null ? '-' : `${ping.latency}ms`}`);
    await this.addLog(`[PING] Packet loss ......... ${ping.loss}%`);

    await this.addLog('[HTTP] Testing Internet...');
    const httpOk = await this._checkHttpInternet();
    await this.addLog(`[HTTP] Internet ............ ${httpOk ? 'OK' : 'FAILED'}`);

    await this.addLog('[ANALYZE] Processing results...');
    this.stillShown();
    this.setVerdict(connectedVerdict(ping.ok, dnsOk, httpOk));
    await this.addLog('[RESULT] DIAGNOSTIC COMPLETE', SHORT_PAUSE_MS);
    this.stillShown();
    this.setStatus({ finished: true, running: false });
  }

  async _checkDns(): Promise<boolean> {
    this.stillShown();
    const result = await this.probes.lookup(this.targets.dnsHost, DNS_TIMEOUT_MS).catch(failedProbe);
    return result.ok;
  }

  async _tcpPingTest(): Promise<PingResult> {
    const attempts: (number | undefined)[] = [];
    for (let seq = 1; seq <= PING_ATTEMPTS; seq++) {
      this.stillShown();
      const result = await this.probes
        .connect(this.targets.resolver, PING_PORT, CONNECT_TIMEOUT_MS)
        .catch(failedProbe);
      if (result.ok) {
        const ms = Math.floor(result.elapsedMs);
        attempts.push(ms);
        await this.addLog(`[PING] ${this.targets.resolver} seq=${seq} time=${ms}ms`, PING_PAUSE_MS);
      } else {
        attempts.push(undefined);
        await this.addLog(`[PING] ${this.targets.resolver} seq=${seq} timeout`, PING_PAUSE_MS);
      }
    }
    return summarisePing(attempts);
  }

  async _checkHttpInternet(): Promise<boolean> {
    this.stillShown();
    const result = await this.probes.httpGet(this.targets.httpUrl, HTTP_TIMEOUT_MS).catch(failedProbe);
    // Without a readable status (an opaque answer in a browser) the server was still reached.
    return result.ok && (result.status === undefined || isReachedStatus(result.status));
  }
}
