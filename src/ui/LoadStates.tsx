import type { ReactNode } from 'react';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { Icon } from './Icon';
import { Spinner } from './Spinner';
import { LOAD_FAILED_TEXT, type PageView } from './usePageData';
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

/**
 * What a page's body shows for the state of its data; each page hands in its own views (the
 * busy indicator, failure and empty views its design gives):
 * - nothing to show yet: `loading`;
 * - the last load failed and nothing was shown before (or `failureHidesContent`): `failed`,
 *   told whether a retry is running;
 * - a good answer with nothing in it: `empty`, if given;
 * - otherwise the content, a failed refresh included (the page may say so above it).
 * With `busyWhileRefreshing` a refresh shows `loading` in place of everything.
 */
export function PageBody<T>({
  view,
  loading,
  failed,
  empty,
  children,
  busyWhileRefreshing = false,
  failureHidesContent = false,
}: {
  view: PageView<T>;
  loading: ReactNode;
  failed: (error: string, retrying: boolean) => ReactNode;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
  busyWhileRefreshing?: boolean;
  failureHidesContent?: boolean;
}) {
  if (view.phase === 'first' || (busyWhileRefreshing && view.refreshing)) return loading;
  if (view.phase === 'failed') {
    if (view.data === undefined || failureHidesContent) return failed(view.error, view.refreshing);
    return children(view.data);
  }
  if (view.phase === 'empty' && empty !== undefined) return empty;
  return children(view.data);
}
