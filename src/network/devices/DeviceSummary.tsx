import blockSvg from '@material-symbols/svg-400/outlined/block.svg?raw';
import verifiedSvg from '@material-symbols/svg-400/outlined/verified.svg?raw';
import helpSvg from '@material-symbols/svg-400/outlined/help.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices.svg?raw';
import { cardBlue } from '../../brand';
import { Icon } from '../../ui/Icon';
import { STATUS_LOOK, summaryCounts, type DeviceRecord } from './rules';
import styles from './ConnectedDevicesPage.module.css';

function _summaryBox(color: string, icon: string, label: string, value: string) {
  return (
    <div className={styles.summaryBox}>
      <Icon svg={icon} size={24} color={color} />
      <span className={styles.summaryLabel}>{label}</span>
      <span className={styles.summaryValue} dir="ltr">
        {value}
      </span>
    </div>
  );
}

/** The four counts above the list: connected now, trusted, unknown and blocked. */
export function DeviceSummary({
  devices,
  blocked,
}: {
  devices: readonly DeviceRecord[];
  blocked: ReadonlySet<string>;
}) {
  const counts = summaryCounts(devices, blocked);
  return (
    <div className={styles.summary}>
      {_summaryBox(cardBlue, devicesSvg, 'متصل الآن', String(counts.connected))}
      {_summaryBox(STATUS_LOOK.trusted.color, verifiedSvg, 'موثوق', String(counts.trusted))}
      {_summaryBox(STATUS_LOOK.unknown.color, helpSvg, 'غير معروف', String(counts.unknown))}
      {_summaryBox(STATUS_LOOK.blocked.color, blockSvg, 'محظور', String(counts.blocked))}
    </div>
  );
}
