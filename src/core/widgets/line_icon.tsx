import type { ReactNode } from 'react';

export interface LineIconProps {
  readonly size?: number;
  readonly className?: string;
}

interface LineIconLook {
  readonly size?: number;
  readonly strokeWidth?: number;
}

/** A 24-unit line drawing in the current text colour; decoration, hidden from screen readers. */
export function LineIcon({
  size = 24,
  strokeWidth = 2,
  className,
  children,
}: LineIconProps & LineIconLook & { readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable={false}
    >
      {children}
    </svg>
  );
}

/** A 24-unit filled drawing (`d`) in the current text colour; decoration, hidden from screen readers. */
export function GlyphIcon({ d, size, className }: LineIconProps & { readonly d: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={className}
      aria-hidden
      focusable={false}
    >
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** An icon that is its drawing: `lineIcon(<path d="…" />)`, with the set's own size and stroke. */
export function lineIcon(drawing: ReactNode, look: LineIconLook = {}) {
  return function Icon(props: LineIconProps) {
    return (
      <LineIcon {...look} {...props}>
        {drawing}
      </LineIcon>
    );
  };
}
