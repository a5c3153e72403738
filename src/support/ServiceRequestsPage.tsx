/*
 * Frames the service requests view as a page: an app bar whose start button closes the page
 * through the navigator, above the tab itself. The props go to the tab unchanged, and the tab does
 * the loading, ordering and opening of further pages.
 */
import arrowBack from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { useClosePage } from '../ui/navigator';
import { ServiceRequestsTab, type ServiceRequestsTabProps } from './ServiceRequestsTab';
import styles from './ServiceRequestsTab.module.css';

/** The page "طلب خدمة" around the service requests view. */
export function ServiceRequestsPage(props: ServiceRequestsTabProps) {
  const close = useClosePage();
  return (
    <div className={styles.page} data-testid="service-requests-page">
      <AppBar
        title="طلب خدمة"
        start={
          <IconButton label="رجوع" color="#55A91A" onClick={() => close()}>
            <Icon svg={arrowBack} />
          </IconButton>
        }
      />
      <ServiceRequestsTab {...props} />
    </div>
  );
}
