/*
 * Runs the hook check as a real command and judges it by its exit code and printed text. For each
 * case, checkBuild writes a small build folder under the system's temporary directory, starts the
 * script on it in a child Node process, and turns success or failure into one result shape. The
 * folder's path is kept in a shared variable so that the hook after each test can remove it.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const script = resolve(__dirname, 'check_no_test_hooks.mjs');

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function checkBuild(
  files: Record<string, string>,
): Promise<{ code: number; output: string }> {
  dir = mkdtempSync(join(tmpdir(), 'hooks-check-'));
  for (const [name, text] of Object.entries(files)) {
    // The ".." cancels the file name: "assets/index.js" creates assets, while "index.html"
    // resolves to the existing folder, which recursive accepts.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  try {
    const { stdout } = await run(process.execPath, [script, dir]);
    return { code: 0, output: stdout };
  } catch (error) {
    // A non-zero exit rejects the promise; the check names offending files through console.error,
    // hence stderr.
    const failure = error as { code: number; stderr: string };
    return { code: failure.code, output: failure.stderr };
  }
}

describe('the test-hook check of a build folder', () => {
  it('passes a build without hooks', async () => {
    // The probe name passes because the underscore after "__velora" is a word character, so no
    // word boundary ends the match there.
    const result = await checkBuild({
      'index.html': '<script src="/assets/index.js"></script>',
      'assets/index.js': "localStorage.setItem('__velora_probe__', '1');",
    });
    expect(result.code).toBe(0);
  });

  it.each([
    ['the window hook', 'assets/main.js', 'window.__velora={stack(){}}'],
    ['a hook method in a chunk', 'assets/chunk-a1.js', 'const h={writeToken:(t)=>t};'],
    ['the installer', 'assets/test.js', 'export function installTestHooks(){}'],
  ])('fails a build holding %s, naming the file', async (_name, file, text) => {
    const result = await checkBuild({ 'index.html': '<html></html>', [file]: text });
    expect(result.code).toBe(1);
    expect(result.output).toContain(file);
  });
});
