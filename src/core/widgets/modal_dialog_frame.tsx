import * as AlertDialog from '@radix-ui/react-alert-dialog';
import * as Dialog from '@radix-ui/react-dialog';
import type { ReactNode } from 'react';
import { useOverlayHistory } from '../route/use_overlay_history';
import { frameClass, type FrameClasses } from './bottom_sheet_frame';
import frame from './dialog_frame.module.css';
import { useFocusReturn } from './focus_return';

interface ModalDialogFrameProps {
  readonly open: boolean;
  /** A tap outside, Escape or Back. */
  readonly onDismiss: () => void;
  /** The dialog's CSS module: its `overlay` and `dialog` classes, over the frame's own. */
  readonly classes: FrameClasses;
  /** Off where the dialog has no description of its own. */
  readonly described?: boolean;
  /** Focus goes back to what opened the dialog (off where closing it leaves the screen). */
  readonly returnFocus?: boolean;
  readonly testId?: string;
  /** `data-*` flags for the dialog's own styles. */
  readonly flags?: Readonly<Record<`data-${string}`, true | undefined>>;
  readonly children: ReactNode;
}

function useFrame({
  open,
  onDismiss,
  described,
  returnFocus = true,
  testId,
  flags,
}: ModalDialogFrameProps) {
  useOverlayHistory(open, onDismiss);
  const focusReturn = useFocusReturn();
  return {
    ...(returnFocus ? focusReturn : {}),
    'data-testid': testId,
    ...flags,
    ...(described ? {} : { 'aria-describedby': undefined }),
  };
}

/**
 * A centred dialog's frame: the barrier, the history entry (Back closes it) and the focus given back
 * on close. The dialog draws its title, body and actions as children.
 */
export function ModalDialogFrame(props: ModalDialogFrameProps) {
  const content = useFrame(props);
  const { open, onDismiss, classes, children } = props;
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={frameClass(frame.overlay, classes.overlay)} />
        <Dialog.Content {...content} className={frameClass(frame.dialog, classes.dialog)}>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The same frame for a question that wants an answer (`AlertDialog.Cancel`/`Action` as children);
 * `onOverlayClick` where a tap outside counts as "no".
 */
export function AlertDialogFrame(props: ModalDialogFrameProps & { onOverlayClick?: () => void }) {
  const content = useFrame(props);
  const { open, onDismiss, classes, onOverlayClick, children } = props;
  return (
    <AlertDialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Overlay
          className={frameClass(frame.overlay, classes.overlay)}
          onClick={onOverlayClick}
        />
        <AlertDialog.Content {...content} className={frameClass(frame.dialog, classes.dialog)}>
          {children}
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
