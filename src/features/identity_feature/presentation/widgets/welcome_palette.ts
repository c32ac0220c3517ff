import type { CSSProperties } from 'react';
import type { AppThemeColors } from '../../../../core/theme/app_theme_colors';
import { BrandColors, lerpArgb, toCss, type Argb } from '../../../../core/theme/color';

// A deeper blue than the light footer's usual 0xFF3183F5, which reads at only 3.5:1 on the
// light card; this one reaches 5.3:1, enough for text of the footer's size.
const LINK_BLUE: Argb = 0xff1f66c7;

/** The colour with its alpha set to the given opacity. */
function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(255 * opacity);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The welcome card's colours, derived from the theme's palette. */
export interface WelcomePalette {
  readonly cardColor: Argb;
  readonly titleColor: Argb;
  readonly subtitleColor: Argb;
  readonly brandIconColor: Argb;
  readonly brandTitleColor: Argb;
  readonly brandSubtitleColor: Argb;
  readonly activeDotColor: Argb;
  readonly inactiveDotColor: Argb;
  readonly buttonStartColor: Argb;
  readonly accentColor: Argb;
  readonly buttonShadowColor: Argb;
  readonly linkColor: Argb;
}

export function welcomePaletteOf(colors: AppThemeColors): WelcomePalette {
  const dark = colors.isDark;
  const { brand, secondary } = BrandColors;
  return {
    cardColor: lerpArgb(colors.surface, colors.card, dark ? 0.06 : 0.58),
    titleColor: colors.textPrimary,
    subtitleColor: withOpacity(colors.textSecondary, dark ? 0.95 : 0.92),
    brandIconColor: dark ? secondary : brand,
    brandTitleColor: colors.textPrimary,
    brandSubtitleColor: withOpacity(colors.textSecondary, dark ? 0.9 : 0.96),
    activeDotColor: dark ? secondary : brand,
    inactiveDotColor: withOpacity(colors.muted, dark ? 0.55 : 0.45),
    buttonStartColor: lerpArgb(secondary, brand, dark ? 0.58 : 0.2),
    accentColor: brand,
    buttonShadowColor: withOpacity(brand, dark ? 0.28 : 0.4),
    linkColor: dark ? secondary : LINK_BLUE,
  };
}

/** The palette as custom properties on the card, so its style sheet reads roles, not colours. */
export function welcomePaletteStyle(palette: WelcomePalette): CSSProperties {
  return {
    '--welcome-card': toCss(palette.cardColor),
    '--welcome-card-border': toCss(withOpacity(palette.inactiveDotColor, 0.35)),
    '--welcome-title': toCss(palette.titleColor),
    '--welcome-subtitle': toCss(palette.subtitleColor),
    '--welcome-brand-icon': toCss(palette.brandIconColor),
    '--welcome-brand-title': toCss(palette.brandTitleColor),
    '--welcome-brand-subtitle': toCss(palette.brandSubtitleColor),
    '--welcome-dot-active': toCss(palette.activeDotColor),
    '--welcome-dot-inactive': toCss(palette.inactiveDotColor),
    '--welcome-button-start': toCss(palette.buttonStartColor),
    '--welcome-button-end': toCss(palette.accentColor),
    '--welcome-button-shadow': toCss(palette.buttonShadowColor),
    '--welcome-link': toCss(palette.linkColor),
  } as CSSProperties;
}
