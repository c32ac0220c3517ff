import type { ReactNode } from 'react';
import { useT } from '../../config/l10n';
import { useNavigator } from '../route/navigator_context';

interface IconButtonProps {
  /** What the button does, for screen readers (and as its tooltip unless `tooltip` is off). */
  readonly label: string;
  readonly className: string | undefined;
  readonly onClick: () => void;
  readonly tooltip?: boolean;
  readonly testId?: string;
  /** The icon. */
  readonly children: ReactNode;
}

/** A button that shows only an icon; its module composes `round` of `icon_button.module.css`. */
export function IconButton({
  label,
  className,
  onClick,
  tooltip = true,
  testId,
  children,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={tooltip ? label : undefined}
      onClick={onClick}
      data-testid={testId}
    >
      {children}
    </button>
  );
}

/** The back arrow of a page's bar: it pops the page when there is one beneath. */
export function BackButton({
  className,
  children,
}: {
  className: string | undefined;
  children: ReactNode;
}) {
  const t = useT();
  const navigator = useNavigator();
  return (
    <IconButton
      label={t('identity_back')}
      className={className}
      onClick={() => {
        if (navigator.canPop()) navigator.pop();
      }}
    >
      {children}
    </IconButton>
  );
}
