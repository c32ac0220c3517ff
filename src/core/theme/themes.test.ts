/*
 * Pins what callers of the theme builder rely on: one shared object per language and brightness,
 * colours taken from the matching palette, the language's font in every text style, and the
 * arithmetic of the brand swatch. Expected swatch values are written as literals, so a change in
 * rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeColors } from './app_theme_colors';
import { _createMaterialColor, fontKeyFor, Themes } from './themes';

describe('Themes.getTheme', () => {
  it('returns the same theme object for the same language and brightness', () => {
    // Compared by identity, not by content: this fails if the cache is bypassed, even when both
    // themes are equal.
    expect(Themes.getTheme(true, 'fa')).toBe(Themes.getTheme(true, 'fa'));
    expect(Themes.getTheme(false, 'fa')).not.toBe(Themes.getTheme(true, 'fa'));
  });

  it.each([
    [true, AppThemeColors.dark],
    [false, AppThemeColors.light],
  ])(
    'dark=%s carries its palette and paints the page and system bars with its background',
    (isDark, palette) => {
      const theme = Themes.getTheme(isDark, 'fa');
      expect(theme.colors).toBe(palette);
      expect(theme.scaffoldBackground).toBe(palette.background);
      expect(theme.appBar.systemBarColor).toBe(palette.background);
      // Dark icons belong on the light background, so the flag is the opposite of the theme's
      // darkness.
      expect(theme.appBar.systemBarIconsDark).toBe(!isDark);
    },
  );

  it('sets every text style in the language font at weight 400 in the main text colour', () => {
    const theme = Themes.getTheme(false, 'ckb');
    expect(theme.textTheme.displayLarge.fontSize).toBe(25);
    expect(theme.textTheme.labelSmall.fontSize).toBe(11);
    for (const style of Object.values(theme.textTheme)) {
      // The stack starts with the quoted face name, so this checks the first choice and not merely
      // a fallback.
      expect(style.fontFamily.startsWith("'Vazirmatn'")).toBe(true);
      expect(style.fontWeight).toBe(400);
      expect(style.color).toBe(AppThemeColors.light.textPrimary);
    }
  });
});

describe('the font map', () => {
  it.each([
    ['fa', 'vazirmatn'],
    ['ar', 'vazirmatn'],
    ['az', 'vazirmatn'],
    ['ckb', 'vazirmatn'],
    ['en', 'poppins'],
    ['tr', 'nunito'],
    ['de', 'geist'],
    ['', 'geist'],
  ])('gives %j the font %s', (language, font) => {
    // Codes absent from the map, such as "de", end at geist.
    expect(fontKeyFor(language)).toBe(font);
  });

  it('falls back to the bundled Vazirmatn for faces that do not ship', () => {
    // English prefers Poppins, so Vazirmatn must appear later in its stack.
    expect(Themes.getTheme(true, 'en').fontFamily).toContain("'Vazirmatn'");
  });
});

describe('the primary swatch', () => {
  const swatch = _createMaterialColor(0xff5e4dff);

  it('has the brand colour at 500', () => {
    // Strength 0.5 gives a shift of zero, leaving each channel as it was.
    expect(swatch[500]).toBe(0xff5e4dff);
  });

  it('mixes 45 % towards white at 50 and darkens by 40 % at 900', () => {
    // 0x5e=94, 0x4d=77, 0xff=255 → 94+round(161×.45)=166, 77+round(178×.45)=157, 255
    expect(swatch[50]).toBe(0xffa69dff);
    // 94−round(94×.4)=56, 77−round(77×.4)=46, 255−round(255×.4)=153
    expect(swatch[900]).toBe(0xff382e99);
  });

  it('has the ten keys 50 to 900', () => {
    // JavaScript lists integer-like keys in ascending order, whatever order they were added in.
    expect(Object.keys(swatch).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
  });
});
