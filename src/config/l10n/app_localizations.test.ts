/*
 * Tests the path from resource files to displayed text: loading and layering the tables, looking
 * up texts, counts and errors, and choosing the locale. Loading cases run the real buildTextTable
 * over an in-memory reader, so parsing and failures are exercised without touching the disk.
 * Lookup cases skip loading and build AppLocalizations from a literal table. The last group reads
 * the files in the public directory, so a translation file with a missing key or a differing
 * placeholder fails here.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MESSAGE_KEYS } from '../../gen/message_keys';
import { AppLocalizations, localizeDigits, type TableReader } from './app_localizations';
import { frameworkTextsFor } from './framework_texts';
import {
  AppLocale,
  _frameworkLocale,
  arabicLocale,
  azerbaijaniLocale,
  canonicalAppLocale,
  kurdishLocale,
  persianLocale,
} from './l10n';
import { buildTextTable, type ResourceReader } from './resource_tables';

/**
 * Resolved from this file's own directory, so the result does not depend on where the test run was
 * started.
 */
const publicDir = resolve(__dirname, '../../../public');
const readShipped: ResourceReader = (path) => readFile(resolve(publicDir, path), 'utf8');
/** The tables as the build lays them out from the shipped files. */
const shippedTables: TableReader = (code) => buildTextTable(code, readShipped);

/** A reader over in-memory files that records what was read. */
function fakeReader(files: Record<string, unknown>) {
  // A path is recorded before its file is looked up, so a failed read is listed too, and the list
  // keeps the order of the reads.
  const reads: string[] = [];
  const read: ResourceReader = async (path) => {
    reads.push(path);
    // Reduces the path to the language code that keys `files`:
    // "assets/l10n/app_localizations_fa.arb" becomes "fa".
    const name = path.replace('assets/l10n/app_localizations_', '').replace('.arb', '');
    const content = files[name];
    if (content === undefined) throw new Error(`missing ${path}`);
    // A string is served as it stands, which lets a case supply broken JSON; other values are
    // serialised first.
    return typeof content === 'string' ? content : JSON.stringify(content);
  };
  const tables: TableReader = (code) => buildTextTable(code, read);
  return { read, reads, tables };
}

/**
 * Overrides are spread last and win. The generated "text of …" values show which file a text came
 * from when two tables are layered.
 */
const completeTable = (overrides: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(MESSAGE_KEYS.map((key) => [key, `text of ${key}`])),
  ...overrides,
});

describe('localizeDigits', () => {
  it.each([
    ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['٠١٢٣٤٥٦٧٨٩', '۰۱۲۳۴۵۶۷۸۹'],
    ['۱۲ and 12', '۱۲ and ۱۲'],
    ['no digits', 'no digits'],
  ])('turns %s into %s', (text, expected) => {
    expect(localizeDigits(text)).toBe(expected);
  });
});

describe('AppLocalizations.translate', () => {
  const table = new AppLocalizations(persianLocale, {
    retry: 'تلاش دوباره',
    identity_password_short: 'رمز باید دست‌کم 12 کاراکتر باشد',
  });

  it('returns the key itself, digits untouched, when no file has it', () => {
    // The fallback skips digit conversion; otherwise the key would come back with Persian digits
    // and no longer match the one asked for.
    expect(table.translateText('missing_key_12')).toBe('missing_key_12');
  });

  it('writes the digits of a translated text in Persian', () => {
    expect(table.translate('identity_password_short')).toBe('رمز باید دست‌کم ۱۲ کاراکتر باشد');
  });

  it('writes Persian digits, not Arabic-Indic ones, in Arabic', () => {
    const arabic = new AppLocalizations(arabicLocale, { retry: 'المحاولة ٣ من 4' });
    expect(arabic.translate('retry')).toBe('المحاولة ۳ من ۴');
  });
});

describe('AppLocalizations.load', () => {
  it('lays the language over the Arabic base, so a key the language lacks reads in Arabic', async () => {
    const { tables } = fakeReader({
      ar: completeTable({ retry: 'إعادة المحاولة' }),
      az: { categories: 'Kateqoriyalar' },
    });
    const table = await AppLocalizations.load(azerbaijaniLocale, tables);
    expect(table.translate('retry')).toBe('إعادة المحاولة');
    expect(table.translate('categories')).toBe('Kateqoriyalar');
  });

  it('reads the base even when the language file holds every key, so a broken base shows', async () => {
    const { reads, tables } = fakeReader({ ar: { retry: 'x' }, fa: completeTable() });
    const table = await AppLocalizations.load(persianLocale, tables);
    expect(reads).toEqual([
      'assets/l10n/app_localizations_ar.arb',
      'assets/l10n/app_localizations_fa.arb',
    ]);
    // Both files hold "retry": the base says "x" and the Persian file "text of retry", so the
    // language read second wins.
    expect(table.translate('retry')).toBe('text of retry');
    // The Persian file alone could answer every key, yet loading still rejects, and the message
    // names the broken file.
    await expect(
      AppLocalizations.load(
        persianLocale,
        fakeReader({ ar: '{"retry": ', fa: completeTable() }).tables,
      ),
    ).rejects.toThrow(/app_localizations_ar\.arb is not valid JSON/);
  });

  it('reads only the base for Arabic', async () => {
    // A Persian file is on offer, so its absence from the reads shows that Arabic does not ask for
    // a second layer.
    const { reads, tables } = fakeReader({ ar: { retry: 'x' }, fa: completeTable() });
    const table = await AppLocalizations.load(arabicLocale, tables);
    expect(reads).toEqual(['assets/l10n/app_localizations_ar.arb']);
    expect(table.translate('retry')).toBe('x');
  });

  it('loads the canonical locale of an unsupported request', async () => {
    // The base may be empty but must exist, since it is read for each locale. The language file
    // comes after it, hence the look at the last read.
    const { reads, tables } = fakeReader({ ar: {}, fa: completeTable() });
    const table = await AppLocalizations.load(new AppLocale('en', 'US'), tables);
    expect(table.locale).toEqual(persianLocale);
    expect(reads.at(-1)).toBe('assets/l10n/app_localizations_fa.arb');
  });

  it('keeps values that are not strings as their text form', async () => {
    const { tables } = fakeReader({ ar: { retry: 3, chat_file: true } });
    const table = await AppLocalizations.load(arabicLocale, tables);
    // The number 3 becomes the text "3" first and then goes through the same digit conversion as
    // other texts.
    expect(table.translate('retry')).toBe('۳');
    expect(table.translate('chat_file')).toBe('true');
  });

  it.each([
    ['a missing base file', arabicLocale, {}],
    ['a malformed file', arabicLocale, { ar: '{"retry": ' }],
    ['a file that is not an object', arabicLocale, { ar: '["retry"]' }],
    ['a missing language file', kurdishLocale, { ar: {} }],
    ['a language file that is a list', kurdishLocale, { ar: {}, ckb: '[]' }],
  ])('fails on %s', async (_, locale, files) => {
    // A language file that is missing or has the wrong shape rejects the load; the Arabic base
    // does not silently take its place.
    await expect(AppLocalizations.load(locale, fakeReader(files).tables)).rejects.toThrow();
  });
});

describe('AppLocalizations.translateCount', () => {
  // The count can be written as {seconds} inside a branch or as "#". Arabic puts 3 to 10 in "few"
  // and 11 to 99 in "many"; this text has no "many" branch, so 11 and 60 fall to "other".
  const arabicPlural =
    'بعد {seconds, plural, one{ثانية واحدة} two{ثانيتين} few{{seconds} ثوانٍ} other{# ثانية}}';
  // A text without a placeholder gets the count appended after a space, as in the second case. In
  // the last case the exact branch "=60" is chosen ahead of the plural category.
  it.each([
    [persianLocale, 'پس از {seconds} ثانیه', 45, 'پس از ۴۵ ثانیه'],
    [persianLocale, 'پس از', 45, 'پس از ۴۵'],
    [kurdishLocale, 'دوای {seconds} چرکە', 7, 'دوای ۷ چرکە'],
    [arabicLocale, arabicPlural, 1, 'بعد ثانية واحدة'],
    [arabicLocale, arabicPlural, 2, 'بعد ثانيتين'],
    [arabicLocale, arabicPlural, 3, 'بعد ۳ ثوانٍ'],
    [arabicLocale, arabicPlural, 10, 'بعد ۱۰ ثوانٍ'],
    [arabicLocale, arabicPlural, 11, 'بعد ۱۱ ثانية'],
    [arabicLocale, arabicPlural, 60, 'بعد ۶۰ ثانية'],
    [arabicLocale, 'بعد {seconds, plural, =60{دقيقة} other{{seconds} ثانية}}', 60, 'بعد دقيقة'],
  ])('in %s puts the count into %j: %i gives %j', (locale, text, count, expected) => {
    const table = new AppLocalizations(locale, { identity_otp_resend_in: text });
    expect(table.translateCount('identity_otp_resend_in', 'seconds', count)).toBe(expected);
  });

  it('returns a missing key as it is', () => {
    const table = new AppLocalizations(persianLocale, {});
    // The count is not appended to a missing key, unlike a found text that lacks the placeholder.
    expect(table.translateCount('identity_otp_resend_in', 'seconds', 3)).toBe(
      'identity_otp_resend_in',
    );
  });
});

describe('AppLocalizations.translateError', () => {
  const table = new AppLocalizations(persianLocale, {
    error_generic: 'مشکلی پیش آمد',
    error_server: 'خطای سرور',
    chat_upload_file_too_large: 'حداکثر {size} مگابایت ({size})',
    chat_upload_unsupported_formats: 'قالب‌های مجاز: {formats}',
  });

  // Only the size and formats keys are shown taking a parameter after the colon;
  // "error_server:detail" gives the generic text although its first part is a known key. A
  // parameter replaces each occurrence of its placeholder, so 10 appears twice in the size text.
  // Latin letters alone do not force the generic text: "OK 42" is shown, with its digits
  // converted.
  it.each([
    ['a key', 'error_server', 'خطای سرور'],
    ['the size key with its parameter', 'chat_upload_file_too_large:10', 'حداکثر ۱۰ مگابایت (۱۰)'],
    [
      'the formats key with its parameter',
      'chat_upload_unsupported_formats:JPG, PNG',
      'قالب‌های مجاز: JPG, PNG',
    ],
    ['a Persian sentence with digits', 'فایل 3 از 4', 'فایل ۳ از ۴'],
    ['another key with a colon and Latin text', 'error_server:detail', 'مشکلی پیش آمد'],
    [
      'the consent refusal text',
      'AI processing requires your explicit Terms & Privacy consent.',
      'مشکلی پیش آمد',
    ],
    ['a technical English message', 'TypeError: x is undefined', 'مشکلی پیش آمد'],
    ['a short Latin code', 'OK 42', 'OK ۴۲'],
  ])('shows %s', (_, text, expected) => {
    expect(table.translateError(text)).toBe(expected);
  });
});

describe('locales', () => {
  // The language alone is enough for "az", but the country counts when given: "ar" with "IR" stays
  // Arabic, while "ar" with "SA" falls back to Persian.
  it.each([
    [new AppLocale('az'), azerbaijaniLocale],
    [new AppLocale('ckb', 'IR'), kurdishLocale],
    [new AppLocale('ar', 'IR'), arabicLocale],
    [new AppLocale('ar', 'SA'), persianLocale],
    [new AppLocale('en'), persianLocale],
    [new AppLocale('fa', ''), persianLocale],
  ])('canonicalAppLocale(%s) is %s', (given, expected) => {
    expect(canonicalAppLocale(given)).toEqual(expected);
  });

  // Azerbaijani and Kurdish borrow the Persian toolkit texts. The "ok" text is checked as well, so
  // that frameworkTextsFor is held to the same mapping as _frameworkLocale.
  it.each([
    [persianLocale, persianLocale, 'تأیید'],
    [azerbaijaniLocale, persianLocale, 'تأیید'],
    [kurdishLocale, persianLocale, 'تأیید'],
    [arabicLocale, arabicLocale, 'حسنًا'],
  ])('gives %s the toolkit texts of %s', (locale, framework, ok) => {
    expect(_frameworkLocale(locale)).toEqual(framework);
    expect(frameworkTextsFor(locale).ok).toBe(ok);
  });
});

describe('the shipped resource files', () => {
  // Each placeholder once: a plural form may name its count in several branches.
  const placeholders = (text: string) =>
    [...new Set([...text.matchAll(/\{[a-zA-Z]+\}/g)].map((m) => m[0]))].sort();

  it.each(['fa', 'az', 'ckb', 'ar'])(
    '%s holds every key with the placeholders of Persian',
    async (code) => {
      const persian = await AppLocalizations.load(persianLocale, shippedTables);
      // The file is parsed directly instead of through load(), because the Arabic base would fill
      // in a key that the language lacks and hide the gap.
      const own = JSON.parse(
        await readShipped(`assets/l10n/app_localizations_${code}.arb`),
      ) as Record<string, unknown>;
      for (const key of MESSAGE_KEYS) {
        // A missing key has the type "undefined" and fails here, with the language and key in the
        // message, before its placeholders are compared.
        expect(typeof own[key], `${code} ${key}`).toBe('string');
        // The opening "{seconds, plural," is not matched, because the pattern wants a closing
        // brace right after the letters. A plural text must therefore name {seconds} inside some
        // branch; with "#" alone its list would be empty and differ from the Persian one.
        expect(placeholders(own[key] as string), `${code} ${key}`).toEqual(
          placeholders(persian.translate(key)),
        );
      }
      // Catches a file that was copied from another language and kept that language's code.
      expect(own['@@locale']).toBe(code);
    },
  );
});
