import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { COPYRIGHT_WORDS, KavoriPremiumLogo, logoTextStyles } from '../brand';
import { prewarmNextPages } from '../brand/brandPainter';
import { dismissSplash } from '../brand/splash';
import { useIsShown } from '../ui/navigator';
import { warmTextStyles } from '../ui/textStyleWarmUp';
import { log } from '../platform/log';
import { platform } from '../platform';
import {
  BIOMETRIC_TURNED_OFF_TEXT,
  isSignedIn,
  KEY,
  readStoredSession,
  servicesFromCache,
  sessionInfoFrom,
  settleInterruptedSeal,
} from '../platform/sessionStore';
import { showMessage } from '../ui/messages';
import { loginPageWords, preloadTopPages, replaceWithLogin, replaceWithMain } from './routes';
import styles from './StartupPage.module.css';

export const STARTUP_DELAY_MS = 2000;

function openLogin(isShown: () => boolean) {
  return replaceWithLogin(isShown, 'fade');
}

/** Decides from the stored session where a start goes: the login page or the main page. */
export async function checkSession(isShown: () => boolean): Promise<void> {
  try {
    if (await settleInterruptedSeal()) showMessage(BIOMETRIC_TURNED_OFF_TEXT);
    const session = await readStoredSession();
    // With biometric sign-in on, the owner confirms on the login page first.
    if (!isSignedIn(session) || session.biometricEnabled) {
      await openLogin(isShown);
      return;
    }
    const services = servicesFromCache(session.cachedServices, 'CACHED SERVICES JSON ERROR');
    await replaceWithMain(sessionInfoFrom(session, services), isShown);
  } catch (error) {
    log('STARTUP ERROR', error);
    await openLogin(isShown).catch((failure: unknown) => log('STARTUP ERROR', failure));
  }
}

/** The animated logo for two seconds, then the decision. Nothing here reacts to touch. */
export function StartupPage() {
  const isShown = useIsShown();

  // Whether a sign-in is stored, read once: it decides which pages load while the logo plays.
  const signedIn = useRef<Promise<boolean> | undefined>(undefined);
  const preload = useCallback(() => {
    signedIn.current ??= platform()
      .preferences.getBool(KEY.loggedIn)
      .then(
        (value) => value === true,
        () => false,
      );
    return signedIn.current.then(preloadTopPages);
  }, []);

  const frame = useRef(0);
  // Once a frame has shown the logo's layers, the page's HTML copy goes, and what the next
  // page shows first is painted, and its type made, while the logo plays.
  const onPainted = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => {
        dismissSplash();
        prewarmNextPages();
        // The login page's compact logo sets its words in sizes of its own.
        void preload()
          .then(loginPageWords)
          .catch(() => '')
          .then((words) =>
            warmTextStyles(isShown, {
              styles: logoTextStyles(true),
              words: `${words} ${COPYRIGHT_WORDS}`,
            }),
          );
      });
    });
  }, [isShown, preload]);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  useEffect(() => {
    // The pages after this one are not needed for the first frame: they load while the logo shows.
    void preload();
    const timer = setTimeout(() => {
      // Whatever became of the logo, the HTML copy must not cover the next page.
      dismissSplash();
      if (isShown()) void checkSession(isShown);
    }, STARTUP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isShown, preload]);

  // The page's HTML shows the logo until this one has painted, so the page goes in empty and
  // the logo follows as a transition, which yields to the browser as it renders: rendered with
  // the page, its first render made one task of over 40 ms at phone speed.
  const [logo, setLogo] = useState(false);
  useEffect(() => startTransition(() => setLogo(true)), []);

  return (
    <div className={styles.page} data-testid="startup-page">
      {logo && <KavoriPremiumLogo gradually onPainted={onPainted} />}
    </div>
  );
}
