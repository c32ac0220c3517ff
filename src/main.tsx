import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/app_root';
import { registerAppRoutePages } from './app/route_pages';
import { testHooksEnabled } from './app/test_hooks_flag';
import { AppConfig } from './config/app_config';
import { loadAppLocalizations } from './config/l10n';
import { sl } from './core/di/service_locator';
import { LanguageBloc } from './core/localization/presentation/bloc/language_bloc';
import { InitializeLanguageEvent } from './core/localization/presentation/bloc/language_event';
import { PrivateModeCubit } from './core/privacy/private_mode_cubit';
import { AppRouter, setAppRouterReference } from './core/route';
import { AppThemeCubit } from './core/theme/presentation/bloc/app_theme_cubit';
import { setup } from './locator';
import { analytics, setAnalytics, WebAnalyticsClient } from './platform/analytics';
import { getLogger, initializeLogging } from './platform/logger';
import { lockPortrait } from './platform/orientation';
import { setSecureStore } from './platform/secure_store';
import { createWebSecureStore } from './platform/web_secure_store';

async function main(): Promise<void> {
  setAnalytics(new WebAnalyticsClient({ url: AppConfig.analyticsUrl }));
  const tracker = analytics();
  await tracker.initialize();
  await tracker.setAnalyticsCollectionEnabled(true);
  await tracker.logAppOpen();
  const reportScreenView = (routeName: string) => void tracker.logScreenView(routeName, routeName);

  // The credential store is reached directly by its users, not through the registry.
  setSecureStore(await createWebSecureStore());
  await setup();
  initializeLogging();

  const language = sl.get(LanguageBloc);
  language.add(new InitializeLanguageEvent());
  await language.settle();
  // Fetched alongside the rest of start-up, so the first frame already has its texts; a
  // failed load is left to the provider, which loads the table itself.
  const localizations = loadAppLocalizations(language.locale).catch(() => undefined);
  await sl.get(AppThemeCubit).initialize();
  await sl.get(PrivateModeCubit).initialize();

  const router = sl.get(AppRouter);
  setAppRouterReference(router);
  router.addObserver((route) => reportScreenView(route.routeName));
  registerAppRoutePages();
  // Loaded only when asked for, so ordinary starts carry none of it.
  if (testHooksEnabled()) void import('./app/test_hooks').then((m) => m.installTestHooks(router));

  const [table] = await Promise.all([localizations, lockPortrait()]);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot router={router} initialLocalizations={table} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  getLogger('main').error('Start-up failed', error);
});
