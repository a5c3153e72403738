import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../lib/afterPaint';
import type { JsonObject } from '../lib/json';
import { platform } from '../platform';
import { addCheckResult, readCheckHistory, type CheckResult } from './history';
import { readLineFacts } from './rules';
import { settings } from '../remote/settings';
import { useIsShown } from '../ui/navigator';
import { DiagnosticEngine, type DiagnosticStatus } from './engine';

/**
 * The page's engine, created once, started by itself once the page has been drawn for the
 * first time. The status is subscribed to here; the console lines only by the console.
 */
export function useDiagnostics(
  service: JsonObject,
  refreshService?: () => Promise<JsonObject>,
): {
  engine: DiagnosticEngine;
  status: DiagnosticStatus;
  history: readonly CheckResult[];
} {
  const isShown = useIsShown();
  const [engine] = useState(
    () =>
      new DiagnosticEngine(service, {
        probes: platform().probes,
        targets: {
          dnsHost: settings.diagnosticDnsHost,
          resolver: settings.diagnosticResolver,
          httpUrl: settings.diagnosticHttpUrl,
          expiredPoolPrefix: settings.expiredPoolPrefix,
        },
        isShown,
        ...(refreshService === undefined ? {} : { refreshService }),
      }),
  );
  const status = useSyncExternalStore(engine.subscribeStatus, engine.getStatus);
  const [history, setHistory] = useState<readonly CheckResult[]>([]);

  useEffect(() => {
    let active = true;
    void readCheckHistory(platform().preferences).then((stored) => {
      // A check that ended first has already put the stored list in place.
      if (active && isShown()) setHistory((shown) => (shown.length === 0 ? stored : shown));
    });
    return () => {
      active = false;
    };
  }, [isShown]);

  // Each finished run is kept once, however often this effect runs for it.
  const recorded = useRef<DiagnosticStatus | undefined>(undefined);
  useEffect(() => {
    const { verdict } = status;
    if (!status.finished || verdict === undefined || recorded.current === status) return;
    recorded.current = status;
    const result: CheckResult = {
      time: Date.now(),
      title: verdict.title,
      address: readLineFacts(engine.getService()).ipAddress,
      latency: status.latency,
      loss: status.latency === null ? null : status.loss,
    };
    void addCheckResult(platform().preferences, result).then((stored) => {
      if (isShown()) setHistory(stored);
    });
  }, [status, engine, isShown]);

  // Once the page's first frame is on the screen.
  useEffect(() => afterNextPaint(() => void engine.runDiagnostics()), [engine]);

  return { engine, status, history };
}
