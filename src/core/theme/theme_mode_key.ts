/** Preference key of the theme choice; the theme holder writes it, the REST client reads it. */
export const THEME_MODE_KEY = 'selected_theme_mode';

/** Light, dark, or whatever the system prefers at the moment. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** Reads a stored mode: nothing stored is a new install and follows the system; other texts are dark. */
export function storedThemeMode(stored: string | null): ThemeMode {
  if (stored === null || stored === 'system') return 'system';
  return stored === 'light' ? 'light' : 'dark';
}
