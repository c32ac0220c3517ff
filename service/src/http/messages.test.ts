/*
 * Checks that the service answers in the language chosen by Accept-Language, and that its
 * sentences equal those in the app's own localization files. One service instance is started for
 * the whole suite and requests are injected into it. Tests stay apart by taking a fresh mobile
 * number for each scenario instead of resetting the service. The last test sends nothing and walks
 * the message table itself.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type TestService,
  freshMobile,
  signIn,
  startTestService,
} from '../test_support/harness.js';
import { LocalText, Labels, MESSAGE_LANGS, type MessageLang, Messages } from './messages.js';

/**
 * Expected texts are read from the app's .arb files, so a sentence changed on one side alone fails
 * here.
 */
const appTable = (lang: MessageLang): Record<string, string> =>
  JSON.parse(
    readFileSync(
      resolve(__dirname, `../../../public/assets/l10n/app_localizations_${lang}.arb`),
      'utf8',
    ),
  );

let service: TestService;
beforeAll(() => {
  service = startTestService();
});
afterAll(() => service.close());

const post = (url: string, payload: object, language?: string) =>
  service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: language === undefined ? {} : { 'accept-language': language },
  });

/**
 * The language is passed only with the login, the answer under test; the code is requested without
 * the header.
 */
async function wrongCodeAnswer(language?: string) {
  const mobile = freshMobile();
  await post('/api/auth/otp/send', { mobile });
  // Adding one modulo 10,000 gives a code that differs from the real one and still has four
  // digits: 0041 becomes 0042, and 9999 wraps to 0000.
  const code = String((Number(service.codes.get(mobile)) + 1) % 10_000).padStart(4, '0');
  return post('/api/auth/login/otp', { mobile, code }, language);
}

describe('service messages in the language of Accept-Language', () => {
  it('answers a wrong code in Arabic, in the words of the app', async () => {
    const response = await wrongCodeAnswer('ar-IR');
    expect(response.json().message).toBe('الرمز المدخل غير صحيح.');
    expect(response.json().message).toBe(appTable('ar')['identity_otp_invalid']);
  });

  // The rows cover a region suffix being ignored, an unsupported or absent language falling back
  // to fa, the highest q winning regardless of position (ar at 0.8 beats ckb at 0.4, while en is
  // not offered), and q=0 ruling a language out.
  it.each([
    ['ar-IR', 'ar'],
    ['az-IR', 'az'],
    ['ckb-IR', 'ckb'],
    ['fa-IR', 'fa'],
    ['en-US', 'fa'],
    [undefined, 'fa'],
    ['en;q=1, ckb;q=0.4, ar;q=0.8', 'ar'],
    ['ar;q=0, de', 'fa'],
  ] as const)('reads %s as %s', async (header, lang) => {
    const response = await wrongCodeAnswer(header);
    expect(response.json().message).toBe(appTable(lang)['identity_otp_invalid']);
  });

  // Running over MESSAGE_LANGS means that a language added there also needs its .arb file with
  // these keys.
  it.each(MESSAGE_LANGS)(
    'uses the app’s sentences in %s for sending a code, a registration and a short password',
    async (lang) => {
      const table = appTable(lang);
      const headers = `${lang}-IR`;
      const sent = await post('/api/auth/otp/send', { mobile: freshMobile() }, headers);
      expect(sent.json().message).toBe(table['identity_otp_sent']);
      const password = 'long enough';
      // Each call registers a new number, so the successful registration does not touch the two
      // refused ones.
      const signUp = (fields: object) =>
        post('/api/auth/SignUp', { msisdn: freshMobile(), ...fields }, headers);
      expect((await signUp({ password, confirmPassword: password })).json().message).toBe(
        table['identity_registration_success'],
      );
      // The two passwords agree, so length is the only thing wrong with them; the next case does
      // the reverse, with a long enough password and a different confirmation.
      expect((await signUp({ password: 'short', confirmPassword: 'short' })).json().message).toBe(
        table['identity_password_short'],
      );
      expect((await signUp({ password, confirmPassword: 'other one' })).json().message).toBe(
        table['identity_password_mismatch'],
      );
    },
  );

  it('writes the wait of a resend lock with the language’s digits', async () => {
    const mobile = freshMobile();
    await post('/api/auth/otp/send', { mobile });
    // The second request for the same number meets the lock set by the first. The number in
    // retryAfterSeconds stays a plain integer; only the sentence carries local digits.
    const ar = await post('/api/auth/otp/send', { mobile }, 'ar-IR');
    expect(ar.statusCode).toBe(429);
    expect(ar.json()).toMatchObject({ retryAfterSeconds: 60 });
    // Arabic-Indic and Persian digits are different characters even where they look alike, so the
    // two assertions cannot stand in for each other.
    expect(ar.json().message).toContain('٦٠');
    const fa = await post('/api/auth/otp/send', { mobile }, 'fa-IR');
    expect(fa.json().message).toContain('۶۰');
  });

  it('answers failures outside the routes, such as an unknown path, in the language too', async () => {
    // The first request is signed in and asks for a chat id that does not exist; the second
    // carries no token and matches no route.
    const token = await signIn(service);
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/chat/999999',
      headers: { authorization: `Bearer ${token}`, 'accept-language': 'ckb-IR' },
    });
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toBe('گفتوگۆکە نەدۆزرایەوە.');
    const unknown = await service.app.inject({
      method: 'GET',
      url: '/api/nothing',
      headers: { 'accept-language': 'az-IR' },
    });
    expect(unknown.json().message).toBe(appTable('az')['error_not_found']);
  });

  it('has every sentence in every language, in Arabic script and without Latin words', () => {
    // Some entries of Messages are functions that take a label or a number. The filter drops
    // those, so they are called by hand below, and a new one must be added here to be covered.
    const texts = [
      ...Object.values(Messages).filter((entry) => entry instanceof LocalText),
      Messages.invalidField(Labels.password),
      Messages.missingField(Labels.chatId),
      Messages.tooLong(Labels.message, 4000),
      Messages.otpTooSoon(60),
      Messages.otpLocked(60),
      ...Object.values(Labels),
    ];
    for (const text of texts) {
      for (const lang of MESSAGE_LANGS) {
        const sentence = text.in(lang);
        // One character of the Arabic block is enough to pass; the next check is the one that
        // catches leftover Latin letters.
        expect(sentence).toMatch(/[\u0600-\u06FF]/);
        expect(sentence).not.toMatch(/[A-Za-z]/);
      }
    }
  });
});
