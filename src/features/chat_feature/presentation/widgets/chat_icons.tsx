/*
 * Defines the chat's icons as SVG shapes handed to the shared line icon helpers, with one stroke
 * width for the whole set. Icons with a fixed drawing are built once by lineIcon when the module
 * loads. The file icon is a component instead, because its drawing depends on a prop: it lays the
 * mark for the given kind over a common page outline.
 */
import type { ReactNode } from 'react';
import { LineIcon, lineIcon } from '../../../../core/widgets/line_icon';

/** Line icons of the chat views, drawn in the current text colour with a lighter stroke. */
const STROKE = 1.8;

export const CopyIcon = lineIcon(
  <>
    <rect x="9" y="9" width="11" height="11" rx="2" />
    <path d="M5 15V6a2 2 0 0 1 2-2h8" />
  </>,
  { size: 18, strokeWidth: STROKE },
);

export const RetryIcon = lineIcon(
  <>
    <path d="M20 11a8 8 0 1 0-2.3 5.7" />
    <path d="M20 4v7h-7" />
  </>,
  { size: 18, strokeWidth: STROKE },
);

export const ArrowDownIcon = lineIcon(
  <>
    <path d="M12 5v14" />
    <path d="m6 13 6 6 6-6" />
  </>,
  { size: 22, strokeWidth: STROKE },
);

export const DownloadIcon = lineIcon(<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" />, {
  size: 18,
  strokeWidth: STROKE,
});

/**
 * Two halves of a picture frame whose torn edges run parallel: the lower zigzag repeats the upper
 * one four units further down, which leaves the gap. Move both edges together to keep it even.
 */
export const BrokenImageIcon = lineIcon(
  <>
    <path d="M4 13V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v6l-3 2-3-3-3 3-3-2-4 2Z" />
    <path d="M4 17v2a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4l-3 2-3-3-3 3-3-2Z" />
  </>,
  { size: 28, strokeWidth: STROKE },
);

export const CloseIcon = lineIcon(<path d="M6 6l12 12M18 6 6 18" />, {
  size: 20,
  strokeWidth: STROKE,
});

export const CheckIcon = lineIcon(<path d="m5 12.5 4.5 4.5L19 7.5" />, {
  size: 16,
  strokeWidth: STROKE,
});

export const ImageIcon = lineIcon(
  <>
    <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
    <circle cx="9" cy="10" r="1.6" />
    <path d="m4 17 5-4.5 4 3.5 3-2.5 4 3.5" />
  </>,
  { size: 18, strokeWidth: STROKE },
);

export const ArrowForwardIcon = lineIcon(<path d="M5 12h14M13 6l6 6-6 6" />, {
  size: 20,
  strokeWidth: STROKE,
});

/**
 * One element serves each file icon; React elements are immutable, so sharing it between renders
 * is fine.
 */
const filePage = <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8Z M14 3v5h5" />;

/** The drawing inside a page outline that tells one family of files from another. */
const FILE_MARKS: Record<FileIconKind, ReactNode> = {
  pdf: <path d="M8.5 15.5v-4h1.5a1.2 1.2 0 0 1 0 2.4H8.5M12.5 11.5v4h1a2 2 0 0 0 0-4Z" />,
  document: <path d="M8.5 12h7M8.5 15h7M8.5 18h4.5" />,
  table: <path d="M8 11.5h8v6.5H8ZM8 14.75h8M12 11.5V18" />,
  slides: <path d="M8 11.5h8v5H8ZM12 16.5V19" />,
  archive: <path d="M11 4v2M11 8v2M11 12v2M10 16h2v3h-2Z" />,
  video: <path d="M10 11.5v5.5l4.5-2.75Z" />,
  audio: <path d="M10.5 18.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3Zm1.5-1.5v-6l3.5 1" />,
  generic: null,
};

/**
 * FILE_MARKS is a Record over this union, so a kind added here does not compile until it has a
 * mark. A null mark, as for generic, leaves the bare page.
 */
export type FileIconKind =
  'pdf' | 'document' | 'table' | 'slides' | 'archive' | 'video' | 'audio' | 'generic';

/**
 * The kind is also written to data-file-icon, so styles and tests can tell the icons apart without
 * reading their paths.
 */
export const FileKindIcon = ({ kind, size = 18 }: { kind: FileIconKind; size?: number }) => (
  <span data-file-icon={kind} style={{ display: 'inline-flex' }}>
    <LineIcon size={size} strokeWidth={STROKE}>
      {filePage}
      {FILE_MARKS[kind]}
    </LineIcon>
  </span>
);
