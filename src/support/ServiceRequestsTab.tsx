/*
 * Lets a customer order a service and follow the service requests already sent. The list comes
 * from useServiceRequests, and PageBody turns its view into a spinner, an error, an empty box or
 * cards. An order goes from a sheet of services to the ticket form under one fixed category, while
 * a tap on a card goes to that ticket's conversation. Both paths wait until the pushed page is
 * left and may then load the list again, so that what happened there shows up here.
 */
import domainAdd from '@material-symbols/svg-400/outlined/domain_add.svg?raw';
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import listIcon from '@material-symbols/svg-400/outlined/format_list_bulleted.svg?raw';
import inboxIcon from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import { accentOrange } from '../brand';
import { Icon } from '../ui/Icon';
import { useCallback } from 'react';
import { LoadFailedView, PageBody, RefreshFailedNotice } from '../ui/LoadStates';
import { Spinner } from '../ui/Spinner';
import { PullToRefresh } from '../ui/PullToRefresh';
import { navigator } from '../ui/navigator';
import { showSheet } from '../ui/overlays';
import { SUPPORT_ICONS } from './icons';
import { conversationPage, ticketForm } from './supportPages';
import {
  SERVICE_CATALOGUE,
  SERVICE_REQUEST_CATEGORY,
  isFinished,
  requestIcon,
  requestStatus,
  type ServiceRequest,
} from './rules';
import { useServiceRequests } from './useServiceRequests';
import styles from './ServiceRequestsTab.module.css';

export interface ServiceRequestsTabProps {
  /**
   * An id of 0 or less counts as no customer: the tab shows no loading indicator for it, and the
   * empty box takes its place.
   */
  customerId: number;
  /**
   * Not read in this tab, like the name and mobile below: the spread in openRequest carries them
   * on to the ticket form.
   */
  serviceId: number | undefined;
  customerName: string;
  mobile: string;
  token: string;
}

/** Ordering a service, and following the requests already sent. */
export function ServiceRequestsTab(props: ServiceRequestsTabProps) {
  const { customerId, token } = props;
  const { view, reload, hideCompletedRequest } = useServiceRequests(customerId, token);
  // reload takes an options object, so this wrapper keeps whatever a caller passes to its handler
  // from reaching it.
  const refresh = useCallback(() => reload(), [reload]);
  // For the return from a page that may have changed the list; a pull or a retry goes through
  // refresh, without the fresh option.
  const loadRequests = useCallback(() => reload({ fresh: true }), [reload]);
  // Serves the count in the heading only, since PageBody hands its own list to the function below.
  // A view without data, such as a first load that failed, gives an empty array.
  const requests = view.phase === 'first' ? [] : (view.data ?? []);
  // Without a customer nothing is ever asked for, so nothing is loading.
  const loading = customerId > 0 && (view.phase === 'first' || view.refreshing);

  // The category stands after the spread and is the same for each order; the title becomes the
  // subject the form starts with.
  async function openRequest(title: string) {
    // push gives back the value the page was closed with, so this waits for as long as the form is
    // open.
    const result = await ticketForm.use(({ SupportCreateTicketPage }) =>
      navigator.push(
        <SupportCreateTicketPage {...props} category={SERVICE_REQUEST_CATEGORY} subject={title} />,
      ),
    );
    // The form closes with true once the portal has the ticket; left in another way, it added
    // nothing worth a new load.
    if (result === true) await loadRequests();
  }

  async function openExistingRequest(request: ServiceRequest) {
    // A request whose id is 0 or less does not open: no page is pushed and nothing is reloaded.
    if (request.id <= 0) return;
    await conversationPage.use(({ SupportConversationPage }) =>
      navigator.push(<SupportConversationPage ticketId={request.id} customerId={customerId} token={token} />),
    );
    // Runs whatever the page was closed with, as the ticket's status may have changed while the
    // conversation was open.
    await loadRequests();
  }

  function showRequestOptions() {
    // The sheet's own result goes unused, because the tile's click handler acts on the choice
    // itself.
    void showSheet<string>(
      (close) => (
        <div className={styles.sheet}>
          <span className={styles.handle} />
          <h2 className={styles.sheetTitle}>اختر الخدمة</h2>
          <div className={styles.catalogue}>
            {SERVICE_CATALOGUE.map((service) => (
              <button
                key={service.title}
                type="button"
                className={styles.tile}
                onClick={() => {
                  // close gets no value. It comes first, so that the sheet is on its way out
                  // before the form is pushed.
                  close();
                  void openRequest(service.title);
                }}
              >
                <span className={styles.peachSquare}>
                  <Icon svg={SUPPORT_ICONS[service.icon]} size={28} />
                </span>
                <span className={styles.tileTitle}>{service.title}</span>
              </button>
            ))}
          </div>
        </div>
      ),
      { label: 'اختر الخدمة' },
    );
  }

  // A function, because the normal view and the one with a failed refresh both draw these cards.
  // The key is the index, so a card belongs to a place in the list and not to a request; that
  // works because _RequestCard keeps no state of its own.
  const list = (requests: readonly ServiceRequest[]) => (
    <ul className={styles.requests} aria-label="طلباتي">
      {requests.map((request, index) => (
        <li key={index}>
          <_RequestCard
            request={request}
            onOpen={() => void openExistingRequest(request)}
            onHide={() => void hideCompletedRequest(request)}
          />
        </li>
      ))}
    </ul>
  );
  // A first load that failed shows the failed view, but a failed refresh still has data and
  // reaches the function at the end, which puts a notice above the old cards. One card followed by
  // a failed pull thus gives the notice and the same card.
  const body = (
    <PageBody
      view={view}
      busyWhileRefreshing
      // Without a customer nothing is ever asked for, so nothing is loading.
      loading={
        customerId > 0 && (
          <div className={styles.loading}>
            <Spinner size={30} color={accentOrange} label="جاري التحميل" />
          </div>
        )
      }
      failed={(_error, retrying) => <LoadFailedView onRetry={() => void refresh()} retrying={retrying} />}
      empty={
        <div className={styles.empty} data-testid="requests-empty">
          <Icon svg={inboxIcon} size={54} />
          <p>لا توجد لديك طلبات حالياً</p>
        </div>
      }
    >
      {(requests) =>
        view.phase === 'failed' ? (
          <>
            <RefreshFailedNotice onRetry={() => void refresh()} retrying={view.refreshing} />
            {list(requests)}
          </>
        ) : (
          list(requests)
        )
      }
    </PageBody>
  );

  // The count beside the second heading waits until loading is over: a refresh hides it, and an
  // empty list shows no pill instead of a 0.
  return (
    <div className={styles.tab}>
      <PullToRefresh onRefresh={refresh} color={accentOrange}>
        <div className={styles.list}>
          <section className={styles.newCard}>
            <div className={styles.cardHead}>
              <span className={styles.orangeSquare}>
                <Icon svg={domainAdd} size={28} />
              </span>
              <div className={styles.headTexts}>
                <h2 className={styles.cardTitle}>تحتاج خدمة جديدة؟</h2>
                <p className={styles.cardText}>اختر الخدمة التي تريدها وأرسل الطلب مباشرة</p>
              </div>
            </div>
            <button type="button" className={styles.newButton} onClick={showRequestOptions}>
              <Icon svg={addCircle} size={22} />
              طلب خدمة جديدة
            </button>
          </section>

          <section className={styles.mineCard}>
            <div className={styles.cardHead}>
              <span className={styles.blueSquare}>
                <Icon svg={listIcon} size={26} />
              </span>
              <div className={styles.headTexts}>
                <h2 className={styles.cardTitle}>طلباتي</h2>
                <p className={styles.cardText}>تابع الطلبات التي أرسلتها وحالتها</p>
              </div>
              {!loading && requests.length > 0 && (
                <span className={styles.countPill} dir="ltr" data-testid="requests-count">
                  {requests.length}
                </span>
              )}
            </div>
            {body}
          </section>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * A finished request has a delete button where the others have a chevron, and it can still be
 * opened. The delete button sits beside the main button, not inside it: buttons must not nest, and
 * a tap on it would otherwise bubble up and open the request too.
 */
function _RequestCard({
  request,
  onOpen,
  onHide,
}: {
  request: ServiceRequest;
  onOpen: () => void;
  /**
   * The card only reports the tap; asking the customer to confirm is left to the callback.
   */
  onHide: () => void;
}) {
  const status = requestStatus(request.status);
  const finished = isFinished(request.status);
  return (
    <div className={styles.request} data-testid="request-card">
      <button type="button" className={styles.requestMain} onClick={onOpen}>
        <span className={styles.peachSquare}>
          <Icon svg={SUPPORT_ICONS[requestIcon(request.title)]} size={24} />
        </span>
        <span className={styles.requestTexts}>
          <span className={styles.requestTitle}>{request.title}</span>
          <span
            className={styles.chip}
            style={{
              color: status.color,
              background: `color-mix(in srgb, ${status.color} 12%, transparent)`,
            }}
          >
            <Icon svg={SUPPORT_ICONS[status.icon]} size={16} />
            {status.text}
          </span>
        </span>
        {!finished && <Icon svg={chevronLeft} size={24} className={styles.chevron} />}
      </button>
      {finished && (
        <button
          type="button"
          className={styles.trash}
          title="حذف الطلب"
          aria-label="حذف الطلب"
          onClick={onHide}
        >
          <Icon svg={deleteIcon} size={24} />
        </button>
      )}
    </div>
  );
}
