/*
 * Renders the home screen with a fake navigator and a consent holder the test controls, but with a
 * real `HomeBloc` over a fake repository. The setup registers the bloc before each test, because
 * the screen fetches it from the locator while rendering. Tests then move the consent or send back
 * presses, and read the result from the page and from the number of `getHomeContent` calls.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../../../core/bloc';
import { PreferenceStoreToken } from '../../../../core/di/core_tokens';
import { sl } from '../../../../core/di/service_locator';
import {
  type AiConsentCubit,
  AiConsentState,
  AiConsentStatus,
} from '../../../../core/privacy/ai_consent_cubit';
import { homeRoute } from '../../../../core/route';
import { AiConsentCubitScope } from '../../../../core/privacy/ai_consent_cubit_context';
import { PrivateModeCubit } from '../../../../core/privacy/private_mode_cubit';
import { PrivateModeCubitScope } from '../../../../core/privacy/private_mode_cubit_context';
import { RouteEntryContext } from '../../../../core/route/navigator_context';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import {
  Harness,
  fa,
  fakeNavigator,
} from '../../../identity_feature/presentation/screens/login_test_support';
import { HomeContentModel } from '../../data/models/home_models';
import type { HomeRepository } from '../../data/repositories/home_repository';
import { HomeBlocToken } from '../../home_tokens';
import { HomeBloc } from '../bloc/home_bloc';
import { HomeScreen } from './home_screen';

/** A consent holder whose status the test sets. */
class FakeConsent extends Cubit<AiConsentState> {
  constructor(status: AiConsentStatus) {
    super(new AiConsentState(status));
  }
  /**
   * Emits a new state, which renders the screen again, so tests call it inside `act`.
   */
  set(status: AiConsentStatus) {
    this.emit(new AiConsentState(status));
  }
  /**
   * These resolve without touching the status; in these tests only `set` changes it.
   */
  grant = vi.fn(async () => true);
  withdraw = vi.fn(async () => true);
}

/**
 * Created anew before each test, so its call count starts at zero.
 */
let getHomeContent: ReturnType<typeof vi.fn>;

beforeEach(() => {
  getHomeContent = vi.fn(async () => new HomeContentModel([], [], [], []));
  const repository: HomeRepository = {
    getHomeContent,
    prefetchHomeContent: () => undefined,
    getSearchHistory: async () => [],
    saveSearchHistoryEntry: async () => undefined,
    getSearchRecommendations: async () => [],
  } as HomeRepository;
  sl.registerSingleton(PreferenceStoreToken, createMemoryPreferenceStore());
  sl.registerFactory(HomeBlocToken, () => new HomeBloc(repository));
});
afterEach(() => sl.reset());

/**
 * The route entry is marked as the top one, since the screen listens for the back button only
 * then. The consent holder is returned so that a test can change the status after the first
 * render.
 */
function renderHome(status: AiConsentStatus, navigator = fakeNavigator()) {
  const consent = new FakeConsent(status);
  render(
    <Harness navigator={navigator}>
      <RouteEntryContext.Provider value={{ key: 'home', route: homeRoute, isTop: true }}>
        <AiConsentCubitScope.Provider value={consent as unknown as AiConsentCubit}>
          <PrivateModeCubitScope.Provider
            value={new PrivateModeCubit(createMemoryPreferenceStore())}
          >
            <HomeScreen />
          </PrivateModeCubitScope.Provider>
        </AiConsentCubitScope.Provider>
      </RouteEntryContext.Provider>
    </Harness>,
  );
  return consent;
}

/**
 * Gives null instead of throwing when there is no dialog, so its absence can be checked as well.
 */
const consentDialog = () => screen.queryByTestId('ai-consent-dialog');

describe('HomeScreen consent gate', () => {
  it.each([
    [AiConsentStatus.required, true],
    [AiConsentStatus.declined, false],
    [AiConsentStatus.failure, false],
  ])(
    'with consent %s shows the blocked page, opening the dialog by itself: %s',
    async (status, opens) => {
      renderHome(status);
      expect(await screen.findByTestId('consent-blocked-home')).toBeTruthy();
      // The dialog's code loads on demand; once it has, a dialog asked for is on screen.
      await act(() => import('../../../../core/privacy/presentation/ai_consent_dialog'));
      // One more task lets React render the loaded dialog. Without it, the cases that expect none
      // could pass just because it had not appeared yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(consentDialog() !== null).toBe(opens);
      // A prefetch needs a consent that is loading at the start and a request needs a granted one,
      // so these statuses ask for nothing.
      expect(getHomeContent).not.toHaveBeenCalled();
    },
  );

  it('loads the content once consent is granted, and only once', async () => {
    const consent = renderHome(AiConsentStatus.loading);
    const blocked = screen.getByTestId('consent-blocked-home');
    expect(blocked.getAttribute('data-status')).toBe('loading');
    // Only the ring while the decision is read: none of the blocked page's texts or actions.
    expect(blocked.textContent).toBe('');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => consent.set(AiConsentStatus.granted));
    expect(await screen.findByText(fa('home_ask_anything'))).toBeTruthy();
    // Leaving and regaining the grant swaps the page out and back, but the screen remembers which
    // bloc it has sent the request to and does not send another.
    act(() => consent.set(AiConsentStatus.loading));
    act(() => consent.set(AiConsentStatus.granted));
    await screen.findByText(fa('home_ask_anything'));
    expect(getHomeContent).toHaveBeenCalledTimes(1);
  });

  it('asks for the content while the consent is read, showing only the ring until it is granted', async () => {
    const consent = renderHome(AiConsentStatus.loading);
    // Lets the prefetched answer arrive before the consent changes, so the later grant finds it at
    // hand.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(getHomeContent).toHaveBeenCalledTimes(1);
    const blocked = screen.getByTestId('consent-blocked-home');
    expect(blocked.textContent).toBe('');
    expect(screen.queryByText(fa('home_ask_anything'))).toBeNull();
    // A refusal hides the content but does not discard the prefetched answer, which the grant
    // below still uses.
    act(() => consent.set(AiConsentStatus.declined));
    expect(screen.queryByText(fa('home_ask_anything'))).toBeNull();
    act(() => consent.set(AiConsentStatus.granted));
    // Looked up without waiting: the content must be there in the same step as the grant, with no
    // loading state in between.
    expect(screen.getByText(fa('home_ask_anything'))).toBeTruthy();
    expect(getHomeContent).toHaveBeenCalledTimes(1);
  });

  it('opens the dialog again from the review action after a refusal', async () => {
    renderHome(AiConsentStatus.declined);
    // A declined consent does not open the dialog by itself, so the one found below comes from
    // this click.
    act(() => screen.getByRole('button', { name: fa('consent_review') }).click());
    expect(await screen.findByTestId('ai-consent-dialog')).toBeTruthy();
  });
});

describe('HomeScreen back button', () => {
  // The screen listens for this event on the document; `void` keeps the boolean of `dispatchEvent`
  // from becoming the callback's result.
  const pressBack = () => act(() => void document.dispatchEvent(new Event('backbutton')));

  it('goes back when it can, else hints first and leaves on a second press within two seconds', async () => {
    // The fake clock also drives `Date.now()`, which the screen compares with the last hint, and
    // it keeps moving with real time so that waiting code does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Stubbed so that leaving the app can be counted without closing the test window.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    try {
      const navigator = fakeNavigator({ canPop: vi.fn(() => true) });
      renderHome(AiConsentStatus.granted, navigator);
      pressBack();
      expect(navigator.pop).toHaveBeenCalledTimes(1);

      // From here the screen is the root of the stack, and with no earlier hint the next press
      // shows one.
      navigator.canPop.mockReturnValue(false);
      pressBack();
      expect(screen.getByText(fa('home_exit_hint'))).toBeTruthy();
      // 2500 ms is past the window of 2000, so the next press hints again and starts a new window.
      act(() => void vi.advanceTimersByTime(2500));
      pressBack();
      expect(close).not.toHaveBeenCalled();
      // 1500 ms after the second hint is within its window, so this press leaves. Measured from
      // the first hint it would be 4000 ms, so the time must count from the latest one.
      act(() => void vi.advanceTimersByTime(1500));
      pressBack();
      expect(close).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, so the fake clock and the stub do not leak into other
      // tests.
      vi.useRealTimers();
      close.mockRestore();
    }
  });
});
