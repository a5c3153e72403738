import syncIcon from '@material-symbols/svg-400/outlined/sync.svg?raw';
import { leafGreen } from '../brand';
import { Icon } from '../ui/Icon';
import { LoadFailedView } from '../ui/LoadStates';
import { PullToRefresh } from '../ui/PullToRefresh';
import { Spinner } from '../ui/Spinner';
import { PeriodChooser } from './PeriodChooser';
import { PERIODS } from './periods';
import { formatDateTime } from './rules';
import { UsageBanner } from './UsageBanner';
import { CurrentSessionCard, PeriodCard } from './UsageCards';
import { useInternetUsage } from './useInternetUsage';
import styles from './InternetUsagePage.module.css';

export interface InternetUsagePageProps {
  customerId: number;
  serviceId: number | undefined;
  token: string;
}

/** Tab 2: the usage of the chosen period and the state of the current connection. */
export function InternetUsagePage({ customerId, serviceId, token }: InternetUsagePageProps) {
  const { loading, error, period, figures, loadUsage } = useInternetUsage(customerId, serviceId, token);
  const again = () => loadUsage();

  let content;
  if (loading) {
    content = (
      <div className={styles.busy} role="status" aria-label="جاري التحميل">
        <Spinner size={36} color={leafGreen} />
        {period === 'year' && <p className={styles.loadingText}>جاري حساب الاستهلاك السنوي...</p>}
      </div>
    );
  } else if (error !== undefined) {
    content = <LoadFailedView message={error} onRetry={() => void again()} testId="usage-error" />;
  } else if (figures !== undefined) {
    content = (
      <PullToRefresh onRefresh={again} color={leafGreen}>
        <div className={styles.list}>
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
      <PeriodChooser period={period} disabled={loading} onChoose={(next) => void loadUsage(next)} />
      <div className={styles.body}>{content}</div>
    </div>
  );
}
