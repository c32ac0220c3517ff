import type { ReactNode } from 'react';

export interface LineIconProps {
  readonly size?: number;
  readonly className?: string;
}

/** A 24-unit line drawing in the current text colour; decoration, hidden from screen readers. */
export function LineIcon({
  size = 24,
  className,
  children,
}: LineIconProps & { readonly children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      className={className}
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable={false}
    >
      {children}
    </svg>
  );
}
