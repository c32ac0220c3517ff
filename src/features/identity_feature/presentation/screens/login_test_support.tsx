/*
 * Gives the login tests a real identity bloc on top of a fake repository and a fake navigator,
 * inside the providers the screens need. Expected texts and rendered texts come from one Persian
 * table, so a test names a key and not its wording. Overrides replace single fake methods, and the
 * bloc logic between repository and screen runs unchanged.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../../../config/l10n';
import { DataSuccess } from '../../../../core/data_source/data_state';
import { AccessResponse } from '../../../../core/models/access_response';
import { AccountProfile } from '../../../../core/models/account_profile';
import { NavigatorContext } from '../../../../core/route/navigator_context';
import type { StackNavigator } from '../../../../core/route';
import type { IdentityRepository } from '../../data/repositories/identity_repository';
import { IdentityBloc } from '../bloc/identity_bloc';

/**
 * Read once on import and relative to the working directory, so the tests must start from the
 * project root; a missing or malformed file fails the whole test file.
 */
const table = JSON.parse(
  readFileSync(resolve(process.cwd(), 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
) as Record<string, string>;

export const persian = new AppLocalizations(persianLocale, table);
/** A key's text as the screens show it. */
export const fa = (key: string) => persian.translateText(key);

/**
 * By default there is no screen below to pop to. Overrides are spread last, so they win over the
 * defaults.
 */
export function fakeNavigator(overrides: Partial<Record<keyof StackNavigator, unknown>> = {}) {
  return {
    canPop: vi.fn(() => false),
    pop: vi.fn(() => true),
    push: vi.fn(async () => undefined),
    replaceAll: vi.fn(async () => undefined),
    openOverlay: vi.fn(() => ({ close: vi.fn() })),
    backFromOverlay: vi.fn(() => false),
    ...overrides,
  } as unknown as StackNavigator & {
    /**
     * Typed as mocks so that tests can assert on these calls without a cast.
     */
    canPop: ReturnType<typeof vi.fn>;
    pop: ReturnType<typeof vi.fn>;
    push: ReturnType<typeof vi.fn>;
    replaceAll: ReturnType<typeof vi.fn>;
  };
}

/**
 * By default nobody is signed in and requests succeed. The sign-in answers carry a non-empty token
 * and a profile, which the bloc needs to reach its verified state with that profile. The satisfies
 * check keeps the mock types while still requiring the full repository shape.
 */
export function fakeIdentityRepository(overrides: Partial<IdentityRepository> = {}) {
  const profile = new AccountProfile({ userId: 'u-1' });
  return {
    requestPhoneOtp: vi.fn(async () => new DataSuccess(undefined)),
    verifyPhoneOtp: vi.fn(async () => new DataSuccess(new AccessResponse({ token: 't', profile }))),
    loginWithPassword: vi.fn(
      async () => new DataSuccess(new AccessResponse({ token: 't', profile })),
    ),
    signUpWithPassword: vi.fn(async () => new DataSuccess(undefined)),
    hasActiveSession: vi.fn(async () => false),
    accessToken: vi.fn(async () => undefined),
    currentProfile: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    updateProfile: vi.fn(async () => new DataSuccess(profile)),
    changePassword: vi.fn(async () => new DataSuccess(undefined)),
    fetchProfilePictures: vi.fn(async () => new DataSuccess([])),
    ...overrides,
  } satisfies IdentityRepository;
}

/**
 * The default repository is built anew for each call, so call counts do not carry over between
 * tests.
 */
export function newIdentityBloc(repository: IdentityRepository = fakeIdentityRepository()) {
  return new IdentityBloc(repository);
}

export function Harness({
  navigator,
  children,
}: {
  navigator: StackNavigator;
  children: ReactNode;
}) {
  return (
    <LocalizationProvider locale={persianLocale} initial={persian}>
      <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
    </LocalizationProvider>
  );
}
