/*
 * Sends events to IdentityBloc and checks the states it publishes for session checks, code and
 * password sign-ins, registration, sign-out and profile changes. A fake repository supplies the
 * answers, and a test replaces just the calls it is about. The usual path is to add an event,
 * await settle, then compare the last state or the recorded sequence. One test joins the bloc to
 * the real repository over in-memory stores, to check that signing out leaves no session key
 * behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataFailed, DataSuccess, type DataState } from '../../../../core/data_source/data_state';
import { AccessResponse } from '../../../../core/models/access_response';
import { AccountProfile } from '../../../../core/models/account_profile';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import { MemorySecureStore } from '../../../../platform/secure_store';
import {
  OtpLockedFailure,
  type IdentityRepository,
} from '../../data/repositories/identity_repository';
import {
  IdentityRepositoryImpl,
  type IdentityApi,
} from '../../data/repositories/identity_repository_impl';
import { SessionKeys } from '../../data/repositories/session_keys';
import { IdentityBloc } from './identity_bloc';
import {
  IdentityOtpSubmitted,
  IdentityPasswordRegistrationSubmitted,
  IdentityPasswordSubmitted,
  IdentityPhoneSubmitted,
  IdentityProfileChanged,
  IdentitySessionCheckRequested,
  IdentitySignOutRequested,
} from './identity_event';
import {
  IdentityFailure,
  IdentityGuest,
  IdentityInitial,
  IdentityLoading,
  IdentityOtpRequested,
  IdentityRegistrationSucceeded,
  IdentityVerified,
  type IdentityState,
} from './identity_state';
import { deferred } from '../../../../test/async';

const PHONE = '989121234567';
const profile = new AccountProfile({ userId: 'u-1', username: 'sara', msisdn: PHONE });

/**
 * Describes a signed-in user by default: apart from updateProfile, the calls succeed. The
 * overrides are spread last so that they replace the defaults, and the vi.fn wrappers let a test
 * count calls.
 */
function fakeRepository(overrides: Partial<IdentityRepository> = {}) {
  const repository: IdentityRepository = {
    requestPhoneOtp: vi.fn(async () => new DataSuccess(undefined)),
    verifyPhoneOtp: vi.fn(
      async (): Promise<DataState<AccessResponse>> =>
        new DataSuccess(new AccessResponse({ token: 'a.b.c', profile })),
    ),
    loginWithPassword: vi.fn(
      async (): Promise<DataState<AccessResponse>> =>
        new DataSuccess(new AccessResponse({ token: 'a.b.c', profile })),
    ),
    signUpWithPassword: vi.fn(async () => new DataSuccess(undefined)),
    hasActiveSession: vi.fn(async () => true),
    accessToken: vi.fn(async () => 'a.b.c'),
    currentProfile: vi.fn(async () => profile),
    signOut: vi.fn(async () => undefined),
    updateProfile: vi.fn(async () => new DataFailed('profile_update_failed')),
    changePassword: vi.fn(async () => new DataSuccess(undefined)),
    fetchProfilePictures: vi.fn(async () => new DataSuccess([])),
    ...overrides,
  };
  return repository;
}

/**
 * Has to be called before the first event is added. The list holds only states published after
 * subscribing, so IdentityInitial is not in it.
 */
function recorded(bloc: IdentityBloc): IdentityState[] {
  const states: IdentityState[] = [];
  bloc.subscribe((state) => states.push(state));
  return states;
}

describe('IdentityBloc', () => {
  it('starts with nothing decided', () => {
    expect(new IdentityBloc(fakeRepository()).state).toEqual(new IdentityInitial());
  });

  describe('checking the stored session', () => {
    it('publishes the stored profile of an active session', async () => {
      const bloc = new IdentityBloc(fakeRepository());
      const states = recorded(bloc);
      bloc.add(new IdentitySessionCheckRequested());
      await bloc.settle();
      expect(states).toEqual([new IdentityLoading(), new IdentityVerified(profile)]);
    });

    // The three cases stop at different points: the session is inactive, the profile is missing,
    // or the check itself rejects. All must end as a guest, so that a broken store cannot leave
    // the bloc in its loading state.
    it.each([
      ['an inactive session', { hasActiveSession: vi.fn(async () => false) }],
      ['an unreadable stored profile', { currentProfile: vi.fn(async () => undefined) }],
      [
        'a store that cannot be read',
        { hasActiveSession: vi.fn(() => Promise.reject(new Error('locked'))) },
      ],
    ])('signs out and becomes a guest on %s', async (_, overrides) => {
      const repository = fakeRepository(overrides);
      const bloc = new IdentityBloc(repository);
      // Takes the error of the rejecting case, as this test judges only the states and the
      // sign-out call.
      bloc.onHandlerError(() => undefined);
      const states = recorded(bloc);
      bloc.add(new IdentitySessionCheckRequested());
      await bloc.settle();
      expect(repository.signOut).toHaveBeenCalledOnce();
      expect(states).toEqual([new IdentityLoading(), new IdentityGuest()]);
    });

    it('signs out a live session whose stored profile cannot be read, removing every session key', async () => {
      // Encodes one part of a JWT, which is base64url text of a JSON object.
      const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const preferences = createMemoryPreferenceStore();
      const secure = new MemorySecureStore();
      // An exp of 4e9 seconds lies in the year 2096, so the token counts as unexpired and the
      // session fails on its profile alone.
      secure.values.set(
        SessionKeys.authToken,
        `${encode({ alg: 'HS256' })}.${encode({ exp: 4e9 })}.s`,
      );
      await preferences.setBool(SessionKeys.isLoggedIn, true);
      // JSON that breaks off makes currentProfile give undefined, although the flag and the token
      // still speak for a live session.
      await preferences.setString(SessionKeys.userData, '{"userId": ');
      await preferences.setString(SessionKeys.msisdn, PHONE);
      // Signing out is the only step here that touches the client, and it needs nothing but
      // cancelAllRequests.
      const api = { cancelAllRequests: vi.fn() } as unknown as IdentityApi;
      const bloc = new IdentityBloc(new IdentityRepositoryImpl(api, preferences, secure));

      bloc.add(new IdentitySessionCheckRequested());
      await bloc.settle();

      expect(bloc.state).toEqual(new IdentityGuest());
      // The token has to go from the secure store as well as the keys from the preferences; a
      // leftover in either would outlive the sign-out.
      expect(secure.values.size).toBe(0);
      for (const key of [SessionKeys.isLoggedIn, SessionKeys.userData, SessionKeys.msisdn])
        expect(preferences.containsKey(key)).toBe(false);
    });
  });

  describe('asking for a code', () => {
    it('publishes the number the code was sent to', async () => {
      const bloc = new IdentityBloc(fakeRepository());
      const states = recorded(bloc);
      bloc.add(new IdentityPhoneSubmitted(PHONE));
      await bloc.settle();
      expect(states).toEqual([new IdentityLoading(), new IdentityOtpRequested(PHONE)]);
    });

    // The second argument of both failures is the wait in seconds, so 45 must arrive unchanged. An
    // empty message is replaced with the bloc's own key for this step.
    it.each([
      [
        'carries the wait of a 429',
        new DataFailed('صبر کنید', 45),
        new IdentityFailure('صبر کنید', 45),
      ],
      ['carries no wait otherwise', new DataFailed('error_x'), new IdentityFailure('error_x')],
      [
        'falls back when the failure has no message',
        new DataFailed(''),
        new IdentityFailure('identity_otp_request_failed'),
      ],
    ])('%s', async (_, failure, expected) => {
      const bloc = new IdentityBloc(
        fakeRepository({ requestPhoneOtp: vi.fn(async () => failure) }),
      );
      bloc.add(new IdentityPhoneSubmitted(PHONE));
      await bloc.settle();
      expect(bloc.state).toEqual(expected);
    });

    it('drops a second submission while the first is loading', async () => {
      // Stays open until the test resolves it, which holds the first request in its loading phase
      // while the other events arrive.
      const pending = deferred<DataState<undefined>>();
      const repository = fakeRepository({ requestPhoneOtp: vi.fn(() => pending.promise) });
      const bloc = new IdentityBloc(repository);
      bloc.add(new IdentityPhoneSubmitted(PHONE));
      bloc.add(new IdentityPhoneSubmitted(PHONE));
      // A code and a password sign-in are dropped as well, so the loading guard spans the
      // different kinds of submission and not just repeats of one.
      bloc.add(new IdentityOtpSubmitted(PHONE, '1234'));
      bloc.add(new IdentityPasswordSubmitted(PHONE, 'secret-pass'));
      pending.resolve(new DataSuccess(undefined));
      await bloc.settle();
      // Checked after everything has settled, which shows that the extra events were discarded and
      // not queued for later.
      expect(repository.requestPhoneOtp).toHaveBeenCalledOnce();
      expect(repository.verifyPhoneOtp).not.toHaveBeenCalled();
      expect(repository.loginWithPassword).not.toHaveBeenCalled();
      expect(bloc.state).toEqual(new IdentityOtpRequested(PHONE));
    });
  });

  describe('signing in with a code or a password', () => {
    // Each row has a label for the test title, a function that sends the event, and the name of
    // the repository method behind it, so both sign-ins run through the same tests.
    const signIns = [
      [
        'code',
        (bloc: IdentityBloc) => bloc.add(new IdentityOtpSubmitted(PHONE, '1234')),
        'verifyPhoneOtp',
      ],
      [
        'password',
        (bloc: IdentityBloc) => bloc.add(new IdentityPasswordSubmitted(PHONE, 'secret-pass')),
        'loginWithPassword',
      ],
    ] as const;

    it.each(signIns)('publishes the profile after a %s sign-in', async (_, submit) => {
      const bloc = new IdentityBloc(fakeRepository());
      const states = recorded(bloc);
      submit(bloc);
      await bloc.settle();
      expect(states).toEqual([new IdentityLoading(), new IdentityVerified(profile)]);
    });

    it.each(signIns)(
      'uses the minimal profile when a %s answer has none',
      async (_, submit, call) => {
        const answer = new DataSuccess(new AccessResponse({ token: 'a.b.c' }));
        // The computed key replaces just the method that this sign-in calls.
        const bloc = new IdentityBloc(fakeRepository({ [call]: vi.fn(async () => answer) }));
        submit(bloc);
        await bloc.settle();
        // The number doubles as the user name, and onboarding counts as not completed.
        expect(bloc.state).toEqual(
          new IdentityVerified(
            new AccountProfile({ username: PHONE, msisdn: PHONE, hasCompletedOnboarding: false }),
          ),
        );
      },
    );

    // The bloc checks the token itself, so a reported success without one, or with an empty one,
    // still fails even if a profile came along. In the last case the wait of 30 is dropped, as an
    // ordinary sign-in failure carries none.
    it.each([
      [
        'a success without a token',
        new DataSuccess(new AccessResponse({ profile })),
        'identity_authentication_failed',
      ],
      [
        'a success with an empty token',
        new DataSuccess(new AccessResponse({ token: '' })),
        'identity_authentication_failed',
      ],
      ['a failure without a message', new DataFailed(''), 'identity_authentication_failed'],
      [
        'a failure with a message, never with a wait',
        new DataFailed('کد درست نیست', 30),
        'کد درست نیست',
      ],
    ])('fails on %s', async (_, answer, message) => {
      const bloc = new IdentityBloc(fakeRepository({ verifyPhoneOtp: vi.fn(async () => answer) }));
      bloc.add(new IdentityOtpSubmitted(PHONE, '1234'));
      await bloc.settle();
      expect(bloc.state).toEqual(new IdentityFailure(message));
    });

    // In contrast to a plain DataFailed, a locked code keeps its wait, 90 here, and sets the third
    // argument to true, with or without a wait.
    it.each([
      [
        'without a wait',
        new OtpLockedFailure('قفل شد'),
        new IdentityFailure('قفل شد', undefined, true),
      ],
      ['with a wait', new OtpLockedFailure('قفل شد', 90), new IdentityFailure('قفل شد', 90, true)],
    ])(
      'publishes a code the service locked %s as a locked-code failure',
      async (_, answer, failure) => {
        const bloc = new IdentityBloc(
          fakeRepository({ verifyPhoneOtp: vi.fn(async () => answer) }),
        );
        bloc.add(new IdentityOtpSubmitted(PHONE, '1234'));
        await bloc.settle();
        expect(bloc.state).toEqual(failure);
      },
    );
  });

  describe('registering', () => {
    // Registration brings no token or profile, so the bloc ends in a state of its own instead of
    // IdentityVerified.
    it('announces the new account without signing in', async () => {
      const bloc = new IdentityBloc(fakeRepository());
      bloc.add(new IdentityPasswordRegistrationSubmitted(PHONE, 'secret-pass', 'secret-pass'));
      await bloc.settle();
      expect(bloc.state).toEqual(new IdentityRegistrationSucceeded());
    });

    // A failure's message is published as it stands; only an empty one is replaced with the
    // registration fallback.
    it.each([
      [new DataFailed('identity_invalid_registration'), 'identity_invalid_registration'],
      [new DataFailed(''), 'identity_registration_failed'],
    ])('reports %o as %s', async (answer, message) => {
      const bloc = new IdentityBloc(
        fakeRepository({ signUpWithPassword: vi.fn(async () => answer) }),
      );
      bloc.add(new IdentityPasswordRegistrationSubmitted(PHONE, 'short12', 'short12'));
      await bloc.settle();
      expect(bloc.state).toEqual(new IdentityFailure(message));
    });
  });

  describe('signing out and changing the profile', () => {
    // Sign-out is not held back by the loading guard that drops further submissions, so two
    // handlers overlap here.
    it('signs out even while a request is loading; whichever finishes last decides', async () => {
      const pending = deferred<DataState<AccessResponse>>();
      const repository = fakeRepository({ verifyPhoneOtp: vi.fn(() => pending.promise) });
      const bloc = new IdentityBloc(repository);
      bloc.add(new IdentityOtpSubmitted(PHONE, '1234'));
      bloc.add(new IdentitySignOutRequested());
      // The code request is still open, so the test polls for the guest state instead of waiting
      // for the bloc to settle.
      await vi.waitFor(() => expect(bloc.state).toEqual(new IdentityGuest()));
      expect(repository.signOut).toHaveBeenCalledOnce();
      // The late failure now replaces the guest state. Handlers publish when they finish, and this
      // one finishes after the sign-out.
      pending.resolve(new DataFailed('error_cancelled'));
      await bloc.settle();
      expect(bloc.state).toEqual(new IdentityFailure('error_cancelled'));
    });

    // A rejected sign-out must still end as a guest, or the user would stay in a signed-in view
    // because of a storage error.
    it('publishes a guest even when removing the keys fails', async () => {
      const bloc = new IdentityBloc(
        fakeRepository({ signOut: vi.fn(() => Promise.reject(new Error('quota'))) }),
      );
      bloc.onHandlerError(() => undefined);
      bloc.add(new IdentitySignOutRequested());
      await bloc.settle();
      expect(bloc.state).toEqual(new IdentityGuest());
    });

    // Starts from the initial state with no session check or sign-in before it, and the given
    // profile is still published as verified.
    it('publishes a changed profile from any state', async () => {
      const bloc = new IdentityBloc(fakeRepository());
      const changed = profile.copyWith({ firstName: 'Sara' });
      bloc.add(new IdentityProfileChanged(changed));
      await bloc.settle();
      expect(bloc.state).toEqual(new IdentityVerified(changed));
    });
  });
});
