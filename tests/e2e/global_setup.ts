import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../../scripts/find_chromium.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const TEST_BUILD = resolve(ROOT, 'dist-e2e/index.html');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

/**
 * The journeys run against the test build (the production build plus the test hooks); when
 * `playwright test` runs alone it builds it, and rebuilds it when a source is newer.
 */
export default function globalSetup(): void {
  if (!findChromium()) {
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH.');
  }
  if (process.env.E2E_STATIC_DIR) return;
  const built = existsSync(TEST_BUILD) ? statSync(TEST_BUILD).mtimeMs : 0;
  const changed = Math.max(
    ...SOURCES.map((s) => resolve(ROOT, s))
      .filter(existsSync)
      .map(newestChange),
  );
  if (built > changed) return;
  execFileSync(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e'],
    { cwd: ROOT, stdio: 'inherit' },
  );
}
