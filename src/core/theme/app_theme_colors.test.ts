/*
 * Checks the two fixed palettes, the operations that derive new palettes from them, and the
 * conversion of roles and colours to CSS. Expected colours are written out as literals, so a
 * changed table value or a changed channel order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeColors, PALETTE_ROLES, cssVariableOf } from './app_theme_colors';
import { toCss } from './color';

describe('AppThemeColors', () => {
  it.each([
    ['light', AppThemeColors.light, false],
    ['dark', AppThemeColors.dark, true],
  ])('the %s palette reads as dark: %s', (_name, palette, dark) => {
    expect(palette.isDark).toBe(dark);
  });

  it('keeps the eighteen roles in their order, with the table values', () => {
    expect(PALETTE_ROLES).toHaveLength(18);
    expect(AppThemeColors.light.values()).toMatchObject({
      background: 0xfff1f0f2,
      card: 0xffffffff,
      border: 0x14000000,
      userBubbleBorder: 0x73b158ff,
    });
    expect(AppThemeColors.dark.values()).toMatchObject({
      background: 0xff0d1120,
      shadow: 0x52000000,
      userBubbleBorder: 0xff7b72ff,
      assistantBubbleBorder: 0xff2a3450,
    });
  });

  it('interpolates every colour channel by channel', () => {
    const black = new AppThemeColors(
      Object.fromEntries(PALETTE_ROLES.map((r) => [r, 0x00000000])) as never,
    );
    const white = black.copyWith(
      Object.fromEntries(PALETTE_ROLES.map((r) => [r, 0xffffffff])) as never,
    );
    // The start is transparent black, so alpha moves as well: halfway from 0 to 255 is 127.5,
    // which rounds to 128, or 0x80, in all four channels.
    const half = black.lerp(white, 0.5);
    for (const role of PALETTE_ROLES) expect(half[role]).toBe(0x80808080);
    expect(black.lerp(white, 0)).toEqual(black);
    expect(black.lerp(white, 1)).toEqual(white);
  });

  it('returns itself when interpolated towards something that is not a palette', () => {
    // A plain object with a palette role is still not a palette; toBe asks for the very same
    // instance, not an equal copy.
    expect(AppThemeColors.dark.lerp({ background: 0 }, 0.5)).toBe(AppThemeColors.dark);
  });

  it.each([
    ['textPrimary', '--color-text-primary'],
    ['assistantBubbleBorder', '--color-assistant-bubble-border'],
    ['background', '--color-background'],
  ] as const)('names the CSS variable of %s %s', (role, name) => {
    expect(cssVariableOf(role)).toBe(name);
  });

  // ARGB keeps alpha in front and CSS puts it last: 0x73b158ff becomes b158ff followed by 73,
  // while an opaque colour drops its ff.
  it.each([
    [0xff0d1120, '#0d1120'],
    [0x14000000, '#00000014'],
    [0x73b158ff, '#b158ff73'],
  ])('writes 0x%s as CSS %s', (argb, css) => {
    expect(toCss(argb)).toBe(css);
  });
});
