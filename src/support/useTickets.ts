import { useCallback, useRef } from 'react';
import { log } from '../platform/log';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome } from '../ui/usePageData';
import { fetchTickets, type TicketsAnswer } from './api';
import { publishUnreadReplies, ticketsReadUnderWay } from './unreadReplies';

/** Settles when `signal` aborts: a page that leaves stops waiting for a read it shares. */
function whenAborted(signal: AbortSignal): Promise<TicketsAnswer> {
  return new Promise((resolve) => {
    const stop = () => resolve({ kind: 'failed', error: signal.reason });
    if (signal.aborted) stop();
    else signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * The support tab's list: once per visit, again on a pull and on return from a conversation
 * or a new ticket. A refused or failed load is a failure, never an empty list.
 */
export function useTickets(customerId: number, token: string) {
  const first = useRef(true);
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<readonly unknown[]>> => {
      // Without a customer there is nothing to ask for.
      if (customerId <= 0) return { kind: 'ok', data: [] };
      // The first list of a tab opened while the main page's own read is under way is that
      // read's answer; every later one is asked for.
      const shared = first.current ? ticketsReadUnderWay(customerId, token) : undefined;
      first.current = false;
      const answer = await (shared === undefined
        ? fetchTickets(customerId, token, signal)
        : Promise.race([shared, whenAborted(signal)]));
      if (answer.kind === 'ok') {
        const list = Array.isArray(answer.data) ? [...(answer.data as unknown[])] : [];
        // The tab bar's count follows every good list.
        publishUnreadReplies(customerId, list);
        return { kind: 'ok', data: list };
      }
      if (answer.kind === 'failed' && !signal.aborted) log('SUPPORT LOAD TICKETS ERROR', answer.error);
      return { kind: 'failed', error: LOAD_FAILED_TEXT };
    },
    [customerId, token],
  );
  // Every visit starts with an empty list and a new load: nothing is kept between them.
  return usePageData({ key: undefined, load, isEmpty: (list) => list.length === 0 });
}
