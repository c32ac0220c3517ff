// When a screen comes to the top of the stack the focus goes to it, so that a keyboard, switch
// or screen-reader user goes on from the new screen instead of from the top of the document.

/** How long a screen that is still loading is watched for its heading. */
const WAIT_MS = 3000;

/** The screen's heading, else its main region. */
function targetOf(section: HTMLElement): HTMLElement | null {
  return section.querySelector<HTMLElement>('h1') ?? section.querySelector<HTMLElement>('main');
}

/** Whether something has already taken the focus that a screen move must not steal. */
function focusIsTaken(section: HTMLElement): boolean {
  const active = section.ownerDocument.activeElement;
  if (!active || active === section.ownerDocument.body) return false;
  // The screen focused a control of its own (a search field, the composer).
  if (section.contains(active)) return true;
  // A dialog or sheet above the screens keeps it.
  return (
    active.closest('[role="dialog"], [role="alertdialog"]') !== null && !active.closest('[inert]')
  );
}

function focusTarget(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.dataset.screenFocus = '';
  target.focus({ preventScroll: true });
}

/**
 * Moves the focus to the screen's heading (or main region) once it is drawn. For a moment after
 * that the screen is watched: a lazily loaded screen gets its heading later, and a screen that
 * draws a placeholder first replaces the heading that had the focus. Returns the cancel.
 */
export function focusScreen(section: HTMLElement): () => void {
  const doc = section.ownerDocument;
  const attempt = () => {
    if (focusIsTaken(section)) return;
    const target = targetOf(section);
    if (target && doc.activeElement !== target) focusTarget(target);
  };
  attempt();
  // A heading that comes later is focused once its frame is painted: focusing asks for the page's
  // style and layout, which in the middle of a render would be worked out there and then, in the
  // same task as the render.
  let frame: number | undefined;
  let task: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    if (frame !== undefined || task !== undefined) return;
    frame = requestAnimationFrame(() => {
      frame = undefined;
      task = setTimeout(() => {
        task = undefined;
        attempt();
      }, 0);
    });
  };
  const observer = new MutationObserver(later);
  observer.observe(section, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), WAIT_MS);
  // A user who moves the focus themselves ends the watch.
  const onFocusIn = () => {
    if (doc.activeElement !== targetOf(section)) stop();
  };
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(task);
    doc.removeEventListener('focusin', onFocusIn);
  };
  doc.addEventListener('focusin', onFocusIn);
  return stop;
}
