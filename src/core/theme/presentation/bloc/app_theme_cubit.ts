import { Cubit } from '../../../bloc';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { browserColorScheme, type SystemColorScheme } from '../../../../platform/color_scheme';

import { storedThemeMode, THEME_MODE_KEY, type ThemeMode } from '../../theme_mode_key';

export { storedThemeMode, THEME_MODE_KEY, type ThemeMode };

/** The user's theme choice and, for "system", the system's current preference. */
export class AppThemeState {
  constructor(
    readonly themeMode: ThemeMode,
    readonly systemDark = true,
  ) {}

  get isDark(): boolean {
    return this.themeMode === 'system' ? this.systemDark : this.themeMode === 'dark';
  }

  get followsSystem(): boolean {
    return this.themeMode === 'system';
  }
}

/** Holds the theme choice; dark until the stored choice is read. */
export class AppThemeCubit extends Cubit<AppThemeState> {
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly system: SystemColorScheme = browserColorScheme(),
  ) {
    super(new AppThemeState('dark'));
  }

  /**
   * Reads the stored mode ("light", "dark" or "system"; nothing stored follows the system,
   * any other text is dark) and from then on follows the system's preference.
   */
  async initialize(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = this.preferences.getString(THEME_MODE_KEY);
    } catch {
      // An unreadable store reads as a new install.
    }
    this._unsubscribe ??= this.system.subscribe((dark) =>
      this.emit(new AppThemeState(this.state.themeMode, dark)),
    );
    this.emit(new AppThemeState(storedThemeMode(stored), this.system.prefersDark()));
  }

  /** Stores the mode's name, then publishes it. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.preferences.setString(THEME_MODE_KEY, mode);
    this.emit(new AppThemeState(mode, this.system.prefersDark()));
  }

  /** An explicit light or dark choice (no longer following the system). */
  async setDarkMode(isDark: boolean): Promise<void> {
    await this.setThemeMode(isDark ? 'dark' : 'light');
  }

  override async close(): Promise<void> {
    this._unsubscribe?.();
    this._unsubscribe = null;
    await super.close();
  }
}
