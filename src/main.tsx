import 'virtual:velora-theme.css';
import './core/theme/global.css';
import { StrictMode } from 'react';
import { appWorker } from './platform/app_worker';
import { isNativePlatform } from './platform/platform_info';
import {
  AppRouterToken,
  AppThemeCubitToken,
  LanguageBlocToken,
  PrivateModeCubitToken,
} from './core/di/core_tokens';
import { IdentityBlocToken } from './features/identity_feature/identity_tokens';
import { IdentityVerified } from './features/identity_feature/presentation/bloc/identity_state';
import { createRoot } from 'react-dom/client';
import textFontFile from 'vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2?url';
import { AppRoot } from './app/app_root';
import { preloadRoutePage } from './app/app_routes';
import { linkWebManifest } from './app/web_manifest';
import { AppConfig } from './config/app_config';
import { loadAppLocalizations } from './config/l10n';
import { sl } from './core/di/service_locator';
import { InitializeLanguageEvent } from './core/localization/presentation/bloc/language_event';
import { homeRoute, setAppRouterReference, type PageRouteInfo } from './core/route';
import { HomeRepositoryToken } from './features/home_feature/data/repositories/home_repository';
import { loadDeferredEntries, setup } from './locator';
import { FONT_SAMPLES_ATTRIBUTE, TEXT_FONT_LOADED_ITEM } from './platform/first_screen_marks';
import { analytics, setAnalytics, WebAnalyticsClient } from './platform/analytics';
import { getLogger, initializeLogging } from './platform/logger';
import { lockPortrait } from './platform/orientation';
import { setSecureStore } from './platform/secure_store';
import { createWebSecureStore } from './platform/web_secure_store';

// The text font (Vazirmatn, every weight in one variable file of ~110 KB) is declared from here
// rather than by the page's style sheet. When it is in the cache (an earlier start loaded it and
// the browser still holds it), it is declared before the first frame, which then already uses it.
// Otherwise it is fetched once the first frame is on screen and declared when it has arrived: the
// first screen's code then has the line to itself, the text is drawn in a system font first, and
// the screen is laid out again once, when the font comes in (declared while still loading, it
// would be laid out once more in the meantime).
const TEXT_FONT = 'Vazirmatn';

/**
 * Whether the text font can be had without the network. The stored mark says an earlier start
 * loaded it, but the HTTP cache may have been emptied since, so the cache (or the shell worker's)
 * is asked as well, without going to the network.
 */
async function textFontAtHand(): Promise<boolean> {
  try {
    if (localStorage.getItem(TEXT_FONT_LOADED_ITEM) !== textFontFile) return false;
    // The packaged app's files are on the device, never evicted.
    if (isNativePlatform()) return true;
    const cached = await fetch(textFontFile, { cache: 'only-if-cached', mode: 'same-origin' });
    void cached.body?.cancel().catch(() => undefined);
    return cached.ok;
  } catch {
    // Not cached (a network error), or the browser cannot ask the cache alone.
    return false;
  }
}

function declareTextFont({ loadFirst }: { loadFirst: boolean }): void {
  if (typeof FontFace !== 'function' || !document.fonts) return;
  const face = new FontFace(TEXT_FONT, `url(${textFontFile}) format('woff2')`, {
    weight: '100 900',
    style: 'normal',
    display: 'swap',
  });
  if (!loadFirst) document.fonts.add(face);
  face
    .load()
    .then(() => {
      if (loadFirst) document.fonts.add(face);
      localStorage.setItem(TEXT_FONT_LOADED_ITEM, textFontFile);
    })
    .catch(() => undefined);
}

const SETTLE_AFTER_FIRST_FRAME_MS = 1_000;
const CONTENTFUL_PAINT_WAIT_MS = 3_000;

async function main(): Promise<void> {
  // Asked at once; start-up's other steps take longer than the cache's answer.
  const textFontCached = textFontAtHand().then((atHand) => {
    if (atHand) declareTextFont({ loadFirst: false });
    return atHand;
  });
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

  const language = sl.get(LanguageBlocToken);
  language.add(new InitializeLanguageEvent());
  await language.settle();
  // Fetched alongside the rest of start-up, so the first frame already has its texts; a
  // failed load is left to the provider, which loads the table itself.
  const localizations = loadAppLocalizations(language.locale).catch(() => undefined);
  await sl.get(AppThemeCubitToken).initialize();
  await sl.get(PrivateModeCubitToken).initialize();

  const router = sl.get(AppRouterToken);
  setAppRouterReference(router);
  router.addObserver((route) => reportScreenView(route.routeName));
  // The stack is restored now rather than when the view mounts, so that the first screen's code
  // (preloaded by the page) is ready and the first frame draws it instead of a blank page.
  const firstScreen = router
    .start()
    .then(() => preloadRoutePage(router.current))
    .then(() => askAheadForContent(router.current))
    .catch((error: unknown) => getLogger('main').warn('The first screen did not preload', error));
  // Compiled only into the test build: elsewhere the constant is false and the branch, with the
  // hooks' module, is dropped from the bundle.
  if (__VELORA_TEST_HOOKS__)
    void import('./app/test_hooks').then((m) => m.installTestHooks(router));

  const [table, textFontDeclared] = await Promise.all([
    localizations,
    textFontCached,
    lockPortrait(),
    firstScreen,
  ]);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot router={router} initialLocalizations={table} />
    </StrictMode>,
  );
  // What the first screen does not need waits until it is on screen: the hidden text samples the
  // page's head module drew for a guest (first_screen_plugin.ts) have served by then, and the
  // font and the manifest do not share the first screen's round of requests.
  afterContentfulPaint(() => document.querySelector(`[${FONT_SAMPLES_ATTRIBUTE}]`)?.remove());
  if (!textFontDeclared) afterContentfulPaint(() => declareTextFont({ loadFirst: true }));
  // A guest can open no screen that needs them, so their code loads only once signed in.
  afterFirstPaint(() => whenSignedIn(() => void loadDeferredEntries().catch(() => undefined)));
  // The shell worker and the manifest only exist in a built app; the dev server has neither.
  if (import.meta.env.PROD && !isNativePlatform()) {
    afterContentfulPaint(() => linkWebManifest());
    afterFirstPaint(
      () =>
        void appWorker()
          .register()
          .catch(() => undefined),
    );
  }
}

/**
 * A start that opens on home asks for its content as soon as the first screen's code is here,
 * rather than once the screen has mounted (the screen takes the answer).
 */
function askAheadForContent(first: PageRouteInfo | undefined): void {
  if (first?.routeName !== homeRoute.routeName || !sl.isRegistered(HomeRepositoryToken)) return;
  sl.get(HomeRepositoryToken).prefetchHomeContent();
}

/** Runs once the identity state is verified (at once when it already is). */
function whenSignedIn(run: () => void): void {
  const identity = sl.get(IdentityBlocToken);
  if (identity.state instanceof IdentityVerified) return run();
  const stop = identity.subscribe((state) => {
    if (!(state instanceof IdentityVerified)) return;
    stop();
    run();
  });
}

/** Runs once the page has loaded and drawn its first frames. */
function afterFrames(run: () => void): void {
  const frames = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
  if (document.readyState === 'complete') frames();
  else window.addEventListener('load', frames, { once: true });
}

/**
 * Runs once the browser reports the page's first contentful paint: later than the frames the
 * page itself sees drawn, as the report waits for the frame to reach the screen. Where there is
 * no such report (or none comes, as in a hidden tab), after the first frames and a while.
 */
function afterContentfulPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(() => afterFrames(once), CONTENTFUL_PAINT_WAIT_MS);
  const observer =
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
      ? new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-contentful-paint').length > 0) setTimeout(once, 0);
        })
      : undefined;
  if (observer) observer.observe({ type: 'paint', buffered: true });
  else afterFrames(once);
}

/**
 * Runs when the page is idle a while after it has loaded and drawn its first frames, so that
 * what it loads never competes with the first screen.
 */
function afterFirstPaint(run: () => void): void {
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2_000 })
      : setTimeout(run, 0);
  afterFrames(() => setTimeout(whenIdle, SETTLE_AFTER_FIRST_FRAME_MS));
}

main().catch((error: unknown) => {
  getLogger('main').error('Start-up failed', error);
});
