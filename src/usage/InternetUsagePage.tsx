import { useCallback } from 'react';
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg?raw';
import { leafGreen } from '../brand';
import { Icon } from '../ui/Icon';
import { LoadFailedView, RefreshFailedNotice, Skeleton } from '../ui/LoadStates';
import { NoServiceCard } from '../ui/NoServiceCard';
import { PullToRefresh } from '../ui/PullToRefresh';
import { PeriodChooser } from './PeriodChooser';
import { PERIODS } from './periods';
import { formatDateTime, INCOMPLETE_ACCOUNT_TEXT, USAGE_LOAD_ERROR_TEXT } from './rules';
import { UsageBanner } from './UsageBanner';
import { CurrentSessionCard, PeriodCard } from './UsageCards';
import { useInternetUsage } from './useInternetUsage';
import styles from './InternetUsagePage.module.css';

export interface InternetUsagePageProps {
  customerId: number;
  serviceId: number | undefined;
  token: string;
  /** Opens the support tab: the way on for a subscriber without a service. */
  onOpenSupport: () => void;
}

/** Tab 2: the usage of the chosen period and the state of the current connection. */
export function InternetUsagePage({ customerId, serviceId, token, onOpenSupport }: InternetUsagePageProps) {
  // Without a service there are no figures to ask for, and nothing a retry could change.
  if (serviceId === undefined || !(serviceId > 0)) {
    return (
      <div className={styles.tab} data-testid="usage-tab">
        <div className={styles.list}>
          <NoServiceCard onOpenSupport={onOpenSupport} />
        </div>
      </div>
    );
  }
  if (!(customerId > 0) || token.trim() === '') {
    return (
      <div className={styles.tab} data-testid="usage-tab">
        <LoadFailedView message={INCOMPLETE_ACCOUNT_TEXT} testId="usage-error" />
      </div>
    );
  }
  return <UsageView customerId={customerId} serviceId={serviceId} token={token} />;
}

function UsageView({
  customerId,
  serviceId,
  token,
}: {
  customerId: number;
  serviceId: number;
  token: string;
}) {
  const { period, choosePeriod, view, reload } = useInternetUsage(customerId, serviceId, token);
  const refresh = useCallback(() => reload(), [reload]);
  const busy = view.phase === 'first' || view.refreshing;
  const figures = view.phase === 'first' ? undefined : view.data;

  let content;
  if (view.phase === 'first') {
    content = (
      <div className={styles.skeleton}>
        {period === 'year' && <p className={styles.loadingText}>جاري حساب الاستهلاك السنوي...</p>}
        <Skeleton head rows={2} height={190} label="جاري التحميل" />
      </div>
    );
  } else if (figures === undefined) {
    content = (
      <LoadFailedView
        message={view.phase === 'failed' ? view.error : USAGE_LOAD_ERROR_TEXT}
        onRetry={() => void refresh()}
        retrying={busy}
        testId="usage-error"
      />
    );
  } else {
    content = (
      <PullToRefresh onRefresh={refresh} color={leafGreen} busy={view.refreshing}>
        <div className={styles.list}>
          {view.phase === 'failed' && (
            <RefreshFailedNotice
              message={view.error}
              onRetry={() => void refresh()}
              retrying={view.refreshing}
            />
          )}
          <UsageBanner connected={figures.connected} />
          <PeriodCard look={PERIODS[period]} figures={figures.periodUsage} />
          <CurrentSessionCard connected={figures.connected} session={figures.currentSession} />
          <p className={styles.footer}>
            <Icon svg={syncIcon} size={16} />
            {figures.generatedAt === undefined ? (
              'اسحب للأسفل لتحديث البيانات'
            ) : (
              <>
                {'آخر تحديث: '}
                <bdi className={styles.stamp} dir="ltr">
                  {formatDateTime(figures.generatedAt)}
                </bdi>
              </>
            )}
          </p>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.tab} data-testid="usage-tab">
      <PeriodChooser
        period={period}
        disabled={busy}
        onChoose={choosePeriod}
        onReload={() => void refresh()}
      />
      <div className={styles.body}>{content}</div>
    </div>
  );
}
