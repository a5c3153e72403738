import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { LOAD_FAILED_TEXT } from './usePageData';
import styles from './LoadStates.module.css';

export const RETRY_TEXT = 'إعادة المحاولة';

/**
 * A failed load with nothing to show: the reason and a retry, never an empty list. Without
 * `onRetry`, for a failure that asking again cannot mend, the reason alone.
 */
export function LoadFailedView({
  message = LOAD_FAILED_TEXT,
  onRetry,
  retrying = false,
  testId,
}: {
  message?: string;
  onRetry?: () => void;
  retrying?: boolean;
  testId?: string;
}) {
  return (
    <div className={styles.failed} role="alert" data-testid={testId ?? 'load-failed'}>
      <span className={styles.failedBadge}>
        <Icon svg={cloudOffIcon} size={36} />
      </span>
      <p className={styles.failedText}>{message}</p>
      {onRetry !== undefined && <RetryButton onRetry={onRetry} retrying={retrying} />}
    </div>
  );
}

/** A failed refresh above content that stays on screen: one line and a retry. */
export function RefreshFailedNotice({
  message = LOAD_FAILED_TEXT,
  onRetry,
  retrying = false,
}: {
  message?: string;
  onRetry: () => void;
  retrying?: boolean;
}) {
  return (
    <div className={styles.notice} role="alert" data-testid="refresh-failed">
      <Icon svg={cloudOffIcon} size={20} />
      <span className={styles.noticeText}>{message}</span>
      <RetryButton onRetry={onRetry} retrying={retrying} small />
    </div>
  );
}

function RetryButton({
  onRetry,
  retrying,
  small = false,
}: {
  onRetry: () => void;
  retrying: boolean;
  small?: boolean;
}) {
  return (
    <button
      type="button"
      className={small ? `${styles.retry} ${styles.small}` : styles.retry}
      disabled={retrying}
      onClick={onRetry}
    >
      {retrying ? <Spinner size={18} color="#ffffff" /> : <Icon svg={refreshIcon} size={20} />}
      {RETRY_TEXT}
    </button>
  );
}
