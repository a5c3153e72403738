import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import addCircleSvg from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_month.svg?raw';
import speedSvg from '@material-symbols/svg-400/outlined/speed.svg?raw';
import arrowDownSvg from '@material-symbols/svg-400/outlined/arrow_downward.svg?raw';
import arrowUpSvg from '@material-symbols/svg-400/outlined/arrow_upward.svg?raw';
import { textOf, valueAt, type JsonObject } from '../../lib/json';
import { lazyModule } from '../../lib/lazyModule';
import { FitText } from '../../ui/FitText';
import { navigator } from '../../ui/navigator';
import { Icon } from '../../ui/Icon';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { accentOrange, leafGreen, PulsingWifiButton } from '../../brand';
import { serviceStateText } from '../../billing/serviceRecord';
import { ticketForm } from '../../support/supportPages';
import { homeValues } from './rules';
import styles from './HomeTab.module.css';
import { shownText } from '../../remote/envelope';

export interface HomeTabProps {
  name: string;
  mobile: string;
  services: readonly unknown[];
  customerId: number;
  primaryServiceId: number | undefined;
  token: string;
  onRefresh: () => Promise<void>;
  onExtend: (service: JsonObject) => Promise<void>;
  /** The services refresh, answering the primary record it leaves; the connection check runs it first. */
  refreshPrimaryService?: () => Promise<JsonObject>;
  /** Closes every page over the main page and shows a tab: where the check's steps lead. */
  onCloseToTab?: (tab: 'home' | 'payments') => void;
}

// The router pages are not needed until the Wi-Fi button is tapped.
const routerPages = lazyModule(() =>
  Promise.all([
    import('../../network/WifiControlPage'),
    import('../../diagnostics/ConnectionDiagnosticsPage'),
  ]),
);

interface Subscriber {
  name: string;
  mobile: string;
  customerId: number;
  serviceId: number;
  token: string;
}

/** A failed connection check, handed to support as a ticket the subscriber reads and sends. */
async function openDiagnosisTicket(subscriber: Subscriber, report: { subject: string; description: string }) {
  await ticketForm.use(({ SupportCreateTicketPage }) =>
    navigator.push(
      <SupportCreateTicketPage
        customerId={subscriber.customerId}
        serviceId={subscriber.serviceId}
        customerName={subscriber.name}
        mobile={subscriber.mobile}
        token={subscriber.token}
        category="مشكلة في الإنترنت"
        subject={report.subject}
        description={report.description}
      />,
    ),
  );
}

async function openWifiControl(
  subscriber: Subscriber,
  primary: JsonObject | undefined,
  refreshPrimaryService: (() => Promise<JsonObject>) | undefined,
  closeToTab: ((tab: 'home' | 'payments') => void) | undefined,
) {
  await routerPages.use(([{ WifiControlPage }, { ConnectionDiagnosticsPage }]) =>
    navigator.push(
      <WifiControlPage
        customerId={subscriber.customerId}
        serviceId={subscriber.serviceId}
        apiToken={subscriber.token}
        currentIp={textOf(valueAt(primary, 'session', 'ip_address'))}
        service={primary === undefined ? {} : structuredClone(primary)}
        diagnosticsPage={(service, openDevices) => (
          <ConnectionDiagnosticsPage
            service={service}
            {...(refreshPrimaryService === undefined ? {} : { refreshService: refreshPrimaryService })}
            sendToSupport={(report) => void openDiagnosisTicket(subscriber, report)}
            stepLinks={{
              devices: openDevices,
              ...(closeToTab === undefined
                ? {}
                : { home: () => closeToTab('home'), payments: () => closeToTab('payments') }),
            }}
          />
        )}
      />,
    ),
  );
}

/** Tab 0: the subscription at a glance. Holds no state: everything is read from the props. */
export function HomeTab({
  name,
  mobile,
  services,
  customerId,
  primaryServiceId,
  token,
  onRefresh,
  onExtend,
  refreshPrimaryService,
  onCloseToTab,
}: HomeTabProps) {
  const values = homeValues(services, mobile);
  const { primary } = values;

  return (
    <div className={styles.tab} data-testid="home-tab">
      <PullToRefresh onRefresh={onRefresh} color={accentOrange}>
        <div className={styles.list}>
          <section className={styles.subscriberCard} aria-label="بيانات المشترك">
            <div className={styles.nameRow}>
              <span className={styles.personBadge}>
                <Icon svg={personSvg} size={26} color="#ffffff" />
              </span>
              <div className={styles.nameBlock}>
                <span className={styles.cardLabel}>اسم المشترك</span>
                <span className={styles.name}>{shownText(name)}</span>
              </div>
            </div>
            <div className={styles.divider} />
            <div className={styles.halves}>
              <div className={styles.half}>
                <span className={styles.cardLabel}>رقم الهاتف</span>
                <span className={styles.halfValue} dir="ltr">
                  {values.phone}
                </span>
              </div>
              <div className={styles.verticalLine} />
              <div className={styles.half}>
                <span className={styles.cardLabel}>الحالة</span>
                <span className={styles.halfValue} data-testid="service-state">
                  <span className={`${styles.dot} ${values.active ? styles.activeDot : styles.stoppedDot}`} />
                  {serviceStateText(primary)}
                </span>
              </div>
            </div>
          </section>

          {primary !== undefined && values.expired && (
            <button
              type="button"
              className={styles.extendButton}
              onClick={async () => {
                await onExtend(structuredClone(primary));
              }}
            >
              <Icon svg={addCircleSvg} size={22} color="#ffffff" />
              تمديد الاشتراك
            </button>
          )}

          <div className={styles.cards}>
            <section className={styles.card} aria-label="الأيام المتبقية" data-testid="days-card">
              <Icon svg={calendarSvg} size={26} color={accentOrange} />
              <span className={styles.cardTitle}>الأيام المتبقية</span>
              <FitText text={`${values.daysLeft} يوم`} dir="auto" className={styles.days} />
              <FitText text={values.endDate} className={styles.endDate} />
            </section>
            <section className={styles.card} aria-label="الباقة الحالية" data-testid="package-card">
              <Icon svg={speedSvg} size={26} color={leafGreen} />
              <span className={styles.cardTitle}>الباقة الحالية</span>
              <span className={styles.packageName}>{values.packageName}</span>
              <span className={styles.speeds}>
                <span className={styles.speed}>
                  <Icon svg={arrowDownSvg} size={16} color={accentOrange} />
                  <span className={styles.speedName} dir="auto">
                    {values.downloadSpeed}
                  </span>
                </span>
                <span className={styles.speed}>
                  <Icon svg={arrowUpSvg} size={16} color={leafGreen} />
                  <span className={styles.speedName} dir="auto">
                    {values.uploadSpeed}
                  </span>
                </span>
              </span>
            </section>
          </div>

          <div className={styles.wifiRow}>
            <button
              type="button"
              className={styles.wifiButton}
              aria-label="إعدادات WiFi"
              disabled={primaryServiceId === undefined}
              onClick={() => {
                if (primaryServiceId === undefined) return;
                void openWifiControl(
                  { name, mobile, customerId, serviceId: primaryServiceId, token },
                  primary,
                  refreshPrimaryService,
                  onCloseToTab,
                );
              }}
            >
              <PulsingWifiButton />
            </button>
          </div>
        </div>
      </PullToRefresh>
    </div>
  );
}
