/*
 * Shows a legal web page in a bottom sheet and holds the lookup of each document's title, page
 * name and icon. The sheet is open while document is non-null, and remembers the last one for the
 * time after closing. The viewer starts in loading, and its web view's callbacks move it on to the
 * page or to an error; retry runs back up to the sheet, which replaces the viewer with a new one.
 */
import { useState, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import { BottomSheetFrame } from '../../widgets/bottom_sheet_frame';
import { IconButton } from '../../widgets/icon_button';
import { AppConfig } from '../../../config/app_config';
import { useT, type MessageKey } from '../../../config/l10n';
import { WebView } from '../../../platform/web_view';
import {
  CloseIcon,
  DocumentIcon,
  NoConnectionIcon,
  RefreshIcon,
  ShieldIcon,
} from './privacy_icons';
import styles from './legal_document_bottom_sheet.module.css';
import { namesOf, type OneOf } from '../../../utils/names';

/**
 * The value and the type share a name, so one import serves LegalDocument.terms in code and
 * LegalDocument in signatures.
 */
export const LegalDocument = namesOf('terms', 'privacy');
export type LegalDocument = OneOf<typeof LegalDocument>;

/**
 * Record requires an entry for each name above, so a new document without title, page and icon
 * does not compile.
 */
const documents: Readonly<
  Record<LegalDocument, { title: MessageKey; page: string; icon: (size: number) => ReactNode }>
> = {
  terms: {
    title: 'consent_terms_conditions',
    page: 'termsConditions',
    icon: (size) => <DocumentIcon size={size} />,
  },
  privacy: {
    title: 'consent_privacy_policy',
    page: 'privacyPolicy',
    icon: (size) => <ShieldIcon size={size} />,
  },
};

export function legalDocumentTitle(document: LegalDocument): MessageKey {
  return documents[document].title;
}

export function legalDocumentIcon(document: LegalDocument, size = 22): ReactNode {
  return documents[document].icon(size);
}

/** The web site's page of the document: the site's address followed by the page name. */
export function legalDocumentUrl(
  document: LegalDocument,
  webSiteUrl = AppConfig.webSiteUrl,
): string {
  // Trailing slashes are cut so the join has exactly one: a base ending in 'site//' gives
  // 'site/termsConditions' for terms.
  return `${webSiteUrl.replace(/\/+$/, '')}/${documents[document].page}`;
}

export interface LegalDocumentBottomSheetProps {
  /** The document shown; null while closed. */
  readonly document: LegalDocument | null;
  readonly onClose: () => void;
}

/** One legal document in a tall sheet; its viewer can be reloaded after a failure. */
export function LegalDocumentBottomSheet({ document, onClose }: LegalDocumentBottomSheetProps) {
  const t = useT();
  // On closing, document turns null while this keeps its value, so title and viewer do not lose
  // their document. When first rendered closed, it starts as terms.
  const [shown, setShown] = useState<LegalDocument>(document ?? LegalDocument.terms);
  // Part of the viewer's key: going from terms-0 to terms-1 mounts a new viewer, whose loading and
  // failed start over.
  const [reloads, setReloads] = useState(0);
  if (document !== null && document !== shown) {
    setShown(document);
    setReloads(0);
  }
  return (
    <BottomSheetFrame open={document !== null} onDismiss={onClose} classes={styles} nested>
      <div className={styles.titleRow}>
        <Drawer.Title className={styles.title}>{t(documents[shown].title)}</Drawer.Title>
        <IconButton label={t('identity_close')} className={styles.close} onClick={onClose}>
          <CloseIcon size={22} />
        </IconButton>
      </div>
      <hr className={styles.divider} />
      <LegalDocumentViewer
        key={`${shown}-${reloads}`}
        document={shown}
        onRetry={() => setReloads((count) => count + 1)}
      />
    </BottomSheetFrame>
  );
}

function LegalDocumentViewer({
  document,
  onRetry,
}: {
  document: LegalDocument;
  onRetry: () => void;
}) {
  const t = useT();
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  if (failed) return <DocumentLoadError onRetry={onRetry} />;
  return (
    <div className={styles.viewer} data-vaul-no-drag="">
      <WebView
        className={styles.frame}
        url={legalDocumentUrl(document)}
        title={t(documents[document].title)}
        delegate={{
          onPageFinished: () => setLoading(false),
          onWebResourceError: (error) => {
            // An error of a sub-resource, such as an image, must not replace a readable page.
            if (!error.isForMainFrame) return;
            setLoading(false);
            setFailed(true);
          },
          // Only the loading notice goes; failed stays false, so the web view remains instead of
          // the retry view.
          onFramingRefused: () => setLoading(false),
        }}
      />
      {loading && (
        <div className={styles.loading} role="status">
          <span className={styles.ring} aria-hidden="true" />
          <span>{t('consent_document_loading')}</span>
        </div>
      )}
    </div>
  );
}

function DocumentLoadError({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <div className={styles.error} role="alert">
      <NoConnectionIcon size={34} className={styles.errorIcon} />
      <p className={styles.errorText}>{t('consent_document_load_failed')}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <RefreshIcon size={18} />
        {t('retry')}
      </button>
    </div>
  );
}
