import { persianLocale, type AppLocale } from '../../../../config/l10n/l10n';

/** The interface language: always one of the supported locales. */
export class LanguageState {
  constructor(readonly locale: AppLocale = persianLocale) {}

  get languageCode(): string {
    return this.locale.languageCode;
  }

  get countryCode(): string | undefined {
    return this.locale.countryCode;
  }
}
