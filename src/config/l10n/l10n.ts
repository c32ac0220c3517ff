/** A language with an optional region, as the interface and the service name it. */
export class AppLocale {
  readonly countryCode: string | undefined;

  constructor(
    readonly languageCode: string,
    countryCode?: string,
  ) {
    this.countryCode = countryCode;
  }

  /** "fa-IR"; just the language when there is no region. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: AppLocale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }

  toString(): string {
    return this.toLanguageTag();
  }
}

export const persianLocale = new AppLocale('fa', 'IR');
export const azerbaijaniLocale = new AppLocale('az', 'IR');
export const kurdishLocale = new AppLocale('ckb', 'IR');
export const arabicLocale = new AppLocale('ar', 'IR');

/** In order; the first is the default. */
export const supportedLocales: readonly AppLocale[] = [
  persianLocale,
  azerbaijaniLocale,
  kurdishLocale,
  arabicLocale,
];

export type SupportedLanguageCode = 'fa' | 'az' | 'ckb' | 'ar';

export function isSupportedLocale(locale: AppLocale): boolean {
  return supportedLocales.some((supported) => supported.equals(locale));
}

/** The supported locale a request stands for; a missing country matches any, anything else is Persian. */
export function canonicalAppLocale(locale: {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
}): AppLocale {
  const country = locale.countryCode || undefined;
  return (
    supportedLocales.find(
      (supported) =>
        supported.languageCode === locale.languageCode &&
        (country === undefined || supported.countryCode === country),
    ) ?? persianLocale
  );
}

/** The toolkit's own texts exist only in Persian and Arabic; the other languages read Persian. */
export function _frameworkLocale(locale: { readonly languageCode: string }): AppLocale {
  return locale.languageCode === 'ar' ? arabicLocale : persianLocale;
}
