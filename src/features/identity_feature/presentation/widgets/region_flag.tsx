/*
 * Picks one of three drawings for a flag: an image for an http or https address, the text itself
 * for anything else, and an outline icon when the text is blank or the image fails.
 */
import { useState } from 'react';
import { FlagOutlineIcon } from './identity_icons';
import styles from './region_flag.module.css';

/** A flag as an image address, an emoji, or the outlined fallback when blank or unloadable. */
export function RegionFlag({ flag, size = 30 }: { flag: string; size?: number }) {
  // Set by the image's `onError`, which makes the next render take the fallback.
  const [failed, setFailed] = useState(false);
  const box = { inlineSize: size, blockSize: size };
  if (flag.trim() === '' || failed)
    return (
      <span className={styles.fallback} style={box}>
        <FlagOutlineIcon />
      </span>
    );
  if (/^https?:\/\//.test(flag))
    return (
      <img
        className={styles.image}
        src={flag}
        alt=""
        width={size}
        height={size}
        style={{ borderRadius: size / 2 }}
        onError={() => setFailed(true)}
      />
    );
  // The glyph is drawn smaller than its box: at size 30 the font size is 24.6 pixels.
  return (
    <span className={styles.emoji} style={{ ...box, fontSize: size * 0.82 }} aria-hidden>
      {flag}
    </span>
  );
}
