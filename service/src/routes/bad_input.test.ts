/*
 * Sends broken and randomly generated JSON to the service's endpoints and checks that they refuse
 * it in Persian instead of failing. One table of endpoints feeds both tests: the first sends a
 * fixed truncated body, the second lets fast-check build bodies from the listed members. All
 * requests go to one signed-in service, so what an earlier body stored or counted is still there
 * for later ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectPersianMessage, withSignedInService } from '../test_support/harness.js';

const signedIn = withSignedInService();

/** Every JSON endpoint with the members its readers look at. */
const endpoints: Array<[string, string, string[]]> = [
  ['POST', '/api/auth/otp/send', ['mobile']],
  ['POST', '/api/auth/login/otp', ['mobile', 'code']],
  ['POST', '/api/auth/Login/Password', ['msisdn', 'password']],
  ['POST', '/api/auth/SignUp', ['msisdn', 'password', 'confirmPassword']],
  [
    'PUT',
    '/api/auth/login/password/change',
    ['msisdn', 'oldPassword', 'newPassword', 'confirmPassword'],
  ],
  [
    'PUT',
    '/api/users/profile',
    ['firstName', 'username', 'email', 'age', 'gender', 'avatarId', 'msisdn'],
  ],
  ['POST', '/api/chat', ['topicId', 'prompt', 'isPrivateMode', 'fileIds']],
  ['POST', '/api/chat', ['ChatId', 'TopicId', 'Prompt', 'IsPrivateMode', 'Answer', 'FileIds']],
  ['DELETE', '/api/chat', []],
  ['POST', '/analytics/events', ['events']],
];

/** A body of the endpoint's own members holding values of any JSON type, or any JSON at all. */
const bodyFor = (keys: string[]) =>
  fc.oneof(
    fc.jsonValue(),
    keys.length === 0
      ? fc.array(fc.jsonValue(), { maxLength: 4 })
      : fc.dictionary(fc.constantFrom(...keys), fc.jsonValue({ maxDepth: 3 }), {
          maxKeys: keys.length,
        }),
  );

/**
 * POST /api/chat is listed twice for its two member spellings, which makes no difference to
 * unparsable text. findIndex gives the first match, so the second entry (index 7, found at 6) is
 * dropped and nine of ten remain.
 */
const uniqueEndpoints = endpoints.filter(
  ([method, url], index) => endpoints.findIndex(([m, u]) => m === method && u === url) === index,
);

describe('input of any shape', () => {
  it.each(uniqueEndpoints)(
    '%s %s answers malformed JSON with a Persian 400',
    async (method, url) => {
      // The payload is a raw string cut off inside a value, so parsing fails before any member is
      // read. The cast on method only satisfies the types; PUT and DELETE are still sent.
      const response = await signedIn.service.app.inject({
        method: method as 'POST',
        url,
        headers: { authorization: `Bearer ${signedIn.token}`, 'content-type': 'application/json' },
        payload: '{"mobile": "98912',
      });
      expect(response.statusCode).toBe(400);
      expectPersianMessage(response.json());
    },
  );

  it.each(endpoints)('%s %s never answers a server error', async (method, url, keys) => {
    await fc.assert(
      fc.asyncProperty(bodyFor(keys), async (body) => {
        const response = await signedIn.service.app.inject({
          method: method as 'POST',
          url,
          headers: {
            authorization: `Bearer ${signedIn.token}`,
            'content-type': 'application/json',
          },
          payload: JSON.stringify(body),
        });
        // Random bodies may be accepted or refused, so any status under 500 passes, including a
        // 429 from a limit reached during the 60 runs.
        expect(response.statusCode).toBeLessThan(500);
        if (response.statusCode >= 400) expectPersianMessage(response.json());
      }),
      { numRuns: 60 },
    );
  });
});
