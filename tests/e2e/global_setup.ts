import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../../scripts/find_chromium.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

/** The journeys run against the built client; build it when `playwright test` runs alone. */
export default function globalSetup(): void {
  if (!findChromium()) {
    throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROME_PATH.');
  }
  if (!existsSync(resolve(ROOT, 'dist/index.html'))) {
    execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
  }
}
