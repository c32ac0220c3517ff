import { AppLocalizations } from './app_localizations';
import { canonicalAppLocale, type AppLocale } from './l10n';

const loading = new Map<string, Promise<AppLocalizations>>();

/**
 * Loads a language's table once per session. Start-up may call it before the interface is
 * built so the resource file downloads alongside the code; a failed load is forgotten so a
 * later attempt can retry.
 */
export function loadAppLocalizations(locale: AppLocale): Promise<AppLocalizations> {
  const canonical = canonicalAppLocale(locale);
  const key = canonical.languageCode;
  let pending = loading.get(key);
  if (!pending) {
    pending = AppLocalizations.load(canonical);
    loading.set(key, pending);
    pending.catch(() => {
      if (loading.get(key) === pending) loading.delete(key);
    });
  }
  return pending;
}
