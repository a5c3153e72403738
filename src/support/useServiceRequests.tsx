import { useCallback, useState } from 'react';
import { textOf } from '../lib/json';
import { log } from '../platform/log';
import { showMessage } from '../ui/messages';
import { DialogButton, DialogFrame } from '../ui/Dialog';
import { showDialog } from '../ui/overlays';
import { fetchTickets, hideServiceRequest } from './api';
import { serviceRequests, type ServiceRequest } from './rules';
import { useOnFirstShow, useStillShown } from './useStillShown';

/** The service requests view's state: the list, and removing finished requests from it. */
export function useServiceRequests(customerId: number, token: string) {
  const [loading, setLoading] = useState(true);
  const [requests, setRequests] = useState<readonly ServiceRequest[]>([]);
  const stillShown = useStillShown();

  const loadRequests = useCallback(async (): Promise<void> => {
    if (customerId <= 0) {
      if (stillShown()) {
        setLoading(false);
        setRequests([]);
      }
      return;
    }
    if (stillShown()) setLoading(true);
    const answer = await fetchTickets(customerId, token);
    if (answer.kind === 'failed') log('SERVICE REQUESTS LOAD ERROR', answer.error);
    if (!stillShown()) return;
    if (answer.kind === 'ok' && Array.isArray(answer.data))
      setRequests(serviceRequests(answer.data as unknown[]));
    setLoading(false);
  }, [customerId, token, stillShown]);

  useOnFirstShow(
    useCallback(() => {
      void loadRequests();
    }, [loadRequests]),
  );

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
        if (!stillShown()) return;
        const id = String(request.id);
        setRequests((list) => list.filter((item) => textOf(item.record.id) !== id));
        showMessage('تم حذف الطلب من قائمتك');
      } else if (answer.kind === 'rejected') {
        if (stillShown()) showMessage(answer.message ?? 'تعذر حذف الطلب');
      } else {
        log('HIDE SERVICE REQUEST ERROR', answer.error);
        if (stillShown()) showMessage('تعذر الاتصال بالسيرفر');
      }
    },
    [customerId, token, stillShown],
  );

  return { loading, requests, loadRequests, hideCompletedRequest };
}
