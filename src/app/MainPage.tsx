import { useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import homeIcon from '@material-symbols/svg-400/outlined/home.svg?raw';
import homeFilled from '@material-symbols/svg-400/outlined/home-fill.svg?raw';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg?raw';
import receiptFilled from '@material-symbols/svg-400/outlined/receipt-fill.svg?raw';
import usageIcon from '@material-symbols/svg-400/outlined/data_usage.svg?raw';
import usageFilled from '@material-symbols/svg-400/outlined/data_usage-fill.svg?raw';
import supportIcon from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import supportFilled from '@material-symbols/svg-400/outlined/support_agent-fill.svg?raw';
import moreIcon from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import menuIcon from '@material-symbols/svg-400/outlined/menu.svg?raw';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import { CopyrightFooter, KavoriAppBarLogo, leafGreen } from '../brand';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { navigator, useIsShown } from '../ui/navigator';
import type { JsonObject } from '../lib/json';
import { log } from '../platform/log';
import { forgetSession, type SessionInfo } from '../platform/sessionStore';
import { primaryService, primaryServiceId, trimmedText } from '../billing/serviceRecord';
import { fetchServicesForRefresh } from '../billing/services';
import { PaymentsTab } from '../billing/payments/PaymentsTab';
import { InternetUsagePage } from '../usage/InternetUsagePage';
import { SupportTab } from '../support/SupportTab';
import { useUnreadReplies } from '../support/unreadReplies';
import { useExtensionFlow } from '../billing/extension/useExtensionFlow';
import { useMainPageNotifications } from '../notifications/push/useMainPageNotifications';
import { useSubscriptionReminders } from '../billing/reminder/useSubscriptionReminders';
import { HomeTab } from './home/HomeTab';
import { AccountTab } from './account/AccountTab';
import { NavButton } from './NavButton';
import type { OpenLogin } from './pageLinks';
import styles from './MainPage.module.css';

const TABS = [
  { label: 'الرئيسية', icon: homeIcon, selectedIcon: homeFilled },
  { label: 'الدفعات', icon: receiptIcon, selectedIcon: receiptFilled },
  { label: 'الاستهلاك', icon: usageIcon, selectedIcon: usageFilled },
  { label: 'الدعم', icon: supportIcon, selectedIcon: supportFilled },
  { label: 'المزيد', icon: moreIcon, selectedIcon: moreIcon },
] as const;

const PAYMENTS_TAB = 1;
const SUPPORT_TAB = 3;
const ACCOUNT_TAB = 4;

/** "99+" above 99; nothing at 0. */
export function badgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 99 ? '99+' : String(count);
}

/** The primary service's "status" as trimmed text; none when absent, null or blank. */
export function getPrimaryServiceStatus(services: readonly unknown[]): string | undefined {
  return trimmedText(primaryService(services), 'status');
}

/** The primary service's "end_date" as trimmed text; none when absent, null or blank. */
export function getSubscriptionEndDate(services: readonly unknown[]): string | undefined {
  return trimmedText(primaryService(services), 'end_date');
}

/** The signed-in subscriber's home: title bar, one tab at a time, the footer and the tab bar. */
export function MainPage({ session, openLogin }: { session: SessionInfo; openLogin: OpenLogin }) {
  const isShown = useIsShown();
  const [selected, setSelected] = useState(0);
  // The bar answers a tap in the next frame; the tab it opens is built after it, in pieces.
  const shownTab = useDeferredValue(selected);
  const [services, setServices] = useState<readonly unknown[]>(session.services);
  const servicesRef = useRef(services);
  const { token } = session;

  useEffect(() => {
    log('MAIN PAGE CUSTOMER ID', session.customerId);
  }, [session.customerId]);

  // Badge load, push subscriptions and token registration, in that order, started side by side.
  const { unreadCount, openNotifications } = useMainPageNotifications(
    () => ({
      customerId: session.customerId,
      name: session.name,
      mobile: session.mobile,
      token,
      serviceId: primaryServiceId(servicesRef.current),
      endDate: getSubscriptionEndDate(servicesRef.current),
      status: getPrimaryServiceStatus(servicesRef.current),
    }),
    isShown,
  );

  const unreadReplies = useUnreadReplies(session.customerId, token, isShown);
  const repliesBadge = badgeText(unreadReplies);

  const refreshServices = useCallback(async () => {
    const next = await fetchServicesForRefresh(token);
    if (next === undefined || !isShown()) return;
    servicesRef.current = next;
    setServices(next);
  }, [token, isShown]);

  // The connection check judges the record the billing API gives now: the stored one may
  // predate a renewal. A refresh that fails leaves the record the page already had.
  const refreshPrimaryService = useCallback(async (): Promise<JsonObject> => {
    await refreshServices();
    const primary = primaryService(servicesRef.current);
    return primary === undefined ? {} : structuredClone(primary);
  }, [refreshServices]);

  const logout = useCallback(async () => {
    try {
      await forgetSession();
    } catch (error) {
      // The page stays as it was: nothing was confirmed gone.
      log('LOGOUT ERROR', error);
      return;
    }
    // Nothing goes to any server, the push registration included: the same subscriber's next
    // sign-in finds it in place, and another customer's registration deletes the token first.
    await openLogin(isShown);
  }, [openLogin, isShown]);

  const showExtensionDialog = useExtensionFlow({
    token,
    getServices: () => servicesRef.current,
    refreshServices,
    isShown,
  });

  // The connection check's steps lead back to a tab: this page is the root, so every page
  // over it closes.
  const closeToTab = useCallback((tab: 'home' | 'payments') => {
    while (navigator.canPop()) navigator.pop();
    setSelected(tab === 'home' ? 0 : PAYMENTS_TAB);
  }, []);

  // Scheduled at the page's start and after every refresh; a tap on one leads home.
  useSubscriptionReminders(services, () => closeToTab('home'));

  /** Only the selected tab exists; it is built afresh from the current values on every change. */
  function getSelectedPage(): ReactNode {
    switch (shownTab) {
      case 0:
        return (
          <HomeTab
            name={session.name}
            mobile={session.mobile}
            services={services}
            customerId={session.customerId}
            primaryServiceId={primaryServiceId(services)}
            token={token}
            onRefresh={refreshServices}
            onExtend={showExtensionDialog}
            refreshPrimaryService={refreshPrimaryService}
            onCloseToTab={closeToTab}
          />
        );
      case 1:
        return <PaymentsTab token={token} services={services} name={session.name} />;
      case 2:
        return (
          <InternetUsagePage
            customerId={session.customerId}
            serviceId={primaryServiceId(services)}
            token={token}
          />
        );
      case SUPPORT_TAB:
        return (
          <SupportTab
            customerId={session.customerId}
            serviceId={primaryServiceId(services)}
            name={session.name}
            mobile={session.mobile}
            token={token}
          />
        );
      case ACCOUNT_TAB:
        return (
          <AccountTab
            name={session.name}
            mobile={session.mobile}
            address={session.address}
            onLogout={logout}
          />
        );
      default:
        return null;
    }
  }

  const badge = badgeText(unreadCount);
  return (
    <div className={styles.page} data-testid="main-page">
      <header className={styles.bar}>
        <IconButton label="القائمة" color={leafGreen} onClick={() => setSelected(ACCOUNT_TAB)}>
          <Icon svg={menuIcon} size={26} />
        </IconButton>
        <KavoriAppBarLogo />
        <IconButton
          // The count is part of the name, as the badge shows it.
          label={badge === undefined ? 'الإشعارات' : `الإشعارات، ${badge} غير مقروءة`}
          color={leafGreen}
          onClick={() => void openNotifications()}
        >
          <Icon svg={bellIcon} size={26} />
          {badge !== undefined && (
            <span className={styles.badge} data-testid="unread-badge">
              {badge}
            </span>
          )}
        </IconButton>
      </header>
      <main className={styles.body}>
        {/* The page's one heading names the tab shown; the title bar shows the logo instead. */}
        <h1 className={styles.heading}>{TABS[shownTab]?.label}</h1>
        <div className={styles.tab} key={shownTab}>
          {getSelectedPage()}
        </div>
        <CopyrightFooter />
      </main>
      <nav className={styles.nav} aria-label="التنقل" data-bottom-bar="">
        {TABS.map((tab, index) => (
          <NavButton
            key={tab.label}
            icon={tab.icon}
            selectedIcon={tab.selectedIcon}
            label={tab.label}
            selected={selected === index}
            badge={
              index === SUPPORT_TAB && repliesBadge !== undefined
                ? { text: repliesBadge, spoken: `${repliesBadge} غير مقروءة` }
                : undefined
            }
            onTap={() => setSelected(index)}
          />
        ))}
      </nav>
    </div>
  );
}
