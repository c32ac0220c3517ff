/*
 * Renders the disclaimer question and turns each way of closing it into one `onClose` call. The
 * two buttons pass a `DisclaimerAction`, and a dismissal passes undefined. Nothing is stored or
 * navigated here; `TopicChatNavigation.open` acts on the answer it awaits.
 */
import { useT } from '../../config/l10n';
import { DisclaimerAction } from './topic_chat_navigation';
import styles from './topic_disclaimer_dialog.module.css';
import { QuestionDialog } from '../widgets/modal_dialog_frame';
import { GlyphIcon } from '../widgets/line_icon';

/**
 * The dialog holds no open state of its own: the owner must react to `onClose` by closing or
 * unmounting it.
 */
export interface TopicDisclaimerDialogProps {
  readonly open: boolean;
  /** The answer, or undefined when dismissed (tap outside, Escape). */
  readonly onClose: (action: DisclaimerAction | undefined) => void;
}

/** Says the answers are general information; a tap outside dismisses it. */
export function TopicDisclaimerDialog({ open, onClose }: TopicDisclaimerDialogProps) {
  const t = useT();
  return (
    <QuestionDialog
      open={open}
      onDismiss={() => onClose(undefined)}
      classes={styles}
      returnFocus={false}
      testId="topic-disclaimer-dialog"
      before={
        <span className={styles.tile} aria-hidden="true">
          <GlyphIcon
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-6h2v6Zm0-8h-2V7h2v2Z"
            size={26}
          />
        </span>
      }
      title={t('topic_disclaimer_title')}
      message={t('topic_disclaimer_message')}
      actions={[
        {
          label: t('topic_disclaimer_action_disclaimer'),
          // Leads to the web page instead of the chat; the chat does not open afterwards by
          // itself.
          onSelect: () => onClose(DisclaimerAction.openDisclaimer),
        },
        {
          label: t('topic_disclaimer_action_ok'),
          tone: 'primary',
          onSelect: () => onClose(DisclaimerAction.openChat),
        },
      ]}
    />
  );
}
