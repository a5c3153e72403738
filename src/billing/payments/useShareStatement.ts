import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { copyText, errorKind } from '../../platform/share';
import { useIsShown } from '../../ui/navigator';
import { showMessage } from '../../ui/messages';
import { paymentStatement, STATEMENT_TITLE, type InvoiceSimpleItem } from './rules';

export const STATEMENT_COPIED_TEXT = 'تم نسخ كشف الدفعات';
export const STATEMENT_COPY_FAILED_TEXT = 'تعذر نسخ كشف الدفعات';
export const STATEMENT_SHARE_FAILED_TEXT = 'تعذرت مشاركة كشف الدفعات';

/**
 * Sharing the shown payments as a statement made now: through the share sheet where there is
 * one, else copied to the clipboard. Nothing goes to a server. One at a time, since the
 * platform refuses a second sheet while one is open.
 */
export function useShareStatement(name: string, services: readonly unknown[]) {
  const isPageShown = useIsShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const share = useCallback(
    async (items: readonly InvoiceSimpleItem[]) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const shown = () => mounted.current && isPageShown();
      try {
        const text = paymentStatement({ name, services, items, madeOn: new Date() });
        const sharing = platform().sharing;
        if (sharing.available()) {
          // Closing the sheet without sharing is the subscriber's choice, not a failure.
          const outcome = await sharing.share(STATEMENT_TITLE, text);
          if (outcome === 'failed' && shown()) showMessage(STATEMENT_SHARE_FAILED_TEXT, { error: true });
        } else {
          const copied = await copyText(text);
          if (shown()) {
            showMessage(copied ? STATEMENT_COPIED_TEXT : STATEMENT_COPY_FAILED_TEXT, { error: !copied });
          }
        }
      } catch (error) {
        // The adapters answer their outcomes; this is only what none of them foresaw.
        log('PAYMENTS STATEMENT ERROR', errorKind(error));
        if (shown()) showMessage(STATEMENT_SHARE_FAILED_TEXT, { error: true });
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [name, services, isPageShown],
  );
  return { busy, share };
}
