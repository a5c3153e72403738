import type { CSSProperties } from 'react';
import arrowDownIcon from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowUpIcon from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import upDownIcon from '@material-symbols/svg-400/outlined/swap_vert.svg?raw';
import timerIcon from '@material-symbols/svg-400/outlined/timer.svg?raw';
import repeatIcon from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import wifiIcon from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import lanIcon from '@material-symbols/svg-400/outlined/lan.svg?raw';
import { accentOrange, cardBlue, leafGreen } from '../brand';
import { asText, type JsonObject } from '../lib/json';
import { FitText } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import type { PeriodLook } from './periods';
import { formatDateTime, formatDuration, readInt, readText } from './rules';
import styles from './InternetUsagePage.module.css';

const DOWNLOAD_BLUE = cardBlue;
const UPLOAD_ORANGE = accentOrange;
const TOTAL_GREEN = '#55A91A';
const OFFLINE_GREY = '#8D96A3';

/** A 12 % tint of a colour, the background of every icon on this page. */
function tint(color: string): CSSProperties {
  return { color, backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)` };
}

/** The chosen period's figures: totals, then time online and the number of sessions. */
export function PeriodCard({ look, figures }: { look: PeriodLook; figures: JsonObject }) {
  const total = readText(figures, 'total', '0 B');
  return (
    <section className={styles.card} aria-label={look.title} data-testid="period-card">
      <div className={styles.cardHead}>
        <span className={styles.iconBadge} style={tint(look.accent)}>
          <Icon svg={look.icon} size={24} />
        </span>
        <div className={styles.grow}>
          <h3 className={styles.cardTitle}>{look.title}</h3>
          <p className={styles.cardSubtitle}>{look.subtitle}</p>
        </div>
        <div className={styles.headTotal} style={{ color: look.accent }}>
          <span className={styles.smallLabel}>الإجمالي</span>
          <FitText text={total} className={styles.headTotalValue} />
        </div>
      </div>
      <div className={styles.metrics}>
        <_Metric
          color={DOWNLOAD_BLUE}
          icon={arrowDownIcon}
          label="تنزيل"
          value={readText(figures, 'download', '0 B')}
        />
        <_Metric
          color={UPLOAD_ORANGE}
          icon={arrowUpIcon}
          label="رفع"
          value={readText(figures, 'upload', '0 B')}
        />
        <_Metric color={TOTAL_GREEN} icon={upDownIcon} label="الإجمالي" value={total} />
      </div>
      <div className={styles.strip}>
        <div className={styles.stripPart}>
          <Icon svg={timerIcon} size={20} color={look.accent} />
          <div className={styles.stripText}>
            <span className={styles.smallLabel}>مدة الاستخدام</span>
            <span className={styles.stripValue} data-testid="period-duration">
              {formatDuration(readInt(figures, 'session_time'))}
            </span>
          </div>
        </div>
        <span className={styles.stripDivider} />
        <div className={styles.stripSessions}>
          <Icon svg={repeatIcon} size={20} color={look.accent} />
          <span className={styles.stripValue} data-testid="period-sessions">
            {`${readInt(figures, 'sessions')} جلسة`}
          </span>
        </div>
      </div>
    </section>
  );
}

function _Metric({
  color,
  icon,
  label,
  value,
}: {
  color: string;
  icon: string;
  label: string;
  value: string;
}) {
  return (
    <div className={styles.metric}>
      <span className={styles.metricIcon} style={tint(color)}>
        <Icon svg={icon} size={20} />
      </span>
      <span className={styles.smallLabel}>{label}</span>
      <FitText text={value} className={styles.metricValue} />
    </div>
  );
}

/** The connection now: its figures so far, how long it has lasted, since when, from where. */
export function CurrentSessionCard({ connected, session }: { connected: boolean; session: JsonObject }) {
  const stateColor = connected ? TOTAL_GREEN : OFFLINE_GREY;
  return (
    <section className={styles.card} aria-label="الجلسة الحالية" data-testid="session-card">
      <div className={styles.cardHead}>
        <span className={styles.iconBadge} style={tint(stateColor)}>
          <Icon svg={connected ? wifiIcon : wifiOffIcon} size={24} />
        </span>
        <div className={styles.grow}>
          <h3 className={styles.cardTitle}>الجلسة الحالية</h3>
          <p className={connected ? styles.online : styles.cardSubtitle}>
            {connected ? 'متصل الآن' : 'غير متصل حالياً'}
          </p>
        </div>
        {connected && <span className={styles.onlineDot} />}
      </div>
      <div className={styles.metrics}>
        <_Metric
          color={DOWNLOAD_BLUE}
          icon={arrowDownIcon}
          label="تنزيل الجلسة"
          value={readText(session, 'download', '0 B')}
        />
        <_Metric
          color={UPLOAD_ORANGE}
          icon={arrowUpIcon}
          label="رفع الجلسة"
          value={readText(session, 'upload', '0 B')}
        />
      </div>
      <_SessionInfoRow
        icon={timerIcon}
        label="مدة الاتصال"
        value={formatDuration(readInt(session, 'session_time'))}
        ltr={false}
      />
      <_SessionInfoRow
        icon={scheduleIcon}
        label="بداية الجلسة"
        value={formatDateTime(asText(session['start_time']))}
      />
      <_SessionInfoRow icon={lanIcon} label="عنوان IP" value={readText(session, 'ip_address')} />
    </section>
  );
}

function _SessionInfoRow({
  icon,
  label,
  value,
  ltr = true,
}: {
  icon: string;
  label: string;
  value: string;
  /** Figures run left to right; a duration is an Arabic phrase. */
  ltr?: boolean;
}) {
  return (
    <div className={styles.infoRow}>
      <Icon svg={icon} size={20} color={leafGreen} />
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue} dir={ltr ? 'ltr' : 'rtl'}>
        {value}
      </span>
    </div>
  );
}
