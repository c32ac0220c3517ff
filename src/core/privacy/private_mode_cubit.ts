import { Cubit } from '../bloc';
import type { PreferenceStore } from '../../platform/preference_store';

export const PRIVATE_MODE_KEY = 'is_private_mode_enabled';

/** The device-wide private-mode switch: true while chats are opened as private. */
export class PrivateModeCubit extends Cubit<boolean> {
  constructor(private readonly preferences: PreferenceStore) {
    super(false);
  }

  get isEnabled(): boolean {
    return this.state;
  }

  /** Reads the stored switch; absent or unreadable means off. */
  async initialize(): Promise<void> {
    let stored: boolean | null = null;
    try {
      stored = this.preferences.getBool(PRIVATE_MODE_KEY);
    } catch {
      // An unreadable store leaves the switch off.
    }
    this.emit(stored === true);
  }

  /** Stores the switch, then publishes it; a failed write is left to the caller. */
  async setEnabled(enabled: boolean): Promise<void> {
    await this.preferences.setBool(PRIVATE_MODE_KEY, enabled);
    this.emit(enabled);
  }
}
