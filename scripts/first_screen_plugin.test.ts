// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { SessionKeys } from '../src/core/session/session';
import { TypedPreferenceStore } from '../src/platform/preference_store';
import { FONT_SAMPLES_ATTRIBUTE, headModuleSource } from './first_screen_plugin';

/**
 * Each pair is a file's address and its kind: 0 becomes a modulepreload link, 1 a stylesheet
 * preload.
 */
const GUEST = [
  ['/assets/identity.js', 0],
  ['/assets/identity.css', 1],
] as const;
const SIGNED_IN = [['/assets/home.js', 0]] as const;
const FONTS = [
  ['800 24px serif', 'ا۰'],
  ['400 16px serif', '🇮🇷'],
] as const;

/** Runs the head module on a fresh page with the given stored items. */
function runHead(stored: Record<string, string>) {
  // Cleared first, so that only the given items decide which start the module sees.
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  // The source has no import or export, so it can run as a function body; its constants stay local
  // to each run, while its links and samples land in the jsdom document.
  new Function(headModuleSource(GUEST, SIGNED_IN, FONTS))();
  const samples = document.querySelector(`[${FONT_SAMPLES_ATTRIBUTE}]`);
  return {
    preloads: [...document.head.querySelectorAll('link')].map((l) => [
      l.rel,
      l.getAttribute('href'),
    ]),
    samples: samples ? [...samples.children].map((s) => s.textContent) : null,
    hidden: samples?.getAttribute('aria-hidden'),
  };
}

// The module only appends, so links or samples left behind would be counted in the next test.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

const signedIn = { 'velora.is_logged_in': JSON.stringify({ t: 'b', v: true }) };
/**
 * The module only asks whether this item is null, so any stored text means the font is cached.
 */
const fontCached = { velora_text_font_loaded: '/assets/font.woff2' };
const guestPreloads = [
  ['modulepreload', '/assets/identity.js'],
  ['preload', '/assets/identity.css'],
];

describe("the page's head module", () => {
  // Each sample text appears twice because the module draws it once in its own font and once in
  // the loading fallback: two fonts give four spans. In the unreadable case JSON.parse throws on
  // "{", and the start stays a guest's.
  it.each([
    ['a new guest', {}, guestPreloads, ['ا۰', 'ا۰', '🇮🇷', '🇮🇷']],
    ['a guest whose text font is cached', fontCached, guestPreloads, null],
    ['a signed-in start', signedIn, [['modulepreload', '/assets/home.js']], null],
    [
      'a signed-out record',
      { 'velora.is_logged_in': JSON.stringify({ t: 'b', v: false }) },
      guestPreloads,
      ['ا۰', 'ا۰', '🇮🇷', '🇮🇷'],
    ],
    [
      'an unreadable session record',
      { 'velora.is_logged_in': '{' },
      guestPreloads,
      ['ا۰', 'ا۰', '🇮🇷', '🇮🇷'],
    ],
  ])(
    'for %s preloads its screen and draws samples only without the font',
    (_, stored, preloads, samples) => {
      const page = runHead(stored);
      expect(page.preloads).toEqual(preloads);
      expect(page.samples).toEqual(samples);
      if (samples) expect(page.hidden).toBe('true');
    },
  );

  // Guards the agreement between the key and record shape the head module spells out and what the
  // store really writes.
  it('reads the session as the preference store writes it', async () => {
    localStorage.clear();
    await new TypedPreferenceStore(localStorage).setBool(SessionKeys.isLoggedIn, true);
    // Copied into a plain object because runHead clears the storage before it puts the items back.
    const written = { ...localStorage };
    expect(runHead(written).preloads).toEqual([['modulepreload', '/assets/home.js']]);
  });
});
