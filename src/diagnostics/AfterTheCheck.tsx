/*
 * Renders two independent blocks, the steps to take after a verdict and the list of past checks,
 * and keeps no state of its own. Ticks and the request for a new check go out through callbacks,
 * and the result comes back as props on the next render. The history block works out each entry's
 * age while rendering, so the ages are as fresh as the last render.
 */
import { useId } from 'react';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { formatTimeAgoCounted } from '../lib/dates';
import { Icon } from '../ui/Icon';
import { checkFigures, checkTimeText, type CheckResult } from './history';
import type { Step, StepId, StepLink } from './steps';
import styles from './ConnectionDiagnosticsPage.module.css';

// What the check's page shows below its verdict: the steps that fit it, and the last checks.

/** The steps that fit the verdict, each ticked by the subscriber once done, then a new check. */
export function WhatNowSection({
  steps,
  slow,
  ticked,
  onTick,
  stepLinks,
  onRerun,
}: {
  steps: readonly Step[];
  /**
   * Adds the lead sentence above the list. It has no effect when `steps` is empty, because that
   * branch shows the all-is-well sentence instead.
   */
  slow: boolean;
  /**
   * The checkboxes are controlled by this set, so a click shows as a tick only once the caller
   * passes a set that contains the id.
   */
  ticked: ReadonlySet<StepId>;
  onTick: (id: StepId, done: boolean) => void;
  /**
   * May lack some targets or be undefined altogether. A step whose target has no operation keeps
   * its text and loses just its button.
   */
  stepLinks: Partial<Record<StepLink, () => void>> | undefined;
  onRerun: () => void;
}) {
  // Prefix for the element ids below. Each checkbox is labelled by two of them, the "done" word
  // first and then the step's text, so that its accessible name tells which step it belongs to.
  const id = useId();
  return (
    <section className={styles.whatNow} aria-labelledby={`${id}-title`} data-testid="what-now">
      <h2 id={`${id}-title`} className={styles.whatNowTitle}>
        ماذا أفعل الآن؟
      </h2>
      {steps.length === 0 ? (
        <p className={styles.whatNowLead}>لا شيء، اتصالك يعمل كما يجب.</p>
      ) : (
        <>
          {slow && <p className={styles.whatNowLead}>الاستجابة بطيئة أو فشلت بعض المحاولات، جرّب ما يلي:</p>}
          <ol className={styles.steps}>
            {steps.map((step, index) => {
              const done = ticked.has(step.id);
              // Undefined in two cases: the step leads nowhere, or the caller gave no operation
              // for its target. The button is left out in both.
              const open = step.link === undefined ? undefined : stepLinks?.[step.link.to];
              return (
                <li
                  key={step.id}
                  className={styles.step}
                  data-testid="step"
                  data-done={done ? 'true' : undefined}
                >
                  <span className={styles.stepNumber} aria-hidden="true">
                    {index + 1}
                  </span>
                  <div className={styles.stepBody}>
                    <p id={`${id}-${step.id}`} className={styles.stepText}>
                      {step.text}
                    </p>
                    {step.link !== undefined && open !== undefined && (
                      <button type="button" className={styles.stepLink} onClick={open}>
                        {step.link.label}
                      </button>
                    )}
                  </div>
                  <label className={styles.stepDone}>
                    <input
                      type="checkbox"
                      checked={done}
                      aria-labelledby={`${id}-${step.id}-done ${id}-${step.id}`}
                      onChange={(event) => onTick(step.id, event.currentTarget.checked)}
                    />
                    <span id={`${id}-${step.id}-done`}>تم</span>
                  </label>
                </li>
              );
            })}
          </ol>
          <button type="button" className={styles.stepsRerun} onClick={onRerun}>
            <Icon svg={refreshSvg} size={20} />
            أعد الفحص
          </button>
        </>
      )}
    </section>
  );
}

/** The subscriber's last checks, newest first. */
export function CheckHistory({ history }: { history: readonly CheckResult[] }) {
  // With no past checks the whole section goes, heading included.
  if (history.length === 0) return null;
  // Taken once per render, so all entries are aged against the same moment.
  const now = new Date();
  return (
    <section className={styles.history} aria-labelledby="check-history-title" data-testid="check-history">
      <h2 id="check-history-title" className={styles.historyTitle}>
        آخر الفحوصات
      </h2>
      <ol className={styles.historyList}>
        {history.map((result) => {
          // When undefined, the address stands alone without the bullet. An empty address is
          // replaced by a dash.
          const figures = checkFigures(result);
          // An age that starts with a digit is set left to right below; one that starts with a
          // word keeps the surrounding direction. `result.time` has to be a valid date, since
          // `toISOString` throws on an invalid one.
          const ago = formatTimeAgoCounted(new Date(result.time), now);
          return (
            <li
              key={`${result.time}|${result.title}`}
              className={styles.historyItem}
              data-testid="check-history-item"
            >
              <span className={styles.historyHead}>
                <span className={styles.historyVerdict}>{result.title}</span>
                <time
                  className={styles.historyTime}
                  dateTime={new Date(result.time).toISOString()}
                  title={checkTimeText(result)}
                  dir={/^\d/.test(ago) ? 'ltr' : undefined}
                >
                  {ago}
                </time>
              </span>
              <span className={styles.historyFacts} dir="ltr">
                {result.address || '-'}
                {figures !== undefined && `  •  ${figures}`}
              </span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
