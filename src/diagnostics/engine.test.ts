/*
 * Drives `DiagnosticEngine` with scripted probes, a fixed clock and pauses that resolve at once,
 * then checks the console lines, the final status and the probe calls. The cases follow the
 * branches of a run: a connected line goes through DNS, ping and HTTP, while an expired or offline
 * one ends before any probe. Further cases cover which service record is judged when the refresh
 * succeeds, fails or hangs. The last group holds a look-up open so that a test can act in the
 * middle of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../lib/json';
import { setLogSink } from '../platform/log';
import { fakeNetworkProbes, type HttpProbeResult, type ProbeResult } from '../platform/networkProbes';
import { DiagnosticEngine, REFRESH_WAIT_MS } from './engine';
import { VERDICTS } from './rules';

/**
 * Months count from zero, so this is noon on 19 December 2026 in local time. One expiry case uses
 * exactly this instant as its end date, so the two must change together.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);
const TARGETS = {
  dnsHost: 'dns.example',
  resolver: '192.0.2.53',
  httpUrl: 'https://check.example/204',
  expiredPoolPrefix: '172.31.1.',
};

/**
 * Passes both early exits: active, an end date after `NOW`, an address outside the expired pool,
 * and connected. The session time of 19845 seconds is 5 h 30 min 45 s, which the console shows as
 * "5h 30m" with the seconds dropped.
 */
const ONLINE: JsonObject = {
  username: 'kv0599123456',
  status: 'active',
  end_date: '2027-01-08 23:59:59',
  is_connected: true,
  session: { ip_address: '10.20.30.40', download: '38.7 GB', upload: '2.41 GB', session_time: 19845 },
};

/**
 * The time may have a fraction: the engine rounds a connect time down before printing or averaging
 * it.
 */
const up = (elapsedMs: number): ProbeResult => ({ ok: true, elapsedMs });
/**
 * Serves for any of the three probes. The engine looks at `ok` first, so the 3000 ms never enter
 * an average.
 */
const down: ProbeResult = { ok: false, elapsedMs: 3000, error: 'timed out' };

/**
 * An engine on fake probes and fake time: every pause is recorded after the line it follows,
 * and nothing really waits.
 */
function setUp(service: JsonObject, probes = fakeNetworkProbes(), shown = { current: true }) {
  // Pairs of the newest console line and the pause that followed it, so one comparison checks both
  // order and timing.
  const transcript: [string, number][] = [];
  const engine: DiagnosticEngine = new DiagnosticEngine(service, {
    probes,
    targets: TARGETS,
    // Read afresh on every check, so a test closes the page in mid-run by setting `shown.current`
    // to false.
    isShown: () => shown.current,
    now: () => NOW,
    // `addLog` appends its line before it sleeps, so the last line here is the one the pause
    // belongs to. The constructor only stores this function, so `engine` is already assigned when
    // it first runs.
    sleep: async (ms) => {
      transcript.push([engine.getLines().at(-1) ?? '', ms]);
    },
  });
  return { engine, transcript, probes, shown };
}

describe('runDiagnostics on a connected line', () => {
  it('writes every line in order with its pause, probes one after another, and ends all well', async () => {
    // A list gives one answer per connect. 20.9 and 31.2 are cut to 20 and 31, whose mean of 25.5
    // is shown as 26 ms; one timeout in three attempts gives 33% loss.
    const probes = fakeNetworkProbes({
      connect: [up(20.9), up(31.2), down],
      httpGet: { ok: true, elapsedMs: 80, status: 204 },
    });
    const { engine, transcript } = setUp(ONLINE, probes);
    await engine.runDiagnostics();

    // Full equality also catches an extra or missing line. 260 is the default pause; the ruler and
    // the closing line take 120, and the lines of single ping attempts 170.
    expect(transcript).toEqual([
      ['Kavori Network Diagnostic v1.0', 260],
      ['--------------------------------', 120],
      ['[INIT] Starting diagnostic engine...', 260],
      ['[ACCOUNT] Username ........ kv0599123456', 260],
      ['[ACCOUNT] Status .......... ACTIVE', 260],
      ['[PPPOE] Checking session...', 260],
      ['[PPPOE] Session ........... ONLINE', 260],
      ['[IP] Address .............. 10.20.30.40', 260],
      ['[SESSION] Uptime .......... 5h 30m', 260],
      ['[TRAFFIC] Download ........ 38.7 GB', 260],
      ['[TRAFFIC] Upload .......... 2.41 GB', 260],
      ['[DNS] Resolving dns.example...', 260],
      ['[DNS] Resolution .......... OK', 260],
      ['[PING] Testing 192.0.2.53...', 260],
      ['[PING] 192.0.2.53 seq=1 time=20ms', 170],
      ['[PING] 192.0.2.53 seq=2 time=31ms', 170],
      ['[PING] 192.0.2.53 seq=3 timeout', 170],
      ['[PING] Average ............. 26ms', 260],
      ['[PING] Packet loss ......... 33%', 260],
      ['[HTTP] Testing Internet...', 260],
      ['[HTTP] Internet ............ OK', 260],
      ['[ANALYZE] Processing results...', 260],
      ['[RESULT] DIAGNOSTIC COMPLETE', 120],
    ]);
    // The last number in a call is its timeout in milliseconds. A failed third connect is not
    // retried, and HTTP is still tested after it.
    expect(probes.calls).toEqual([
      'lookup dns.example 4000',
      'connect 192.0.2.53:443 3000',
      'connect 192.0.2.53:443 3000',
      'connect 192.0.2.53:443 3000',
      'get https://check.example/204 5000',
    ]);
    // One lost attempt out of three does not spoil the verdict: the ping counts as through and the
    // line as all well.
    expect(engine.getStatus()).toEqual({
      running: false,
      finished: true,
      verdict: VERDICTS.allWell,
      colour: '#4A9E19',
      latency: 26,
      loss: 33,
    });
  });

  // A row overrides one probe and leaves the others at the fake's successful defaults, so the
  // verdict can be traced to that probe alone. A single answer, unlike a list, serves all three
  // connects. An HTTP failure by itself yields only the minor note, whereas a failed look-up or
  // ping outweighs a working HTTP test.
  it.each<
    [
      string,
      Partial<Record<'connect' | 'lookup', ProbeResult>> & { httpGet?: HttpProbeResult },
      string,
      string,
    ]
  >([
    ['a redirect answer', { httpGet: { ok: true, elapsedMs: 5, status: 301 } }, 'OK', 'allWell'],
    ['a 404', { httpGet: { ok: true, elapsedMs: 5, status: 404 } }, 'FAILED', 'minorNote'],
    ['a 500', { httpGet: { ok: true, elapsedMs: 5, status: 500 } }, 'FAILED', 'minorNote'],
    ['an answer without a readable status', { httpGet: { ok: true, elapsedMs: 5 } }, 'OK', 'allWell'],
    ['no answer', { httpGet: down }, 'FAILED', 'minorNote'],
    ['a failed look-up', { lookup: down }, 'OK', 'dnsProblem'],
    ['every connect failing, though DNS and HTTP work', { connect: down }, 'OK', 'noExternalAccess'],
  ])('with %s (%o): HTTP line %s, verdict %s', async (_case, answers, httpLine, verdict) => {
    const { engine } = setUp(ONLINE, fakeNetworkProbes(answers));
    await engine.runDiagnostics();
    expect(engine.getLines()).toContain(`[HTTP] Internet ............ ${httpLine}`);
    expect(engine.getStatus().verdict?.kind).toBe(verdict);
    expect(engine.getStatus().finished).toBe(true);
  });

  it('counts a probe that rejects, against its contract, as failed', async () => {
    const probes = fakeNetworkProbes();
    // Replaced on the object after creation, which works because the engine looks the method up
    // when it calls it.
    probes.lookup = () => Promise.reject(new Error('plugin gone'));
    const { engine } = setUp(ONLINE, probes);
    const logged: string[] = [];
    const restore = setLogSink((line) => logged.push(line));
    await engine.runDiagnostics();
    // Put back before the expectations, so that a failing one cannot leave the sink in place for
    // later tests.
    restore();
    // Exactly one entry: the rejection is turned into a failed result at the probe, so it never
    // reaches the outer handler of the run, and the ping and HTTP tests still take place.
    expect(logged).toEqual(['DIAGNOSTIC PROBE ERROR: plugin gone']);
    expect(engine.getLines()).toContain('[DNS] Resolution .......... FAILED');
    expect(engine.getStatus()).toMatchObject({ finished: true, verdict: VERDICTS.dnsProblem });
  });

  it('shows "-" and 100% when no connect got through, and keeps the latency absent', async () => {
    const { engine } = setUp(ONLINE, fakeNetworkProbes({ connect: down }));
    await engine.runDiagnostics();
    expect(engine.getLines().filter((line) => line.startsWith('[PING]'))).toEqual([
      '[PING] Testing 192.0.2.53...',
      '[PING] 192.0.2.53 seq=1 timeout',
      '[PING] 192.0.2.53 seq=2 timeout',
      '[PING] 192.0.2.53 seq=3 timeout',
      '[PING] Average ............. -',
      '[PING] Packet loss ......... 100%',
    ]);
    // Null rather than 0, because the verdict card hides its metrics on null and would otherwise
    // show a latency of 0 ms.
    expect(engine.getStatus()).toMatchObject({ latency: null, loss: 100, colour: '#D62828' });
  });

  it('without a session writes no address line and "-" for the traffic', async () => {
    // The flag alone makes the line connected, so the run goes on to the session and traffic lines
    // although there is no session object to fill them.
    const { engine } = setUp({ status: 'active', is_connected: true });
    await engine.runDiagnostics();
    const lines = engine.getLines();
    expect(lines.some((line) => line.startsWith('[IP]'))).toBe(false);
    expect(lines).toEqual(
      expect.arrayContaining([
        '[ACCOUNT] Username ........ -',
        '[SESSION] Uptime .......... 0m',
        '[TRAFFIC] Download ........ -',
        '[TRAFFIC] Upload .......... -',
      ]),
    );
  });

  it('says once what stands in for the raw tests where the platform cannot run them', async () => {
    const { engine } = setUp(ONLINE, fakeNetworkProbes({ standInNote: '[NOTE] stand-ins' }));
    await engine.runDiagnostics();
    const lines = engine.getLines();
    expect(lines.filter((line) => line === '[NOTE] stand-ins')).toHaveLength(1);
    // The note comes directly before the first probe's line, so it is read before any result it
    // qualifies.
    expect(lines.indexOf('[NOTE] stand-ins')).toBe(lines.indexOf('[DNS] Resolving dns.example...') - 1);
  });
});

// Status, end date and pool address are each enough to end a run as expired. The rows separate
// them: the second and fourth rely on the date, the third on the address alone, since its status
// is active and its end date lies ahead.
describe('runDiagnostics before any probe', () => {
  it.each<[string, JsonObject, string[]]>([
    [
      'a status of Expired with blanks, line still online in the expired pool',
      {
        username: 'kv2',
        status: ' Expired ',
        is_connected: true,
        session: { ip_address: '172.31.1.23' },
      },
      [
        '[ACCOUNT] Status .......... EXPIRED',
        '[PPPOE] Session ........... ONLINE',
        '[IP] Address .............. 172.31.1.23',
        '[NETWORK] Expired pool .... DETECTED',
        '[RESULT] SUBSCRIPTION EXPIRED',
      ],
    ],
    [
      'an end date equal to the present instant, no session',
      { status: 'active', end_date: '2026-12-19 12:00:00' },
      [
        '[ACCOUNT] Status .......... ACTIVE',
        '[PPPOE] Session ........... OFFLINE',
        '[RESULT] SUBSCRIPTION EXPIRED',
      ],
    ],
    [
      'an active record whose address is in the expired pool',
      {
        status: 'active',
        end_date: '2027-01-01',
        is_connected: true,
        session: { ip_address: '172.31.1.57' },
      },
      [
        '[ACCOUNT] Status .......... ACTIVE',
        '[PPPOE] Session ........... ONLINE',
        '[IP] Address .............. 172.31.1.57',
        '[NETWORK] Expired pool .... DETECTED',
        '[RESULT] SUBSCRIPTION EXPIRED',
      ],
    ],
    [
      'a record without a status',
      { end_date: '2020-01-01' },
      [
        '[ACCOUNT] Status .......... UNKNOWN',
        '[PPPOE] Session ........... OFFLINE',
        '[RESULT] SUBSCRIPTION EXPIRED',
      ],
    ],
  ])('%s gives the expired verdict', async (_case, service, tail) => {
    const { engine, probes } = setUp(service);
    await engine.runDiagnostics();
    // Skips the title, the ruler, the init line and the username, so that the comparison starts at
    // the account status.
    expect(engine.getLines().slice(4)).toEqual(tail);
    expect(engine.getStatus()).toEqual({
      running: false,
      finished: true,
      verdict: VERDICTS.expired,
      colour: '#D62828',
      latency: null,
      loss: 0,
    });
    expect(probes.calls).toEqual([]);
  });

  // Only a real boolean counts as connected, so the text "true" is offline. An end date that
  // cannot be parsed does not count as expired, which lets the run reach the session check.
  it.each([
    ['"is_connected" as the text "true"', { status: 'active', is_connected: 'true' }],
    ['an unparsable end date and no connection', { status: 'active', end_date: 'soon', is_connected: false }],
  ])('%s gives the no-session verdict', async (_case, service) => {
    const { engine, probes } = setUp(service);
    await engine.runDiagnostics();
    // Starts one line later than in the expired cases, because the account status is not under
    // test here.
    expect(engine.getLines().slice(5)).toEqual([
      '[PPPOE] Checking session...',
      '[PPPOE] Session ........... OFFLINE',
      '[RESULT] PPPoE SESSION NOT FOUND',
    ]);
    expect(engine.getStatus()).toMatchObject({
      finished: true,
      verdict: VERDICTS.noSession,
      latency: null,
      loss: 0,
    });
    expect(probes.calls).toEqual([]);
  });
});

describe('the record a run judges', () => {
  // Stored before a renewal; the billing API now says the line is active (and offline).
  const STORED: JsonObject = { status: 'expired', end_date: '2026-01-01' };
  // Has no `is_connected`, so it ends as no session while `STORED` ends as expired. The verdict
  // therefore tells which of the two records was judged.
  const FRESH: JsonObject = { status: 'active', end_date: '2027-01-08 23:59:59' };

  function withRefresh(refreshService: () => Promise<JsonObject>) {
    return new DiagnosticEngine(STORED, {
      probes: fakeNetworkProbes(),
      targets: TARGETS,
      isShown: () => true,
      now: () => NOW,
      sleep: async () => undefined,
      refreshService,
    });
  }

  it.each<[string, () => Promise<JsonObject>, string]>([
    ['the refreshed record', async () => FRESH, 'noSession'],
    ['the stored record when the refresh fails', () => Promise.reject(new Error('offline')), 'expired'],
  ])('judges %s', async (_case, refresh, verdict) => {
    const engine = withRefresh(refresh);
    await engine.runDiagnostics();
    expect(engine.getStatus().verdict?.kind).toBe(verdict);
  });

  it('judges the record it has once the refresh is late, and the latest good one on a re-run', async () => {
    // Must come before the run starts, since the wait for the refresh uses the global
    // `setTimeout`. The injected `sleep` needs no timer, so the rest of a run finishes without
    // advancing the clock.
    vi.useFakeTimers();
    try {
      const answers: (() => Promise<JsonObject>)[] = [
        () => new Promise<never>(() => undefined),
        async () => FRESH,
        () => Promise.reject(new Error('offline')),
      ];
      // Takes one answer per run: the first never settles, the second brings the fresh record, the
      // third rejects.
      const engine = withRefresh(() => (answers.shift() ?? (async () => STORED))());
      const run = engine.runDiagnostics();
      await vi.advanceTimersByTimeAsync(REFRESH_WAIT_MS - 1);
      expect(engine.getStatus()).toMatchObject({ running: true, finished: false });
      // Not even the title is written while the refresh is pending, because the record is read
      // only once the wait is over.
      expect(engine.getLines()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(engine.getStatus().verdict?.kind).toBe('expired');

      await engine.runDiagnostics();
      expect(engine.getStatus().verdict?.kind).toBe('noSession');
      // The refresh fails this time, yet the verdict stays at no session: the engine keeps the
      // record from the previous run and does not fall back to the one it was constructed with.
      await engine.runDiagnostics();
      expect(engine.getStatus().verdict?.kind).toBe('noSession');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the run and the page', () => {
  /** Probes whose look-up waits until released. */
  function heldLookup() {
    const probes = fakeNetworkProbes();
    let release: (result: ProbeResult) => void = () => undefined;
    probes.lookup = (host, timeoutMs) => {
      // The replacement bypasses the fake's own recording, so it adds the call itself; the tests
      // wait for this entry to know that the look-up has begun.
      probes.calls.push(`lookup ${host} ${timeoutMs}`);
      return new Promise<ProbeResult>((resolve) => (release = resolve));
    };
    // Wrapped in a function so that the current `release` is read at call time. Returned directly,
    // it would be the initial no-op, as the real one exists only after the look-up starts.
    return { probes, release: (result: ProbeResult) => release(result) };
  }

  it('ignores a second start while a run is under way', async () => {
    const { probes, release } = heldLookup();
    const { engine } = setUp(ONLINE, probes);
    const run = engine.runDiagnostics();
    await runUntil(() => probes.calls.length === 1);
    // Returns at once because the status is already running; were it to wait for the held look-up,
    // the test would hang here.
    await engine.runDiagnostics();
    release(up(5));
    await run;
    expect(probes.calls.filter((call) => call.startsWith('lookup'))).toHaveLength(1);
    expect(engine.getLines().filter((line) => line === 'Kavori Network Diagnostic v1.0')).toHaveLength(1);
  });

  it('a new run wipes the previous log, verdict and figures at once', async () => {
    const { engine } = setUp(ONLINE);
    await engine.runDiagnostics();
    expect(engine.getStatus()).toMatchObject({ finished: true, latency: 12 });
    const seen: unknown[] = [];
    // Subscribed after the first run, so the first entry belongs to the re-run. The log is emptied
    // before the status changes, hence `lines` is already 0 in that first notification.
    engine.subscribeStatus(() => seen.push({ ...engine.getStatus(), lines: engine.getLines().length }));
    const rerun = engine.runDiagnostics();
    expect(seen[0]).toEqual({
      running: true,
      finished: false,
      verdict: undefined,
      colour: '#1479E8',
      latency: null,
      loss: 0,
      lines: 0,
    });
    await rerun;
  });

  it('closing the page stops the console; the probe in flight finishes and changes nothing', async () => {
    const { probes, release } = heldLookup();
    const { engine, transcript, shown } = setUp(ONLINE, probes);
    const run = engine.runDiagnostics();
    await runUntil(() => probes.calls.length === 1);
    const lines = [...engine.getLines()];
    const pauses = transcript.length;

    shown.current = false;
    // The look-up succeeds, but its result line is dropped without a pause, and the check before
    // the first connect then ends the run. That is why the calls still hold the look-up alone.
    release(up(9));
    await run;
    expect(engine.getLines()).toEqual(lines);
    expect(transcript).toHaveLength(pauses);
    expect(probes.calls).toEqual(['lookup dns.example 4000']);
    expect(engine.getStatus()).toMatchObject({ finished: false, verdict: undefined, latency: null });
  });
});

/** Lets the run go through its instant pauses until `ready` holds. */
async function runUntil(ready: () => boolean) {
  // Each turn lets pending promise callbacks proceed, which is enough because the pauses use no
  // timers. The limit of 1000 turns a condition that never holds into a failed expectation instead
  // of an endless loop.
  for (let i = 0; i < 1000 && !ready(); i++) await Promise.resolve();
  expect(ready()).toBe(true);
}
