import { useCallback, useEffect, useRef, useState } from 'react';
import type { JsonObject } from '../lib/json';
import { log } from '../platform/log';
import { useIsShown } from '../ui/navigator';
import { fetchUsage } from './api';
import { INCOMPLETE_ACCOUNT_TEXT, NO_SERVICE_TEXT, USAGE_LOAD_ERROR_TEXT, type UsagePeriod } from './rules';

export interface UsageState {
  loading: boolean;
  /** A pull runs: the figures stay on screen until its answer replaces them. */
  refreshing: boolean;
  error: string | undefined;
  connected: boolean;
  period: UsagePeriod;
  periodUsage: JsonObject;
  currentSession: JsonObject;
  generatedAt: string | undefined;
}

const INITIAL: UsageState = {
  loading: true,
  refreshing: false,
  error: undefined,
  connected: false,
  period: 'week',
  periodUsage: {},
  currentSession: {},
  generatedAt: undefined,
};

/**
 * The usage tab's state. Every visit to the tab builds it anew and starts from the week; the
 * period buttons are inactive while a request runs, so one request runs at a time.
 */
export function useInternetUsage(customerId: number, serviceId: number | undefined, token: string) {
  const [state, setState] = useState<UsageState>(INITIAL);
  const periodRef = useRef<UsagePeriod>(INITIAL.period);
  const isPageShown = useIsShown();
  // The tab goes away on a switch to another tab while the main page stays shown.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const shown = useCallback(() => mounted.current && isPageShown(), [isPageShown]);

  const update = useCallback((change: Partial<UsageState>) => {
    setState((previous) => ({ ...previous, ...change }));
  }, []);

  const loadUsage = useCallback(
    async (requested?: UsagePeriod, { refresh = false }: { refresh?: boolean } = {}): Promise<void> => {
      const period = requested ?? periodRef.current;
      if (serviceId === undefined || !(serviceId > 0)) {
        update({ loading: false, error: NO_SERVICE_TEXT });
        return;
      }
      if (!(customerId > 0) || token.trim() === '') {
        update({ loading: false, error: INCOMPLETE_ACCOUNT_TEXT });
        return;
      }
      periodRef.current = period;
      // A pull keeps what is shown; a change of period clears the old period's figures.
      update(refresh ? { period, refreshing: true } : { period, loading: true, error: undefined });
      try {
        const result = await fetchUsage({ customerId, serviceId, token, period });
        if (result.kind === 'ok') {
          if (shown()) update({ ...result.figures, error: undefined });
        } else {
          log('USAGE PAGE ERROR', result.error);
          // The earlier figures stay in the state, hidden behind the error.
          if (shown()) update({ error: USAGE_LOAD_ERROR_TEXT });
        }
      } finally {
        if (shown()) update({ loading: false, refreshing: false });
      }
    },
    [customerId, serviceId, token, shown, update],
  );

  const started = useRef(false);
  useEffect(() => {
    // Once per visit, even where a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void loadUsage();
  }, [loadUsage]);

  return { ...state, loadUsage };
}
