import * as AlertDialog from '@radix-ui/react-alert-dialog';
import * as Dialog from '@radix-ui/react-dialog';
import type { MouseEvent, ReactNode } from 'react';
import { frameClass, useOverlayFrame, type FrameClasses } from './bottom_sheet_frame';
import frame from './dialog_frame.module.css';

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
  /** The row of answers under the children, drawn by the frame. */
  readonly actions?: readonly DialogAction[];
  readonly children: ReactNode;
}

/**
 * One answer of a dialog. Its look comes from the dialog's module: `action` (else the frame's), with
 * `primary` or `danger` over it for those tones; the row is `actions` (else the frame's).
 */
export interface DialogAction {
  readonly label: string;
  /** `primary`: the answer the dialog leads to; `danger`: one that destroys something. */
  readonly tone?: 'plain' | 'primary' | 'danger';
  readonly onSelect: () => void;
  /** An alert dialog's "no": it takes the focus when the dialog opens. */
  readonly cancel?: boolean;
  readonly testId?: string;
}

type ActionButton = (props: {
  action: DialogAction;
  className: string;
  children: ReactNode;
}) => ReactNode;

function DialogActions({
  actions,
  classes,
  Button,
}: {
  actions: readonly DialogAction[] | undefined;
  classes: FrameClasses;
  Button: ActionButton;
}) {
  if (!actions?.length) return null;
  return (
    <div className={classes.actions ?? frame.actions}>
      {actions.map((action) => {
        const base = classes.action ?? frame.action;
        const tone = action.tone && action.tone !== 'plain' ? classes[action.tone] : undefined;
        return (
          <Button key={action.label} action={action} className={frameClass(base, tone)!}>
            {action.label}
          </Button>
        );
      })}
    </div>
  );
}

const PlainButton: ActionButton = ({ action, className, children }) => (
  <button type="button" className={className} data-testid={action.testId} onClick={action.onSelect}>
    {children}
  </button>
);

const AlertButton: ActionButton = ({ action, className, children }) => {
  const Part = action.cancel ? AlertDialog.Cancel : AlertDialog.Action;
  return (
    <Part
      className={className}
      data-testid={action.testId}
      onClick={(event: MouseEvent) => {
        // The answer closes the dialog, not the part's own close, so it runs once.
        event.preventDefault();
        action.onSelect();
      }}
    >
      {children}
    </Part>
  );
};

function useFrame({
  open,
  onDismiss,
  described,
  returnFocus = true,
  testId,
  flags,
}: ModalDialogFrameProps) {
  const { focusReturn, onOpenChange } = useOverlayFrame(open, onDismiss);
  const content = {
    ...(returnFocus ? focusReturn : {}),
    'data-testid': testId,
    ...flags,
    ...(described ? {} : { 'aria-describedby': undefined }),
  };
  return { content, onOpenChange };
}

/**
 * A centred dialog's frame: the barrier, the history entry (Back closes it) and the focus given back
 * on close. The dialog draws its title and body as children; the frame draws `actions` under them.
 */
export function ModalDialogFrame(props: ModalDialogFrameProps) {
  const { content, onOpenChange } = useFrame(props);
  const { open, classes, actions, children } = props;
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={frameClass(frame.overlay, classes.overlay)} />
        <Dialog.Content {...content} className={frameClass(frame.dialog, classes.dialog)}>
          {children}
          <DialogActions actions={actions} classes={classes} Button={PlainButton} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The same frame for a question that wants an answer (its actions are the alert dialog's parts);
 * `onOverlayClick` where a tap outside counts as "no".
 */
export function AlertDialogFrame(props: ModalDialogFrameProps & { onOverlayClick?: () => void }) {
  const { content, onOpenChange } = useFrame(props);
  const { open, classes, onOverlayClick, actions, children } = props;
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay
          className={frameClass(frame.overlay, classes.overlay)}
          onClick={onOverlayClick}
        />
        <AlertDialog.Content {...content} className={frameClass(frame.dialog, classes.dialog)}>
          {children}
          <DialogActions actions={actions} classes={classes} Button={AlertButton} />
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * A question in a `ModalDialogFrame`: what comes first (an icon), the title, the message (the
 * dialog's description) and the answers, styled by the dialog's `title` and `message` classes.
 */
export function QuestionDialog({
  title,
  message,
  before,
  ...frame
}: Omit<ModalDialogFrameProps, 'children' | 'described'> & {
  readonly title: string;
  readonly message?: string;
  readonly before?: ReactNode;
}) {
  return (
    <ModalDialogFrame {...frame} described={Boolean(message)}>
      {before}
      <Dialog.Title className={frame.classes.title}>{title}</Dialog.Title>
      {message && (
        <Dialog.Description className={frame.classes.message}>{message}</Dialog.Description>
      )}
    </ModalDialogFrame>
  );
}
