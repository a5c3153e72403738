import { useCallback } from 'react';
import { textOf } from '../lib/json';
import { log } from '../platform/log';
import { showMessage } from '../ui/messages';
import { DialogButton, DialogFrame } from '../ui/Dialog';
import { useIsShown } from '../ui/navigator';
import { showDialog } from '../ui/overlays';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome } from '../ui/usePageData';
import { fetchTickets, hideServiceRequest } from './api';
import { serviceRequests, type ServiceRequest } from './rules';

/**
 * The service requests view's state: the list, and removing finished requests from it. A
 * refused or failed load is a failure, never an empty list.
 */
export function useServiceRequests(customerId: number, token: string) {
  const isShown = useIsShown();
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<readonly ServiceRequest[]>> => {
      // Without a customer there is nothing to ask for.
      if (customerId <= 0) return { kind: 'ok', data: [] };
      const answer = await fetchTickets(customerId, token, signal);
      if (answer.kind === 'ok' && Array.isArray(answer.data)) {
        return { kind: 'ok', data: serviceRequests(answer.data as unknown[]) };
      }
      if (answer.kind === 'failed' && !signal.aborted) log('SERVICE REQUESTS LOAD ERROR', answer.error);
      return { kind: 'failed', error: LOAD_FAILED_TEXT };
    },
    [customerId, token],
  );
  const { view, reload, mutate } = usePageData({
    key: `service-requests:${customerId}`,
    load,
    isEmpty: (list) => list.length === 0,
  });

  const hideCompletedRequest = useCallback(
    async (request: ServiceRequest): Promise<void> => {
      if (request.id <= 0) return;
      const confirmed = await showDialog<boolean>((close) => (
        <DialogFrame
          title="حذف الطلب"
          actions={
            <>
              <DialogButton onClick={() => close(false)}>إلغاء</DialogButton>
              <DialogButton variant="filled" color="#D32F2F" onClick={() => close(true)}>
                حذف
              </DialogButton>
            </>
          }
        >
          هل تريد حذف هذا الطلب من قائمتك؟
        </DialogFrame>
      ));
      if (confirmed !== true) return;
      const answer = await hideServiceRequest(request.id, customerId, token);
      if (answer.kind === 'hidden') {
        if (!isShown()) return;
        const id = String(request.id);
        mutate((list) => list.filter((item) => textOf(item.record.id) !== id));
        showMessage('تم حذف الطلب من قائمتك');
      } else if (answer.kind === 'rejected') {
        if (isShown()) showMessage(answer.message ?? 'تعذر حذف الطلب');
      } else {
        log('HIDE SERVICE REQUEST ERROR', answer.error);
        if (isShown()) showMessage('تعذر الاتصال بالسيرفر');
      }
    },
    [customerId, token, isShown, mutate],
  );

  return { view, reload, hideCompletedRequest };
}
