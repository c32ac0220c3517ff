/*
 * Shows an image answer in a speech bubble, saves it to the gallery on request and opens it in a
 * zoomable full-screen view. The bubble owns the download and the full-screen flag; each view
 * tracks the loading of its own picture, so one may fail while the other succeeds. A download
 * streams the file, hands it to the gallery and then records the address in a set at module level,
 * which outlives the component. Opening and closing go through moveHero, which depends on one
 * element at a time carrying the shared transition name.
 */
import * as Dialog from '@radix-ui/react-dialog';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useAppLocalizations } from '../../../../config/l10n';
import { saveImageToGallery } from '../../../../platform/gallery_saver';
import { ChatSender } from '../../data/models/chat_message_model';
import { SpeechBubbleFrame } from './chat_bubble';
import { BrokenImageIcon, CloseIcon, DownloadIcon } from './chat_icons';
import { ChatProgressRing } from './chat_progress_ring';
import { useChatSnack } from './chat_snack';
import styles from './chat_image_bubble.module.css';
import { useFocusReturn } from '../../../../core/widgets/focus_return';
import { useOverlayHistory } from '../../../../core/route';

/** Trimmed image addresses saved during this run; a saved image keeps its mark when reopened. */
export const _savedImageUrls = new Set<string>();

/** The file name a downloaded image is saved under. */
export function _fileNameFromUri(url: string, nowMs: number = Date.now()): string {
  let path = '';
  try {
    // The page address serves as the base, so a relative address resolves too; without a location,
    // a localhost base takes its place. The pathname leaves out the query and fragment.
    path = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href)
      .pathname;
  } catch {
    // An address that cannot be parsed is split as it stands, which is the case where the cut at
    // the question mark below matters.
    path = url;
  }
  // Empty segments are removed, so a trailing slash does not hide the name: /media/photo.jpg/
  // still gives photo.jpg, and / alone gives the fallback.
  const segments = path.split('/').filter((segment) => segment !== '');
  const last = segments.at(-1);
  if (last === undefined) return `chat_image_${nowMs}.jpg`;
  let name = last.split('?')[0] ?? last;
  try {
    // Throws on a malformed escape, as in 100%.png, and the name then stays undecoded.
    name = decodeURIComponent(name);
  } catch {
    // Keep the raw segment.
  }
  return name === '' ? `chat_image_${nowMs}.jpg` : name;
}

/** Fetches an address as a file, reporting the share received when the size is known. */
async function downloadFile(url: string, onProgress: (share: number) => void): Promise<Blob> {
  const response = await fetch(url);
  // fetch resolves for HTTP error statuses too, so without this check an error page would be saved
  // as a picture.
  if (!response.ok) throw new Error(`Download failed with HTTP ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  // A missing header gives 0, and then no progress is reported, because there is nothing to divide
  // by.
  const total = Number(response.headers.get('content-length') ?? 0);
  // Without a stream to read, the file is taken in one piece and no progress is reported.
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    // With 250 of 1000 bytes received, this reports 0.25. The share can pass 1 when the response
    // was compressed, since the header counts encoded bytes and the reader delivers decoded ones.
    if (total > 0) onProgress(received / total);
  }
  return new Blob(chunks, { type });
}

type LoadState = 'loading' | 'loaded' | 'error';

/** The name the picture carries while it moves between the bubble and the full-screen view. */
const HERO_NAME = 'chat-image-hero';

type TransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

/**
 * Runs a change of view so that the element named `HERO_NAME` moves from where it was to where
 * it lands; without the browser's view transitions (or with reduced motion) it just changes.
 */
function moveHero(from: HTMLElement | null, change: () => void, after?: () => void): void {
  const doc = document as TransitionDocument;
  // Where matchMedia does not exist, motion counts as allowed.
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  // There is also nothing to move when the starting picture is not on the page, for example after
  // it failed to load.
  if (!doc.startViewTransition || !from || reduced) {
    change();
    after?.();
    return;
  }
  // The browser captures the old view after this call and before it runs the update callback, so
  // the name has to be in place now.
  from.style.viewTransitionName = HERO_NAME;
  const transition = doc.startViewTransition(() => {
    // The name comes off before the new view is drawn. Two rendered elements sharing one name
    // would make the browser skip the transition.
    from.style.viewTransitionName = '';
    // The browser captures the new view once the callback returns, so React must have committed
    // the change by then; an ordinary state update could land too late.
    flushSync(change);
  });
  // Cleanup waits for the end of the animation, because clearing the name earlier would disturb
  // the move.
  void transition.finished.finally(() => after?.());
}

/**
 * Draws the picture and reports how its loading ends; the state itself stays with the parent. Only
 * the full-screen view sets hero, so its picture carries the transition name from its first
 * render, while the bubble's gets the name by hand when needed. The alt text is empty because the
 * button or dialog around the picture has the label.
 */
function NetworkImage({
  url,
  className,
  onState,
  imageRef,
  hero = false,
}: {
  url: string;
  className?: string;
  onState: (state: LoadState) => void;
  imageRef?: RefObject<HTMLImageElement | null>;
  hero?: boolean;
}) {
  return (
    <img
      ref={imageRef}
      style={hero ? { viewTransitionName: HERO_NAME } : undefined}
      src={url}
      alt=""
      className={className}
      decoding="async"
      draggable={false}
      onLoad={() => onState('loaded')}
      onError={() => onState('error')}
    />
  );
}

export interface ChatImageBubbleProps {
  imageUrl: string;
  sender: ChatSender;
}

/** An image answer: tap for the full-screen view, the round button saves it. */
export function ChatImageBubble({ imageUrl, sender }: ChatImageBubbleProps) {
  const l10n = useAppLocalizations();
  const snack = useChatSnack();
  const isUser = sender === ChatSender.user;
  // The trimmed address is the key of the saved set, so lookups and additions must both use it.
  const url = imageUrl.trim();
  const [load, setLoad] = useState<LoadState>('loading');
  const [downloading, setDownloading] = useState(false);
  const [saved, setSaved] = useState(() => _savedImageUrls.has(url));
  // A progress of 0 gives the ring no value and a null percent hides the number, so a download of
  // unknown size shows neither figure.
  const [progress, setProgress] = useState(0);
  const [percent, setPercent] = useState<number | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const imageRef = useRef<HTMLImageElement>(null);
  const mounted = useRef(true);
  // A ref changes at once, whereas the disabled button only appears with the next render; a second
  // click in between is stopped here.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on each run, because Strict Mode runs the cleanup and then the effect once more on
    // the same component in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new address starts over: loading again, saved only if it was saved before.
  const [shownUrl, setShownUrl] = useState(url);
  // Updating during render lets React draw again before the old state reaches the screen. Storing
  // the new address first makes the condition false on the next pass, which ends the loop.
  if (shownUrl !== url) {
    setShownUrl(url);
    setSaved(_savedImageUrls.has(url));
    setLoad('loading');
  }

  const download = async () => {
    if (busy.current || _savedImageUrls.has(url) || url === '') return;
    busy.current = true;
    setDownloading(true);
    setSaved(false);
    setProgress(0);
    setPercent(null);
    let done = false;
    try {
      const data = await downloadFile(url, (share) => {
        if (!mounted.current) return;
        setProgress(share);
        // Rounded and held between 0 and 100: a share of 0.256 shows 26, and 1.2 shows 100.
        setPercent(Math.round(Math.min(100, Math.max(0, share * 100))));
      });
      const ok = await saveImageToGallery(data, _fileNameFromUri(url));
      // A refusal is turned into an error so that it takes the same path as a failed download.
      if (!ok) throw new Error('The picture could not be saved');
      // Recorded even if the bubble has gone from the page meanwhile, so it shows as saved when it
      // comes back.
      _savedImageUrls.add(url);
      done = true;
      if (mounted.current) {
        setSaved(true);
        snack.show(l10n.translate('chat_image_saved_to_gallery'));
      }
    } catch {
      if (mounted.current) snack.show(l10n.translate('chat_image_save_failed'));
    } finally {
      // Released on success and failure alike; otherwise a failed attempt would block the next
      // one.
      busy.current = false;
      if (mounted.current) {
        setDownloading(false);
        if (!done) {
          setProgress(0);
          setPercent(null);
        }
      }
    }
  };

  return (
    <div className={styles.entry}>
      <div className={isUser ? styles.userSide : styles.otherSide}>
        <SpeechBubbleFrame isUser={isUser}>
          <div className={styles.media} data-load={load}>
            {load !== 'error' && (
              <button
                type="button"
                className={styles.imageButton}
                aria-label={l10n.translate('chat_image_open_full_screen')}
                onClick={() => {
                  // The update runs inside the transition: the bubble's picture gives up the name
                  // and the full-screen one takes it over. An empty address opens nothing.
                  if (url !== '') moveHero(imageRef.current, () => setFullscreen(true));
                }}
              >
                <NetworkImage
                  url={url}
                  className={styles.image}
                  onState={setLoad}
                  imageRef={imageRef}
                />
              </button>
            )}
            {load === 'loading' && (
              <div className={styles.placeholder}>
                <ChatProgressRing size={28} stroke={3} color="var(--color-brand)" />
              </div>
            )}
            {load === 'error' && (
              // A picture that failed here may still load in the full-screen view, which tries again.
              <button
                type="button"
                className={`${styles.placeholder} ${styles.imageButton}`}
                data-testid="chat-image-error"
                aria-label={l10n.translate('chat_image_open_full_screen')}
                onClick={() => {
                  if (url !== '') setFullscreen(true);
                }}
              >
                <BrokenImageIcon size={28} />
              </button>
            )}
            <div className={styles.shade} aria-hidden="true" />
            {!saved && (
              <button
                type="button"
                className={styles.download}
                disabled={downloading}
                aria-busy={downloading || undefined}
                aria-label={l10n.translate('chat_image_download')}
                onClick={() => void download()}
              >
                <span key={downloading ? 'busy' : 'idle'} className={styles.downloadFace}>
                  {downloading ? (
                    <span className={styles.downloadProgress}>
                      <ChatProgressRing
                        size={22}
                        stroke={2}
                        value={progress > 0 ? progress : undefined}
                        color="var(--color-on-brand)"
                      />
                      {percent !== null && (
                        <span className={styles.percent}>
                          {l10n.localizeDigits(String(percent))}
                        </span>
                      )}
                    </span>
                  ) : (
                    <DownloadIcon size={18} />
                  )}
                </span>
              </button>
            )}
          </div>
        </SpeechBubbleFrame>
      </div>
      {fullscreen && (
        <FullscreenImageView
          url={url}
          onClose={() => {
            // Back into the bubble: the bubble's picture carries the name once the view is gone.
            const back = () => {
              setFullscreen(false);
              // React sets no style on this picture, so the name is written to the element
              // directly and has to be removed the same way.
              if (imageRef.current) imageRef.current.style.viewTransitionName = HERO_NAME;
            };
            // The full-screen picture is found by its class, as it belongs to the other component.
            // If it failed to load there is no such element, and the view closes without a move.
            moveHero(
              document.querySelector<HTMLElement>(`.${styles.fullscreenImage}`),
              back,
              () => {
                // Left in place, the name would clash with the full-screen picture at the next
                // opening.
                if (imageRef.current) imageRef.current.style.viewTransitionName = '';
              },
            );
          }}
        />
      )}
    </div>
  );
}

// The zoom library is only needed once a picture is open full screen, so it loads then.
const Zoomable = lazy(async () => {
  const { TransformComponent, TransformWrapper } = await import('react-zoom-pan-pinch');
  // React.lazy expects a module with a default export, while the library has named ones, so they
  // are wrapped here.
  return {
    default: function Zoomable({ children }: { children: ReactNode }) {
      return (
        <TransformWrapper minScale={0.9} maxScale={4} initialScale={1} centerOnInit>
          <TransformComponent wrapperClass={styles.zoomWrapper} contentClass={styles.zoomContent}>
            {children}
          </TransformComponent>
        </TransformWrapper>
      );
    },
  };
});

/** The picture unzoomed, while the zoom library loads. */
function Unzoomed({ children }: { children: ReactNode }) {
  // Uses the same two classes as the zoom wrapper, so the picture is styled alike before and after
  // the library arrives.
  return (
    <div className={styles.zoomWrapper}>
      <div className={styles.zoomContent}>{children}</div>
    </div>
  );
}

/** The image over a dark barrier, zoomable from 0.9 to 4 times; a tap anywhere closes it. */
function FullscreenImageView({ url, onClose }: { url: string; onClose: () => void }) {
  useOverlayHistory(true, onClose);
  const l10n = useAppLocalizations();
  const [load, setLoad] = useState<LoadState>('loading');
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent) => {
    // Presses on the close button stop before reaching this handler, so that button closes through
    // its own click alone and not a second time as a tap.
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const from = start.current;
    // Cleared on release, so a release without a press of its own closes nothing. A move of 3 by 4
    // pixels measures 5 and counts as a tap; 6 by 6 measures about 8.5 and does not.
    start.current = null;
    // A drag pans the picture; only a tap closes.
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) < 8) onClose();
  };
  const focusReturn = useFocusReturn();
  // After an error this is false, so the zoom area is empty and the broken-image icon stands in
  // for the picture.
  const picture = load !== 'error' && (
    <NetworkImage url={url} className={styles.fullscreenImage} onState={setLoad} hero />
  );
  // The dialog is open for as long as it is mounted. A request to close it, such as the Escape
  // key, is passed to the parent, which removes the view.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.fullscreenBarrier} />
        <Dialog.Content
          {...focusReturn}
          className={styles.fullscreen}
          aria-describedby={undefined}
          data-testid="chat-image-fullscreen"
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
        >
          <Dialog.Title className={styles.visuallyHidden}>
            {l10n.translate('chat_image_open_full_screen')}
          </Dialog.Title>
          <Suspense fallback={<Unzoomed>{picture}</Unzoomed>}>
            <Zoomable>{picture}</Zoomable>
          </Suspense>
          {load === 'loading' && (
            <div className={styles.fullscreenState}>
              <ChatProgressRing size={36} stroke={3} color="var(--color-on-brand)" />
            </div>
          )}
          {load === 'error' && (
            <div className={styles.fullscreenState}>
              <BrokenImageIcon size={36} />
            </div>
          )}
          <Dialog.Close
            className={styles.fullscreenClose}
            aria-label={l10n.translate('chat_close')}
            onPointerDown={(event) => event.stopPropagation()}
            onPointerUp={(event) => event.stopPropagation()}
          >
            <CloseIcon size={22} />
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
