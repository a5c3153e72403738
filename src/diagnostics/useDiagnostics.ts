import { useEffect, useState, useSyncExternalStore } from 'react';
import type { JsonObject } from '../lib/json';
import { platform } from '../platform';
import { settings } from '../remote/settings';
import { useIsShown } from '../ui/navigator';
import { DiagnosticEngine, type DiagnosticStatus } from './engine';

/**
 * The page's engine, created once, started by itself once the page has been drawn for the
 * first time. The status is subscribed to here; the console lines only by the console.
 */
export function useDiagnostics(service: JsonObject): { engine: DiagnosticEngine; status: DiagnosticStatus } {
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
      }),
  );
  const status = useSyncExternalStore(engine.subscribeStatus, engine.getStatus);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is painted; the task after it runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void engine.runDiagnostics(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [engine]);

  return { engine, status };
}
