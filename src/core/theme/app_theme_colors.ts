/*
 * Holds the light and dark colour tables and wraps each in a frozen palette object that components
 * read through a React context. The ordered role list drives everything: the types are derived
 * from it, and construction, copying, blending and CSS export all loop over it. Palettes are never
 * changed in place, so each operation that alters a colour builds a new one.
 */
import { createContext, useContext } from 'react';
import { lerpArgb, luminance, toCss, type Argb } from './color.ts';

/** The palette's roles, in their fixed order. */
export const PALETTE_ROLES = [
  'background',
  'accentTint',
  'surface',
  'surfaceVariant',
  'disabled',
  'muted',
  'card',
  'border',
  'divider',
  'shadow',
  'textPrimary',
  'textSecondary',
  'dialog',
  'inputFill',
  'userBubble',
  'assistantBubble',
  'userBubbleBorder',
  'assistantBubbleBorder',
] as const;

export type PaletteRole = (typeof PALETTE_ROLES)[number];

/**
 * Requires a colour for every role, so a role added to the list stops both tables from compiling
 * until they supply it.
 */
export type PaletteValues = Readonly<Record<PaletteRole, Argb>>;

/**
 * Values are 0xAARRGGBB. The border, 0x14000000, is black with alpha 20 of 255, about 8% opaque,
 * so it tints whatever lies beneath.
 */
const LIGHT: PaletteValues = {
  background: 0xfff1f0f2,
  accentTint: 0xffd3c4ff,
  surface: 0xfff1f0f2,
  surfaceVariant: 0xffe3e1e5,
  disabled: 0xffd7d5d9,
  muted: 0xffbfbcc2,
  card: 0xffffffff,
  border: 0x14000000,
  divider: 0x19000000,
  shadow: 0x12000000,
  textPrimary: 0xff14121f,
  textSecondary: 0xff39383d,
  dialog: 0xffffffff,
  inputFill: 0xfff8f8fa,
  userBubble: 0xfff4eeff,
  assistantBubble: 0xffffffff,
  userBubbleBorder: 0x73b158ff,
  assistantBubbleBorder: 0x12000000,
};

const DARK: PaletteValues = {
  background: 0xff0d1120,
  accentTint: 0xff18213b,
  surface: 0xff0d1120,
  surfaceVariant: 0xff151c31,
  disabled: 0xff202942,
  muted: 0xff55607f,
  card: 0xff131a2e,
  border: 0xff28314a,
  divider: 0xff222a41,
  shadow: 0x52000000,
  textPrimary: 0xfff5f7ff,
  textSecondary: 0xffaab3cb,
  dialog: 0xff11182b,
  inputFill: 0xff10172a,
  userBubble: 0xff221d46,
  assistantBubble: 0xff131a2e,
  userBubbleBorder: 0xff7b72ff,
  assistantBubbleBorder: 0xff2a3450,
};

/** "textPrimary" → "--color-text-primary". */
export function cssVariableOf(role: PaletteRole): string {
  // Each capital becomes a hyphen and its small letter, so assistantBubbleBorder gives
  // --color-assistant-bubble-border. Stylesheets depend on these names, so renaming a role renames
  // its variable.
  return `--color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The 18-colour palette of one theme, read by every screen. */
export class AppThemeColors implements PaletteValues {
  /**
   * Built while the class is being evaluated, so the role list and both tables must be defined
   * above it.
   */
  static readonly light = new AppThemeColors(LIGHT);
  static readonly dark = new AppThemeColors(DARK);

  /**
   * The exclamation marks tell the compiler that these fields get their values in the
   * constructor's loop, which it cannot follow. A field missing from the role list would stay
   * undefined.
   */
  readonly background!: Argb;
  readonly accentTint!: Argb;
  readonly surface!: Argb;
  readonly surfaceVariant!: Argb;
  readonly disabled!: Argb;
  readonly muted!: Argb;
  readonly card!: Argb;
  readonly border!: Argb;
  readonly divider!: Argb;
  readonly shadow!: Argb;
  readonly textPrimary!: Argb;
  readonly textSecondary!: Argb;
  readonly dialog!: Argb;
  readonly inputFill!: Argb;
  readonly userBubble!: Argb;
  readonly assistantBubble!: Argb;
  readonly userBubbleBorder!: Argb;
  readonly assistantBubbleBorder!: Argb;

  constructor(values: PaletteValues) {
    // The cast lifts readonly for this one assignment. Only listed roles are copied, and the
    // object passed in is not kept.
    for (const role of PALETTE_ROLES) (this as Record<PaletteRole, Argb>)[role] = values[role];
    // The light and dark instances are shared by all their users, so a write to one must not be
    // possible.
    Object.freeze(this);
  }

  /** Dark when the background's relative luminance is below 0.1. */
  get isDark(): boolean {
    // The dark background comes out near 0.006 and the light one near 0.87, both far from the
    // limit.
    return luminance(this.background) < 0.1;
  }

  copyWith(changes: Partial<PaletteValues>): AppThemeColors {
    return new AppThemeColors({ ...this.values(), ...changes });
  }

  /** Each colour moved linearly towards the other palette's; anything else returns this one. */
  lerp(other: unknown, t: number): AppThemeColors {
    if (!(other instanceof AppThemeColors)) return this;
    const mixed = {} as Record<PaletteRole, Argb>;
    // t is not limited here, but each channel is clamped to 0 to 255 when the colour is packed.
    for (const role of PALETTE_ROLES) mixed[role] = lerpArgb(this[role], other[role], t);
    return new AppThemeColors(mixed);
  }

  values(): PaletteValues {
    const out = {} as Record<PaletteRole, Argb>;
    for (const role of PALETTE_ROLES) out[role] = this[role];
    return out;
  }

  /** The palette as CSS custom properties, `--color-<role>` → CSS colour. */
  toCssVariables(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const role of PALETTE_ROLES) out[cssVariableOf(role)] = toCss(this[role]);
    return out;
  }
}

export const AppThemeColorsContext = createContext<AppThemeColors | null>(null);

/** The palette of the theme in force where the component is drawn. */
export function useAppThemeColors(): AppThemeColors {
  const colors = useContext(AppThemeColorsContext);
  if (colors === null) throw new Error('No theme is provided above this component');
  return colors;
}
