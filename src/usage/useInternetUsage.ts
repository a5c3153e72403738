import { useCallback, useState } from 'react';
import { log } from '../platform/log';
import { usePageData, type LoadOutcome } from '../ui/usePageData';
import { fetchUsage } from './api';
import { USAGE_LOAD_ERROR_TEXT, type UsageFigures, type UsagePeriod } from './rules';

/**
 * The usage tab's figures, per period: each period loads when chosen, once at a time (a new
 * choice stops the running request), and a period seen before shows its figures at once while
 * they are asked again. Every visit starts from the week.
 */
export function useInternetUsage(customerId: number, serviceId: number, token: string) {
  const [period, setPeriod] = useState<UsagePeriod>('week');
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<UsageFigures>> => {
      const result = await fetchUsage({ customerId, serviceId, token, period, signal });
      if (result.kind === 'ok') return { kind: 'ok', data: result.figures };
      if (!signal.aborted) log('USAGE PAGE ERROR', result.error);
      return { kind: 'failed', error: USAGE_LOAD_ERROR_TEXT };
    },
    [customerId, serviceId, token, period],
  );
  const { view, reload } = usePageData({ key: `usage:${customerId}:${serviceId}:${period}`, load });
  const choosePeriod = useCallback((next: UsagePeriod) => setPeriod(next), []);
  return { period, choosePeriod, view, reload };
}
