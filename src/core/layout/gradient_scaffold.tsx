import { useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { RouteEntryContext } from '../route/navigator_context';
import { useOptionalAppTheme } from '../theme/app_theme_provider';
import { toCss } from '../theme/color';
import styles from './gradient_scaffold.module.css';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const POINTS: Readonly<Record<Alignment, readonly [number, number]>> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** The CSS angle of the line from one alignment to the other (0deg points up, 90deg right). */
export function gradientAngle(begin: Alignment, end: Alignment): number {
  const [bx, by] = POINTS[begin];
  const [ex, ey] = POINTS[end];
  if (bx === ex && by === ey) return 180;
  const degrees = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

export function gradientBackground(
  begin: Alignment,
  end: Alignment,
  colors: readonly string[] | undefined,
): string {
  const stops = colors && colors.length > 0 ? [...colors] : ['var(--color-surface)'];
  if (stops.length === 1) stops.push(stops[0]!);
  return `linear-gradient(${gradientAngle(begin, end)}deg, ${stops.join(', ')})`;
}

export interface GradientScaffoldProps {
  children: ReactNode;
  begin?: Alignment;
  end?: Alignment;
  /** CSS colours, usually palette variables; without them the page is flat `surface`. */
  colors?: readonly string[];
  /** The browser's status-bar colour while this page is shown; the theme's otherwise. */
  statusBarColor?: string;
  className?: string;
}

function themeColorMeta(): HTMLMetaElement | null {
  return document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
}

/** The common page frame: a gradient fill (flat `surface` by default) behind the body. */
export function GradientScaffold({
  children,
  begin = 'topLeft',
  end = 'bottomRight',
  colors,
  statusBarColor,
  className,
}: GradientScaffoldProps) {
  const theme = useOptionalAppTheme();
  // A page covered on the stack stays mounted; only the one on top may colour the bars.
  const shown = useContext(RouteEntryContext)?.isTop ?? true;

  // Runs after the theme's own update, so the page's colour wins while it is shown.
  useEffect(() => {
    const meta = themeColorMeta();
    if (!statusBarColor || !shown || !meta) return;
    const previous = meta.content;
    meta.content = statusBarColor;
    return () => {
      meta.content = theme ? toCss(theme.scaffoldBackground) : previous;
    };
  }, [statusBarColor, shown, theme]);

  const style: CSSProperties = { backgroundImage: gradientBackground(begin, end, colors) };
  return (
    <div className={className ? `${styles.scaffold} ${className}` : styles.scaffold} style={style}>
      {children}
    </div>
  );
}
