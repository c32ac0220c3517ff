import { Cubit } from '../../../bloc';
import type { PreferenceStore } from '../../../../platform/preference_store';

export type ThemeMode = 'light' | 'dark';

import { THEME_MODE_KEY } from '../../theme_mode_key';

export { THEME_MODE_KEY };

/** The user's light/dark choice. */
export class AppThemeState {
  constructor(readonly themeMode: ThemeMode) {}

  get isDark(): boolean {
    return this.themeMode === 'dark';
  }
}

/** Holds the light/dark choice; dark until the stored choice is read. */
export class AppThemeCubit extends Cubit<AppThemeState> {
  constructor(private readonly preferences: PreferenceStore) {
    super(new AppThemeState('dark'));
  }

  /** Reads the stored mode: exactly "light" gives light, anything else (or nothing) dark. */
  async initialize(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = this.preferences.getString(THEME_MODE_KEY);
    } catch {
      // An unreadable store leaves the default.
    }
    this.emit(new AppThemeState(stored === 'light' ? 'light' : 'dark'));
  }

  /** Stores the mode's name, then publishes it. */
  async setDarkMode(isDark: boolean): Promise<void> {
    const mode: ThemeMode = isDark ? 'dark' : 'light';
    await this.preferences.setString(THEME_MODE_KEY, mode);
    this.emit(new AppThemeState(mode));
  }
}
