import { useCallback, useEffect, useRef, useState } from 'react';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg?raw';
import listIcon from '@material-symbols/svg-400/outlined/list.svg?raw';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import { accentOrange } from '../../brand';
import { Icon } from '../../ui/Icon';
import { PageBody } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { FitText } from '../../ui/FitText';
import { formatDate, formatShekels, totalOf, type InvoiceSimpleItem } from './rules';
import { usePayments } from './usePayments';
import { useShareStatement } from './useShareStatement';
import styles from './PaymentsTab.module.css';

/**
 * The payment history of the subscriber's first service, with its count and total. Every
 * load, a pull's included, shows the busy view in place of the list: what was shown before is
 * never left standing as if it were the answer. `name` is the subscriber's, for the statement.
 */
export function PaymentsTab({
  token,
  services,
  name,
}: {
  token: string;
  services: readonly unknown[];
  name: string;
}) {
  const { view, reload } = usePayments(token, services);
  const refresh = useCallback(() => reload(), [reload]);
  const statement = useShareStatement(name, services);

  return (
    <div className={styles.tab} data-testid="payments-tab">
      <PageBody
        view={view}
        // Every load, a pull's included, shows the busy view alone; an error replaces the list.
        busyWhileRefreshing
        failureHidesContent
        loading={<_Loading />}
        failed={(error) => (
          <PullToRefresh onRefresh={refresh} color={accentOrange}>
            <_ErrorCard message={error} />
          </PullToRefresh>
        )}
      >
        {(items) => (
          <PullToRefresh onRefresh={refresh} color={accentOrange}>
            <HistoryList items={items} statement={statement} />
          </PullToRefresh>
        )}
      </PageBody>
    </div>
  );
}

function _Loading() {
  return (
    <div className={styles.loading} role="status" data-testid="payments-loading">
      <Spinner size={36} color={accentOrange} />
      <p className={styles.loadingText}>جاري تحميل الدفعات...</p>
    </div>
  );
}

/**
 * Has no button of its own: its hint tells the subscriber to pull, so it has to be rendered inside
 * `PullToRefresh`.
 */
function _ErrorCard({ message }: { message: string }) {
  return (
    <div className={styles.list}>
      <section className={`${styles.card} ${styles.centredCard}`} data-testid="payments-error">
        <span className={styles.errorBadge}>
          <Icon svg={receiptLong} size={34} />
        </span>
        <h2 className={styles.cardTitle}>تعذر تحميل الدفعات</h2>
        <p className={styles.cardText}>{message}</p>
        <p className={styles.hint}>اسحب للأسفل لإعادة المحاولة</p>
      </section>
    </div>
  );
}

/** Cards built before the first scroll: more than a screenful, far fewer than a long history. */
const FIRST_CARDS = 40;
/**
 * With 250 payments the count goes 40, 140, 240, 340; `slice` stops at the end of the list, so
 * overshooting is harmless.
 */
const MORE_CARDS = 100;

/**
 * How many cards of a long list exist: a first batch, then more each time the end comes near,
 * so that thousands of payments cost the first frame no more than a few dozen.
 */
function useGrowingCount(total: number) {
  // Without an observer (old WebViews, tests) every card is built at once.
  const [shown, setShown] = useState(() =>
    typeof IntersectionObserver === 'undefined' ? Number.POSITIVE_INFINITY : FIRST_CARDS,
  );
  // Points at the invisible last row, which exists only while some cards are still left out;
  // otherwise it is null and the effect stops before it touches `IntersectionObserver`. That
  // covers the case without an observer too, as an infinite count leaves nothing out.
  const more = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const sentinel = more.current;
    if (sentinel === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // Adds to the current count and never lowers it, so a refreshed list keeps the number of
        // cards already reached.
        if (entries.some((entry) => entry.isIntersecting)) setShown((count) => count + MORE_CARDS);
      },
      { rootMargin: '800px 0px' },
    );
    // A new observer reports the row's position once as soon as it starts. That is why the effect
    // runs again after each batch: if 100 more cards still leave the row within 800 px of the
    // screen, the next batch follows, whereas the old observer would stay silent until the row
    // crossed the edge. `total` is a dependency because a refresh can create the row: going from
    // 30 payments to 60 with 40 shown.
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [shown, total]);
  return { shown, more };
}

function HistoryList({
  items,
  statement,
}: {
  items: readonly InvoiceSimpleItem[];
  statement: ReturnType<typeof useShareStatement>;
}) {
  const { shown, more } = useGrowingCount(items.length);
  return (
    <div className={styles.list}>
      <section className={styles.banner}>
        <span className={styles.bannerIcon}>
          <Icon svg={receiptLong} size={30} />
        </span>
        <div>
          <h2 className={styles.bannerTitle}>سجل الدفعات</h2>
          <p className={styles.bannerSubtitle}>قيمة وتاريخ الفواتير الخاصة باشتراكك</p>
        </div>
      </section>

      {items.length > 0 ? (
        <>
          <div className={styles.summaryRow}>
            <_PaymentSummaryCard label="عدد الدفعات" value={String(items.length)} icon={listIcon} />
            <_PaymentSummaryCard label="الإجمالي" value={formatShekels(totalOf(items))} icon={walletIcon} />
          </div>
          <ul className={styles.payments} aria-label="قائمة الدفعات">
            {items.slice(0, shown).map((item, index) => (
              // The server gives no ids, and the list is only ever replaced whole.
              <li key={index} className={`${styles.card} ${styles.payment}`}>
                <span className={styles.paymentIcon}>
                  <Icon svg={paymentsIcon} size={24} />
                </span>
                <div className={styles.paymentText}>
                  <span className={styles.smallLabel}>تاريخ الدفعة</span>
                  <span className={styles.paymentDate} dir="ltr">
                    {formatDate(item.date)}
                  </span>
                </div>
                <span className={styles.amountBadge} dir="ltr">
                  {formatShekels(item.amount)}
                </span>
              </li>
            ))}
            {shown < items.length && <li ref={more} className={styles.more} aria-hidden="true" />}
          </ul>
          {/* Only under a good, non-empty list: a statement is never made of a failure or of nothing. */}
          <button
            type="button"
            className={styles.shareStatement}
            disabled={statement.busy}
            onClick={() => void statement.share(items)}
          >
            <Icon svg={shareIcon} size={20} />
            مشاركة كشف الدفعات
          </button>
        </>
      ) : (
        <section className={`${styles.card} ${styles.centredCard}`} data-testid="payments-empty">
          <Icon svg={receiptLong} size={64} className={styles.emptyIcon} />
          <p className={styles.cardText}>لا توجد دفعات لعرضها</p>
        </section>
      )}
    </div>
  );
}

/**
 * The value has to stay the element right after its label: the tests find it through the label's
 * `nextSibling`.
 */
function _PaymentSummaryCard({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className={`${styles.card} ${styles.summary}`}>
      <span className={styles.summaryIcon}>
        <Icon svg={icon} size={24} />
      </span>
      <div className={styles.summaryText}>
        <span className={styles.smallLabel}>{label}</span>
        <FitText text={value} className={styles.summaryValue} />
      </div>
    </div>
  );
}
