/*
 * Small pieces of text set around the chat's messages: a hint notice, the notice of a private chat
 * and a date line. They hold no state and take their words, colours and language from props, the
 * localisation hooks and the theme.
 */
import { useAppLocalizations, useT } from '../../../../config/l10n';
import { useAppThemeColors } from '../../../../core/theme/app_theme_colors';
import { DateTime } from '../../../../core/utils/date_time';
import { formatJalaliDate } from '../../../../core/utils/localized_chat_timestamp';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import styles from './chat_notices.module.css';
import { GlyphIcon } from '../../../../core/widgets/line_icon';

/** The amber notice above the timeline. */
function ChatHintNotice({ hint }: { hint: string }) {
  // The dark class is added to the base class, not put in its place, so it only has to hold what
  // differs in the dark theme.
  const { isDark } = useAppThemeColors();
  return (
    <div className={isDark ? `${styles.hint} ${styles.hintDark}` : styles.hint} role="note">
      <GlyphIcon
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z"
        className={styles.hintIcon}
      />
      <p className={styles.hintText} dir="auto">
        {hint}
      </p>
    </div>
  );
}

/** Before the first turn of a private chat: it ends when the user leaves it. */
export function ChatPrivateNotice() {
  const t = useT();
  return (
    <div className={styles.privateNotice} role="note" data-testid="chat-private-notice">
      <AssetIcon
        asset="assets/images/private_mode_ic.svg"
        size={18}
        color="var(--color-brand-text)"
      />
      <p className={styles.hintText}>{t('chat_private_empty_notice')}</p>
    </div>
  );
}

/** The chat's date, centred and muted. */
export function ChatDateLine({ date }: { date: DateTime | undefined }) {
  // Without a date the line shows today, read anew on each render.
  const l10n = useAppLocalizations();
  return <div className={styles.date}>{formatJalaliDate(l10n, date ?? DateTime.now())}</div>;
}

/**
 * This component leaves the module under its underscored name only, so importers have to use that
 * spelling.
 */
export { ChatHintNotice as _ChatHintNotice };
