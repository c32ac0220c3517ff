/*
 * Shows the question for AI consent and turns the user's choice into a saved decision. The hook
 * owns the open flag and one pending promise; the dialog owns the saving, error and legal-document
 * state. A tap on either decision button goes through decide, which waits for grant or withdraw
 * and, if that answers true, reports through onDecided, where the hook closes the dialog and
 * resolves the promise. A false answer leaves the dialog open with an error, ready for another
 * try.
 */
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { useT } from '../../../config/l10n';
import type { AiConsentCubit } from '../ai_consent_cubit';
import {
  LegalDocument,
  LegalDocumentBottomSheet,
  legalDocumentIcon,
  legalDocumentTitle,
} from './legal_document_bottom_sheet';
import { ChevronDownIcon, PrivacyTipIcon } from './privacy_icons';
import styles from './ai_consent_dialog.module.css';
import { useOverlayHistory } from '../../route/use_overlay_history';
import { useMounted } from '../../../utils/use_mounted';

export interface AiConsentDialogProps {
  readonly open: boolean;
  readonly consent: Pick<AiConsentCubit, 'grant' | 'withdraw'>;
  /** Called after a decision was saved; the dialog closes only then. */
  readonly onDecided: (granted: boolean) => void;
}

/**
 * These are message keys, so the stored error goes straight to t().
 */
type Failure = 'consent_save_agree_failed' | 'consent_save_disagree_failed';

/** Asks for the consent to AI processing; neither a tap outside nor Escape closes it. */
export function AiConsentDialog({ open, consent, onDecided }: AiConsentDialogProps) {
  // Only a saved decision closes it; Back leaves it open.
  useOverlayHistory(open, () => undefined, { dismissable: false });
  const t = useT();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<Failure | null>(null);
  // The document whose sheet lies over the dialog, or null for none; reading it leaves the
  // decision open.
  const [document, setDocument] = useState<LegalDocument | null>(null);
  const mountedRef = useMounted();

  // Each opening starts without the last opening's error.
  const [openedAs, setOpenedAs] = useState(open);
  // Set during render, so React renders again before painting and the old error never flashes. The
  // comparison stops the loop: after one pass openedAs equals open.
  if (openedAs !== open) {
    setOpenedAs(open);
    if (open) setError(null);
  }

  const decide = async (agree: boolean) => {
    setSaving(true);
    setError(null);
    const saved = agree ? await consent.grant() : await consent.withdraw();
    // The dialog may have been removed during the save; then the state is left alone and onDecided
    // is not called, even if the save succeeded.
    if (!mountedRef.current) return;
    // Also needed after success: the hook keeps this component mounted with open false, and a
    // leftover true would disable both buttons at the next opening.
    setSaving(false);
    if (saved) onDecided(agree);
    else setError(agree ? 'consent_save_agree_failed' : 'consent_save_disagree_failed');
  };

  return (
    <AlertDialog.Root open={open}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className={styles.overlay} />
        <AlertDialog.Content
          className={styles.dialog}
          onEscapeKeyDown={(event) => event.preventDefault()}
          data-testid="ai-consent-dialog"
        >
          <div className={styles.header}>
            <span className={styles.headerTile}>
              <PrivacyTipIcon size={26} />
            </span>
            <div className={styles.headerTexts}>
              <AlertDialog.Title className={styles.title}>{t('consent_title')}</AlertDialog.Title>
              <AlertDialog.Description className={styles.subtitle}>
                {t('consent_subtitle')}
              </AlertDialog.Description>
            </div>
          </div>
          <hr className={styles.divider} />
          <div className={styles.cards}>
            {[LegalDocument.terms, LegalDocument.privacy].map((doc) => (
              <ConsentAccordionCard key={doc} document={doc} onOpen={() => setDocument(doc)} />
            ))}
          </div>
          {error && (
            <p className={styles.error} role="alert">
              {t(error)}
            </p>
          )}
          <div className={styles.footer}>
            <button
              type="button"
              className={styles.disagree}
              disabled={saving}
              onClick={() => void decide(false)}
            >
              {t('consent_disagree')}
            </button>
            <button
              type="button"
              className={styles.agree}
              disabled={saving}
              aria-busy={saving}
              aria-label={saving ? t('consent_agree_continue') : undefined}
              onClick={() => void decide(true)}
            >
              {saving ? (
                <span className={styles.ring} aria-hidden="true" />
              ) : (
                t('consent_agree_continue')
              )}
            </button>
          </div>
          <LegalDocumentBottomSheet document={document} onClose={() => setDocument(null)} />
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

/**
 * Nothing unfolds in place despite the name: a tap calls onOpen, and the dialog then shows the
 * document in its sheet.
 */
function ConsentAccordionCard({
  document,
  onOpen,
}: {
  document: LegalDocument;
  onOpen: () => void;
}) {
  const t = useT();
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.cardIcon}>{legalDocumentIcon(document, 20)}</span>
      <span className={styles.cardTitle}>{t(legalDocumentTitle(document))}</span>
      <ChevronDownIcon size={20} className={styles.cardArrow} />
    </button>
  );
}

/**
 * The consent dialog of a screen: render `dialog` in the screen and call `showAiConsentDialog()`;
 * it resolves once a decision is saved (true when agreed). While one is open, another call
 * waits for the same dialog, so there is never more than one.
 */
export function useAiConsentDialog(consent: Pick<AiConsentCubit, 'grant' | 'withdraw'>): {
  dialog: ReactElement;
  showAiConsentDialog: () => Promise<boolean>;
  isOpen: boolean;
} {
  const [open, setOpen] = useState(false);
  // Non-null from the first call until a decision is saved. A ref, not state, because a second
  // call in the same tick must already see it.
  const pending = useRef<{ promise: Promise<boolean>; resolve: (granted: boolean) => void } | null>(
    null,
  );

  const showAiConsentDialog = useCallback(() => {
    if (pending.current) return pending.current.promise;
    // The Promise constructor runs its callback at once, so resolve is set before it is stored
    // below.
    let resolve!: (granted: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    pending.current = { promise, resolve };
    setOpen(true);
    return promise;
  }, []);

  const onDecided = useCallback((granted: boolean) => {
    setOpen(false);
    const current = pending.current;
    // Cleared so that the next call makes a new promise; left in place, it would hand out the
    // settled one and open nothing.
    pending.current = null;
    current?.resolve(granted);
  }, []);

  const dialog = <AiConsentDialog open={open} consent={consent} onDecided={onDecided} />;
  return { dialog, showAiConsentDialog, isOpen: open };
}
