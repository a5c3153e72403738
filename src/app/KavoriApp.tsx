import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { NavigatorHost, handleBack } from '../ui/navigator';
import { OverlayHost } from '../ui/overlays';
import { MessageHost } from '../ui/messages';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { platform } from '../platform';
import { KEY } from '../platform/sessionStore';
import { log } from '../platform/log';
import { KavoriThemeController, type ThemeMode } from './theme';
import { StartupPage } from './StartupPage';
import { dismissSplash } from '../brand/splash';

/** How long every colour takes to follow a theme change. */
const THEME_CHANGE_MS = 200;

/** The phone's own dark setting, which the app follows until the subscriber chooses. */
function systemScheme(): MediaQueryList | undefined {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)')
    : undefined;
}

/**
 * The root: the theme (the phone's setting until a stored choice is read, and for as long as
 * the subscriber has made none), the page stack, and the hosts of dialogs and bottom messages.
 */
export function KavoriApp() {
  const [mode, setMode] = useState<ThemeMode>(() => (systemScheme()?.matches === true ? 'dark' : 'light'));
  const [changing, setChanging] = useState(false);
  const alive = useRef(true);
  // Set once a choice is stored or read: from then on the phone's setting no longer counts.
  const chosen = useRef(false);

  const apply = useCallback((dark: boolean) => {
    if (!alive.current) return;
    setChanging(true);
    setMode(dark ? 'dark' : 'light');
  }, []);

  useEffect(() => {
    alive.current = true;
    // Not awaited by anything: a stored dark choice applies as soon as it has been read.
    void (async () => {
      try {
        const stored = await platform().preferences.getBool(KEY.darkMode);
        if (stored === undefined) return;
        chosen.current = true;
        apply(stored);
      } catch (error) {
        log('THEME LOAD ERROR', error);
      }
    })();
    const scheme = systemScheme();
    const follow = (event: MediaQueryListEvent) => {
      if (!chosen.current) apply(event.matches);
    };
    scheme?.addEventListener('change', follow);
    return () => {
      alive.current = false;
      scheme?.removeEventListener('change', follow);
    };
  }, [apply]);

  useEffect(() => {
    if (!changing) return;
    const done = setTimeout(() => setChanging(false), THEME_CHANGE_MS + 50);
    return () => clearTimeout(done);
  }, [changing, mode]);

  const setDarkMode = useCallback(
    async (value: boolean) => {
      await platform().preferences.setBool(KEY.darkMode, value);
      chosen.current = true;
      apply(value);
    },
    [apply],
  );

  useEffect(
    () =>
      platform().system.onBack(() => {
        if (!handleBack()) void platform().system.exitApp();
      }),
    [],
  );

  const controller = useMemo(() => ({ mode, setDarkMode }), [mode, setDarkMode]);
  const leave = useCallback(() => void platform().system.exitApp(), []);

  return (
    <KavoriThemeController.Provider value={controller}>
      <div
        className={`kavori-root theme-${mode}${changing ? ' theme-changing' : ''}`}
        data-theme={mode}
        dir="rtl"
        lang="ar"
      >
        <ErrorBoundary
          onError={(error) => {
            log('UI ERROR', error);
            dismissSplash();
          }}
        >
          <NavigatorHost initial={<StartupPage />} onLeave={leave} />
        </ErrorBoundary>
        <OverlayHost />
        <MessageHost />
      </div>
    </KavoriThemeController.Provider>
  );
}
