import { useCallback, useEffect, useRef } from 'react';
import { isObject, type JsonObject } from '../../lib/json';
import { log, logLine } from '../../platform/log';
import { openDialog, showDialog } from '../../ui/overlays';
import { showMessage } from '../../ui/messages';
import { serviceIdSegment, serviceIdText } from '../serviceRecord';
import { postExtension, readServiceOnce } from './api';
import {
  afterValues,
  appliedExtensions,
  appliedMoreThanOnceText,
  changedByExtension,
  EXTENSION_TEXT,
  extensionConfirmed,
  extensionDetails,
  readEligibility,
} from './rules';
import {
  AppliedMoreThanOnceDialog,
  ConfirmExtensionDialog,
  ExtensionProgress,
  ExtensionSuccessDialog,
  LimitReachedDialog,
  NotConfirmedDialog,
} from './ExtensionDialogs';

const VERIFY_ATTEMPTS = 3;
const VERIFY_PAUSE_MS = 2000;

export interface ExtensionFlowOptions {
  token: string;
  /** The main page's services list as it is now (after a refresh, the new one). */
  getServices: () => readonly unknown[];
  refreshServices: () => Promise<void>;
  isShown: () => boolean;
  /** The wait between verification reads; tests make it instant. */
  pause?: (ms: number) => Promise<void>;
}

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The list entry of the same service, when the last verification read gave nothing. */
function sameServiceIn(services: readonly unknown[], serviceId: string): JsonObject | undefined {
  return services.find((entry): entry is JsonObject => isObject(entry) && serviceIdText(entry) === serviceId);
}

async function extend(handed: JsonObject, options: ExtensionFlowOptions): Promise<void> {
  const { token, getServices, refreshServices, isShown, pause = realPause } = options;

  const serviceId = serviceIdSegment(handed) ?? '';
  if (serviceId === '') {
    showMessage(EXTENSION_TEXT.noServiceId);
    return;
  }

  // The offer is priced from the record as the billing API has it now, never from the list the
  // page opened with: after a restart that list may predate an extension, and a second one
  // offered as the free first would be charged. Without a fresh record nothing is offered.
  const reading = openDialog(() => <ExtensionProgress text={EXTENSION_TEXT.reading} />, {
    dismissible: false,
    label: EXTENSION_TEXT.reading,
  });
  let before: JsonObject | undefined;
  try {
    before = await readServiceOnce(token, serviceId, 'EXTEND OFFER GET');
  } finally {
    reading.close();
  }
  if (!isShown()) return;
  if (before === undefined) {
    showMessage(EXTENSION_TEXT.readFailed, { error: true });
    return;
  }

  const eligibility = readEligibility(before, new Date());
  if (eligibility.kind === 'not-ended') {
    showMessage(EXTENSION_TEXT.notEnded);
    return;
  }
  if (eligibility.kind === 'unreadable') {
    const counts = afterValues(before);
    log('EXTEND OFFER COUNTS UNREADABLE', {
      used_times: counts.usedTimes,
      remaining_times: counts.remainingTimes,
    });
    showMessage(EXTENSION_TEXT.readFailed, { error: true });
    return;
  }
  if (eligibility.kind === 'limit-reached') {
    await showDialog((close) => <LimitReachedDialog close={() => close()} />, {
      label: EXTENSION_TEXT.title,
    });
    return;
  }
  const { offer } = eligibility;
  const title = offer.first ? EXTENSION_TEXT.firstTitle : EXTENSION_TEXT.secondTitle;
  const confirmed = await showDialog<boolean>(
    (close) => <ConfirmExtensionDialog offer={offer} close={close} />,
    { label: title },
  );
  if (confirmed !== true || !isShown()) return;

  let progress = openDialog(() => <ExtensionProgress />, {
    dismissible: false,
    label: EXTENSION_TEXT.progress,
  });
  try {
    const answer = await postExtension(token, serviceId);
    if (answer.kind === 'unanswered') log('EXTEND LOAN POST ERROR', answer.error);
    // Whatever the answer, the server may have applied it: a refusal can answer a resend of a
    // request it had already applied, and a 500 can follow a change that was made. Nothing is
    // said before the reads below tell what the service has now; an old record offering the
    // extension again would sell the second, paid one.
    // The reads take seconds: the subscriber sees them as busy, not as an empty screen.
    // The new dialog opens before the old one closes, so no frame goes without either.
    const posted = progress;
    progress = openDialog(() => <ExtensionProgress text={EXTENSION_TEXT.verifying} />, {
      dismissible: false,
      label: EXTENSION_TEXT.verifying,
    });
    posted.close();

    // Only the last read counts: an earlier answer may be older than what the server has now.
    let latest: JsonObject | undefined;
    for (let attempt = 1; attempt <= VERIFY_ATTEMPTS; attempt++) {
      if (attempt > 1) await pause(VERIFY_PAUSE_MS);
      log('EXTEND VERIFY ATTEMPT', attempt);
      latest = await readServiceOnce(token, serviceId);
      if (extensionConfirmed(latest, before)) {
        log('EXTEND VERIFY RESULT', 'confirmed');
        break;
      }
      log('EXTEND VERIFY RESULT', 'not confirmed yet');
    }

    await refreshServices();
    progress.close();
    if (!isShown()) return;

    const judged = latest ?? sameServiceIn(getServices(), serviceId);
    const final = extensionConfirmed(judged, before);
    let details = '';
    if (judged !== undefined) {
      const after = afterValues(judged);
      log('EXTEND AFTER STATUS', after.status);
      log('EXTEND AFTER END DATE', after.endDate);
      log('EXTEND AFTER START EXTENDED DATE', after.startExtended);
      log('EXTEND AFTER END EXTENDED DATE', after.endExtended);
      log('EXTEND AFTER USED TIMES', after.usedTimes);
      log('EXTEND AFTER REMAINING TIMES', after.remainingTimes);
      log('EXTEND AFTER FULL DATA', JSON.stringify(judged));
      details = extensionDetails(judged);
    }
    log('EXTEND FINAL CONFIRMED', final);
    logLine('========== EXTEND LOAN POST END ==========');

    if (!final || judged === undefined) {
      // A refusal is said as the server said it only once a record shows that nothing
      // changed; without one, or with a change that is no extension, nobody knows.
      if (answer.kind === 'refused' && judged !== undefined && !changedByExtension(judged, before)) {
        showMessage(answer.message ?? EXTENSION_TEXT.requestFailed, { error: true });
        return;
      }
      // No answer came and a record shows nothing changed: the request may never have reached
      // the server, so "it reached the server" would not be true; the failure is said instead.
      if (answer.kind === 'unanswered' && latest !== undefined && !changedByExtension(latest, before)) {
        showMessage(EXTENSION_TEXT.unexpectedError, { error: true });
        return;
      }
      await showDialog((close) => <NotConfirmedDialog details={details} close={() => close()} />, {
        label: EXTENSION_TEXT.notConfirmedTitle,
      });
      return;
    }
    // One request can be applied twice (a browser resends a POST whose connection closed
    // before any answer): what was applied is said as it is, never as the one offered.
    const applied = appliedExtensions(judged, before);
    if (applied.count >= 2) {
      log(
        'EXTEND APPLIED MORE THAN ONCE',
        `offered 1, applied ${applied.count}, ${applied.days} days, ${applied.price} ILS`,
      );
      await showDialog(
        (close) => (
          <AppliedMoreThanOnceDialog
            message={appliedMoreThanOnceText(applied)}
            details={details}
            close={() => close()}
          />
        ),
        { label: EXTENSION_TEXT.appliedMoreThanOnceTitle },
      );
      return;
    }
    // A refusal's or an error's text never stands above a success.
    const message =
      (answer.kind === 'accepted' ? answer.message : undefined) ?? EXTENSION_TEXT.defaultSuccess;
    await showDialog(
      (close) => <ExtensionSuccessDialog message={message} details={details} close={() => close()} />,
      {
        label: EXTENSION_TEXT.title,
      },
    );
  } catch (error) {
    log('EXTEND LOAN POST ERROR', error);
    progress.close();
    // The request may have changed the service: what the page shows must not stay older.
    await refreshServices().catch((refreshError: unknown) => log('REFRESH ERROR', refreshError));
    if (isShown()) showMessage(EXTENSION_TEXT.unexpectedError, { error: true });
  }
}

/**
 * The extension operation of the main page. One run at a time, from the first dialog until
 * the result dialog is closed: the verification reads leave several seconds with nothing on
 * screen, and a second run started then would buy a second, paid extension.
 */
export function useExtensionFlow(options: ExtensionFlowOptions): (service: JsonObject) => Promise<void> {
  const latestOptions = useRef(options);
  useEffect(() => {
    latestOptions.current = options;
  });
  const running = useRef(false);

  return useCallback(async (service: JsonObject) => {
    if (running.current) return;
    running.current = true;
    try {
      await extend(service, latestOptions.current);
    } finally {
      running.current = false;
    }
  }, []);
}
