/*
 * Runs the repository's profile, password and avatar calls through a real axios client against an
 * msw server, so paths, queries and JSON bodies are checked as they are sent. Before each test a
 * fresh preference store is seeded with one profile and its number, and a listener notes outgoing
 * requests in `sent`. Each test installs its handler before calling the repository, then compares
 * the result, the request or the stored profile.
 */
import axios from 'axios';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataFailed, DataSuccess } from '../../../../core/data_source/data_state';
import { AccountProfile } from '../../../../core/models/account_profile';
import {
  createMemoryPreferenceStore,
  type PreferenceStore,
} from '../../../../platform/preference_store';
import { MemorySecureStore } from '../../../../platform/secure_store';
import type { ProfileAvatar } from '../models/profile_avatar_model';
import { IdentityRepositoryImpl } from './identity_repository_impl';
import { SessionKeys } from './session_keys';

const BASE = 'http://velora.test/api/';
const PHONE = '989121234567';

const client = axios.create({ baseURL: BASE });
/**
 * Only the profile, password and picture calls reach the client. The sign-in calls reject, so a
 * test that used one by accident would get a failure.
 */
const api = {
  requestPhoneOtp: () => Promise.reject(new Error('unused')),
  verifyPhoneOtp: () => Promise.reject(new Error('unused')),
  loginWithPassword: () => Promise.reject(new Error('unused')),
  signUpWithPassword: () => Promise.reject(new Error('unused')),
  cancelAllRequests: () => {},
  sendProfileData: (body: Record<string, unknown>) => client.put('users/profile', body),
  changePassword: (body: Record<string, unknown>) => client.put('auth/login/password/change', body),
  callProfilePictures: (gender: 'female' | 'male') =>
    client.get('users/profile/pictures', { params: { gender } }),
};

const server = setupServer();
const sent: { url: string; body: unknown }[] = [];
// A request that no handler covers is an error, so a wrong path or method cannot go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

let preferences: PreferenceStore;
let repository: IdentityRepositoryImpl;

/**
 * The age is what tells a merge from a replacement: 30 survives the first and is gone after the
 * second.
 */
const stored = new AccountProfile({ userId: 'u-1', msisdn: PHONE, firstName: 'Old', age: 30 });

beforeEach(async () => {
  sent.length = 0;
  preferences = createMemoryPreferenceStore();
  await preferences.setString(SessionKeys.userData, JSON.stringify(stored.toJson()));
  await preferences.setString(SessionKeys.msisdn, PHONE);
  repository = new IdentityRepositoryImpl(api, preferences, new MemorySecureStore());
  // resetHandlers leaves event listeners in place. Without this line each test would add one more,
  // and a single request would be noted several times.
  server.events.removeAllListeners();
  server.events.on('request:start', async ({ request }) => {
    // A body can be consumed only once, so a clone is read and the original stays usable. A
    // request without JSON, such as the avatar GET, is noted with null.
    const body: unknown = await request
      .clone()
      .json()
      .catch(() => null);
    const url = new URL(request.url);
    sent.push({ url: url.pathname + url.search, body });
  });
});

const storedProfile = () =>
  AccountProfile.fromJson(JSON.parse(preferences.getString(SessionKeys.userData)!));

function answerUpdate(body: JsonBodyType, status = 200) {
  server.use(http.put(`${BASE}users/profile`, () => HttpResponse.json(body, { status })));
}

describe('updating the profile', () => {
  it('sends the known fields that are set, in order, then the stored number', async () => {
    answerUpdate({});
    // Passes the whole stored profile to show what is filtered: userId and avatarUrl are not
    // update fields, and the null age counts as unset.
    await repository.updateProfile({
      ...stored.toJson(),
      gender: 2,
      age: null,
      avatarUrl: 'https://x/a.png',
      email: 'sara@example.com',
    });
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // toEqual on objects ignores key order, hence the separate check of the key list.
    expect(Object.keys(body)).toEqual(['firstName', 'email', 'gender', 'msisdn']);
    expect(body).toEqual({ firstName: 'Old', email: 'sara@example.com', gender: 2, msisdn: PHONE });
  });

  // The last two columns are the expected first name and age. An answered profile replaces the
  // stored one, so the age is undefined; a merge takes "New" from the changes and keeps 30.
  it.each([
    [
      'a "profile" member',
      { message: 'ok', profile: { userId: 'u-1', firstName: 'Sara' } },
      'Sara',
      undefined,
    ],
    ['a bare profile', { userId: 'u-1', firstName: 'Bare' }, 'Bare', undefined],
    ['an empty object, merged locally', {}, 'New', 30],
    ['a message only, merged locally', { message: 'ok' }, 'New', 30],
  ])('reads an answer with %s and stores it', async (_case, answer, firstName, age) => {
    answerUpdate(answer);
    const result = await repository.updateProfile({ firstName: 'New', lastName: 'ignored' });
    expect(result.kind).toBe('success');
    const profile = (result as DataSuccess<AccountProfile>).data;
    expect(profile.firstName).toBe(firstName);
    expect(profile.age).toBe(age);
    // The returned and the stored profile must agree, since currentProfile later reads the stored
    // one.
    expect(storedProfile()).toEqual(profile);
  });

  it('merges the avatar and numeric texts into the stored profile', async () => {
    answerUpdate({});
    // The text "7" becomes the number 7 and 31.9 is cut to 31, while the fields not named here
    // keep their stored values.
    const result = await repository.updateProfile({
      avatarId: '7',
      avatarUrl: 'https://x/7.png',
      age: 31.9,
    });
    expect((result as DataSuccess<AccountProfile>).data).toEqual(
      new AccountProfile({
        userId: 'u-1',
        msisdn: PHONE,
        firstName: 'Old',
        age: 31,
        avatarId: 7,
        avatarUrl: 'https://x/7.png',
      }),
    );
  });

  // One case is refused with a 400, the other is a 200 whose profile cannot be parsed. The second
  // fails before the write, so both leave the store as it was.
  it.each([
    ['a service message', { message: 'ایمیل درست نیست' }, 400, 'ایمیل درست نیست'],
    [
      'an unreadable profile',
      { profile: { hasCompletedOnboarding: 'yes' } },
      200,
      'profile_update_failed',
    ],
  ])('fails with %s and keeps the stored profile', async (_case, body, status, message) => {
    answerUpdate(body, status);
    expect(await repository.updateProfile({ firstName: 'New' })).toEqual(new DataFailed(message));
    expect(storedProfile()).toEqual(stored);
  });
});

describe('changing the password', () => {
  it('sends the stored number, the old and the new password twice', async () => {
    server.use(http.put(`${BASE}auth/login/password/change`, () => HttpResponse.json({})));
    expect(await repository.changePassword('old-1', 'new-2')).toEqual(new DataSuccess(undefined));
    expect(sent[0]!.body).toEqual({
      msisdn: PHONE,
      oldPassword: 'old-1',
      newPassword: 'new-2',
      confirmPassword: 'new-2',
      isNewPasswordValid: true,
    });
  });

  it('sends a null number when none is stored; a server failure is mapped like every other', async () => {
    await preferences.remove(SessionKeys.msisdn);
    server.use(
      http.put(`${BASE}auth/login/password/change`, () => new HttpResponse(null, { status: 500 })),
    );
    // An empty 500 brings no message, and the shared guard then words it by status instead of
    // using the call's own fallback.
    expect(await repository.changePassword('a', 'b')).toEqual(new DataFailed('error_server'));
    expect((sent[0]!.body as Record<string, unknown>)['msisdn']).toBeNull();
  });
});

describe('the avatar list', () => {
  // Entry 2 has its picture under `url`, entry 3 names no gender, entry 4 has an empty picture and
  // the last is no object. The last two are left out for every gender.
  const list = [
    { id: 1, imageUrl: 'https://x/1.png', gender: 1 },
    { id: 2, url: 'https://x/2.png', gender: 2 },
    { id: 3, imageUrl: 'https://x/3.png' },
    { id: 4, imageUrl: '' },
    'not an avatar',
  ];

  // Entry 3 is kept for either gender because it names none. Undefined asks for "female" yet keeps
  // entry 2 as well, since nothing is filtered by gender then.
  it.each([
    [undefined, 'female', [1, 2, 3]],
    [1, 'female', [1, 3]],
    [2, 'male', [2, 3]],
  ] as const)('for gender %s asks for %s and keeps %j', async (gender, asked, ids) => {
    server.use(http.get(`${BASE}users/profile/pictures`, () => HttpResponse.json(list)));
    const result = await repository.fetchProfilePictures(gender);
    expect(sent[0]!.url).toBe(`/api/users/profile/pictures?gender=${asked}`);
    const avatars = (result as DataSuccess<ProfileAvatar[]>).data;
    expect(avatars.map((avatar) => avatar.id)).toEqual(ids);
  });

  // A list wrapped in an object is not unwrapped; the result is a success with no avatars, not a
  // failure.
  it('reads a body that is not a list as no avatars', async () => {
    server.use(http.get(`${BASE}users/profile/pictures`, () => HttpResponse.json({ items: list })));
    expect(await repository.fetchProfilePictures(undefined)).toEqual(new DataSuccess([]));
  });
});
