import usageIcon from '@material-symbols/svg-400/outlined/data_usage.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import { Icon } from '../ui/Icon';
import styles from './InternetUsagePage.module.css';

/** The tab's head: what it shows, and whether the line is up now. */
export function UsageBanner({ connected }: { connected: boolean }) {
  return (
    <section className={styles.banner}>
      <span className={styles.bannerIcon}>
        <Icon svg={usageIcon} size={28} />
      </span>
      <div className={styles.grow}>
        <h2 className={styles.bannerTitle}>استهلاكك بالتفصيل</h2>
        <p className={styles.bannerSubtitle}>أسبوعي • شهري • سنوي</p>
      </div>
      <Icon svg={connected ? checkCircleIcon : infoIcon} size={28} label={connected ? 'متصل' : 'غير متصل'} />
    </section>
  );
}
