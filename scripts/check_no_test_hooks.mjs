// Fails when a build folder holds any name of the test hooks: what `npm start` serves must not
// carry the end-to-end tests' control surface.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const TEST_HOOK_NAMES = [
  '__velora',
  'installTestHooks',
  'writeToken',
  'callService',
  'whenSettled',
];

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Every file of the folder that names a hook, with the names it holds. */
export function findTestHooks(dir) {
  const found = [];
  for (const file of filesUnder(dir)) {
    if (!/\.(js|mjs|html|css|json|map)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    // Whole names only: a longer name that begins like a hook (say "__velora_probe__") is none.
    const names = TEST_HOOK_NAMES.filter((name) => new RegExp(`\\b${name}\\b`).test(text));
    if (names.length > 0) found.push({ file: relative(dir, file), names });
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const found = findTestHooks(dir);
  if (found.length > 0) {
    for (const { file, names } of found) console.error(`${file}: ${names.join(', ')}`);
    console.error(`${dir} holds test hooks; build it with "npm run build", not the test mode.`);
    process.exit(1);
  }
  console.log(`${relative(process.cwd(), dir) || dir}: no test hooks`);
}
