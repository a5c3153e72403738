import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import domainAdd from '@material-symbols/svg-400/outlined/domain_add.svg?raw';
import routerIcon from '@material-symbols/svg-400/outlined/router.svg?raw';
import speedIcon from '@material-symbols/svg-400/outlined/speed.svg?raw';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg?raw';
import lockReset from '@material-symbols/svg-400/outlined/lock_reset.svg?raw';
import chatBubble from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import unreadChat from '@material-symbols/svg-400/outlined/mark_unread_chat_alt.svg?raw';
import chevronLeft from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import inboxIcon from '@material-symbols/svg-400/outlined/inbox.svg?raw';
import { accentOrange } from '../brand';
import { Icon } from '../ui/Icon';
import { useCallback } from 'react';
import { LoadFailedView, RefreshFailedNotice } from '../ui/LoadStates';
import { Spinner } from '../ui/Spinner';
import { PullToRefresh } from '../ui/PullToRefresh';
import { navigator } from '../ui/navigator';
import { SUPPORT_ICONS } from './icons';
import { conversationPage, ticketForm } from './supportPages';
import { lazyModule } from '../lib/lazyModule';
import {
  serviceRequestStatusColor,
  serviceRequestStatusIcon,
  serviceRequestStatusText,
  statusText,
  ticketCard,
  type TicketCard,
} from './rules';
import { useTickets } from './useTickets';
import styles from './SupportTab.module.css';

// Opened from this tab only. Not with the other support pages: the requests page's own tab
// opens those, and would then import itself.
const requestsPage = lazyModule(() => import('./ServiceRequestsPage'));

export interface SupportTabProps {
  customerId: number;
  serviceId: number | undefined;
  name: string;
  mobile: string;
  token: string;
}

/** What the five ticket options preset: the category, and the subject the form proposes. */
const OPTIONS = [
  {
    icon: routerIcon,
    title: 'مشكلة في الإنترنت',
    subtitle: 'انقطاع، عدم اتصال أو مشكلة في الراوتر',
    category: 'مشكلة في الإنترنت',
    subject: 'مشكلة في الإنترنت',
  },
  {
    icon: speedIcon,
    title: 'مشكلة في السرعة',
    subtitle: 'بطء، تقطيع أو سرعة أقل من الباقة',
    category: 'مشكلة في السرعة',
    subject: 'مشكلة في السرعة',
  },
  {
    icon: helpIcon,
    title: 'استفسار',
    subtitle: 'استفسار عن الخدمة، الاشتراك أو الحساب',
    category: 'استفسار',
    subject: 'استفسار',
  },
  {
    icon: lockReset,
    title: 'تغيير كلمة السر',
    subtitle: 'أرسل طلباً للدعم لتغيير كلمة السر',
    category: 'تغيير كلمة السر',
    subject: 'طلب تغيير كلمة السر',
  },
  {
    icon: chatBubble,
    title: 'التواصل معنا',
    subtitle: 'أرسل رسالة مباشرة إلى فريق الدعم',
    category: 'التواصل معنا',
    subject: 'رسالة إلى الدعم الفني',
  },
] as const;

/** Tab 3: the way into support, and the customer's earlier tickets. */
export function SupportTab({ customerId, serviceId, name, mobile, token }: SupportTabProps) {
  const { view, reload } = useTickets(customerId, token);
  const refresh = useCallback(() => reload(), [reload]);
  const loadTickets = useCallback(() => reload({ fresh: true }), [reload]);
  const tickets = view.phase === 'first' ? [] : (view.data ?? []);
  // Without a customer nothing is ever asked for, so nothing is loading.
  const loading = customerId > 0 && (view.phase === 'first' || view.refreshing);
  const customer = { customerId, serviceId, customerName: name, mobile, token };

  async function openTicket(card: TicketCard) {
    if (card.id <= 0) return;
    await conversationPage.use(({ SupportConversationPage }) =>
      navigator.push(<SupportConversationPage ticketId={card.id} customerId={customerId} token={token} />),
    );
    await loadTickets();
  }

  async function openCreateTicket(category: string, subject: string) {
    const result = await ticketForm.use(({ SupportCreateTicketPage }) =>
      navigator.push(<SupportCreateTicketPage {...customer} category={category} subject={subject} />),
    );
    if (result === true) await loadTickets();
  }

  async function openServiceRequests() {
    await requestsPage.use(({ ServiceRequestsPage }) =>
      navigator.push(<ServiceRequestsPage {...customer} />),
    );
  }

  return (
    <div className={styles.tab} data-testid="support-tab">
      <PullToRefresh onRefresh={refresh} color={accentOrange}>
        <div className={styles.list}>
          <section className={styles.header}>
            <span className={styles.headerIcon}>
              <Icon svg={supportAgent} size={34} />
            </span>
            <h2 className={styles.headerTitle}>الدعم الفني</h2>
            <p className={styles.headerText}>
              اشرح المشكلة بالتفصيل وسيتابع فريق Kavori طلبك من داخل التطبيق
            </p>
          </section>

          <_SupportOption
            icon={domainAdd}
            title="طلب خدمة"
            subtitle="اطلب خدمة جديدة وتابع طلباتك السابقة"
            onTap={() => void openServiceRequests()}
          />
          {OPTIONS.map((option) => (
            <_SupportOption
              key={option.title}
              icon={option.icon}
              title={option.title}
              subtitle={option.subtitle}
              onTap={() => void openCreateTicket(option.category, option.subject)}
            />
          ))}

          <div className={styles.heading}>
            <h2 className={styles.headingText}>طلباتي السابقة</h2>
            {loading && <Spinner size={18} color={accentOrange} label="جاري تحميل الطلبات" />}
          </div>

          {view.phase === 'failed' &&
            (view.data === undefined ? (
              <LoadFailedView onRetry={() => void refresh()} retrying={view.refreshing} />
            ) : (
              <RefreshFailedNotice onRetry={() => void refresh()} retrying={view.refreshing} />
            ))}
          {!loading && view.phase === 'empty' && (
            <div className={styles.empty} data-testid="tickets-empty">
              <Icon svg={inboxIcon} size={40} />
              <p>لا توجد لديك طلبات دعم حتى الآن.</p>
            </div>
          )}
          <ul className={styles.tickets} aria-label="طلباتي السابقة">
            {tickets.map((record, index) => {
              const card = ticketCard(record);
              // The list is only ever replaced whole; entries that are no objects draw nothing.
              return card === undefined ? null : (
                <li key={index}>
                  <_TicketCard card={card} onTap={() => void openTicket(card)} />
                </li>
              );
            })}
          </ul>
        </div>
      </PullToRefresh>
    </div>
  );
}

function _SupportOption({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.option} onClick={onTap}>
      <span className={styles.optionIcon}>
        <Icon svg={icon} size={26} />
      </span>
      <span className={styles.texts}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      <Icon svg={chevronLeft} size={24} className={styles.chevron} />
    </button>
  );
}

function _TicketCard({ card, onTap }: { card: TicketCard; onTap: () => void }) {
  const unread = card.unread > 0;
  return (
    <button
      type="button"
      className={`${styles.ticket} ${unread ? styles.unread : ''}`}
      onClick={onTap}
      data-testid="ticket-card"
    >
      <span className={styles.ticketIcon}>
        <Icon svg={unread ? unreadChat : chatBubble} size={24} />
      </span>
      <span className={styles.texts}>
        <span className={styles.ticketTitle}>{card.title}</span>
        {card.lastMessage !== '' && <span className={styles.lastMessage}>{card.lastMessage}</span>}
        {card.isServiceRequest ? (
          <_RequestChip status={card.status} />
        ) : (
          <span className={styles.status}>{statusText(card.status)}</span>
        )}
      </span>
      {unread ? (
        <span className={styles.badge} aria-label={`ردود غير مقروءة: ${card.unread}`} dir="ltr">
          {card.unread}
        </span>
      ) : (
        <Icon svg={chevronLeft} size={22} className={styles.lightChevron} />
      )}
    </button>
  );
}

function _RequestChip({ status }: { status: string }) {
  const color = serviceRequestStatusColor(status);
  return (
    <span
      className={styles.chip}
      style={{
        color,
        background: `color-mix(in srgb, ${color} 12%, transparent)`,
        borderColor: `color-mix(in srgb, ${color} 28%, transparent)`,
      }}
      data-testid="request-chip"
    >
      <Icon svg={SUPPORT_ICONS[serviceRequestStatusIcon(status)]} size={16} />
      {serviceRequestStatusText(status)}
    </span>
  );
}
