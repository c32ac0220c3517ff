/*
 * Runs the localization check as a child process against a temporary source folder and asserts on
 * its exit code and printed text. Only the source folder is replaced: the resource files and the
 * generated keys are the project's own. checkSource leaves the folder's path in `dir`, which the
 * hook after each test uses to delete it.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * The promise rejects when the process exits with a non-zero code; the error carries the code and
 * both output streams.
 */
const run = promisify(execFile);
const root = resolve(__dirname, '..');
/**
 * An absolute path, because the module that imports it is written outside the project tree.
 */
const messageKeys = resolve(root, 'src/gen/message_keys');

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Runs the check over a throw-away source folder holding one module. */
async function checkSource(source: string): Promise<{ code: number; output: string }> {
  dir = mkdtempSync(join(tmpdir(), 'l10n-check-'));
  writeFileSync(join(dir, 'screen.ts'), source);
  // A second file whose name marks it as a test; its key must not turn up in the output.
  writeFileSync(join(dir, 'screen.test.ts'), `export const ignored = translate('only_in_a_test');`);
  try {
    const { stdout, stderr } = await run('node', ['scripts/l10n_check.mjs', '--src', dir], {
      cwd: root,
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

describe('npm run l10n:check', () => {
  it('passes when every key used is in every file', async () => {
    // Two uses count: 'retry' as a call argument and 'settings_title' through the array's type.
    // 'selected_language' has key shape but no MessageKey context.
    const result = await checkSource(`
      import type { MessageKey } from '${messageKeys}';
      declare function translate(key: MessageKey): string;
      export const title = translate('retry');
      export const keys: MessageKey[] = ['settings_title'];
      export const storageKey = 'selected_language';
    `);
    // The table grows as screens are added; its size is whatever the Persian file holds.
    const keyCount = Object.keys(
      JSON.parse(
        readFileSync(resolve(root, 'public/assets/l10n/app_localizations_fa.arb'), 'utf8'),
      ),
    ).filter((key) => !key.startsWith('@')).length;
    expect(result.output).toContain(`${keyCount} keys in 4 languages; 2 keys used`);
    expect(result.code).toBe(0);
  }, 30_000);

  it('lists, for every file, the keys used in src that it lacks, with where they are used', async () => {
    const result = await checkSource(`
      import type { MessageKey } from '${messageKeys}';
      declare const table: { translateText(text: string): string; translateError(text: string): string };
      export const a = table.translateText('home_sea_all');
      export const b = { title: 'settings_titel' as MessageKey };
      export const c = (formats: string) => table.translateError(\`chat_upload_bad_format:\${formats}\`);
      export const storageKey = 'selected_language';
    `);
    expect(result.code).toBe(1);
    for (const language of ['fa', 'ar', 'az', 'ckb']) {
      expect(result.output).toContain(`app_localizations_${language}.arb lacks 3 key(s):`);
    }
    expect(result.output).toMatch(/home_sea_all {2}\(used at .*screen\.ts:4\)/);
    expect(result.output).toMatch(/settings_titel {2}\(used at .*screen\.ts:5\)/);
    expect(result.output).toMatch(/chat_upload_bad_format {2}\(used at .*screen\.ts:6\)/);
    expect(result.output).not.toContain('selected_language');
    expect(result.output).not.toContain('only_in_a_test');
  }, 30_000);
});
