/*
 * Composes the top of the React tree: context providers for the app-wide holders on the outside,
 * then language, theme, version guard and page frame, with the route stack innermost. `AppRoot`
 * passes the holder objects down, while `LocalizedApp` subscribes to the language and theme states
 * and derives the text direction and theme from them. Changes to either therefore redraw from
 * `LocalizedApp` without `AppRoot` having to render again. The router comes in as a prop, so the
 * stack it holds does not depend on this tree staying mounted.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { OfflineNotice } from '../core/widgets/offline_notice';
import {
  AiConsentCubitToken,
  AppThemeCubitToken,
  LanguageBlocToken,
  PrivateModeCubitToken,
} from '../core/di/core_tokens';
import { IdentityBlocToken } from '../features/identity_feature/identity_tokens';
import { LocalizationProvider, type AppLocale, type AppLocalizations } from '../config/l10n';
import { useBloc } from '../core/bloc';
import { sl } from '../core/di/service_locator';
import type { LanguageBloc } from '../core/localization/presentation/bloc/language_bloc';
import { LanguageBlocProvider } from '../core/localization/presentation/bloc/language_bloc_context';
import type { AiConsentCubit } from '../core/privacy/ai_consent_cubit';
import type { PrivateModeCubit } from '../core/privacy/private_mode_cubit';
import type { AppRouter } from '../core/route';
import { StackNavigatorView } from '../core/route';
import { AiConsentCubitScope } from '../core/privacy/ai_consent_cubit_context';
import { AppThemeCubitScope } from '../core/theme/presentation/bloc/app_theme_cubit_context';
import { PrivateModeCubitScope } from '../core/privacy/private_mode_cubit_context';
import { AppThemeProvider } from '../core/theme/app_theme_provider';
import type { AppThemeCubit } from '../core/theme/presentation/bloc/app_theme_cubit';
import { Themes } from '../core/theme/themes';
import { WebVersionGuard } from '../core/version/web_version_guard';
import type { IdentityBloc } from '../features/identity_feature/presentation/bloc/identity_bloc';
import { IdentityBlocProvider } from '../features/identity_feature/presentation/bloc/identity_bloc_provider';
import { getTextDirection } from '../utils/helper';
import { AppResponsiveFrame } from './app_responsive_frame';
import { IdentitySessionBootstrap } from './identity_session_bootstrap';

/** The five app-wide holders; identity is absent until its feature registers it. */
export interface AppHolders {
  readonly language: LanguageBloc;
  readonly theme: AppThemeCubit;
  readonly privateMode: PrivateModeCubit;
  readonly consent: AiConsentCubit;
  readonly identity: IdentityBloc | null;
}

/**
 * The first four tokens are read without a check and must be registered before this runs. Identity
 * alone is tested first, and gives null when its feature has not registered it.
 */
export function appHoldersFromRegistry(): AppHolders {
  return {
    language: sl.get(LanguageBlocToken),
    theme: sl.get(AppThemeCubitToken),
    privateMode: sl.get(PrivateModeCubitToken),
    consent: sl.get(AiConsentCubitToken),
    identity: sl.isRegistered(IdentityBlocToken) ? sl.get(IdentityBlocToken) : null,
  };
}

export interface AppRootProps {
  readonly router: AppRouter;
  readonly holders?: AppHolders;
  /** The string table start-up already loaded, so the first frame has its texts. */
  readonly initialLocalizations?: AppLocalizations;
  /** How a language's table is loaded; the shipped resource files by default. */
  readonly loadLocalizations?: (locale: AppLocale) => Promise<AppLocalizations>;
}

/** The root view: app-wide holders, session bootstrap, language and theme, and the page frame. */
export function AppRoot({
  router,
  holders = appHoldersFromRegistry(),
  initialLocalizations,
  loadLocalizations,
}: AppRootProps) {
  // When the `holders` prop is absent, its default reads the registry again on each render. An
  // identity registered later is therefore noticed only when `AppRoot` next renders.
  const { language, theme, privateMode, consent, identity } = holders;
  let app: ReactNode = (
    <LocalizedApp
      holders={holders}
      router={router}
      initialLocalizations={initialLocalizations}
      loadLocalizations={loadLocalizations}
    />
  );
  // The bootstrap sits inside the identity provider and around the whole app. Going from null to
  // an identity changes the element type at this place, so React mounts everything below afresh;
  // component state is lost, while the router keeps its stack.
  if (identity) {
    app = (
      <IdentityBlocProvider value={identity}>
        <IdentitySessionBootstrap identityBloc={identity} consent={consent}>
          {app}
        </IdentitySessionBootstrap>
      </IdentityBlocProvider>
    );
  }
  // The contexts carry the holders, not their states, so a state change leaves the provided values
  // as they are. A consumer has to subscribe to its holder to be redrawn.
  return (
    <LanguageBlocProvider value={language}>
      <AppThemeCubitScope.Provider value={theme}>
        <PrivateModeCubitScope.Provider value={privateMode}>
          <AiConsentCubitScope.Provider value={consent}>{app}</AiConsentCubitScope.Provider>
        </PrivateModeCubitScope.Provider>
      </AppThemeCubitScope.Provider>
    </LanguageBlocProvider>
  );
}

// Language and theme changes redraw from here down; the route stack lives in the router,
// and pages are keyed by their entries, so every screen keeps its place and its state.
function LocalizedApp({
  holders,
  router,
  initialLocalizations,
  loadLocalizations,
}: {
  holders: AppHolders;
  router: AppRouter;
  initialLocalizations?: AppLocalizations;
  loadLocalizations?: (locale: AppLocale) => Promise<AppLocalizations>;
}) {
  // `useBloc` is called here and not in `AppRoot`, which keeps redraws for these two states below
  // the outer providers.
  const { locale } = useBloc(holders.language);
  const themeState = useBloc(holders.theme);
  const languageCode = locale.languageCode;
  const dir = getTextDirection(languageCode);
  // The theme depends on the language as well as on darkness, so a language change also selects a
  // theme again.
  const appTheme = Themes.getTheme(themeState.isDark, languageCode);

  // A layout effect runs before the browser paints, so a new language is not first shown with the
  // old direction. For the Arabic locale in the tests it sets `ar-IR` and `rtl`. There is no
  // cleanup, so the attributes stay after an unmount.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale.toLanguageTag();
    root.dir = dir;
  }, [locale, dir]);

  // `load` is left out entirely when the caller gives none, which leaves the choice of loader to
  // the provider. The theme provider must stay above the frame, because the frame reads the theme
  // to know when to redraw. The frame also gets `dir`, the same value the effect puts on the
  // document.
  return (
    <LocalizationProvider
      locale={locale}
      initial={initialLocalizations}
      {...(loadLocalizations ? { load: loadLocalizations } : {})}
    >
      <AppThemeProvider theme={appTheme}>
        <WebVersionGuard navigatorKey={router.navigatorKey}>
          <AppResponsiveFrame identity={holders.identity} dir={dir}>
            <OfflineNotice />
            <StackNavigatorView navigator={router} />
          </AppResponsiveFrame>
        </WebVersionGuard>
      </AppThemeProvider>
    </LocalizationProvider>
  );
}
