import { useId } from 'react';
import darkModeIcon from '@material-symbols/svg-400/outlined/dark_mode.svg?raw';
import lightModeIcon from '@material-symbols/svg-400/outlined/light_mode.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import reminderOnIcon from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import reminderOffIcon from '@material-symbols/svg-400/outlined/notifications_off.svg?raw';
import { accentOrange } from '../../brand';
import { AppBar } from '../../ui/AppBar';
import { Icon } from '../../ui/Icon';
import { log } from '../../platform/log';
import { useReminderSetting } from '../../billing/reminder/useSubscriptionReminders';
import { useKavoriTheme } from '../theme';
import styles from './AppSettingsPage.module.css';

/** This page has its own background, lighter and greener than the other pages in the light theme. */
const PAGE_BACKGROUND = { light: '#F3F9EC', dark: '#101510' } as const;

/** The app's settings: the dark-mode switch, then the reminder before the subscription ends. */
export function AppSettingsPage() {
  const { mode, setDarkMode } = useKavoriTheme();
  const dark = mode === 'dark';
  const background = PAGE_BACKGROUND[mode];
  const titleId = useId();
  const subtitleId = useId();

  // The switch shows the theme in force, not the tap: it moves once the choice is stored.
  async function toggle(value: boolean) {
    try {
      await setDarkMode(value);
    } catch (error) {
      log('DARK MODE SAVE ERROR', error);
    }
  }

  return (
    <div className={styles.page} style={{ background }} dir="rtl" data-testid="settings-page">
      <AppBar title="إعدادات التطبيق" background={background} />
      <div className={styles.scroll}>
        <h2 className={styles.sectionHeading}>المظهر</h2>
        <div className={styles.card}>
          <span className={`${styles.modeTile} ${dark ? styles.modeTileDark : ''}`}>
            <Icon svg={dark ? darkModeIcon : lightModeIcon} size={22} color={accentOrange} />
          </span>
          <div className={styles.rowText}>
            <span id={titleId} className={styles.rowTitle}>
              الوضع الداكن
            </span>
            <span id={subtitleId} className={styles.rowSubtitle} data-testid="dark-mode-subtitle">
              {dark ? 'الوضع الداكن مفعّل' : 'الوضع الفاتح مفعّل'}
            </span>
          </div>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            checked={dark}
            aria-labelledby={titleId}
            aria-describedby={subtitleId}
            onChange={(event) => void toggle(event.currentTarget.checked)}
          />
        </div>
        <div className={styles.info}>
          <Icon svg={infoIcon} size={22} color={accentOrange} />
          <p className={styles.infoText}>يتم حفظ اختيارك تلقائياً وسيبقى مفعّلاً عند فتح التطبيق مرة أخرى.</p>
        </div>
        <ReminderCard dark={dark} />
      </div>
    </div>
  );
}

/** Below everything the page had before it: its own heading and card. */
function ReminderCard({ dark }: { dark: boolean }) {
  const { enabled, allowed, toggle } = useReminderSetting();
  const headingId = useId();
  const titleId = useId();
  const subtitleId = useId();
  const on = enabled ?? true;
  return (
    <section aria-labelledby={headingId}>
      <h2 id={headingId} className={`${styles.sectionHeading} ${styles.laterHeading}`}>
        الإشعارات
      </h2>
      <div className={styles.card}>
        <span className={`${styles.modeTile} ${dark ? styles.modeTileDark : ''}`}>
          <Icon svg={on ? reminderOnIcon : reminderOffIcon} size={22} color={accentOrange} />
        </span>
        <div className={styles.rowText}>
          <span id={titleId} className={styles.rowTitle}>
            تذكير قبل انتهاء الاشتراك
          </span>
          <span id={subtitleId} className={styles.rowSubtitle} data-testid="reminder-subtitle">
            {on ? 'قبل 3 أيام وقبل يوم من انتهاء اشتراكك' : 'التذكير متوقف'}
          </span>
        </div>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={on}
          // Until the stored position is read, a tap could only guess which way it goes.
          disabled={enabled === undefined}
          aria-labelledby={titleId}
          aria-describedby={subtitleId}
          onChange={(event) => void toggle(event.currentTarget.checked)}
        />
      </div>
      {on && allowed === false && (
        <p className={styles.reminderBlocked} role="note">
          الإشعارات غير مسموح بها لهذا التطبيق، فلن يصلك التذكير. يمكنك السماح بها من إعدادات الجهاز.
        </p>
      )}
    </section>
  );
}
