import { useCallback, useEffect, useRef } from 'react';
import { type JsonObject } from '../../lib/json';
import { log, logLine } from '../../platform/log';
import { openDialog, showDialog } from '../../ui/overlays';
import { showMessage } from '../../ui/messages';
import { primaryService, serviceIdSegment } from '../serviceRecord';
import { postExtension, readServiceOnce } from './api';
import { afterValues, EXTENSION_TEXT, extensionConfirmed, extensionDetails, readEligibility } from './rules';
import {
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

async function extend(service: JsonObject, options: ExtensionFlowOptions): Promise<void> {
  const { token, getServices, refreshServices, isShown, pause = realPause } = options;

  const eligibility = readEligibility(service, new Date());
  if (eligibility.kind === 'not-ended') {
    showMessage(EXTENSION_TEXT.notEnded);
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

  const serviceId = serviceIdSegment(service) ?? '';
  if (serviceId === '') {
    showMessage(EXTENSION_TEXT.noServiceId);
    return;
  }

  let progress = openDialog(() => <ExtensionProgress />, {
    dismissible: false,
    label: EXTENSION_TEXT.progress,
  });
  try {
    const answer = await postExtension(token, serviceId);
    if (answer.kind === 'refused') {
      progress.close();
      if (isShown()) showMessage(answer.message ?? EXTENSION_TEXT.requestFailed, { error: true });
      return;
    }
    if (answer.kind === 'unanswered') {
      // The server may have applied it: only the reads below can tell, and a retry offered
      // from the old record would buy the second, paid extension.
      log('EXTEND LOAN POST ERROR', answer.error);
    }
    // The reads take seconds: the subscriber sees them as busy, not as an empty screen.
    // The new dialog opens before the old one closes, so no frame goes without either.
    const sent = progress;
    progress = openDialog(() => <ExtensionProgress text={EXTENSION_TEXT.verifying} />, {
      dismissible: false,
      label: EXTENSION_TEXT.verifying,
    });
    sent.close();

    // Only the last read counts: an earlier answer may be older than what the server has now.
    let latest: JsonObject | undefined;
    for (let attempt = 1; attempt <= VERIFY_ATTEMPTS; attempt++) {
      if (attempt > 1) await pause(VERIFY_PAUSE_MS);
      log('EXTEND VERIFY ATTEMPT', attempt);
      latest = await readServiceOnce(token, serviceId);
      if (extensionConfirmed(latest, service, new Date())) {
        log('EXTEND VERIFY RESULT', 'confirmed');
        break;
      }
      log('EXTEND VERIFY RESULT', 'not confirmed yet');
    }

    await refreshServices();
    progress.close();
    if (!isShown()) return;

    const judged = latest ?? primaryService(getServices());
    const final = extensionConfirmed(judged, service, new Date());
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

    if (!final) {
      await showDialog((close) => <NotConfirmedDialog details={details} close={() => close()} />, {
        label: EXTENSION_TEXT.notConfirmedTitle,
      });
      return;
    }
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
