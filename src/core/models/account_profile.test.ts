/*
 * Pins how the account records are read from and written to JSON: which key wins, which odd values
 * are tolerated and which fail the read. Tables of cases cover the field rules, round trips cover
 * writing, and a property test feeds generated JSON to both readers. The shared contract is that a
 * read returns a record or throws a TypeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AccessResponse } from './access_response';
import { AccountProfile } from './account_profile';

describe('AccountProfile.fromJson', () => {
  // Each row holds a title, the JSON to read and the fields expected from it.
  it.each([
    ['"userName" over "username"', { userName: 'a', username: 'b' }, { username: 'a' }],
    ['"username" when "userName" is null', { userName: null, username: 'b' }, { username: 'b' }],
    [
      'a number as text',
      { msisdn: 9121234567, userId: 12 },
      { msisdn: '9121234567', userId: '12' },
    ],
    [
      '"avatar" when "avatarUrl" is missing',
      { avatar: 'http://a/1.png' },
      { avatarUrl: 'http://a/1.png' },
    ],
    [
      'the profile picture when both avatar fields are missing',
      { profilePicture: { id: 7, imageUrl: 'http://a/7.png' } },
      { avatarId: 7, avatarUrl: 'http://a/7.png' },
    ],
    [
      '"avatarId" and "avatarUrl" over the profile picture',
      { avatarId: 3, avatarUrl: 'u', profilePicture: { id: 7, imageUrl: 'p' } },
      { avatarId: 3, avatarUrl: 'u' },
    ],
    ['a fractional age truncated', { age: 31.9 }, { age: 31 }],
    ['an integer text', { age: ' 42 ', gender: '2' }, { age: 42, gender: 2 }],
    [
      'a text that is no integer as absent',
      { age: '4.5', gender: 'male' },
      { age: undefined, gender: undefined },
    ],
    ['the onboarding flag', { hasCompletedOnboarding: true }, { hasCompletedOnboarding: true }],
    [
      'a null onboarding flag as false',
      { hasCompletedOnboarding: null },
      { hasCompletedOnboarding: false },
    ],
  ])('reads %s', (_case, json, expected) => {
    // toMatchObject looks only at the fields a row names. A row naming undefined still checks
    // something: the age "4.5" must be dropped, not rounded to 4.
    expect(AccountProfile.fromJson(json)).toMatchObject(expected);
  });

  // These inputs are rejected, in contrast to the unreadable numbers above, which merely become
  // absent. The flag is strict about type, so neither "true" nor 1 is taken as true.
  it.each([
    ['a profile picture that is a text', { profilePicture: 'http://a/1.png' }],
    ['a profile picture that is a list', { profilePicture: [] }],
    ['an onboarding flag that is a text', { hasCompletedOnboarding: 'true' }],
    ['an onboarding flag that is a number', { hasCompletedOnboarding: 1 }],
    ['a list instead of an object', [{ userId: '1' }]],
    ['null', null],
  ])('fails the read for %s', (_case, json) => {
    expect(() => AccountProfile.fromJson(json)).toThrow(TypeError);
  });

  it('writes all twelve keys in order and reads them back equal', () => {
    const profile = new AccountProfile({ userId: 'u1', msisdn: '09121234567', age: 30, gender: 1 });
    const json = profile.toJson();
    // Object.keys follows insertion order for such keys, so this fixes the order in which toJson
    // writes them.
    expect(Object.keys(json)).toEqual([
      'userId',
      'username',
      'msisdn',
      'firstName',
      'lastName',
      'fullName',
      'email',
      'avatarUrl',
      'age',
      'gender',
      'avatarId',
      'hasCompletedOnboarding',
    ]);
    // Absent values must be null, since JSON.stringify would drop a key holding undefined.
    expect(json['username']).toBeNull();
    // Going through real JSON text shows that the written nulls read back as absent fields.
    expect(AccountProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(profile);
  });

  it('copyWith replaces only the editable fields and ignores absent values', () => {
    const profile = new AccountProfile({
      userId: 'u1',
      msisdn: 'm',
      lastName: 'L',
      fullName: 'F L',
      firstName: 'F',
      hasCompletedOnboarding: true,
    });
    // The explicit undefined for username must behave like a missing key, and fullName stays "F L"
    // although firstName becomes "G".
    const changed = profile.copyWith({ firstName: 'G', age: 20, username: undefined });
    expect(changed).toEqual(
      new AccountProfile({
        userId: 'u1',
        msisdn: 'm',
        lastName: 'L',
        fullName: 'F L',
        firstName: 'G',
        age: 20,
        hasCompletedOnboarding: true,
      }),
    );
  });
});

describe('AccessResponse.fromJson', () => {
  it.each([
    ['a number', 3600, 3600],
    ['a text', '3600', 3600],
    ['a fraction', 3600.5, undefined],
    ['a word', 'soon', undefined],
    ['null', null, undefined],
  ])('reads "expires_in" given as %s', (_case, value, expected) => {
    // The fraction 3600.5 gives undefined because its text is parsed as a decimal integer, whereas
    // a numeric age of 31.9 is truncated to 31.
    expect(AccessResponse.fromJson({ expires_in: value }).expiresIn).toBe(expected);
  });

  // The numeric refresh token shows that token fields accept other JSON values and keep their text
  // form, here "42".
  it('reads the tokens and the profile object', () => {
    const response = AccessResponse.fromJson({
      token: 't',
      refreshToken: 42,
      profile: { userId: 'u1' },
    });
    expect(response).toEqual(
      new AccessResponse({
        token: 't',
        refreshToken: '42',
        profile: new AccountProfile({ userId: 'u1' }),
      }),
    );
  });

  // The two cases differ by type: the text "x" never reaches the profile reader, while the object
  // does, and its TypeError passes through unchanged.
  it('leaves out a profile that is not an object and fails on a profile that fails', () => {
    expect(AccessResponse.fromJson({ profile: 'x' }).profile).toBeUndefined();
    expect(() => AccessResponse.fromJson({ profile: { profilePicture: 5 } })).toThrow(TypeError);
  });

  it('writes its four keys with null for absent values', () => {
    // The lifetime is written as "expires_in", the key fromJson reads, not under the property name
    // expiresIn.
    expect(new AccessResponse({ token: 't', expiresIn: 60 }).toJson()).toEqual({
      token: 't',
      refreshToken: null,
      profile: null,
      expires_in: 60,
    });
  });
});

describe('account readers with arbitrary JSON', () => {
  // Random JSON alone would seldom hit a key the readers know, so the second generator builds
  // objects from known names with arbitrary values.
  const anyJson = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(
      fc.constantFrom(
        'userId',
        'userName',
        'age',
        'profilePicture',
        'hasCompletedOnboarding',
        'profile',
        'expires_in',
        'token',
      ),
      fc.jsonValue({ maxDepth: 2 }),
    ),
  );

  it.each([
    ['AccountProfile', (json: unknown) => AccountProfile.fromJson(json)],
    ['AccessResponse', (json: unknown) => AccessResponse.fromJson(json)],
  ])('%s either reads a record or fails with a read error', (_name, read) => {
    fc.assert(
      fc.property(anyJson, (json) => {
        // Returning normally is enough to pass; the content of the record is not checked here.
        try {
          read(json);
        } catch (error) {
          // An error of another class fails this expectation, which makes fast-check report a
          // counterexample.
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});
