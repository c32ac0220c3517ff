import { useLatest } from '../../utils/use_latest';
import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import type { MessageKey } from '../../gen/message_keys';
import type { AppLocalizations } from './app_localizations';
import type { FrameworkTexts } from './framework_texts';
import { canonicalAppLocale, type AppLocale } from './l10n';
import { loadAppLocalizations } from './localization_loader';

const LocalizationContext = createContext<AppLocalizations | null>(null);
LocalizationContext.displayName = 'AppLocalizations';

export interface LocalizationProviderProps {
  readonly locale: AppLocale;
  /** A table already loaded for this locale (start-up preloads it), so the first frame has text. */
  readonly initial?: AppLocalizations;
  readonly load?: (locale: AppLocale) => Promise<AppLocalizations>;
  /** Shown only until the very first table arrives. */
  readonly fallback?: ReactNode;
  readonly onError?: (error: unknown) => void;
  readonly children: ReactNode;
}

/**
 * Provides the string table of the locale. On a change of language the previous table stays
 * on screen until the new one has loaded.
 */
export function LocalizationProvider({
  locale,
  initial,
  load = loadAppLocalizations,
  fallback = null,
  onError,
  children,
}: LocalizationProviderProps) {
  const wanted = canonicalAppLocale(locale).languageCode;
  const [table, setTable] = useState<AppLocalizations | null>(
    initial && initial.languageCode === wanted ? initial : null,
  );
  const current = table?.languageCode;
  // Inline callbacks from the parent must not restart a load in flight.
  const callbacks = useLatest({ load, onError });

  useEffect(() => {
    if (current === wanted) return;
    let active = true;
    callbacks.current.load(canonicalAppLocale({ languageCode: wanted })).then(
      (loaded) => {
        if (active) setTable(loaded);
      },
      (error: unknown) => {
        if (!active) return;
        const report = callbacks.current.onError;
        if (report) report(error);
        else console.error(error);
      },
    );
    return () => {
      active = false;
    };
  }, [wanted, current, callbacks]);

  if (table === null) return <>{fallback}</>;
  return <LocalizationContext.Provider value={table}>{children}</LocalizationContext.Provider>;
}

/** The string table of the nearest provider. */
export function useAppLocalizations(): AppLocalizations {
  const table = useContext(LocalizationContext);
  if (table === null) throw new Error('useAppLocalizations needs a LocalizationProvider above it');
  return table;
}

/** A short form for screens: `const t = useT(); t('retry')`. */
export function useT(): (key: MessageKey) => string {
  const table = useAppLocalizations();
  // The same function while the table is the same, so effects that list it do not run again.
  return useCallback((key: MessageKey) => table.translate(key), [table]);
}

/** The labels of the interface's own dialogs and sheets ("OK", "cancel", "close" …). */
export function useFrameworkTexts(): FrameworkTexts {
  return useAppLocalizations().frameworkTexts;
}
