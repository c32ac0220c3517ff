/** A colour as a 32-bit ARGB number (0xAARRGGBB), as the palette tables write them. */
export type Argb = number;

export const alphaOf = (c: Argb) => (c >>> 24) & 0xff;
export const redOf = (c: Argb) => (c >>> 16) & 0xff;
export const greenOf = (c: Argb) => (c >>> 8) & 0xff;
export const blueOf = (c: Argb) => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Argb {
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((clamp(a) << 24) | (clamp(r) << 16) | (clamp(g) << 8) | clamp(b)) >>> 0;
}

/** Channel-wise linear interpolation, rounded to whole channel values. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/** Relative luminance (WCAG), 0 for black to 1 for white; alpha is ignored. */
export function luminance(c: Argb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

const hex2 = (v: number) => v.toString(16).padStart(2, '0');

/** CSS text: "#rrggbb" when opaque, "#rrggbbaa" otherwise. */
export function toCss(c: Argb): string {
  const rgb = `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`;
  const a = alphaOf(c);
  return a === 0xff ? rgb : `${rgb}${hex2(a)}`;
}

/** Brand colours, the same in both themes. */
export const BrandColors = {
  brand: 0xff5e4dff,
  secondary: 0xffb158ff,
  tertiary: 0xff4bffff,
  error: 0xffef2121,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/** Fixed accents of the settings and profile screens, the same in both themes. */
export const AccentColors = {
  signOut: 0xffff3b30,
  profile: 0xff3183f5,
  avatarPlaceholder: 0xffff7900,
  /** Notices that ask for care (amber), and their icon. */
  warning: 0xffffc107,
  warningIcon: 0xffce8500,
  /** The placeholder gradients of image badges and of menu items without a picture. */
  badgeGradientStart: 0xffffc75a,
  badgeGradientEnd: 0xffff9f45,
  menuFallbackStart: 0xffff7a18,
  menuFallbackEnd: 0xffff9a44,
} as const;
