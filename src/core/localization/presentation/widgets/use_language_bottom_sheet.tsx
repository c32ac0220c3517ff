import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppLocale } from '../../../../config/l10n/l10n';
import { lazyOverlay } from '../../../widgets/lazy_overlay';
import type { LanguageBloc } from '../bloc/language_bloc';
import { ChangeLanguageEvent } from '../bloc/language_event';
import type { LanguageBottomSheetProps } from './language_bottom_sheet';

// The sheet (and its drawer library) is fetched when it first opens, not with the screen.
const LanguageBottomSheet = lazyOverlay<LanguageBottomSheetProps>(
  () => import('./language_bottom_sheet').then((module) => module.LanguageBottomSheet),
  (props) => props.onClose(undefined),
);

/**
 * The language sheet for a screen: render `sheet` somewhere in the screen and call
 * `showLanguageBottomSheet()`; it resolves when the sheet closes. A different language chosen
 * with "OK" is sent to the language holder.
 */
export function useLanguageBottomSheet(bloc: LanguageBloc): {
  sheet: ReactElement;
  showLanguageBottomSheet: (initialLocale?: AppLocale) => Promise<void>;
  /** Starts fetching the sheet's code, e.g. while a pointer is over the button that opens it. */
  preloadLanguageBottomSheet: () => void;
} {
  const [request, setRequest] = useState<{ start: AppLocale; done: () => void } | null>(null);
  const [lastStart, setLastStart] = useState<AppLocale>(bloc.state.locale);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showLanguageBottomSheet = useCallback(
    (initialLocale?: AppLocale) =>
      new Promise<void>((resolve) => {
        const start = initialLocale ?? bloc.state.locale;
        setLastStart(start);
        setRequest({ start, done: resolve });
      }),
    [bloc],
  );

  const onClose = (locale: AppLocale | undefined) => {
    const current = request;
    setRequest(null);
    if (
      locale &&
      mounted.current &&
      current &&
      locale.languageCode !== current.start.languageCode
    ) {
      bloc.add(new ChangeLanguageEvent(locale));
    }
    current?.done();
  };

  const sheet = (
    <LanguageBottomSheet
      open={request !== null}
      initialLocale={request?.start ?? lastStart}
      onClose={onClose}
    />
  );
  return {
    sheet,
    showLanguageBottomSheet,
    preloadLanguageBottomSheet: LanguageBottomSheet.preload,
  };
}
