/*
 * Builds the complete theme for a brightness and a language, and keeps it for later calls. A
 * request goes through the cache first; on a miss the builder picks the palette, resolves the font
 * stack from the language, and derives the text styles, component styles and brand swatch from
 * them. The result is plain data: colours are ARGB numbers and sizes are CSS pixels, turned into
 * CSS text elsewhere. Themes are shared between callers, so they must be treated as read-only.
 */
import { AppThemeColors } from './app_theme_colors.ts';
import { BrandColors, argb, blueOf, greenOf, redOf, type Argb } from './color.ts';

/**
 * These strings are also written to the page as the data-theme value and the native colour scheme,
 * so they must match the selectors of the generated style sheet.
 */
export type ThemeBrightness = 'light' | 'dark';

export type FontKey = 'vazirmatn' | 'cairo' | 'nunito' | 'roboto' | 'geist' | 'poppins';

const _languageFontMap: Readonly<Record<string, FontKey>> = {
  en: 'poppins',
  ar: 'vazirmatn',
  fa: 'vazirmatn',
  az: 'vazirmatn',
  ckb: 'vazirmatn',
  tr: 'nunito',
};

// Only Vazirmatn ships; the other faces are used when the device has them and fall back to it.
const FONT_STACKS: Readonly<Record<FontKey, string>> = {
  vazirmatn: "'Vazirmatn', system-ui, sans-serif",
  cairo: "'Cairo', 'Vazirmatn', system-ui, sans-serif",
  nunito: "'Nunito', 'Vazirmatn', system-ui, sans-serif",
  roboto: "'Roboto', 'Vazirmatn', system-ui, sans-serif",
  geist: "'Geist', 'Vazirmatn', system-ui, sans-serif",
  poppins: "'Poppins', 'Vazirmatn', system-ui, sans-serif",
};

/**
 * Looks up the exact code, with no splitting of regions: "en" gives poppins, while "en-US" is not
 * in the map and gives geist.
 */
export function fontKeyFor(languageCode: string): FontKey {
  return _languageFontMap[languageCode] ?? 'geist';
}

/** One text style: CSS pixels and a numeric weight. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: Argb;
}

/**
 * The single list of style names: the type below, the text theme and the CSS size tokens all
 * derive from it. A new name also needs an entry in TEXT_SIZES, or the record there no longer
 * type-checks.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export type SwatchStrength = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type MaterialSwatch = Readonly<Record<SwatchStrength, Argb>>;

export interface ColorScheme {
  readonly brightness: ThemeBrightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceVariant: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inversePrimary: Argb;
  readonly scrim: Argb;
}

/**
 * The optional fields are those a button may lack: the text button sets only a foreground and a
 * text style. The CSS generator writes a missing radius or padding of the elevated button as 0px.
 */
export interface ButtonTheme {
  readonly background?: Argb;
  readonly foreground: Argb;
  readonly border?: Argb;
  readonly textStyle: TextStyle;
  readonly radius?: number;
  readonly paddingX?: number;
  readonly paddingY?: number;
}

/** A complete theme for one brightness and one language. */
export interface AppTheme {
  readonly brightness: ThemeBrightness;
  readonly languageCode: string;
  readonly fontKey: FontKey;
  /**
   * The full CSS font stack. It is compared as a whole string with the default language's stack to
   * decide whether the page needs an inline override.
   */
  readonly fontFamily: string;
  readonly colors: AppThemeColors;
  readonly colorScheme: ColorScheme;
  /**
   * Also becomes the page's theme-color, so the browser's bars blend with the page.
   */
  readonly scaffoldBackground: Argb;
  readonly primaryColor: Argb;
  readonly primaryColorLight: Argb;
  readonly primaryColorDark: Argb;
  readonly primarySwatch: MaterialSwatch;
  readonly textTheme: TextTheme;
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly titleStyle: TextStyle;
    /** The system bars take the app bar's colour; their icons contrast with it. */
    readonly systemBarColor: Argb;
    readonly systemBarIconsDark: boolean;
  };
  /**
   * Source of the shared button tokens for radius, padding and text size; outlinedButton
   * contributes only its weight to the CSS.
   */
  readonly elevatedButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly card: {
    readonly color: Argb;
    readonly margin: number;
    readonly radius: number;
    readonly border: Argb;
  };
  readonly input: {
    readonly fill: Argb;
    readonly hintStyle: TextStyle;
    readonly radius: number;
    readonly border: Argb;
    readonly focusedBorder: Argb;
    readonly focusedBorderWidth: number;
    readonly errorBorder: Argb;
    readonly errorBorderWidth: number;
  };
  readonly switchTheme: { readonly thumb: Argb; readonly trackOn: Argb; readonly trackOff: Argb };
  readonly divider: { readonly color: Argb; readonly thickness: number };
  readonly listTile: {
    readonly iconColor: Argb;
    readonly textColor: Argb;
    readonly titleSize: number;
    readonly subtitleSize: number;
    readonly subtitleColor: Argb;
  };
  readonly iconColor: Argb;
}

/**
 * One pixel per step, from 25 down to 11. These sizes reach CSS as tokens, and a test rejects
 * style sheets that write a size of this scale as a literal.
 */
const TEXT_SIZES: Readonly<Record<TextStyleName, number>> = {
  displayLarge: 25,
  displayMedium: 24,
  displaySmall: 23,
  headlineLarge: 22,
  headlineMedium: 21,
  headlineSmall: 20,
  titleLarge: 19,
  titleMedium: 18,
  titleSmall: 17,
  bodyLarge: 16,
  bodyMedium: 15,
  bodySmall: 14,
  labelLarge: 13,
  labelMedium: 12,
  labelSmall: 11,
};

/** The letters inside small badges and chips (a file's type, a percentage), below the smallest style. */
export const BADGE_TEXT_SIZES = { tiny: 7, small: 9, medium: 10 } as const;

/**
 * Weight comes before size and both are plain numbers, so swapping them still compiles.
 */
function _getFontForStyle(color: Argb, weight: number, language: string, size: number): TextStyle {
  return {
    fontFamily: FONT_STACKS[fontKeyFor(language)],
    fontSize: size,
    fontWeight: weight,
    color,
  };
}

function _buildTextTheme(language: string, color: Argb): TextTheme {
  // The cast claims a full record before it is one; the loop over all style names makes it true
  // before it is returned.
  const out = {} as Record<TextStyleName, TextStyle>;
  for (const name of TEXT_STYLE_NAMES)
    out[name] = _getFontForStyle(color, 400, language, TEXT_SIZES[name]);
  return out;
}

/**
 * Each strength times 1000 is a swatch key: 0.05 becomes 50 and 0.9 becomes 900. The 0.5 entry
 * reproduces the input colour.
 */
const STRENGTHS = [0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9];

/** Lighter shades above 500 and darker below, each channel moved by 0.5 − strength. */
export function _createMaterialColor(color: Argb): MaterialSwatch {
  const out = {} as Record<SwatchStrength, Argb>;
  for (const s of STRENGTHS) {
    const d = 0.5 - s;
    // A positive d moves the channel by a share of its distance to 255, a negative one by a share
    // of its own value, so results stay within 0 to 255. For a channel of 94, strength 0.3 gives
    // 94 + round(161 × 0.2) = 126, and strength 0.7 gives 94 − round(94 × 0.2) = 75.
    const shift = (c: number) => c + Math.round((d < 0 ? c : 255 - c) * d);
    // Rounding keeps the key an integer even if the product is slightly off in floating point.
    // Alpha is set to 255, so any transparency of the input is dropped.
    out[Math.round(s * 1000) as SwatchStrength] = argb(
      255,
      shift(redOf(color)),
      shift(greenOf(color)),
      shift(blueOf(color)),
    );
  }
  return out;
}

/**
 * Lives as long as the module and drops nothing. Only language and brightness form the key, so a
 * theme must depend on nothing else that can change.
 */
const _cache = new Map<string, AppTheme>();

function _build(isDark: boolean, language: string): AppTheme {
  const colors = isDark ? AppThemeColors.dark : AppThemeColors.light;
  const brightness: ThemeBrightness = isDark ? 'dark' : 'light';
  // Fixes the language for this build, so the component styles below cannot mix font stacks.
  const font = (color: Argb, weight: number, size: number) =>
    _getFontForStyle(color, weight, language, size);
  const colorScheme: ColorScheme = {
    brightness,
    primary: BrandColors.brand,
    onPrimary: BrandColors.white,
    secondary: BrandColors.secondary,
    onSecondary: BrandColors.white,
    tertiary: BrandColors.tertiary,
    onTertiary: colors.background,
    error: BrandColors.error,
    onError: BrandColors.white,
    background: colors.background,
    onBackground: colors.textPrimary,
    surface: colors.surface,
    onSurface: colors.textPrimary,
    surfaceVariant: colors.surfaceVariant,
    onSurfaceVariant: colors.textSecondary,
    outline: colors.divider,
    outlineVariant: colors.border,
    inversePrimary: BrandColors.secondary,
    scrim: 0x00000000,
  };
  // The freeze is shallow: nested objects such as appBar are guarded only by their readonly types.
  // A write to one would show in every place that holds this cached theme.
  return Object.freeze({
    brightness,
    languageCode: language,
    fontKey: fontKeyFor(language),
    fontFamily: FONT_STACKS[fontKeyFor(language)],
    colors,
    colorScheme,
    scaffoldBackground: colors.background,
    primaryColor: BrandColors.brand,
    primaryColorLight: BrandColors.secondary,
    primaryColorDark: colors.surface,
    primarySwatch: _createMaterialColor(BrandColors.brand),
    textTheme: _buildTextTheme(language, colors.textPrimary),
    appBar: {
      background: colors.background,
      foreground: colors.textPrimary,
      titleStyle: font(colors.textPrimary, 500, 20),
      systemBarColor: colors.background,
      systemBarIconsDark: !colors.isDark,
    },
    elevatedButton: {
      background: BrandColors.brand,
      foreground: BrandColors.white,
      textStyle: font(BrandColors.white, 600, 14),
      radius: 12,
      paddingX: 24,
      paddingY: 12,
    },
    outlinedButton: {
      foreground: colors.textPrimary,
      border: colors.border,
      textStyle: font(colors.textPrimary, 500, 14),
      radius: 12,
      paddingX: 24,
      paddingY: 12,
    },
    textButton: { foreground: colors.textPrimary, textStyle: font(colors.textPrimary, 500, 14) },
    card: { color: colors.card, margin: 8, radius: 16, border: colors.border },
    input: {
      fill: colors.inputFill,
      hintStyle: font(colors.textSecondary, 400, 14),
      radius: 12,
      border: colors.border,
      focusedBorder: BrandColors.tertiary,
      focusedBorderWidth: 2,
      errorBorder: BrandColors.error,
      errorBorderWidth: 1,
    },
    switchTheme: { thumb: BrandColors.white, trackOn: BrandColors.brand, trackOff: colors.muted },
    divider: { color: colors.divider, thickness: 0.5 },
    listTile: {
      iconColor: colors.textPrimary,
      textColor: colors.textPrimary,
      titleSize: 16,
      subtitleSize: 14,
      subtitleColor: colors.textSecondary,
    },
    iconColor: colors.textPrimary,
  });
}

/** The theme builder; a theme per language and brightness, built once and kept. */
export const Themes = {
  getTheme(isDark: boolean, languageCode: string): AppTheme {
    // For example "fa-dark". Languages with the same font still get separate themes, because each
    // theme carries its own language code.
    const key = `${languageCode}-${isDark ? 'dark' : 'light'}`;
    let theme = _cache.get(key);
    if (!theme) {
      theme = _build(isDark, languageCode);
      _cache.set(key, theme);
    }
    return theme;
  },
} as const;
