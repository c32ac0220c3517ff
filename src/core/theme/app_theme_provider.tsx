import { createContext, useContext, useLayoutEffect, type ReactNode } from 'react';
import { AppThemeColorsContext } from './app_theme_colors';
import { applyThemeToDocument } from './system_colors';
import type { AppTheme } from './themes';

const AppThemeContext = createContext<AppTheme | null>(null);

/** Puts the theme in force below it and on the document (palette variables, system colours). */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  useLayoutEffect(() => {
    applyThemeToDocument(theme);
  }, [theme]);
  return (
    <AppThemeContext.Provider value={theme}>
      <AppThemeColorsContext.Provider value={theme.colors}>
        {children}
      </AppThemeColorsContext.Provider>
    </AppThemeContext.Provider>
  );
}

/** The theme in force, or null outside any provider (for pieces that also work without one). */
export function useOptionalAppTheme(): AppTheme | null {
  return useContext(AppThemeContext);
}
