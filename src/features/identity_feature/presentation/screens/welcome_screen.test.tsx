/*
 * Checks the welcome screen through what a user sees and does, with a fake navigator, a fake
 * vibration function and fake timers in place of the real ones. The screen's content is loaded
 * once beforehand, so most tests can render and look at it straight away. The swipe rule is tested
 * as a plain function. The last test instead starts from a fresh set of modules, because it is
 * about the time before that content has been loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageBloc } from '../../../../core/localization/presentation/bloc/language_bloc';
import { LanguageBlocProvider } from '../../../../core/localization/presentation/bloc/language_bloc_context';
import { phoneLoginRoute, WebViewRoute } from '../../../../core/route';
import { AppThemeColors, AppThemeColorsContext } from '../../../../core/theme/app_theme_colors';
import { Haptics } from '../../../../platform/haptics';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import { fa, fakeNavigator, Harness } from './login_test_support';
import { slideAfterSwipe } from './welcome_content';
import { loadWelcomeContent, WelcomeScreen } from './welcome_screen';

/**
 * The height is faked because a test DOM such as jsdom does no layout and reports 0, which would
 * make every card compact. The default of 844 lies above the limit of 770, so tests that do not
 * mention height get the roomy form.
 */
function setUp({ dark = false, height = 844 }: { dark?: boolean; height?: number } = {}) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    height,
    width: 390,
  } as DOMRect);
  const navigator = fakeNavigator();
  const vibrate = vi.fn(() => true);
  const { container } = render(
    <Harness navigator={navigator}>
      <AppThemeColorsContext.Provider value={dark ? AppThemeColors.dark : AppThemeColors.light}>
        <LanguageBlocProvider value={new LanguageBloc(createMemoryPreferenceStore())}>
          <WelcomeScreen haptics={new Haptics(vibrate)} />
        </LanguageBlocProvider>
      </AppThemeColorsContext.Provider>
    </Harness>,
  );
  // Found by its data attribute rather than its class, since CSS module class names are generated.
  const card = container.querySelector('[data-slide]') as HTMLElement;
  return { navigator, vibrate, card };
}

const picture = () => document.querySelector('img')!.getAttribute('src');
/**
 * Climbs from the brand's name to the slot that hides it. React writes aria-hidden out as "true"
 * or "false", so the slot is found in both cases.
 */
const brandSlot = () => screen.getByText('Velora').closest('[aria-hidden]')!;

beforeAll(async () => {
  // Without this the first render would have to wait for the content, and the lookups that follow
  // at once in each test would find nothing.
  await loadWelcomeContent();
});

beforeEach(() => {
  // Only the timer functions are faked; promises still settle by themselves, which the awaited
  // imports rely on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Also undoes the faked getBoundingClientRect, which sits on the shared prototype and would
  // otherwise carry one test's height into the next.
  vi.restoreAllMocks();
});

describe('WelcomeScreen', () => {
  it('advances a slide every two seconds and wraps to the first', async () => {
    setUp();
    const titles: string[] = [];
    // Each title is read before the clock moves on, so the four readings fall at 0, 2, 4 and 6
    // seconds, and the fourth proves the return to the first slide.
    for (let i = 0; i < 4; i++) {
      titles.push(screen.getByRole('heading').textContent!);
      // Wrapped in act so that the state change made by the timer is drawn before the next title
      // is read.
      await act(async () => {
        vi.advanceTimersByTime(2000);
      });
    }
    expect(titles).toEqual([
      fa('identity_welcome_slide_1_title'),
      fa('identity_welcome_slide_2_title'),
      fa('identity_welcome_slide_3_title'),
      fa('identity_welcome_slide_1_title'),
    ]);
  });

  it('shows the brand on the first slide only', () => {
    setUp();
    expect(brandSlot().getAttribute('aria-hidden')).toBe('false');
    // No fake time passes here, so the change of slide can only come from tapping the second dot.
    fireEvent.click(screen.getAllByRole('tab')[1]!);
    expect(brandSlot().getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('heading').textContent).toBe(fa('identity_welcome_slide_2_title'));
  });

  it.each([
    [false, 'onboarding_first_light.jpg'],
    [true, 'onboarding_first_dark.jpg'],
  ])('uses the pictures of the theme (dark: %s)', (dark, file) => {
    setUp({ dark });
    // Only the end of the path is compared, as its beginning depends on the base address of the
    // build.
    expect(picture()).toMatch(new RegExp(`${file}$`));
  });

  it.each([
    [844, false],
    [769, true],
  ])('is compact on a card %d high: %s', (height, compact) => {
    const { card } = setUp({ height });
    // 769 is the greatest whole height that still counts as compact, so this case pins the edge of
    // the limit.
    expect(card.hasAttribute('data-compact')).toBe(compact);
  });

  it('starts with a medium haptic tap and pushes the login route', () => {
    const { navigator, vibrate } = setUp();
    fireEvent.click(screen.getByRole('button', { name: fa('identity_welcome_start') }));
    expect(vibrate).toHaveBeenCalledOnce();
    expect(navigator.push).toHaveBeenCalledWith(phoneLoginRoute);
  });

  it.each([
    ['identity_terms_of_service', 'termsConditions'],
    ['settings_privacy_policy', 'privacyPolicy'],
  ])('opens %s in the web view', (title, page) => {
    const { navigator } = setUp();
    fireEvent.click(screen.getByRole('link', { name: fa(title) }));
    // The route is built anew on each tap, so its type and arguments are checked one by one
    // instead of comparing it with a ready object.
    const route = navigator.push.mock.calls[0]![0] as WebViewRoute;
    expect(route).toBeInstanceOf(WebViewRoute);
    expect(route.args.title).toBe(fa(title));
    expect(route.args.url).toMatch(new RegExp(`/${page}$`));
  });

  it('shows the current language code in capitals', () => {
    setUp();
    // setUp stores no language choice, so this is the language the bloc starts with, "fa", put
    // into capitals.
    expect(screen.getByRole('button', { name: fa('settings_language') }).textContent).toBe('FA');
  });
});

describe('slideAfterSwipe', () => {
  it.each([
    ['a quick swipe left goes forward', 0, -400, 1],
    ['a quick swipe right goes back', 2, 400, 1],
    ['a quick swipe right on the first slide does nothing', 0, 400, 0],
    ['a quick swipe left on the third slide does nothing', 2, -400, 2],
    ['a slow swipe does nothing', 1, -219, 1],
    ['a swipe of unknown speed does nothing', 1, 0, 1],
  ])('%s', (_, current, velocity, next) => {
    expect(slideAfterSwipe(current, velocity)).toBe(next);
  });
});

describe('beneath another screen', () => {
  it('draws nothing and loads its code only once the page is idle, then shows when uncovered', async () => {
    // A fresh module graph, so that the screen's code has not been loaded yet.
    vi.resetModules();
    // Everything that shares a React context with the screen is imported again too. A context is
    // recognised by identity, so a provider from the imports at the top would go unnoticed by the
    // fresh screen.
    const fresh = await import('./welcome_screen');
    const support = await import('./login_test_support');
    const { RouteEntryContext } = await import('../../../../core/route/navigator_context');
    const { welcomeRoute } = await import('../../../../core/route');
    const languages = await import('../../../../core/localization/presentation/bloc/language_bloc');
    const languageContext =
      await import('../../../../core/localization/presentation/bloc/language_bloc_context');
    const theme = await import('../../../../core/theme/app_theme_colors');
    // Both renders build the same tree and differ in isTop, which stands for the screen being
    // covered or uncovered.
    const page = (isTop: boolean) => (
      <support.Harness navigator={support.fakeNavigator()}>
        <theme.AppThemeColorsContext.Provider value={theme.AppThemeColors.light}>
          <languageContext.LanguageBlocProvider
            value={new languages.LanguageBloc(createMemoryPreferenceStore())}
          >
            <RouteEntryContext.Provider value={{ key: 'w', route: welcomeRoute, isTop }}>
              <fresh.WelcomeScreen />
            </RouteEntryContext.Provider>
          </languageContext.LanguageBlocProvider>
        </theme.AppThemeColorsContext.Provider>
      </support.Harness>
    );
    const { container, rerender } = render(page(false));
    // Covered and not yet loaded, the screen must leave no markup at all, not even an empty
    // wrapper.
    expect(container.innerHTML).toBe('');
    await act(async () => {
      vi.advanceTimersByTime(1_500);
      // Awaited so that the content has surely arrived before the screen is uncovered, however
      // long the import takes.
      await fresh.loadWelcomeContent();
    });
    // Nothing is awaited after this, so the content must appear in the very render that uncovers
    // the screen.
    rerender(page(true));
    // getByRole throws when nothing matches, so the lookup itself is the real check.
    expect(screen.getByRole('button', { name: fa('identity_welcome_start') })).toBeTruthy();
  });
});
