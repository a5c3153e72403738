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

/**
 * The root: the theme (light until the stored choice has been read; the phone's own dark setting
 * plays no part), the page stack, and the hosts of dialogs and bottom messages.
 */
export function KavoriApp() {
  const [mode, setMode] = useState<ThemeMode>('light');
  const [changing, setChanging] = useState(false);
  const alive = useRef(true);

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
        // Absent reads as light, which is already shown.
        if ((await platform().preferences.getBool(KEY.darkMode)) === true) apply(true);
      } catch (error) {
        log('THEME LOAD ERROR', error);
      }
    })();
    return () => {
      alive.current = false;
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
