import { AppThemeColors, cssVariableOf, PALETTE_ROLES } from './app_theme_colors.ts';
import { AccentColors, BrandColors, toCss } from './color.ts';
import {
  BADGE_TEXT_SIZES,
  TEXT_STYLE_NAMES,
  Themes,
  type AppTheme,
  type TextStyleName,
} from './themes.ts';

// The themes reach CSS only from here: the build writes `themeStyleSheet()` into the page's
// static style sheet (so the right theme is drawn before any script runs), and the document
// switches between the two with its `data-theme` attribute. The page starts as "system",
// which follows `prefers-color-scheme` until the app (or the stored choice) says otherwise.

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const px = (value: number) => `${value}px`;

/** The text theme's size token of a style, such as `--text-body-small`. */
export function textSizeVariableOf(name: TextStyleName): string {
  return `--text-${kebab(name)}`;
}

/** Every custom property of a theme: palette, brand colours, font, text sizes, component styles. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {
    ...theme.colors.toCssVariables(),
    '--color-brand': toCss(BrandColors.brand),
    '--color-brand-secondary': toCss(BrandColors.secondary),
    '--color-brand-tertiary': toCss(BrandColors.tertiary),
    '--color-error': toCss(BrandColors.error),
    '--color-on-brand': toCss(BrandColors.white),
    // Error and brand colours as text: mixed towards the text colour until they read on cards.
    '--color-error-text': 'color-mix(in srgb, var(--color-error) 72%, var(--color-text-primary))',
    '--color-brand-text': 'color-mix(in srgb, var(--color-brand) 70%, var(--color-text-primary))',
    // Quiet text (dates, footnotes): secondary text mixed towards the page, still 4.5:1 on it.
    '--color-text-muted':
      'color-mix(in srgb, var(--color-text-secondary) 75%, var(--color-background))',
    '--color-sign-out': toCss(AccentColors.signOut),
    '--color-profile-accent': toCss(AccentColors.profile),
    // Dark content on a light element of a dark page (the copy pill): the light theme's ink.
    '--color-ink': toCss(AppThemeColors.light.textPrimary),
    '--color-avatar-placeholder': toCss(AccentColors.avatarPlaceholder),
    // Darkens photos and media under the controls drawn on them, in both themes.
    '--color-media-shade': toCss(BrandColors.black),
    '--color-warning': toCss(AccentColors.warning),
    '--color-warning-icon': toCss(AccentColors.warningIcon),
    '--color-badge-gradient-start': toCss(AccentColors.badgeGradientStart),
    '--color-badge-gradient-end': toCss(AccentColors.badgeGradientEnd),
    '--color-menu-fallback-start': toCss(AccentColors.menuFallbackStart),
    '--color-menu-fallback-end': toCss(AccentColors.menuFallbackEnd),
    '--font-family': theme.fontFamily,
  };
  for (const name of TEXT_STYLE_NAMES)
    vars[textSizeVariableOf(name)] = px(theme.textTheme[name].fontSize);
  for (const [name, size] of Object.entries(BADGE_TEXT_SIZES))
    vars[`--text-badge-${name}`] = px(size);
  const { appBar, elevatedButton, outlinedButton, textButton, card, input, divider, listTile } =
    theme;
  Object.assign(vars, {
    '--app-bar-title-size': px(appBar.titleStyle.fontSize),
    '--app-bar-title-weight': String(appBar.titleStyle.fontWeight),
    '--button-radius': px(elevatedButton.radius ?? 0),
    '--button-padding-inline': px(elevatedButton.paddingX ?? 0),
    '--button-padding-block': px(elevatedButton.paddingY ?? 0),
    '--button-text-size': px(elevatedButton.textStyle.fontSize),
    '--button-filled-weight': String(elevatedButton.textStyle.fontWeight),
    '--button-outlined-weight': String(outlinedButton.textStyle.fontWeight),
    '--text-button-size': px(textButton.textStyle.fontSize),
    '--text-button-weight': String(textButton.textStyle.fontWeight),
    '--card-radius': px(card.radius),
    '--card-margin': px(card.margin),
    '--input-radius': px(input.radius),
    '--input-hint-size': px(input.hintStyle.fontSize),
    '--input-hint-weight': String(input.hintStyle.fontWeight),
    '--input-focus-border-width': px(input.focusedBorderWidth),
    '--input-error-border-width': px(input.errorBorderWidth),
    '--color-input-focus-border': toCss(input.focusedBorder),
    '--color-input-error-border': toCss(input.errorBorder),
    '--divider-thickness': px(divider.thickness),
    '--list-title-size': px(listTile.titleSize),
    '--list-subtitle-size': px(listTile.subtitleSize),
  });
  return vars;
}

const declarations = (vars: Record<string, string>) =>
  Object.entries(vars)
    .map(([name, value]) => `  ${name}: ${value};`)
    .join('\n');

/**
 * The theme tokens as CSS: dark on the root, light under `data-theme="light"` and under
 * `data-theme="system"` while the system prefers light.
 */
export function themeStyleSheet(languageCode = 'fa'): string {
  const dark = themeCssVariables(Themes.getTheme(true, languageCode));
  const light = themeCssVariables(Themes.getTheme(false, languageCode));
  const lightOnly = Object.fromEntries(Object.entries(light).filter(([k, v]) => dark[k] !== v));
  const palette = PALETTE_ROLES.map(cssVariableOf);
  // Registered as colours, so that a change of theme can animate them.
  const registered = palette
    .map(
      (name) =>
        `@property ${name} {\n  syntax: '<color>';\n  inherits: true;\n  initial-value: ${dark[name]};\n}`,
    )
    .join('\n\n');
  return [
    '/* Generated from src/core/theme/themes.ts by the build; edit the themes, not this. */',
    registered,
    `:root {\n${declarations(dark)}\n  transition-property: ${palette.join(', ')};\n}`,
    `:root[data-theme='light'] {\n${declarations(lightOnly)}\n}`,
    `@media (prefers-color-scheme: light) {\n  :root[data-theme='system'] {\n${declarations(lightOnly).replace(/^/gm, '  ')}\n  }\n}`,
    '',
  ].join('\n\n');
}
