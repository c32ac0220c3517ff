/*
 * Checks the generated style sheet against the themes it comes from, then scans the app's own CSS
 * files for values copied out of the theme. The first half attaches the sheet once and reads
 * tokens as computed values on the root element. The second half needs no document: it reads the
 * source files from disk and expects no matches.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PALETTE_ROLES, cssVariableOf } from './app_theme_colors';
import { toCss } from './color';
import { applyThemeToDocument } from './system_colors';
import { themeStyleSheet } from './theme_css';
import { TEXT_STYLE_NAMES, Themes } from './themes';

const root = document.documentElement;
const token = (name: string) => getComputedStyle(root).getPropertyValue(name).trim();

beforeAll(() => {
  const style = document.createElement('style');
  style.textContent = themeStyleSheet();
  document.head.append(style);
});
// The root element is shared by the tests, and some switch it to light or drop its attribute, so
// each one ends back on dark.
afterEach(() => applyThemeToDocument(Themes.getTheme(true, 'fa')));

describe('the generated theme style sheet', () => {
  it.each([true, false])('carries every palette colour of the theme (dark=%s)', (isDark) => {
    const theme = Themes.getTheme(isDark, 'fa');
    applyThemeToDocument(theme);
    // The role is passed as the assertion message, so a failure names the colour.
    for (const role of PALETTE_ROLES)
      expect(token(cssVariableOf(role)), role).toBe(toCss(theme.colors[role]));
  });

  it('is dark without any script, as on a first frame', () => {
    // With no attribute neither light selector can match, which leaves the plain root rule.
    delete root.dataset.theme;
    expect(token('--color-background')).toBe('#0d1120');
  });

  it('keeps the text size tokens under their names, from the text theme', () => {
    const theme = Themes.getTheme(true, 'fa');
    for (const name of TEXT_STYLE_NAMES) {
      const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      expect(token(`--text-${kebab}`)).toBe(`${theme.textTheme[name].fontSize}px`);
    }
    // The loop compares the sheet with the theme it was built from; these literals pin the two
    // ends of the scale.
    expect([token('--text-display-large'), token('--text-label-small')]).toEqual(['25px', '11px']);
  });

  it.each([
    ['--input-focus-border-width', '2px'],
    ['--color-input-focus-border', '#4bffff'],
    ['--input-radius', '12px'],
    ['--button-radius', '12px'],
    ['--text-button-size', '14px'],
    ['--text-button-weight', '500'],
    ['--button-filled-weight', '600'],
    ['--card-radius', '16px'],
  ])('gives the component style %s as %s', (name, value) => {
    expect(token(name)).toBe(value);
  });
});

describe('the style sheets of the app', () => {
  // Two levels up from src/core/theme is src, so style sheets of every feature are included.
  const src = resolve(__dirname, '../..');
  const sheets = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? sheets(join(dir, entry.name))
        : entry.name.endsWith('.css')
          ? [join(dir, entry.name)]
          : [],
    );

  it('set the text theme’s sizes only through its tokens', () => {
    // A size of the text scale (11 to 25 px) written out is a copy of the theme; sizes off the
    // scale (tiny badge initials) have no token.
    const scale = new Set(
      TEXT_STYLE_NAMES.map((n) => Themes.getTheme(true, 'fa').textTheme[n].fontSize),
    );
    // Each hit becomes "path: font-size: 14px", so a failing comparison lists the places to
    // change.
    const copies = sheets(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/font-size:\s*([\d.]+)px\b/g)]
        .filter((m) => scale.has(Number(m[1])))
        .map((m) => `${file.slice(src.length)}: ${m[0]}`),
    );
    expect(copies).toEqual([]);
  });

  it('copy no colour of the palette into the base style sheet', () => {
    const base = readFileSync(resolve(__dirname, 'global.css'), 'utf8');
    // With the g flag, match returns null and not an empty array when nothing is found.
    expect(base.match(/#[0-9a-f]{3,8}\b/gi)).toBeNull();
  });
});
