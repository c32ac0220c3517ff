/*
 * Mounts the real `AppRoot` on an in-memory history and preference store, then checks that a
 * language or theme change reaches the document without disturbing the route stack. Each test
 * builds its own holders and router through `renderApp`, then drives them directly instead of
 * through settings screens. The `html` element is shared by the tests, so its attributes outlast a
 * single one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations, useT, type AppLocale } from '../config/l10n';
import { arabicLocale } from '../config/l10n/l10n';
import { LanguageBloc } from '../core/localization/presentation/bloc/language_bloc';
import { ChangeLanguageEvent } from '../core/localization/presentation/bloc/language_event';
import { AiConsentCubit } from '../core/privacy/ai_consent_cubit';
import { AiConsentService } from '../core/privacy/ai_consent_service';
import { PrivateModeCubit } from '../core/privacy/private_mode_cubit';
import { AppRouter, settingRoute, useNavigator, useRouteEntry } from '../core/route';
import { MemoryHistory } from '../core/route/history_port';
import { AppThemeCubit } from '../core/theme/presentation/bloc/app_theme_cubit';
import { createMemoryPreferenceStore } from '../platform/preference_store';
import { AppRoot, type AppHolders } from './app_root';
import { appRouteTableDrawing } from '../test/route_table';

const backLabel: Record<string, string> = { fa: 'بازگشت', ar: 'رجوع' };
/**
 * Holds just the one text the tests look for; a language without a label gives "?", which no
 * assertion accepts.
 */
const loadTable = async (locale: AppLocale) =>
  new AppLocalizations(locale, { identity_back: backLabel[locale.languageCode] ?? '?' });

/**
 * The tap counter lives in component state, so a remount would show as a return to "taps 0".
 */
function StatefulPage() {
  const { route } = useRouteEntry();
  const t = useT();
  useNavigator();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <h1>{route.routeName}</h1>
      <p>{t('identity_back')}</p>
      <button onClick={() => setTaps((n) => n + 1)}>{`taps ${taps}`}</button>
    </div>
  );
}

/**
 * Every route draws the same component, so pages are told apart by the route name in the heading.
 */
const table = appRouteTableDrawing(() => <StatefulPage />);

/**
 * With `identity` null, `AppRoot` leaves out the identity provider and the session bootstrap, and
 * these tests need neither.
 */
function holders(): AppHolders {
  const preferences = createMemoryPreferenceStore();
  return {
    language: new LanguageBloc(preferences),
    theme: new AppThemeCubit(preferences),
    privateMode: new PrivateModeCubit(preferences),
    consent: new AiConsentCubit(new AiConsentService(preferences)),
    identity: null,
  };
}

/**
 * Waits for the heading, because the page is not certain to be there right after `render`.
 */
async function renderApp() {
  const app = holders();
  const router = new AppRouter(table, null, new MemoryHistory('/welcome'));
  render(<AppRoot router={router} holders={app} loadLocalizations={loadTable} />);
  await screen.findByRole('heading', { name: 'WelcomeRoute' });
  return { app, router };
}

const html = document.documentElement;
/**
 * A covered page stays in the document beside the top one, so queries must be narrowed to one
 * route's element.
 */
const pageOf = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`)!;

describe('AppRoot', () => {
  it('starts in Persian, right to left and dark, with the system colour from the theme', async () => {
    await renderApp();
    expect([html.lang, html.dir, html.dataset.theme]).toEqual(['fa-IR', 'rtl', 'dark']);
    expect(
      document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    ).toBeTruthy();
    expect(screen.getByText('بازگشت')).toBeTruthy();
  });

  it('redraws in a new language without losing the route stack or a covered screen’s state', async () => {
    const { app, router } = await renderApp();
    fireEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    // The push is not awaited; the short wait inside `act` lets the new page settle before the
    // keys are read.
    await act(async () => {
      void router.push(settingRoute);
      await new Promise((r) => setTimeout(r, 10));
    });
    // Taken after the push, so the comparison covers both the covered page and the top one.
    const keys = router.snapshot.entries.map((e) => e.key);

    await act(async () => {
      app.language.add(new ChangeLanguageEvent(arabicLocale));
      await app.language.settle();
    });

    expect(await within(pageOf('SettingRoute')).findByText('رجوع')).toBeTruthy();
    expect([html.lang, html.dir]).toEqual(['ar-IR', 'rtl']);
    expect(router.snapshot.entries.map((e) => e.key)).toEqual(keys);
    // Still 1 after the push and the language change, which shows that the covered page was never
    // remounted.
    expect(within(pageOf('WelcomeRoute')).getByText('taps 1')).toBeTruthy();
  });

  // Compares the two colours with each other instead of with set values, so the palette can change
  // without breaking the test.
  it('follows the theme switch on the document and keeps the stack', async () => {
    const { app, router } = await renderApp();
    const before = router.snapshot.entries;
    const darkColour = document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    await act(() => app.theme.setDarkMode(false));
    expect(html.dataset.theme).toBe('light');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).not.toBe(
      darkColour,
    );
    // `toBe` asks for the very same array, which is stricter than equal keys: a theme change must
    // not make the router publish a new stack.
    expect(router.snapshot.entries).toBe(before);
  });
});
