/*
 * Turns a chat's time into a localized label, sending a parsed date through its ISO string so that
 * both sources share one formatter.
 */
import { useAppLocalizations } from '../../../../../config/l10n';
import type { DateTime } from '../../../../../core/utils/date_time';
import { formatLocalizedChatTimestamp } from '../../../../../core/utils/localized_chat_timestamp';
import styles from './chat_history_widgets.module.css';

interface DateBadgeProps {
  readonly dateTime?: DateTime;
  readonly timeText?: string;
}

/** The service's time text is preferred over the parsed date; no text, no badge. */
export function DateBadge({ dateTime, timeText }: DateBadgeProps) {
  const l10n = useAppLocalizations();
  let text = '';
  // An empty `timeText` still counts as given and blocks the date; callers must pass undefined to
  // fall back, as the history tile does for blank text.
  if (timeText !== undefined) text = formatLocalizedChatTimestamp(l10n, timeText);
  else if (dateTime !== undefined)
    text = formatLocalizedChatTimestamp(l10n, dateTime.toIsoString());
  if (text === '') return null;
  return (
    <span className={styles.dateBadge} dir="auto">
      {text}
    </span>
  );
}
