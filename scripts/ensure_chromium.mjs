// Makes sure the end-to-end tests have a Chromium and a speech synthesiser (the dictation journey
// speaks its test recording with espeak-ng); installs Debian's packages when it can.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { findChromium } from './find_chromium.mjs';

/**
 * The os-release text also counts a derivative that only names Debian there, for example in
 * ID_LIKE.
 */
function isDebian() {
  return existsSync('/etc/debian_version') || /debian/i.test(safeRead('/etc/os-release'));
}
/**
 * An absent file reads as empty text, so the pattern in isDebian fails to match instead of the
 * script ending on an exception.
 */
function safeRead(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

let found = findChromium();
// With CHROME_PATH set, findChromium does not search PATH, so installing a package could not help;
// this stops before the attempt.
if (!found && process.env.CHROME_PATH) {
  console.error(`CHROME_PATH is set to ${process.env.CHROME_PATH}, but no file is there.`);
  process.exit(1);
}
// process.getuid does not exist on Windows; the optional call then gives undefined, which is not
// 0, and no install is tried. A failing apt-get makes execSync throw, which ends the script.
if (!found && process.getuid?.() === 0 && isDebian()) {
  console.log('No Chromium found: installing the Debian package "chromium" (running as root).');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
  // Searches PATH again for the new executable; a null here falls through to the message below.
  found = findChromium();
}
if (!found) {
  console.error(
    'The end-to-end tests need Chromium and none was found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}
console.log(`Using Chromium at ${found}`);

/**
 * "command -v" is built into the shell and exits non-zero for an unknown name, which execSync
 * reports by throwing.
 */
function hasCommand(name) {
  try {
    execSync(`command -v ${name}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}
if (!hasCommand('espeak-ng')) {
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('No espeak-ng found: installing the Debian package "espeak-ng" (running as root).');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq espeak-ng',
      {
        stdio: 'inherit',
      },
    );
  } else {
    console.error(
      'The dictation journey needs espeak-ng to speak its recording.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install espeak-ng).',
    );
    process.exit(1);
  }
}
