import { useCallback, useRef } from 'react';
import { textOf } from '../lib/json';
import { log } from '../platform/log';
import { showMessage } from '../ui/messages';
import { confirm } from '../ui/confirm';
import { useIsShown } from '../ui/navigator';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome, type LoadStart } from '../ui/usePageData';
import { hideServiceRequest, isUncertain, readTicketList } from './api';
import { notDoneText, serviceRequests, type ServiceRequest } from './rules';

const HIDDEN_TEXT = 'تم حذف الطلب من قائمتك';
const HIDE_TEXTS = { refused: 'تعذر حذف الطلب', failed: 'تعذر الاتصال بالسيرفر' };

/**
 * The service requests view's state: the list, and removing finished requests from it. A
 * refused or failed load is a failure, never an empty list.
 */
export function useServiceRequests(customerId: number, token: string) {
  const isShown = useIsShown();
  // Each read, numbered by its start: after a hide whose answer was lost, only a read begun
  // after it tells what the portal still lists.
  const readsStarted = useRef(0);
  const lastRead = useRef<{ started: number; list: readonly ServiceRequest[] | undefined } | undefined>(
    undefined,
  );
  const load = useCallback(
    async (signal: AbortSignal, { fresh }: LoadStart): Promise<LoadOutcome<readonly ServiceRequest[]>> => {
      // Without a customer there is nothing to ask for.
      if (customerId <= 0) return { kind: 'ok', data: [] };
      const started = ++readsStarted.current;
      const answer = await readTicketList(customerId, token, { signal, fresh });
      const list =
        answer.kind === 'ok' && Array.isArray(answer.data) ? serviceRequests(answer.data) : undefined;
      if (!signal.aborted) lastRead.current = { started, list };
      if (list !== undefined) return { kind: 'ok', data: list };
      if (answer.kind === 'failed' && !signal.aborted) log('SERVICE REQUESTS LOAD ERROR', answer.error);
      return { kind: 'failed', error: LOAD_FAILED_TEXT };
    },
    [customerId, token],
  );
  // Nothing is kept across showings: every opening starts with the busy indicator.
  const { view, reload, mutate } = usePageData({
    load,
    isEmpty: (list) => list.length === 0,
  });

  /** Reloads the list and says whether it still holds the request: undefined when unknown. */
  const stillListed = useCallback(
    async (id: number): Promise<boolean | undefined> => {
      const from = readsStarted.current;
      await reload({ fresh: true });
      const read = lastRead.current;
      if (read === undefined || read.started <= from || read.list === undefined) return undefined;
      return read.list.some((request) => request.id === id);
    },
    [reload],
  );

  const hideCompletedRequest = useCallback(
    async (request: ServiceRequest): Promise<void> => {
      if (request.id <= 0) return;
      const confirmed = await confirm({
        title: 'حذف الطلب',
        text: 'هل تريد حذف هذا الطلب من قائمتك؟',
        yes: 'حذف',
        filled: true,
        danger: true,
      });
      if (!confirmed) return;
      const answer = await hideServiceRequest(request.id, customerId, token);
      if (answer.kind === 'hidden') {
        if (!isShown()) return;
        const id = String(request.id);
        mutate((list) => list.filter((item) => textOf(item.record.id) !== id));
        showMessage(HIDDEN_TEXT);
        return;
      }
      if (answer.kind === 'failed') log('HIDE SERVICE REQUEST ERROR', answer.error);
      // A plain refusal leaves it listed; otherwise the reloaded list tells, and a request it no
      // longer holds was hidden.
      const listed = isUncertain(answer) ? await stillListed(request.id) : true;
      if (!isShown()) return;
      if (listed === false) showMessage(HIDDEN_TEXT);
      else showMessage(notDoneText(listed === undefined ? 'unknown' : 'notApplied', answer, HIDE_TEXTS));
    },
    [customerId, token, isShown, mutate, stillListed],
  );

  return { view, reload, hideCompletedRequest };
}
