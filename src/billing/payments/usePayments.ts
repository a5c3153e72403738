import { useCallback } from 'react';
import { usePageData } from '../../ui/usePageData';
import { searchInvoices } from './api';
import { HISTORY_SERVER_ERROR_TEXT, NO_HISTORY_PATH_TEXT, type InvoiceSimpleItem } from './rules';

/**
 * The payments tab's history. Each visit and each pull runs the whole search again, probe
 * first, and nothing of an earlier visit is kept: one search at a time, stopped when the tab
 * goes away.
 */
export function usePayments(token: string, services: readonly unknown[]) {
  const load = useCallback(
    async (signal: AbortSignal) => {
      const result = await searchInvoices(token, services, { signal });
      switch (result.kind) {
        case 'ok':
          return { kind: 'ok', data: result.items } as const;
        case 'noPath':
          return { kind: 'failed', error: NO_HISTORY_PATH_TEXT } as const;
        case 'failed':
        case 'cancelled':
          return { kind: 'failed', error: HISTORY_SERVER_ERROR_TEXT } as const;
      }
    },
    [token, services],
  );
  return usePageData<readonly InvoiceSimpleItem[]>({
    load,
    isEmpty: (items) => items.length === 0,
  });
}
