import type { ReactNode } from 'react';
import { Drawer } from 'vaul';
import { useOverlayHistory } from '../route/use_overlay_history';
import { useFocusReturn } from './focus_return';
import frame from './sheet_frame.module.css';

/** A CSS module's classes, by name. */
export type FrameClasses = Readonly<Record<string, string | undefined>>;

/** The frame's own class followed by the sheet's or dialog's, which wins where they differ. */
export const frameClass = (own: string | undefined, theirs: string | undefined) =>
  theirs ? `${own} ${theirs}` : own;

/**
 * What every overlay's frame does: a history entry while open (Back closes it), the focus given
 * back on close (`focusReturn`, spread on the content), and every close by the library reported as
 * `onDismiss` (`onOpenChange`, for its root).
 */
export function useOverlayFrame(open: boolean, onDismiss: () => void) {
  useOverlayHistory(open, onDismiss);
  const focusReturn = useFocusReturn();
  const onOpenChange = (next: boolean) => {
    if (!next) onDismiss();
  };
  return { focusReturn, onOpenChange };
}

interface BottomSheetFrameProps {
  readonly open: boolean;
  /** A drag away, a tap outside, Escape or Back. */
  readonly onDismiss: () => void;
  /** The sheet's CSS module: its `overlay`, `sheet` and `handle` classes, over the frame's own. */
  readonly classes: FrameClasses;
  /** A sheet opened over another sheet or dialog. */
  readonly nested?: boolean;
  /** Keeps a focused field above the on-screen keyboard. */
  readonly repositionInputs?: boolean;
  /** Off where the sheet has no `Drawer.Description`. */
  readonly described?: boolean;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A bottom sheet's frame: the drawer, its barrier, its drag handle, its history entry (Back closes
 * it) and the focus given back on close. The sheet draws its title and body as children.
 */
export function BottomSheetFrame({
  open,
  onDismiss,
  classes,
  nested,
  repositionInputs,
  described = false,
  testId,
  children,
}: BottomSheetFrameProps) {
  const { focusReturn, onOpenChange } = useOverlayFrame(open, onDismiss);
  return (
    <Drawer.Root
      autoFocus
      open={open}
      onOpenChange={onOpenChange}
      nested={nested}
      repositionInputs={repositionInputs}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={frameClass(frame.overlay, classes.overlay)} />
        <Drawer.Content
          {...focusReturn}
          className={frameClass(frame.sheet, classes.sheet)}
          data-testid={testId}
          {...(described ? {} : { 'aria-describedby': undefined })}
        >
          <div className={frameClass(frame.handle, classes.handle)} aria-hidden="true" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
