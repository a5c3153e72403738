import { createContext, useContext } from 'react';

export type ThemeMode = 'light' | 'dark';

export interface ThemeControllerValue {
  mode: ThemeMode;
  /** Stores the choice, waits for the store, then switches the theme. */
  setDarkMode: (value: boolean) => Promise<void>;
}

/** The theme mode and its switch, above every page. */
export const KavoriThemeController = createContext<ThemeControllerValue>({
  mode: 'light',
  setDarkMode: async () => undefined,
});

/** The nearest theme controller; the caller re-renders when the mode changes. */
export function useKavoriTheme(): ThemeControllerValue {
  return useContext(KavoriThemeController);
}
