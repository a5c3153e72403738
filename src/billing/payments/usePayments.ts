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
 * pull. One search at a time: a pull while one runs waits for it rather than starting a second
 * chain beside it, and the search stops when the tab goes away.
 */
export function usePayments(token: string, services: readonly unknown[]) {
  const [state, setState] = useState<PaymentsState>(INITIAL);
  const isPageShown = useIsShown();
  // The tab can go away while its page stays: switching tabs discards it.
  const mounted = useRef(false);
  const stop = useRef<AbortController | undefined>(undefined);
  const running = useRef<Promise<void> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stop.current?.abort();
    };
  }, []);

  const search = useCallback(async (): Promise<void> => {
    // The error stays until an answer replaces it: a pull keeps what is shown.
    setState((previous) => ({ ...previous, loading: true }));
    const controller = new AbortController();
    stop.current = controller;
    const result = await searchInvoices(token, services, { signal: controller.signal });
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
      case 'cancelled':
        break;
    }
  }, [token, services, isPageShown]);

  const loadInvoices = useCallback((): Promise<void> => {
    running.current ??= search().finally(() => {
      running.current = undefined;
    });
    return running.current;
  }, [search]);

  const started = useRef(false);
  useEffect(() => {
    // Once per tab, even where a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void loadInvoices();
  }, [loadInvoices]);

  return { ...state, loadInvoices };
}
