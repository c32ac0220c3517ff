/*
 * Drives the profile update and the avatar list over HTTP as a signed-in account. `update` sends
 * whatever it is given and returns the status and the whole profile. An empty object changes
 * nothing, so the refusal tests also use it to read the profile before and after.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, expectPersianMessage, withSignedInService } from '../test_support/harness.js';

const signedIn = withSignedInService();

/**
 * Takes `unknown` and casts it, so that cases can send shapes a typed caller could not, such as a
 * list.
 */
const update = (payload: unknown) =>
  signedIn.request({
    method: 'PUT',
    url: '/api/users/profile',
    payload: payload as object,
  });

describe('profile', () => {
  it('updates the given fields, keeps the rest and answers the whole profile', async () => {
    const first = await update({
      firstName: 'سارا',
      username: 'sara',
      email: 'sara@example.com',
      age: 31,
    });
    expect(first.status).toBe(200);
    // The full name and the onboarding flag were not sent, so the service has to derive them.
    expect(first.body.profile).toMatchObject({
      firstName: 'سارا',
      fullName: 'سارا',
      username: 'sara',
      age: 31,
      hasCompletedOnboarding: true,
    });
    // Sends a single field, so the name and e-mail in the answer can only come from the first
    // update.
    const second = await update({ gender: 1 });
    expect(second.body.profile).toMatchObject({
      firstName: 'سارا',
      email: 'sara@example.com',
      gender: 1,
    });
  });

  it('turns a chosen avatar into its address', async () => {
    const pictures = await signedIn.request({
      method: 'GET',
      url: '/api/users/profile/pictures?gender=female',
    });
    const avatar = pictures.body[0];
    const { body } = await update({ avatarId: avatar.id });
    expect(body.profile).toMatchObject({ avatarId: avatar.id, avatarUrl: avatar.imageUrl });
    // The image address is absolute and `inject` is given a path, so only the pathname is used.
    // This proves that the address leads to a picture.
    const image = await signedIn.service.app.inject({
      method: 'GET',
      url: new URL(avatar.imageUrl).pathname,
    });
    expect(image.headers['content-type']).toContain('image/svg+xml');
  });

  // The foreign number is refused with 403 and bad values with 400, which is why the test checks a
  // range.
  it.each([
    ['an age as text', { age: '31' }],
    ['an age of zero', { age: 0 }],
    ['a gender of 3', { gender: 3 }],
    ['an unknown avatar', { avatarId: 999 }],
    ['a malformed e-mail', { email: 'not-an-address' }],
    ['a name that is a number', { firstName: 7 }],
    ["another account's number", { msisdn: '989000000000' }],
    ['a list instead of an object', ['firstName']],
  ])('refuses %s with a Persian 4xx and changes nothing', async (_case, payload) => {
    // The whole profile is compared afterwards, so a refused request that stored even one field
    // would be noticed.
    const before = (await update({})).body.profile;
    const { status, body } = await update(payload);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expectPersianMessage(body);
    expect((await update({})).body.profile).toEqual(before);
  });
});

describe('avatar pictures', () => {
  it.each([
    ['female', 1],
    ['male', 2],
  ])('lists the %s avatars with their gender', async (gender, code) => {
    const { body } = await signedIn.request({
      method: 'GET',
      url: `/api/users/profile/pictures?gender=${gender}`,
    });
    // `every` is true for an empty list, so the length is checked first to give the next assertion
    // something to test.
    expect(body.length).toBeGreaterThan(3);
    expect(
      body.every(
        (avatar: Answer) =>
          avatar.gender === code && /\/media\/avatars\/\d+\.svg$/.test(avatar.imageUrl),
      ),
    ).toBe(true);
  });

  it('refuses an unknown gender', async () => {
    const { status } = await signedIn.request({
      method: 'GET',
      url: '/api/users/profile/pictures?gender=other',
    });
    expect(status).toBe(400);
  });
});
