import { useEffect, useLayoutEffect, useRef, useState, type Ref } from 'react';
import terminalSvg from '@material-symbols/svg-400/outlined/terminal.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import eventBusySvg from '@material-symbols/svg-400/outlined/event_busy.svg?raw';
import routerSvg from '@material-symbols/svg-400/outlined/router.svg?raw';
import cloudOffSvg from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import dnsSvg from '@material-symbols/svg-400/outlined/dns.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import supportSvg from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import type { JsonObject } from '../lib/json';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import type { DiagnosticEngine, DiagnosticStatus } from './engine';
import { checkLine, TICKET_CHECKS } from './history';
import { supportReport, type VerdictCase } from './rules';
import { whatNow, type StepId, type StepLink } from './steps';
import { CheckHistory, WhatNowSection } from './AfterTheCheck';
import { useDiagnostics } from './useDiagnostics';
import styles from './ConnectionDiagnosticsPage.module.css';

export interface ConnectionDiagnosticsPageProps {
  /** A copy of the primary service record; empty when there is none. */
  service: JsonObject;
  /**
   * Refreshes the services list and answers the primary record it then holds (empty when there
   * is none); each run judges that record, or `service` when the refresh fails.
   */
  refreshService?: () => Promise<JsonObject>;
  /** Opens a support ticket prefilled with a failed check's result; support lives in its own feature. */
  sendToSupport?: (report: { subject: string; description: string }) => void;
  /** The pages of other features that the steps after a check lead to; a step without one shows no button. */
  stepLinks?: Partial<Record<StepLink, () => void>>;
}

const VERDICT_ICONS: Record<VerdictCase, string> = {
  expired: eventBusySvg,
  noSession: routerSvg,
  noExternalAccess: cloudOffSvg,
  dnsProblem: dnsSvg,
  minorNote: infoSvg,
  allWell: checkCircleSvg,
};

const CONSOLE_GREEN = '#86EFAC';

/** A colour #RRGGBB at an opacity, as #RRGGBBAA. */
function withOpacity(colour: string, opacity: number): string {
  return `${colour}${Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

/**
 * The console's lines, written straight into the DOM as the engine appends them: a new line
 * adds one paragraph and renders nothing else, however long the console has grown.
 */
function ConsoleLines({ engine }: { engine: DiagnosticEngine }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    // Start clean whenever the effect (re)subscribes, as it does twice in development.
    element.replaceChildren();
    let written: readonly string[] = [];
    const sync = () => {
      const lines = engine.getLines();
      // Within a run lines are only added; a new run starts from none.
      const continues = lines.length >= written.length && written.every((line, i) => lines[i] === line);
      if (!continues) {
        element.replaceChildren();
        written = [];
      }
      for (const line of lines.slice(written.length)) {
        const paragraph = document.createElement('p');
        paragraph.className = styles.line ?? '';
        paragraph.dataset.testid = 'console-line';
        paragraph.textContent = line;
        element.append(paragraph);
      }
      written = lines;
    };
    sync();
    return engine.subscribeLines(sync);
  }, [engine]);
  return <div ref={host} className={styles.lines} aria-live="polite" />;
}

function DiagnosticConsole({
  engine,
  running,
  ref,
}: {
  engine: DiagnosticEngine;
  running: boolean;
  ref: Ref<HTMLElement>;
}) {
  return (
    // English lines: a screen reader reads them with an English voice, left to right.
    <section
      ref={ref}
      // Focused when a run is started from the steps, whose button then goes away.
      tabIndex={-1}
      className={styles.console}
      dir="ltr"
      lang="en"
      aria-label="Kavori Diagnostic Console"
      data-testid="console"
    >
      <div className={styles.consoleHeader}>
        <Icon svg={terminalSvg} size={20} color={CONSOLE_GREEN} />
        <span className={styles.consoleTitle}>Kavori Diagnostic Console</span>
        {running && (
          // A still arc turned by its holder: an element's rotation runs on the compositor,
          // so the console needs no main-thread frames between its lines.
          <span className={styles.consoleBusy} role="progressbar" aria-label="جاري الفحص" lang="ar">
            <Spinner size={16} stroke={2} color={CONSOLE_GREEN} spinning={false} progress={0.875} />
          </span>
        )}
      </div>
      <div className={styles.divider} />
      <ConsoleLines engine={engine} />
      {running && (
        <p className={styles.cursor} aria-hidden="true">
          _
        </p>
      )}
    </section>
  );
}

function _DiagnosticMetric({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={styles.metricValue} dir="ltr">
        {value}
      </span>
    </div>
  );
}

function VerdictCard({
  status,
  onSendToSupport,
  ref,
}: {
  status: DiagnosticStatus;
  onSendToSupport: (() => void) | undefined;
  ref: Ref<HTMLElement>;
}) {
  const { verdict, latency, loss } = status;
  if (verdict === undefined) return null;
  return (
    <section
      ref={ref}
      className={styles.verdict}
      style={{ borderColor: withOpacity(verdict.colour, 0.32) }}
      data-testid="verdict-card"
      data-severity={verdict.severity}
    >
      <div className={styles.verdictDisc} style={{ background: withOpacity(verdict.colour, 0.12) }}>
        <Icon svg={VERDICT_ICONS[verdict.kind]} size={34} color={verdict.colour} />
      </div>
      <h2 className={styles.verdictTitle} style={{ color: verdict.colour }}>
        {verdict.title}
      </h2>
      <p className={styles.verdictMessage}>{verdict.message}</p>
      {latency !== null && (
        <div className={styles.metrics}>
          <_DiagnosticMetric label="Latency" value={`${latency} ms`} />
          <_DiagnosticMetric label="Packet Loss" value={`${loss}%`} />
        </div>
      )}
      {verdict.kind !== 'allWell' && onSendToSupport !== undefined && (
        <button type="button" className={styles.toSupport} onClick={onSendToSupport}>
          <Icon svg={supportSvg} size={20} />
          إرسال النتيجة للدعم الفني
        </button>
      )}
    </section>
  );
}

const NO_TICKS: ReadonlySet<StepId> = new Set();

/** The connection check: its console fills as the run goes, then the verdict and a re-run. */
export function ConnectionDiagnosticsPage({
  service,
  refreshService,
  sendToSupport,
  stepLinks,
}: ConnectionDiagnosticsPageProps) {
  const { engine, status, history } = useDiagnostics(service, refreshService);
  const { verdict } = status;
  const verdictCard = useRef<HTMLElement>(null);
  const consoleBox = useRef<HTMLElement>(null);
  const shownVerdict = status.finished ? verdict : undefined;
  // The verdict lands below the console, off screen on a phone: it is brought into view (the
  // focus stays where it is) and the live region below says it.
  useEffect(() => {
    if (shownVerdict === undefined) return;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;
    verdictCard.current?.scrollIntoView?.({ block: 'nearest', behavior: still ? 'auto' : 'smooth' });
  }, [shownVerdict]);

  const next =
    shownVerdict === undefined ? undefined : whatNow(shownVerdict.kind, status.latency, status.loss);
  // Ticks belong to the run they were made after: a new run has its own steps, none done.
  const [ticks, setTicks] = useState<{ run: typeof status; ids: ReadonlySet<StepId> }>({
    run: status,
    ids: NO_TICKS,
  });
  const ticked = ticks.run === status ? ticks.ids : NO_TICKS;
  const tick = (id: StepId, done: boolean) => {
    const ids = new Set(ticked);
    if (done) ids.add(id);
    else ids.delete(id);
    setTicks({ run: status, ids });
  };
  const rerunFromSteps = () => {
    void engine.runDiagnostics();
    // The subscriber follows the new run in the console, at the top of the page.
    consoleBox.current?.focus({ preventScroll: true });
    consoleBox.current?.scrollIntoView?.({ block: 'start' });
  };

  // Only what the subscriber sees now is sent, and only once they press send on the form.
  const onSendToSupport =
    sendToSupport === undefined || verdict === undefined
      ? undefined
      : () =>
          sendToSupport(
            supportReport(
              verdict,
              engine.getLines(),
              history.slice(0, TICKET_CHECKS).map(checkLine),
              (next?.steps ?? []).filter((step) => ticked.has(step.id)).map((step) => step.text),
            ),
          );
  return (
    <div className={styles.page} dir="rtl" data-testid="diagnostics-page">
      <AppBar title={<span className={styles.title}>فحص الاتصال</span>} />
      <div className={styles.scroll}>
        <DiagnosticConsole ref={consoleBox} engine={engine} running={status.running} />
        {status.finished && (
          <VerdictCard ref={verdictCard} status={status} onSendToSupport={onSendToSupport} />
        )}
        <button
          type="button"
          className={styles.rerun}
          disabled={status.running}
          onClick={() => void engine.runDiagnostics()}
        >
          <Icon svg={refreshSvg} size={22} color="#ffffff" />
          <span>{status.running ? 'جاري الفحص...' : 'إعادة الفحص'}</span>
        </button>
        <p className={styles.announcement} aria-live="polite" data-testid="verdict-announcement">
          {shownVerdict === undefined ? '' : `${shownVerdict.title}. ${shownVerdict.message}`}
        </p>
        {/* Below the page's own console, verdict and re-run: what to do now, then the last checks. */}
        {next !== undefined && (
          <WhatNowSection
            steps={next.steps}
            slow={next.slow}
            ticked={ticked}
            onTick={tick}
            stepLinks={stepLinks}
            onRerun={rerunFromSteps}
          />
        )}
        <CheckHistory history={history} />
      </div>
    </div>
  );
}
