import type { ReactNode } from 'react';
import wifiOffSvg from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { Icon } from '../../ui/Icon';
import { Spinner } from '../../ui/Spinner';
import type { PageView } from '../../ui/usePageData';
import styles from './ConnectedDevicesPage.module.css';

/**
 * What a page of the router's devices draws while it has no list: the busy view, or the
 * failure with its retry; undefined once it has one. A retry after a failed first load shows
 * the busy view again, as that load did.
 */
export function routerLoadView<T>(
  view: PageView<T>,
  onRetry: () => void,
  testId: string,
  isEmpty: (data: T) => boolean = () => false,
): ReactNode {
  // A failure over an empty list is told as a failure: there is nothing to keep showing.
  const nothingShown = view.phase === 'failed' && (view.data === undefined || isEmpty(view.data));
  if (view.phase === 'first' || (nothingShown && view.refreshing)) {
    return (
      <div className={styles.centre} data-testid={testId}>
        <Spinner size={40} label="جاري التحميل" />
      </div>
    );
  }
  if (view.phase === 'failed' && nothingShown) {
    return (
      <div className={styles.centre}>
        <Icon svg={wifiOffSvg} size={54} className={styles.errorIcon} />
        <p className={styles.errorText}>{view.error}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          <Icon svg={refreshSvg} size={20} />
          إعادة المحاولة
        </button>
      </div>
    );
  }
  return undefined;
}
