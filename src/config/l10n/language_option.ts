import {
  arabicLocale,
  azerbaijaniLocale,
  kurdishLocale,
  persianLocale,
  type AppLocale,
} from './l10n';

/** A language the user can choose, labelled in its own script. */
export class LanguageOption {
  constructor(
    readonly locale: AppLocale,
    readonly label: string,
  ) {}
}

export const languageOptions: readonly LanguageOption[] = [
  new LanguageOption(persianLocale, 'فارسی'),
  new LanguageOption(azerbaijaniLocale, 'تورکی'),
  new LanguageOption(kurdishLocale, 'کوردی (سۆرانی)'),
  new LanguageOption(arabicLocale, 'العربية'),
];
