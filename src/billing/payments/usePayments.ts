import { useCallback } from 'react';
import { recall, remember, usePageData } from '../../ui/usePageData';
import { primaryService, serviceIdText } from '../serviceRecord';
import { searchInvoices } from './api';
import { HISTORY_SERVER_ERROR_TEXT, NO_HISTORY_PATH_TEXT, type InvoiceSimpleItem } from './rules';

/**
 * The payments tab's history. It loads once per visit and on every pull, one search at a
 * time, stopped when the tab goes away. A second visit shows the last history at once and asks
 * first the path that answered then.
 */
export function usePayments(token: string, services: readonly unknown[]) {
  const service = serviceIdText(primaryService(services)) ?? '';
  const pathKey = `payments-path:${service}`;
  const load = useCallback(
    async (signal: AbortSignal) => {
      const firstTry = recall<string>(pathKey);
      const result = await searchInvoices(token, services, {
        signal,
        ...(firstTry === undefined ? {} : { firstTry }),
      });
      switch (result.kind) {
        case 'ok':
          remember(pathKey, result.path);
          return { kind: 'ok', data: result.items } as const;
        case 'noPath':
          return { kind: 'failed', error: NO_HISTORY_PATH_TEXT } as const;
        case 'failed':
        case 'cancelled':
          return { kind: 'failed', error: HISTORY_SERVER_ERROR_TEXT } as const;
      }
    },
    [token, services, pathKey],
  );
  return usePageData<readonly InvoiceSimpleItem[]>({
    key: `payments:${service}`,
    load,
    isEmpty: (items) => items.length === 0,
  });
}
