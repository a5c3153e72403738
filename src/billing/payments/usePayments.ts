import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsShown } from '../../ui/navigator';
import { searchInvoices } from './api';
import { HISTORY_SERVER_ERROR_TEXT, NO_HISTORY_PATH_TEXT, type InvoiceSimpleItem } from './rules';

export interface PaymentsState {
  loading: boolean;
  error: string | undefined;
  items: readonly InvoiceSimpleItem[];
}

const INITIAL: PaymentsState = { loading: true, error: undefined, items: [] };

/**
 * The payments tab's state. The history loads once when the tab is built and again on every
 * pull; runs are not guarded against each other, so the last to end sets what is shown.
 */
export function usePayments(token: string, services: readonly unknown[]) {
  const [state, setState] = useState<PaymentsState>(INITIAL);
  const isPageShown = useIsShown();
  // The tab can go away while its page stays: switching tabs discards it.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadInvoices = useCallback(async (): Promise<void> => {
    setState((previous) => ({ ...previous, loading: true, error: undefined }));
    const result = await searchInvoices(token, services);
    if (!mounted.current || !isPageShown()) return;
    switch (result.kind) {
      case 'ok':
        setState({ loading: false, error: undefined, items: result.items });
        break;
      case 'noPath':
        // The earlier list stays behind the error, as it was.
        setState((previous) => ({ ...previous, loading: false, error: NO_HISTORY_PATH_TEXT }));
        break;
      case 'failed':
        setState((previous) => ({ ...previous, loading: false, error: HISTORY_SERVER_ERROR_TEXT }));
        break;
    }
  }, [token, services, isPageShown]);

  const started = useRef(false);
  useEffect(() => {
    // Once per tab, even where a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void loadInvoices();
  }, [loadInvoices]);

  return { ...state, loadInvoices };
}
