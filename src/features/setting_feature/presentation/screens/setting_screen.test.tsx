/*
 * Renders the settings screen with real blocs and cubits over an in-memory preference store; the
 * identity repository and the navigator are fakes. renderScreen prepares the session and the
 * stored consent before the first render, and each test then looks at the tiles or clicks them.
 * Texts are looked up through the app's Persian translations, so the tests name message keys and
 * not wording.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../../config/l10n';
import { DataSuccess } from '../../../../core/data_source/data_state';
import { LanguageBlocProvider } from '../../../../core/localization/presentation/bloc/language_bloc_context';
import { LanguageBloc } from '../../../../core/localization/presentation/bloc/language_bloc';
import { AccountProfile } from '../../../../core/models/account_profile';
import { AiConsentCubit } from '../../../../core/privacy/ai_consent_cubit';
import { AiConsentService } from '../../../../core/privacy/ai_consent_service';
import { PrivateModeCubit } from '../../../../core/privacy/private_mode_cubit';
import { type StackNavigator } from '../../../../core/route';
import { AiConsentCubitScope } from '../../../../core/privacy/ai_consent_cubit_context';
import { AppThemeCubitScope } from '../../../../core/theme/presentation/bloc/app_theme_cubit_context';
import { PrivateModeCubitScope } from '../../../../core/privacy/private_mode_cubit_context';
import { NavigatorContext } from '../../../../core/route/navigator_context';
import { AppThemeCubit } from '../../../../core/theme/presentation/bloc/app_theme_cubit';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import type { IdentityRepository } from '../../../identity_feature/data/repositories/identity_repository';
import { IdentityBloc } from '../../../identity_feature/presentation/bloc/identity_bloc';
import { IdentityBlocProvider } from '../../../identity_feature/presentation/bloc/identity_bloc_provider';
import { IdentitySessionCheckRequested } from '../../../identity_feature/presentation/bloc/identity_event';
import { SettingScreen } from './setting_screen';

/**
 * Reads the translation file the app ships, relative to the working directory, so the tests have
 * to run from the project root.
 */
const persian = new AppLocalizations(
  persianLocale,
  JSON.parse(
    readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
  ) as Record<string, string>,
);
const fa = (key: string) => persian.translateText(key);

beforeAll(() => {
  // Filled in only where the test environment has no matchMedia of its own. The stub answers false
  // to every query and has both the old and the new listener methods, so code using either can
  // subscribe.
  window.matchMedia ??= vi.fn((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    addListener: vi.fn(),
    removeListener: vi.fn(),
    dispatchEvent: vi.fn(),
  })) as unknown as typeof window.matchMedia;
});

/**
 * Has a number but no name, which the profile card test depends on. The user id is also part of
 * the consent key in renderScreen.
 */
const profile = new AccountProfile({ userId: 'u-1', msisdn: '989121234567' });

/**
 * The session check and the current profile both follow signedIn, so the two never disagree.
 * Methods left as bare mocks return undefined and are not meant to be awaited for a result here.
 */
function identityRepository(signedIn: boolean): IdentityRepository {
  return {
    requestPhoneOtp: vi.fn(),
    verifyPhoneOtp: vi.fn(),
    loginWithPassword: vi.fn(),
    signUpWithPassword: vi.fn(),
    hasActiveSession: async () => signedIn,
    accessToken: async () => undefined,
    currentProfile: async () => (signedIn ? profile : undefined),
    signOut: async () => undefined,
    updateProfile: vi.fn(),
    changePassword: vi.fn(),
    fetchProfilePictures: async () => new DataSuccess([]),
  };
}

async function renderScreen({
  signedIn = true,
  stored,
  failWrites = false,
}: {
  signedIn?: boolean;
  stored?: { hasAiConsent: boolean };
  failWrites?: boolean;
} = {}) {
  const preferences = createMemoryPreferenceStore();
  // Seeded before the consent is activated, since the value has to be there when it is read. The
  // key ends in the profile's user id, so changing one means changing the other. Without a stored
  // value nothing is written, which is the "required" case.
  if (stored)
    await preferences.setString(
      'ai_processing_consent.v1.u-1',
      JSON.stringify({ ...stored, consentUpdatedAt: '2025-01-01T00:00:00Z', consentVersion: 1 }),
    );
  const service = new AiConsentService(preferences);
  // Installed after the seeding above; earlier, the mock would swallow that write too. It resolves
  // to false instead of rejecting, so the failure arrives as a result and not as an exception.
  if (failWrites) vi.spyOn(preferences, 'setString').mockResolvedValue(false);
  const consent = new AiConsentCubit(service);
  const identity = new IdentityBloc(identityRepository(signedIn));
  identity.add(new IdentitySessionCheckRequested());
  // Waits for the session check to finish, so the first render already knows whether the user is
  // signed in.
  await identity.settle();
  // A guest has no profile to activate consent for, so the cubit keeps its starting state.
  if (signedIn) await consent.activateFor(profile);
  // Holds only the navigator methods listed here, hence the cast below. A call to another one
  // would fail the test with a type error.
  const navigator = {
    canPop: vi.fn(() => true),
    pop: vi.fn(),
    push: vi.fn(async (_route: unknown) => undefined),
    replaceAll: vi.fn(async () => undefined),
    openOverlay: vi.fn(() => ({ close: vi.fn() })),
  };
  render(
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <NavigatorContext.Provider value={navigator as unknown as StackNavigator}>
        <LanguageBlocProvider value={new LanguageBloc(preferences)}>
          <AppThemeCubitScope.Provider value={new AppThemeCubit(preferences)}>
            <PrivateModeCubitScope.Provider value={new PrivateModeCubit(preferences)}>
              <AiConsentCubitScope.Provider value={consent}>
                <IdentityBlocProvider value={identity}>
                  <SettingScreen />
                </IdentityBlocProvider>
              </AiConsentCubitScope.Provider>
            </PrivateModeCubitScope.Provider>
          </AppThemeCubitScope.Provider>
        </LanguageBlocProvider>
      </NavigatorContext.Provider>
    </LocalizationProvider>,
  );
  // The zero turns off user-event's check of the pointer-events style, so clicks go through even
  // where an element or its parent has it set to none.
  return { consent, navigator, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * Uses queryByRole because it gives null when nothing matches, where getByRole would throw;
 * several tests check for the tile's absence. It is a function so that each call looks at the
 * current page.
 */
const withdrawTile = () => screen.queryByRole('button', { name: fa('consent_withdraw') });

describe('SettingScreen', () => {
  // Only a granted consent can be withdrawn. The terms button is checked in all three cases, so a
  // missing withdraw tile can't be explained by the legal card not being drawn.
  it.each([
    { status: 'granted', stored: { hasAiConsent: true }, shown: true },
    { status: 'declined', stored: { hasAiConsent: false }, shown: false },
    { status: 'required', stored: undefined, shown: false },
  ])('with consent $status the withdraw tile is shown: $shown', async ({ stored, shown }) => {
    await renderScreen({ stored });
    expect(screen.getByRole('button', { name: fa('consent_terms_conditions') })).toBeTruthy();
    expect(withdrawTile() !== null).toBe(shown);
  });

  it('shows a guest the sign-in card and no legal or sign-out cards', async () => {
    const { navigator, user } = await renderScreen({ signedIn: false });
    expect(screen.queryByRole('button', { name: fa('consent_terms_conditions') })).toBeNull();
    expect(screen.queryByRole('button', { name: fa('settings_log_out') })).toBeNull();
    await user.click(screen.getByRole('button', { name: fa('settings_sign_in') }));
    // Matches the route by name alone, so its other fields may change without breaking this test.
    expect(navigator.push).toHaveBeenCalledWith(
      expect.objectContaining({ routeName: 'PhoneLoginRoute' }),
    );
  });

  it('keeps the tile and says so when a withdrawal cannot be saved', async () => {
    const { consent, user } = await renderScreen({
      stored: { hasAiConsent: true },
      failWrites: true,
    });
    await user.click(withdrawTile()!);
    await user.click(screen.getByRole('button', { name: fa('consent_confirm_withdraw') }));
    // The message appears after the refused write has come back, so findByText waits for it. The
    // checks below rely on that wait.
    expect(await screen.findByText(fa('consent_withdraw_failed'))).toBeTruthy();
    expect(consent.state.status).toBe('failure');
    // The tile remains although the status is now failure and no longer granted, so the user can
    // try again.
    expect(withdrawTile()).not.toBeNull();
  });

  it('shows a number-only account by its number in Persian digits, as name and subtitle', async () => {
    await renderScreen();
    const card = screen.getByTestId('settings-profile-card');
    // textContent joins the name and the subtitle without a space, so the 12-digit number shown in
    // both places reads as one run of 24 digits.
    expect(card.textContent).toContain('۹۸۹۱۲۱۲۳۴۵۶۷۹۸۹۱۲۱۲۳۴۵۶۷');
  });

  it('opens the about page of the site in the current language', async () => {
    const { navigator, user } = await renderScreen();
    await user.click(screen.getByRole('button', { name: fa('settings_about_us') }));
    // The mock declares its route parameter as unknown, so the recorded calls are cast to the
    // shape checked below.
    const calls = navigator.push.mock.calls as unknown as [
      { args: { url: string; title: string } },
    ][];
    // Takes the most recent push; with none recorded, reading index 0 throws and the test fails.
    const route = calls.at(-1)![0];
    // Anchored only at the end: the language part and the page name are fixed, while the host is
    // left open.
    expect(route.args.url).toMatch(/\/site\/fa\/aboutUs$/);
    expect(route.args.title).toBe(fa('settings_about_us'));
    // Lets promises left over from the click settle inside act, so their state updates don't land
    // outside it after the test.
    await act(async () => {});
  });
});
