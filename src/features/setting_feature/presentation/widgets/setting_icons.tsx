/** Line icons of the settings and profile screens, drawn in the current text colour. */
import { LineIcon, lineIcon, type LineIconProps } from '../../../../core/widgets/line_icon';

/** Points to the start edge; mirrored in right-to-left layouts by `.mirror`. */
export const BackArrowIcon = lineIcon(<path d="M19 12H5M11 6l-6 6 6 6" />);

/** Points to the end edge; mirrored in right-to-left layouts by `.mirror`. */
export const ChevronIcon = lineIcon(<path d="M9 6l6 6-6 6" />);

export const EditIcon = lineIcon(
  <>
    <path d="M4 20h4L19 9l-4-4L4 16z" />
    <path d="M13.5 6.5l4 4" />
  </>,
);

export const LogoutIcon = lineIcon(
  <path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4M9 16l-4-4 4-4M5 12h11" />,
);

export const RemoveModeratorIcon = lineIcon(
  <path d="M12 3l7 3v5c0 1.4-.3 2.8-.8 4M16.4 18.6A10.6 10.6 0 0 1 12 21c-4-1.7-7-5.5-7-10V6.5M3 3l18 18" />,
);

export const PersonIcon = lineIcon(
  <>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" />
  </>,
);

export const CheckIcon = lineIcon(<path d="M5 12l5 5L20 7" />);

export const DeleteIcon = lineIcon(<path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />);

export function EyeIcon({ off = false, ...props }: LineIconProps & { off?: boolean }) {
  return (
    <LineIcon {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
      {off && <path d="M3 3l18 18" />}
    </LineIcon>
  );
}
