/** Line icons of the privacy pieces, drawn in the current text colour. */
import { lineIcon } from '../../widgets/line_icon';

/**
 * The outline is the same path as in ShieldIcon, so a change of shape belongs in both. The
 * 0.01-long stroke at 12,8 makes the dot above the bar when line ends are round.
 */
export const PrivacyTipIcon = lineIcon(
  <>
    <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />
    <path d="M12 11v5M12 8h.01" />
  </>,
);

export const ShieldIcon = lineIcon(
  <>
    <path d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6z" />
    <path d="M9 12l2 2 4-4" />
  </>,
);

/**
 * Both paths start at 14,3: the second draws the folded corner to 19,8, where the outline's
 * slanted edge begins, so they must move together.
 */
export const DocumentIcon = lineIcon(
  <>
    <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
    <path d="M14 3v5h5M9 13h6M9 17h6" />
  </>,
);

export const ChevronDownIcon = lineIcon(<path d="M6 9l6 6 6-6" />);

export const CloseIcon = lineIcon(<path d="M6 6l12 12M18 6L6 18" />);

export const NoConnectionIcon = lineIcon(
  <>
    <path d="M3 3l18 18M8.5 16.4a5 5 0 0 1 7 0M5 12.9a10 10 0 0 1 4.2-2.5M12 20h.01" />
    <path d="M1.5 8.8A15 15 0 0 1 6 6.1M10.7 5.1A15 15 0 0 1 22.5 8.8M15.5 10.7a10 10 0 0 1 3.5 2.2" />
  </>,
);

/**
 * The arc starts at 20,11, which is also the corner of the arrow head (from 20,4 down 7, then left
 * 7).
 */
export const RefreshIcon = lineIcon(<path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />);

export const SettingsGearIcon = lineIcon(
  <>
    <circle cx="12" cy="12" r="3" />
    <path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z" />
  </>,
);
