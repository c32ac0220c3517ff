/*
 * Renders an HTML message as a chat bubble, sanitising the markup before it enters the page. The
 * same string also yields the plain text for copying and, when it holds a table, a second
 * rendering inside a dialog with more room. Sanitised nodes are inserted directly into the DOM,
 * outside React's own tree, so link clicks are caught by one handler on their container. That
 * handler takes over from the browser and passes web addresses to the platform launcher.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { AssetIcon } from '../../../../core/widgets/asset_icon';
import { launchExternalUrl } from '../../../../platform/url_launcher';
import { ChatSender } from '../../data/models/chat_message_model';
import { TextBubbleFrame } from './chat_bubble';
import { CloseIcon } from './chat_icons';
import { isWebLink, sanitizeChatHtml } from './chat_html_sanitizer';
import { markLongTokens } from './chat_html_tokens';
import { ChatCopyAction } from './chat_answer_actions';
import { plainTextFromHtml } from './chat_plain_text';
import { ChatSelectableMessage } from './chat_selectable_message';
import styles from './chat_html_bubble.module.css';
import { useFocusReturn } from '../../../../core/widgets/focus_return';
import { useOverlayHistory } from '../../../../core/route';

export { sanitizeChatHtml } from './chat_html_sanitizer';
export { plainTextFromHtml } from './chat_plain_text';

/**
 * Tests the raw string, before sanitising. The word boundary accepts `<table>` and `<TABLE
 * class="x">` but not `<tablet>`, and `&lt;table&gt;` in running text has no literal `<` to match.
 */
export function _containsHtmlTable(html: string): boolean {
  return /<table\b/i.test(html);
}

/** Opens a link outside the app; anything but an http or https address is refused. */
export function _openExternalUrl(url: string): boolean {
  // Checked here as well as in the sanitiser, so a `javascript:` or `data:` address is refused
  // wherever the caller got it from. False therefore covers a refused address.
  if (!isWebLink(url)) return false;
  return launchExternalUrl(url);
}

/**
 * The inserted nodes carry no React handlers, so one listener on the container serves the links
 * inside it.
 */
function onLinkClick(event: MouseEvent<HTMLElement>) {
  // The click may land on an element inside the link, such as a `<b>`, so the search climbs from
  // there to the anchor.
  const target = event.target instanceof Element ? event.target.closest('a') : null;
  // `closest` can climb past the container; a link that wraps the whole bubble is not this
  // handler's business.
  if (!target || !event.currentTarget.contains(target)) return;
  // Stopped before the address is looked at, so a link that turns out to be refused does not
  // navigate either.
  event.preventDefault();
  const href = target.getAttribute('href');
  if (href) _openExternalUrl(href);
}

/** The sanitised HTML, put in place as nodes. */
function SafeHtml({ html, className }: { html: string; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect fills the div before the browser paints, so no empty bubble flashes up. React
  // knows the div as childless and leaves the inserted nodes alone on later renders; they are
  // replaced when `html` changes. Long tokens are marked while the nodes are still detached.
  useLayoutEffect(() => {
    const nodes = sanitizeChatHtml(html);
    markLongTokens(nodes);
    ref.current?.replaceChildren(nodes);
  }, [html]);
  // No direction of its own: each paragraph inside finds its own, loose text by the style sheet.
  return <div ref={ref} className={className} onClick={onLinkClick} />;
}

/**
 * The open state belongs to the bubble, and Radix reports dismissals through `onOpenChange`. The
 * content is mounted only while open, so the HTML is sanitised afresh at each opening. The
 * explicit undefined `aria-describedby` tells Radix that the dialog has no description on purpose.
 */
function TableDialog({
  html,
  isUser,
  open,
  onOpenChange,
}: {
  html: string;
  isUser: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  useOverlayHistory(open, () => onOpenChange(false));
  const l10n = useAppLocalizations();
  const focusReturn = useFocusReturn();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          {...focusReturn}
          className={styles.dialog}
          data-side={isUser ? 'user' : 'other'}
          aria-describedby={undefined}
        >
          <div className={styles.dialogHeader}>
            <Dialog.Title className={styles.dialogTitle}>
              {l10n.translate('chat_table_view')}
            </Dialog.Title>
            <Dialog.Close
              className={styles.closeButton}
              aria-label={l10n.translate('chat_close')}
              title={l10n.translate('chat_close')}
            >
              <CloseIcon size={20} />
            </Dialog.Close>
          </div>
          <hr className={styles.divider} />
          <div className={styles.previewScroll} data-testid="chat-table-preview">
            <div className={styles.previewHorizontal}>
              <SafeHtml html={html} className={styles.previewHtml} />
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface ChatHtmlBubbleProps {
  html: string;
  sender: ChatSender;
}

/** An HTML answer, sanitised; a table can be opened wide in a dialog. */
export function ChatHtmlBubble({ html, sender }: ChatHtmlBubbleProps) {
  const l10n = useAppLocalizations();
  // Any sender other than the user is treated as answering, which also adds the copy action below
  // the bubble.
  const isUser = sender === ChatSender.user;
  const hasTable = _containsHtmlTable(html);
  // Kept here and not inside `builder`, because the button sits in the bubble while the dialog is
  // rendered beside it.
  const [tableOpen, setTableOpen] = useState(false);
  return (
    <div className={styles.entry}>
      <ChatSelectableMessage
        copyText={plainTextFromHtml(html)}
        isUser={isUser}
        builder={(selected) => (
          <TextBubbleFrame isUser={isUser} selected={selected}>
            <SafeHtml html={html} className={styles.html} />
            {hasTable && (
              <div className={styles.expandRow}>
                <button
                  type="button"
                  className={styles.expandButton}
                  data-side={isUser ? 'user' : 'other'}
                  aria-label={l10n.translate('chat_table_view')}
                  title={l10n.translate('chat_table_view')}
                  onClick={() => setTableOpen(true)}
                >
                  <AssetIcon
                    asset="assets/images/resize_ic.svg"
                    size={22}
                    color="rgb(from var(--color-text-primary) r g b / 0.72)"
                  />
                </button>
              </div>
            )}
          </TextBubbleFrame>
        )}
      />
      {!isUser && <ChatCopyAction text={plainTextFromHtml(html)} />}
      {hasTable && (
        <TableDialog html={html} isUser={isUser} open={tableOpen} onOpenChange={setTableOpen} />
      )}
    </div>
  );
}
