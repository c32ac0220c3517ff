export { AppLocalizations, localizeDigits, type TableReader } from './app_localizations';
export {
  buildTextTable,
  resourcePathFor,
  type ResourceReader,
  type TextTable,
} from './resource_tables';
export { frameworkTextsFor, type FrameworkTexts } from './framework_texts';
export {
  AppLocale,
  _frameworkLocale,
  arabicLocale,
  azerbaijaniLocale,
  canonicalAppLocale,
  isSupportedLocale,
  kurdishLocale,
  persianLocale,
  supportedLocales,
} from './l10n';
export { languageOptions, LanguageOption } from './language_option';
export { loadAppLocalizations } from './localization_loader';
export {
  LocalizationProvider,
  useAppLocalizations,
  useFrameworkTexts,
  useT,
  type LocalizationProviderProps,
} from './localization_provider';
export type { MessageKey } from '../../gen/message_keys';
