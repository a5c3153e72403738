import { useCallback, useRef, useState } from 'react';
import { log } from '../platform/log';
import { usePageData, type LoadOutcome } from '../ui/usePageData';
import { fetchUsage } from './api';
import {
  INCOMPLETE_ACCOUNT_TEXT,
  NO_SERVICE_TEXT,
  USAGE_LOAD_ERROR_TEXT,
  type UsageFigures,
  type UsagePeriod,
} from './rules';

/** Why no figures can be asked for with these values, if they cannot. */
function accountProblem(customerId: number, serviceId: number | undefined, token: string) {
  if (serviceId === undefined || !(serviceId > 0)) return NO_SERVICE_TEXT;
  if (!(customerId > 0) || token.trim() === '') return INCOMPLETE_ACCOUNT_TEXT;
  return undefined;
}

export interface InternetUsageState {
  /** A request is running: the busy view stands in for everything below the periods. */
  loading: boolean;
  /** Shown instead of the figures while set. */
  error: string | undefined;
  period: UsagePeriod;
  /** The last good figures; kept while an error hides them. */
  figures: UsageFigures | undefined;
  /** Asks for `period` (the current one when omitted), which shows as chosen at once. */
  loadUsage: (period?: UsagePeriod) => Promise<void>;
}

/**
 * The usage tab's state: every visit starts from the week and asks for it; a period button,
 * a pull and a retry ask again. Nothing is kept between visits.
 */
export function useInternetUsage(
  customerId: number,
  serviceId: number | undefined,
  token: string,
): InternetUsageState {
  const problem = accountProblem(customerId, serviceId, token);
  const [period, setPeriod] = useState<UsagePeriod>('week');
  // The load reads the period asked for at the moment it starts, not the one of its last render.
  const asked = useRef<UsagePeriod>('week');
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<UsageFigures>> => {
      if (problem !== undefined || serviceId === undefined) {
        return { kind: 'failed', error: problem ?? NO_SERVICE_TEXT };
      }
      const result = await fetchUsage({ customerId, serviceId, token, period: asked.current, signal });
      if (result.kind === 'ok') return { kind: 'ok', data: result.figures };
      if (!signal.aborted) log('USAGE PAGE ERROR', result.error);
      return { kind: 'failed', error: USAGE_LOAD_ERROR_TEXT };
    },
    [problem, customerId, serviceId, token],
  );
  const { view, reload } = usePageData({ load });

  const loadUsage = useCallback(
    async (next?: UsagePeriod) => {
      // Without a service or a whole account nothing is asked, and the period stays.
      if (problem !== undefined) return;
      if (next !== undefined) {
        asked.current = next;
        setPeriod(next);
      }
      await reload({ fresh: true });
    },
    [problem, reload],
  );

  if (problem !== undefined) return { loading: false, error: problem, period, figures: undefined, loadUsage };
  return {
    loading: view.phase === 'first' || view.refreshing,
    error: view.phase === 'failed' ? view.error : undefined,
    period,
    figures: view.phase === 'first' ? undefined : view.data,
    loadUsage,
  };
}
