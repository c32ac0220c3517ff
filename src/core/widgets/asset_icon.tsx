import type { CSSProperties } from 'react';
import styles from './asset_icon.module.css';

export interface AssetIconProps {
  /** The asset path as the app names it, e.g. "assets/images/search_ic.svg". */
  asset: string;
  /** Edge length in CSS pixels, or width and height. */
  size?: number | { width: number; height: number };
  /** Any CSS colour, usually a palette variable; the surrounding text colour by default. */
  color?: string;
  /** Read out by screen readers; without it the icon is decoration and hidden from them. */
  label?: string;
  /** Flips the drawing in right-to-left layouts (arrows that point "forward"). */
  mirrorInRtl?: boolean;
  className?: string;
}

/** Resolves an asset path against the build's base address. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.replace(/^\/+/, '')}`;
}

/**
 * A tinted SVG icon: the drawing is used as a mask over a block of the chosen colour, so one
 * file serves every theme and state.
 */
export function AssetIcon({
  asset,
  size = 24,
  color,
  label,
  mirrorInRtl = false,
  className,
}: AssetIconProps) {
  const { width, height } = typeof size === 'number' ? { width: size, height: size } : size;
  const mask = `url("${assetUrl(asset)}")`;
  const style = {
    inlineSize: width,
    blockSize: height,
    WebkitMaskImage: mask,
    maskImage: mask,
    ...(color ? { '--asset-icon-color': color } : {}),
  } as CSSProperties;
  const classes = [styles.icon, mirrorInRtl ? styles.mirrored : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return label ? (
    <span role="img" aria-label={label} className={classes} style={style} />
  ) : (
    <span aria-hidden="true" className={classes} style={style} />
  );
}

/** The arrow at the end of a row that opens something, in the secondary text colour. */
export function RowArrowIcon() {
  return (
    <AssetIcon
      asset="assets/images/right_arrow_ic.svg"
      size={18}
      mirrorInRtl
      color="var(--color-text-secondary)"
    />
  );
}
