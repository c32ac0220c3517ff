import { AppLocale, canonicalAppLocale } from '../../../../config/l10n/l10n';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { Bloc } from '../../../bloc';
import { ChangeLanguageEvent, InitializeLanguageEvent, type LanguageEvent } from './language_event';
import { LanguageState } from './language_state';

export const SELECTED_LANGUAGE_KEY = 'selected_language';
export const SELECTED_COUNTRY_KEY = 'selected_country';
const DEFAULT_LANGUAGE = 'fa';
const DEFAULT_COUNTRY = 'IR';

/** Holds the interface language, restores it at start and stores every change. */
export class LanguageBloc extends Bloc<LanguageEvent, LanguageState> {
  constructor(private readonly preferences: PreferenceStore) {
    super(new LanguageState());
    this.on(InitializeLanguageEvent, (_, emit) => {
      emit(new LanguageState(canonicalAppLocale(this._storedLocale())));
    });
    this.on(ChangeLanguageEvent, async (event, emit) => {
      const locale = canonicalAppLocale(event.locale);
      await this.preferences.setString(SELECTED_LANGUAGE_KEY, locale.languageCode);
      await this.preferences.setString(SELECTED_COUNTRY_KEY, DEFAULT_COUNTRY);
      emit(new LanguageState(locale));
    });
  }

  get locale(): AppLocale {
    return this.state.locale;
  }

  /** The value of the "Accept-Language" header: "fa-IR", "az-IR", "ckb-IR" or "ar-IR". */
  getLanguageHeader(): string {
    const { languageCode, countryCode } = this.state.locale;
    return `${languageCode}-${countryCode ?? DEFAULT_COUNTRY}`;
  }

  /** A store that cannot be read counts as holding nothing: start-up must not fail on it. */
  private _storedLocale(): AppLocale {
    try {
      const language = this.preferences.getString(SELECTED_LANGUAGE_KEY) ?? DEFAULT_LANGUAGE;
      const country = this.preferences.getString(SELECTED_COUNTRY_KEY) ?? DEFAULT_COUNTRY;
      return new AppLocale(language, country);
    } catch {
      return new AppLocale(DEFAULT_LANGUAGE, DEFAULT_COUNTRY);
    }
  }
}
