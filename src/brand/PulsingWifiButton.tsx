import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import { Icon } from '../ui/Icon';
import styles from './PulsingWifiButton.module.css';

/**
 * The pulsing Wi-Fi disc of the home tab. Drawing only: its container handles the tap and
 * gives it its role. Every moving part animates transform or opacity in CSS, so the pulse
 * runs on the compositor without layout or paint.
 */
export function PulsingWifiButton() {
  return (
    <div className={styles.area}>
      <div className={[styles.ring, styles.firstRing].join(' ')} />
      <div className={[styles.ring, styles.secondRing].join(' ')} />
      <div className={styles.core}>
        <div className={[styles.shadow, styles.shadowRest].join(' ')} />
        <div className={[styles.shadow, styles.shadowPeak].join(' ')} />
        <div className={styles.content}>
          <Icon svg={wifiSvg} size="3rem" color="#ffffff" />
          <span className={styles.label}>إعدادات WiFi</span>
        </div>
      </div>
    </div>
  );
}
