import { useEffect, useRef, useSyncExternalStore } from 'react';
import { log } from '../platform/log';
import { readTicketList } from './api';
import { ticketCard } from './rules';

/**
 * Unread support replies for the tab bar: the sum of the tickets' unread counts, as the last
 * good ticket list said. The support tab publishes every list it loads; the main page asks once
 * when it opens, so the badge is right before the tab is visited. It belongs to one customer:
 * a count for another is never shown. Unknown (nothing read yet, or the read failed) shows no
 * badge, the same as none: the tab's own list is where a failure is told.
 */

let known: { customerId: number; count: number } | undefined;
const listeners = new Set<() => void>();

function set(next: typeof known) {
  known = next;
  listeners.forEach((listener) => listener());
}

/** The count of a ticket list as the portal gave it. */
export function unreadRepliesOf(tickets: readonly unknown[]): number {
  return tickets.reduce<number>((sum, record) => sum + Math.max(0, ticketCard(record)?.unread ?? 0), 0);
}

export function publishUnreadReplies(customerId: number, tickets: readonly unknown[]): void {
  set({ customerId, count: unreadRepliesOf(tickets) });
}

/** The main page's count: read once when it opens, then whatever the support tab loads. */
export function useUnreadReplies(customerId: number, token: string, isShown: () => boolean): number {
  const snapshot = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    () => known,
  );

  // Once per main page, even where a development build runs effects twice.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || customerId <= 0) return;
    asked.current = true;
    // Another customer's count, if any, goes with their session.
    if (known !== undefined && known.customerId !== customerId) set(undefined);
    // A support tab opened meanwhile reads the same list: it shares this request.
    void readTicketList(customerId, token).then((answer) => {
      if (answer.kind === 'failed') log('SUPPORT UNREAD ERROR', answer.error);
      if (!isShown() || answer.kind !== 'ok') return;
      publishUnreadReplies(customerId, Array.isArray(answer.data) ? answer.data : []);
    });
  }, [customerId, token, isShown]);

  return snapshot?.customerId === customerId ? snapshot.count : 0;
}
