import type { CustomContainerComponentProps } from 'virtua';

/**
 * The list's container. The library turns pointer events off while the list scrolls; the
 * timeline scrolls by itself after every answer, and a tap on a picture or an option that lands
 * in that moment must still count.
 */
export function TimelineContainer({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <div ref={ref} style={{ ...style, pointerEvents: undefined }}>
      {children}
    </div>
  );
}
