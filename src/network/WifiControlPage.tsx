import type { ReactNode } from 'react';
import wifiSvg from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import editSvg from '@material-symbols/svg-400/outlined/edit.svg?raw';
import devicesSvg from '@material-symbols/svg-400/outlined/devices.svg?raw';
import networkCheckSvg from '@material-symbols/svg-400/outlined/network_check.svg?raw';
import infoSvg from '@material-symbols/svg-400/outlined/info.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import type { JsonObject } from '../lib/json';
import { leafGreen } from '../brand';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { navigator } from '../ui/navigator';
import { WifiSettingsPage } from './wifi/WifiSettingsPage';
import { ConnectedDevicesPage } from './devices/ConnectedDevicesPage';
import styles from './WifiControlPage.module.css';

export interface WifiControlPageProps {
  customerId: number;
  serviceId: number;
  apiToken: string;
  /** The line's current address; empty when the service record has none. */
  currentIp: string;
  /** A copy of the primary service record; empty when there is none. */
  service: JsonObject;
  /**
   * The connection check lives in its own feature; the caller supplies its page, which may
   * lead on to the devices page opened as this menu opens it.
   */
  diagnosticsPage: (service: JsonObject, openDevices: () => void) => ReactNode;
}

function _option(icon: string, onTap: () => void, subtitle: string, title: string) {
  return (
    <div className={styles.option}>
      <button type="button" className={styles.optionRow} onClick={onTap}>
        <span className={styles.badge}>
          <Icon svg={icon} size={24} color={leafGreen} />
        </span>
        <span className={styles.optionText}>
          <span className={styles.optionTitle}>{title}</span>
          <span className={styles.optionSubtitle}>{subtitle}</span>
        </span>
        <Icon svg={chevronSvg} size={18} className={styles.arrow} />
      </button>
    </div>
  );
}

function VsolNote() {
  return (
    <p className={styles.note}>
      <Icon svg={infoSvg} size={16} />
      <span>ملاحظة: هذه الخاصية فقط لمن يمتلك راوتر VSOL</span>
    </p>
  );
}

/** The menu of router and connection tools. It holds no state and sends nothing itself. */
export function WifiControlPage({
  customerId,
  serviceId,
  apiToken,
  currentIp,
  service,
  diagnosticsPage,
}: WifiControlPageProps) {
  const identity = { customerId, serviceId, apiToken, currentIp };
  const openDevices = () => void navigator.push(<ConnectedDevicesPage {...identity} />);
  return (
    <div className={styles.page} dir="rtl" data-testid="wifi-control-page">
      <AppBar title={<span className={styles.title}>إعدادات WiFi</span>} />
      <div className={styles.scroll}>
        <div className={styles.disc}>
          <Icon svg={wifiSvg} size={58} color="#ffffff" />
        </div>
        {_option(
          editSvg,
          () => void navigator.push(<WifiSettingsPage {...identity} />),
          'تعديل إعدادات 2.4GHz و 5GHz',
          'اسم الشبكة وكلمة المرور',
        )}
        <VsolNote />
        {_option(devicesSvg, openDevices, 'عرض الأجهزة المتصلة بالراوتر الآن', 'الأجهزة المتصلة')}
        <VsolNote />
        {_option(
          networkCheckSvg,
          () => void navigator.push(diagnosticsPage(service, openDevices)),
          'تشخيص حالة اتصال الإنترنت',
          'فحص الاتصال',
        )}
      </div>
    </div>
  );
}
