import { useRef, useState, type ReactNode } from 'react';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import callIcon from '@material-symbols/svg-400/outlined/call.svg?raw';
import locationIcon from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import settingsIcon from '@material-symbols/svg-400/outlined/settings.svg?raw';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import privacyIcon from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import { leafGreen } from '../../brand';
import { Icon } from '../../ui/Icon';
import { navigator, useIsShown } from '../../ui/navigator';
import { AppSettingsPage } from './AppSettingsPage';
import { PrivacyPolicyPage } from './PrivacyPolicyPage';
import styles from './AccountTab.module.css';
import { shownText } from '../../remote/envelope';

interface RowItem {
  icon: string;
  title: string;
  value?: string;
  /** Numbers and the like, written left to right inside the right-to-left row. */
  valueIsLtr?: boolean;
  onTap?: () => void;
}

function rowItem({ icon, title, value, valueIsLtr = false, onTap }: RowItem): ReactNode {
  const content = (
    <>
      <Icon svg={icon} size={24} color={leafGreen} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{title}</span>
        {value !== undefined && (
          <span className={styles.rowValue}>{valueIsLtr ? <bdi dir="ltr">{value}</bdi> : value}</span>
        )}
      </span>
    </>
  );
  if (onTap === undefined) {
    return <div className={styles.row}>{content}</div>;
  }
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
      {content}
      <Icon svg={chevronIcon} size={24} className={styles.chevron} />
    </button>
  );
}

/** Tab "المزيد": the subscriber's profile, the settings and privacy pages, and logout. */
export function AccountTab({
  name,
  mobile,
  address,
  onLogout,
}: {
  name: string;
  mobile: string;
  address: string;
  onLogout: () => Promise<void>;
}) {
  const isShown = useIsShown();
  const [loggingOut, setLoggingOut] = useState(false);
  // The flag in state disables the button only from the next render; the ref stops a second
  // tap that lands before it.
  const loggingOutRef = useRef(false);

  async function logout() {
    if (loggingOutRef.current) return;
    loggingOutRef.current = true;
    setLoggingOut(true);
    // The main page's logout handles its own failures and never rejects.
    await onLogout();
    // Logout that went through has left this page; one that did not leaves the button usable.
    if (!isShown()) return;
    loggingOutRef.current = false;
    setLoggingOut(false);
  }

  return (
    <div className={styles.tab} data-testid="account-tab">
      <div className={styles.list}>
        <h2 className={styles.heading}>الملف الشخصي</h2>
        {rowItem({ icon: personIcon, title: shownText(name) })}
        {rowItem({ icon: callIcon, title: 'رقم الهاتف', value: shownText(mobile), valueIsLtr: true })}
        {rowItem({ icon: locationIcon, title: 'العنوان', value: shownText(address) })}
        <div className={styles.gap} />
        {rowItem({
          icon: settingsIcon,
          title: 'إعدادات التطبيق',
          value: 'المظهر وإعدادات التطبيق',
          onTap: () => void navigator.push(<AppSettingsPage />),
        })}
        {rowItem({ icon: languageIcon, title: 'اللغة', value: 'العربية' })}
        {rowItem({ icon: infoIcon, title: 'معلومات التطبيق', value: 'Kavori 1.0.0', valueIsLtr: true })}
        {rowItem({
          icon: privacyIcon,
          title: 'سياسة الخصوصية',
          value: 'كيف نحمي بياناتك ونستخدمها',
          onTap: () => void navigator.push(<PrivacyPolicyPage />),
        })}
        <button type="button" className={styles.logout} disabled={loggingOut} onClick={() => void logout()}>
          <Icon svg={logoutIcon} size={22} className={styles.logoutIcon} />
          تسجيل الخروج
        </button>
      </div>
    </div>
  );
}
