import { useCallback, type CSSProperties } from 'react';
import dateRangeIcon from '@material-symbols/svg-400/outlined/date_range.svg?raw';
import calendarMonthIcon from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import calendarDayIcon from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import arrowDownIcon from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowUpIcon from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import upDownIcon from '@material-symbols/svg-400/outlined/swap_vert.svg?raw';
import timerIcon from '@material-symbols/svg-400/outlined/timer.svg?raw';
import repeatIcon from '@material-symbols/svg-400/outlined/repeat.svg?raw';
import wifiIcon from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg?raw';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import lanIcon from '@material-symbols/svg-400/outlined/lan.svg?raw';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg?raw';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import syncIcon from '@material-symbols/svg-400/outlined/sync.svg?raw';
import usageIcon from '@material-symbols/svg-400/outlined/data_usage.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import { accentOrange, cardBlue, leafGreen } from '../brand';
import { asText, type JsonObject } from '../lib/json';
import { countText } from '../lib/counts';
import { Icon } from '../ui/Icon';
import { RefreshFailedNotice, Skeleton } from '../ui/LoadStates';
import { NoServiceCard } from '../ui/NoServiceCard';
import { PullToRefresh } from '../ui/PullToRefresh';
import { FitText } from '../ui/FitText';
import {
  formatDateTime,
  formatDuration,
  INCOMPLETE_ACCOUNT_TEXT,
  readInt,
  USAGE_LOAD_ERROR_TEXT,
  readText,
  USAGE_PERIODS,
  type UsagePeriod,
} from './rules';
import { useInternetUsage } from './useInternetUsage';
import styles from './InternetUsagePage.module.css';

export interface InternetUsagePageProps {
  customerId: number;
  serviceId: number | undefined;
  token: string;
  /** Opens the support tab: the way on for a subscriber without a service. */
  onOpenSupport: () => void;
}

const DOWNLOAD_BLUE = cardBlue;
const UPLOAD_ORANGE = accentOrange;
const TOTAL_GREEN = '#55A91A';
const OFFLINE_GREY = '#8D96A3';
const PURPLE = '#8A5CF6';

interface PeriodLook {
  label: string;
  title: string;
  subtitle: string;
  accent: string;
  icon: string;
}

const PERIODS: Record<UsagePeriod, PeriodLook> = {
  week: {
    label: 'أسبوعي',
    title: 'استهلاك الأسبوع',
    subtitle: 'آخر 7 أيام',
    accent: cardBlue,
    icon: dateRangeIcon,
  },
  month: {
    label: 'شهري',
    title: 'استهلاك الشهر',
    subtitle: 'من أول الشهر حتى اليوم',
    accent: accentOrange,
    icon: calendarMonthIcon,
  },
  year: {
    label: 'سنوي',
    title: 'استهلاك السنة',
    subtitle: 'من بداية السنة حتى اليوم',
    accent: PURPLE,
    icon: calendarDayIcon,
  },
};

/** A 12 % tint of a colour, the background of every icon on this page. */
function tint(color: string): CSSProperties {
  return { color, backgroundColor: `color-mix(in srgb, ${color} 12%, transparent)` };
}

/** Tab 2: the usage of the chosen period and the state of the current connection. */
export function InternetUsagePage({ customerId, serviceId, token, onOpenSupport }: InternetUsagePageProps) {
  // Without a service there are no figures to ask for, and nothing a retry could change.
  if (serviceId === undefined || !(serviceId > 0)) {
    return (
      <div className={styles.tab} data-testid="usage-tab">
        <div className={styles.list}>
          <NoServiceCard onOpenSupport={onOpenSupport} />
        </div>
      </div>
    );
  }
  if (!(customerId > 0) || token.trim() === '') {
    return (
      <div className={styles.tab} data-testid="usage-tab">
        <div className={styles.centre} data-testid="usage-error">
          <span className={styles.errorBadge}>
            <Icon svg={cloudOffIcon} size={40} />
          </span>
          <p className={styles.errorText}>{INCOMPLETE_ACCOUNT_TEXT}</p>
        </div>
      </div>
    );
  }
  return <UsageView customerId={customerId} serviceId={serviceId} token={token} />;
}

function UsageView({
  customerId,
  serviceId,
  token,
}: {
  customerId: number;
  serviceId: number;
  token: string;
}) {
  const { period, choosePeriod, view, reload } = useInternetUsage(customerId, serviceId, token);
  const refresh = useCallback(() => reload(), [reload]);
  const busy = view.phase === 'first' || view.refreshing;
  const figures = view.phase === 'first' ? undefined : view.data;

  let content;
  if (view.phase === 'first') {
    content = (
      <div className={styles.skeleton}>
        {period === 'year' && <p className={styles.loadingText}>جاري حساب الاستهلاك السنوي...</p>}
        <Skeleton head rows={2} height={190} label="جاري التحميل" />
      </div>
    );
  } else if (figures === undefined) {
    content = (
      <div className={styles.centre} data-testid="usage-error">
        <span className={styles.errorBadge}>
          <Icon svg={cloudOffIcon} size={40} />
        </span>
        <p className={styles.errorText}>{view.phase === 'failed' ? view.error : USAGE_LOAD_ERROR_TEXT}</p>
        <button type="button" className={styles.retry} disabled={busy} onClick={() => void refresh()}>
          <Icon svg={refreshIcon} size={20} />
          إعادة المحاولة
        </button>
      </div>
    );
  } else {
    content = (
      <PullToRefresh onRefresh={refresh} color={leafGreen} busy={view.refreshing}>
        <div className={styles.list}>
          {view.phase === 'failed' && (
            <RefreshFailedNotice
              message={view.error}
              onRetry={() => void refresh()}
              retrying={view.refreshing}
            />
          )}
          <_Banner connected={figures.connected} />
          <_PeriodCard look={PERIODS[period]} figures={figures.periodUsage} />
          <_CurrentSessionCard connected={figures.connected} session={figures.currentSession} />
          <p className={styles.footer}>
            <Icon svg={syncIcon} size={16} />
            {figures.generatedAt === undefined ? (
              'اسحب للأسفل لتحديث البيانات'
            ) : (
              <>
                {'آخر تحديث: '}
                <bdi className={styles.stamp} dir="ltr">
                  {formatDateTime(figures.generatedAt)}
                </bdi>
              </>
            )}
          </p>
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.tab} data-testid="usage-tab">
      <div className={styles.selector} role="group" aria-label="فترة الاستهلاك">
        {USAGE_PERIODS.map((each) => (
          <_PeriodButton
            key={each}
            label={PERIODS[each].label}
            selected={each === period}
            disabled={busy}
            onTap={() => (each === period ? void refresh() : choosePeriod(each))}
          />
        ))}
      </div>
      <div className={styles.body}>{content}</div>
    </div>
  );
}

function _PeriodButton({
  label,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.periodButton} ${styles.selected}` : styles.periodButton}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function _Banner({ connected }: { connected: boolean }) {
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

function _PeriodCard({ look, figures }: { look: PeriodLook; figures: JsonObject }) {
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
            {countText(readInt(figures, 'sessions'), 'session')}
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

function _CurrentSessionCard({ connected, session }: { connected: boolean; session: JsonObject }) {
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
      <FitText text={value} className={styles.infoValue} dir={ltr ? 'ltr' : 'rtl'} />
    </div>
  );
}
