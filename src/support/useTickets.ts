import { useCallback, useState } from 'react';
import { log } from '../platform/log';
import { fetchTickets } from './api';
import { publishUnreadReplies } from './unreadReplies';
import { useOnFirstShow, useStillShown } from './useStillShown';

/**
 * The support tab's list. Loads are not serialised: overlapping loads each set and clear the
 * flag, and the last reply to arrive decides the list. A refused load changes nothing.
 */
export function useTickets(customerId: number, token: string) {
  // A tab with a customer starts loading at once, so that its first frame is not the empty box.
  const [loading, setLoading] = useState(customerId > 0);
  const [tickets, setTickets] = useState<readonly unknown[]>([]);
  const stillShown = useStillShown();

  const loadTickets = useCallback(async (): Promise<void> => {
    if (customerId <= 0) return;
    if (stillShown()) setLoading(true);
    const answer = await fetchTickets(customerId, token);
    if (answer.kind === 'failed') log('SUPPORT LOAD TICKETS ERROR', answer.error);
    if (!stillShown()) return;
    if (answer.kind === 'ok') {
      const list = Array.isArray(answer.data) ? [...(answer.data as unknown[])] : [];
      setTickets(list);
      publishUnreadReplies(customerId, list);
    }
    setLoading(false);
  }, [customerId, token, stillShown]);

  useOnFirstShow(
    useCallback(() => {
      void loadTickets();
    }, [loadTickets]),
  );

  return { loading, tickets, loadTickets };
}
