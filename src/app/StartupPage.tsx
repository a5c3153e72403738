import { useEffect } from 'react';
import { KavoriPremiumLogo } from '../brand';
import { navigator, useIsShown } from '../ui/navigator';
import { log } from '../platform/log';
import { isSignedIn, readStoredSession, servicesFromCache, sessionInfoFrom } from '../platform/sessionStore';
import { LoginPage } from './login/LoginPage';
import { MainPage } from './MainPage';
import styles from './StartupPage.module.css';

export const STARTUP_DELAY_MS = 2000;

function openLogin(isShown: () => boolean) {
  if (isShown()) navigator.replace(<LoginPage />, 'fade');
}

/** Decides from the stored session where a start goes: the login page or the main page. */
export async function checkSession(isShown: () => boolean): Promise<void> {
  try {
    const session = await readStoredSession();
    // With biometric sign-in on, the owner confirms on the login page first.
    if (!isSignedIn(session) || session.biometricEnabled) {
      openLogin(isShown);
      return;
    }
    const services = servicesFromCache(session.cachedServices, 'CACHED SERVICES JSON ERROR');
    if (isShown()) navigator.replace(<MainPage session={sessionInfoFrom(session, services)} />);
  } catch (error) {
    log('STARTUP ERROR', error);
    openLogin(isShown);
  }
}

/** The animated logo for two seconds, then the decision. Nothing here reacts to touch. */
export function StartupPage() {
  const isShown = useIsShown();

  useEffect(() => {
    const timer = setTimeout(() => {
      if (isShown()) void checkSession(isShown);
    }, STARTUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isShown]);

  return (
    <div className={styles.page} data-testid="startup-page">
      <KavoriPremiumLogo />
    </div>
  );
}
