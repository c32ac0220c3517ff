/*
 * Checks how the per-language tables are built, using an in-memory reader in place of the resource
 * files. Each case renders the full set, then looks at one language's merged result or at the
 * error that stops the build.
 */
import { describe, expect, it } from 'vitest';
import { renderTables } from './l10n_tables_plugin';

/**
 * Arabic is the base. The other files are sparse on purpose: az is empty and takes everything from
 * the base, while fa and ckb replace only `retry`.
 */
const files: Record<string, string> = {
  'assets/l10n/app_localizations_ar.arb': JSON.stringify({
    retry: 'إعادة',
    only_base: 'قاعدة',
    n: 3,
  }),
  'assets/l10n/app_localizations_fa.arb': JSON.stringify({ retry: 'تلاش دوباره' }),
  'assets/l10n/app_localizations_az.arb': JSON.stringify({}),
  'assets/l10n/app_localizations_ckb.arb': JSON.stringify({ retry: 'هەوڵ' }),
};
/**
 * Overrides win over the fixtures, and an unknown path rejects.
 */
const reader =
  (overrides: Record<string, string> = {}) =>
  async (path: string) => {
    const text = { ...files, ...overrides }[path];
    if (text === undefined) throw new Error(`missing ${path}`);
    return text;
  };

describe('the tables the build ships', () => {
  it.each([
    ['fa', { retry: 'تلاش دوباره', only_base: 'قاعدة', n: '3' }],
    ['az', { retry: 'إعادة', only_base: 'قاعدة', n: '3' }],
    ['ckb', { retry: 'هەوڵ', only_base: 'قاعدة', n: '3' }],
    ['ar', { retry: 'إعادة', only_base: 'قاعدة', n: '3' }],
  ])('lay %s over the Arabic base', async (code, expected) => {
    // The base holds the number 3 for `n`; the tables must hold the string '3'.
    const tables = await renderTables(reader());
    expect(JSON.parse(tables[code]!)).toEqual(expected);
  });

  it.each([
    [
      'a broken base',
      { 'assets/l10n/app_localizations_ar.arb': '{' },
      /_ar\.arb is not valid JSON/,
    ],
    [
      'a language file that is not an object',
      { 'assets/l10n/app_localizations_az.arb': '"x"' },
      /_az\.arb is not a JSON object/,
    ],
  ])('fail the build on %s', async (_, overrides, message) => {
    await expect(renderTables(reader(overrides))).rejects.toThrow(message);
  });
});
