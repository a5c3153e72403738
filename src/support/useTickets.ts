import { useCallback } from 'react';
import { log } from '../platform/log';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome, type LoadStart } from '../ui/usePageData';
import { readTicketList } from './api';
import { publishUnreadReplies } from './unreadReplies';

/**
 * The support tab's list: once per visit, again on a pull and on return from a conversation
 * or a new ticket. A refused or failed load is a failure, never an empty list.
 */
export function useTickets(customerId: number, token: string) {
  const load = useCallback(
    async (signal: AbortSignal, { fresh }: LoadStart): Promise<LoadOutcome<readonly unknown[]>> => {
      // Without a customer there is nothing to ask for.
      if (customerId <= 0) return { kind: 'ok', data: [] };
      // The tab's first list may be the main page's read under way (for the badge); every
      // later one is asked for.
      const answer = await readTicketList(customerId, token, { signal, fresh });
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
  return usePageData({ load, isEmpty: (list) => list.length === 0 });
}
