import { QuestionDialog } from '../../../../core/widgets/modal_dialog_frame';
import { useQuestion } from '../../../../core/widgets/use_question';
import type { ReactElement } from 'react';
import styles from './setting_confirm_dialog.module.css';

export interface ConfirmDialogTexts {
  readonly title: string;
  readonly description?: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The confirm action in the danger colour (sign-out). */
  readonly danger?: boolean;
  readonly round?: boolean;
  readonly testId?: string;
}

/** A question with two actions; a tap outside closes it without an answer. */
export function SettingConfirmDialog({
  texts,
  onClose,
}: {
  texts: ConfirmDialogTexts | null;
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <QuestionDialog
      open={texts !== null}
      onDismiss={() => onClose(false)}
      classes={styles}
      flags={{ 'data-round': texts?.round || undefined }}
      testId={texts?.testId}
      title={texts?.title ?? ''}
      message={texts?.description}
      actions={
        texts
          ? [
              { label: texts.cancel, onSelect: () => onClose(false) },
              {
                label: texts.confirm,
                tone: texts.danger ? 'danger' : 'primary',
                onSelect: () => onClose(true),
              },
            ]
          : undefined
      }
    />
  );
}

/** One question at a time for a screen: `ask(texts)` resolves true only on the confirm action. */
export function useConfirmDialog(): {
  dialog: ReactElement;
  ask: (texts: ConfirmDialogTexts) => Promise<boolean>;
} {
  const { question, ask, answer } = useQuestion<ConfirmDialogTexts, boolean>(false);
  return { dialog: <SettingConfirmDialog texts={question} onClose={answer} />, ask };
}
