import { useRef, useState } from 'react';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import { log } from '../platform/log';
import { AppBar } from '../ui/AppBar';
import { useFieldErrors } from '../ui/fieldErrors';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import { showMessage } from '../ui/messages';
import { useClosePage, useIsShown } from '../ui/navigator';
import { createTicket, fetchTickets, isUncertain } from './api';
import {
  descriptionTooShort,
  notDoneText,
  ticketIdsLike,
  ticketSubject,
  writeCheck,
  type WriteCheck,
} from './rules';
import styles from './SupportCreateTicketPage.module.css';

export interface SupportCreateTicketPageProps {
  customerId: number;
  serviceId: number | undefined;
  customerName: string;
  mobile: string;
  token: string;
  category: string;
  subject: string;
  /** A text to start from (the subscriber may still edit it); empty by default. */
  description?: string;
}

const TICKET_FIELDS = ['description'] as const;
const TOO_SHORT = 'الرجاء كتابة شرح واضح للمشكلة.';
const TICKET_TEXTS = { refused: 'فشل إرسال الطلب', failed: 'تعذر الاتصال بخادم الدعم الفني.' };

const listOf = (data: unknown): readonly unknown[] => (Array.isArray(data) ? (data as unknown[]) : []);

/**
 * After a lost answer or a server error: the id of the ticket the list now holds that was not
 * there before, or why that cannot be said.
 */
async function _findCreated(
  customerId: number,
  token: string,
  like: (tickets: readonly unknown[]) => number[],
  baseline: readonly number[] | undefined,
): Promise<number | Exclude<WriteCheck, 'applied'>> {
  const after = await fetchTickets(customerId, token);
  if (after.kind === 'failed') log('SUPPORT CREATE CHECK ERROR', after.error);
  if (after.kind !== 'ok') return 'unknown';
  const found = like(listOf(after.data)).filter((id) => !(baseline ?? []).includes(id));
  const check = writeCheck(baseline === undefined ? undefined : 0, found.length);
  return check === 'applied' ? (found[0] ?? 0) : check;
}

/** The form of a new ticket; it closes with `true` once the portal has the ticket. */
export function SupportCreateTicketPage(props: SupportCreateTicketPageProps) {
  const { category, token } = props;
  const [subject, setSubject] = useState(props.subject);
  const [description, setDescription] = useState(props.description ?? '');
  const [sending, setSending] = useState(false);
  // The button is disabled while sending; this closes the gap before the next render.
  const sendingRef = useRef(false);
  const isShown = useIsShown();
  const close = useClosePage();
  const fieldErrors = useFieldErrors(TICKET_FIELDS);

  async function submit() {
    const message = description.trim();
    if (descriptionTooShort(message)) {
      fieldErrors.show({ description: TOO_SHORT });
      showMessage(TOO_SHORT);
      return;
    }
    fieldErrors.show({});
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const sentSubject = ticketSubject(subject, category);
    const like = (tickets: readonly unknown[]) => ticketIdsLike(tickets, category, sentSubject);
    // What the customer already has, read just before: a lost answer is judged against it.
    const before = await fetchTickets(props.customerId, token);
    if (before.kind === 'failed') log('SUPPORT CREATE BASELINE ERROR', before.error);
    const baseline = before.kind === 'ok' ? like(listOf(before.data)) : undefined;
    const answer = await createTicket(
      {
        customerId: props.customerId,
        serviceId: props.serviceId,
        customerName: props.customerName,
        mobile: props.mobile,
        category,
        subject: sentSubject,
        message,
      },
      token,
    );
    if (answer.kind === 'failed') log('SUPPORT CREATE ERROR', answer.error);
    let found: number | undefined;
    let check: Exclude<WriteCheck, 'applied'> = 'notApplied';
    if (answer.kind !== 'created' && isUncertain(answer)) {
      const after = await _findCreated(props.customerId, token, like, baseline);
      if (typeof after === 'number') found = after;
      else check = after;
    }
    sendingRef.current = false;
    if (!isShown()) return;
    if (answer.kind === 'created' || found !== undefined) {
      showMessage('تم إرسال طلبك للدعم الفني بنجاح.');
      close(true);
      log('SUPPORT CREATED TICKET ID', answer.kind === 'created' ? answer.ticketId : found);
      return;
    }
    showMessage(notDoneText(check, answer, TICKET_TEXTS));
    setSending(false);
  }

  return (
    <div className={styles.page} data-testid="create-ticket-page">
      <AppBar title="طلب دعم جديد" />
      {/* No form element: Enter in the subject line must not send the ticket. */}
      <div className={styles.scroll}>
        <div className={styles.banner}>
          <Icon svg={supportAgent} size={28} color="#FF7200" />
          <span className={styles.category}>{category}</span>
        </div>

        <label className={styles.label} htmlFor="ticket-subject">
          الموضوع
        </label>
        <input
          id="ticket-subject"
          className={styles.field}
          value={subject}
          placeholder="عنوان مختصر للمشكلة"
          onChange={(event) => setSubject(event.target.value)}
        />

        <label className={styles.label} htmlFor="ticket-description">
          اشرح المشكلة بالتفصيل
        </label>
        <textarea
          id="ticket-description"
          className={`${styles.field} ${styles.description}`}
          rows={7}
          value={description}
          placeholder="اكتب كل التفاصيل التي تساعد الدعم الفني على فهم المشكلة..."
          onChange={(event) => {
            setDescription(event.target.value);
            fieldErrors.clear('description');
          }}
          {...fieldErrors.inputProps('description')}
        />
        {fieldErrors.message('description')}

        <button type="button" className={styles.send} disabled={sending} onClick={() => void submit()}>
          {sending ? (
            <>
              <Spinner size={20} color="#ffffff" />
              جاري الإرسال...
            </>
          ) : (
            <>
              <Icon svg={sendIcon} size={22} className={styles.sendIcon} />
              إرسال للدعم الفني
            </>
          )}
        </button>
      </div>
    </div>
  );
}
