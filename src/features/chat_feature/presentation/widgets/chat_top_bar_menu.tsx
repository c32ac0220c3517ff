import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useOverlayHistory } from '../../../../core/route/use_overlay_history';
import styles from './chat_top_bar.module.css';

export interface TopBarMenuItem<A extends string> {
  readonly action: A;
  readonly label: string;
  readonly icon: ReactNode;
  readonly danger?: boolean;
}

/** Between the button's bottom and the menu, and how far the menu reaches past the button's end. */
const GAP_PX = 10;
const OVERHANG_PX = 8;
/** The least room the menu keeps from the window's edges. */
const MARGIN_PX = 8;

/**
 * Where the menu goes: below the button, its end edge a little past the button's end (the
 * right in left-to-right text, the left in right-to-left), kept inside the window.
 */
export function menuPlacement(
  button: { readonly left: number; readonly right: number; readonly bottom: number },
  menuWidth: number,
  windowWidth: number,
  rtl: boolean,
): { readonly top: number; readonly left: number } {
  const wanted = rtl ? button.left - OVERHANG_PX : button.right + OVERHANG_PX - menuWidth;
  const left = Math.max(MARGIN_PX, Math.min(wanted, windowWidth - MARGIN_PX - menuWidth));
  return { top: button.bottom + GAP_PX, left };
}

/** Where the focus starts: on the menu itself when a pointer opened it, else on an item. */
type Opening = 'menu' | 'first' | 'last';

/**
 * A button that opens a short menu of actions: the menu button pattern (the button says it has a
 * menu and whether it is open; arrow keys, Home and End move through the items, Enter or Space
 * picks one, Escape closes and gives the focus back to the button, Tab closes and moves on from
 * the button), closed by a tap outside and by Back (it has a history entry while open, as the
 * sheets do).
 */
export function TopBarMenu<A extends string>({
  label,
  items,
  dir,
  onSelected,
  children,
}: {
  /** The button's accessible name. */
  label: string;
  items: readonly TopBarMenuItem<A>[];
  dir: 'ltr' | 'rtl';
  onSelected: (action: A) => void;
  /** The button's icon. */
  children: ReactNode;
}) {
  const [opening, setOpening] = useState<Opening | null>(null);
  const open = opening !== null;
  const [position, setPosition] = useState<CSSProperties>({ visibility: 'hidden' });
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();

  const close = (returnFocus: boolean) => {
    setOpening(null);
    if (returnFocus) button.current?.focus({ preventScroll: true });
  };
  useOverlayHistory(open, () => close(true));

  const itemElements = () =>
    [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])] as HTMLElement[];

  // Placed before it is painted, then the chosen item takes the focus; a resize places it again.
  useLayoutEffect(() => {
    if (!open) return;
    const place = () => {
      const anchor = button.current?.getBoundingClientRect();
      const element = menu.current;
      if (!anchor || !element) return;
      const { top, left } = menuPlacement(
        anchor,
        element.offsetWidth,
        document.documentElement.clientWidth,
        dir === 'rtl',
      );
      setPosition({ top, left });
    };
    place();
    const elements = itemElements();
    const first = { menu: menu.current, first: elements[0], last: elements.at(-1) }[opening];
    first?.focus({ preventScroll: true });
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
    // The opening only says where the focus starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, dir]);

  // A press anywhere but on the menu or its button closes it, and the focus stays where it went.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (menu.current?.contains(target) || button.current?.contains(target)) return;
      setOpening(null);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open]);

  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    setOpening(event.key === 'ArrowUp' ? 'last' : 'first');
  };

  const onMenuKeyDown = (event: KeyboardEvent) => {
    const elements = itemElements();
    const index = elements.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      elements[(to + elements.length) % elements.length]?.focus({ preventScroll: true });
    };
    switch (event.key) {
      case 'ArrowDown':
        return move(index + 1);
      case 'ArrowUp':
        return move(index < 0 ? -1 : index - 1);
      case 'Home':
        return move(0);
      case 'End':
        return move(-1);
      case 'Escape':
        event.preventDefault();
        event.stopPropagation();
        return close(true);
      case 'Tab':
        // Back on the button first, so that the browser's own move goes on from there.
        return close(true);
    }
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className={styles.iconButton}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-state={open ? 'open' : 'closed'}
        // A click from the keyboard (Enter, Space) has no detail and starts on the first item.
        onClick={(event) => (open ? close(true) : setOpening(event.detail > 0 ? 'menu' : 'first'))}
        onKeyDown={onButtonKeyDown}
      >
        {children}
      </button>
      {open &&
        createPortal(
          <div
            ref={menu}
            id={menuId}
            role="menu"
            tabIndex={-1}
            aria-label={label}
            aria-orientation="vertical"
            dir={dir}
            className={styles.menu}
            style={position}
            onKeyDown={onMenuKeyDown}
            onBlur={(event) => {
              const next = event.relatedTarget as Node | null;
              if (next && !menu.current?.contains(next) && !button.current?.contains(next))
                setOpening(null);
            }}
          >
            {items.map((item) => (
              <button
                key={item.action}
                type="button"
                role="menuitem"
                tabIndex={-1}
                className={item.danger ? `${styles.item} ${styles.danger}` : styles.item}
                onPointerMove={(event) => {
                  if (document.activeElement !== event.currentTarget)
                    event.currentTarget.focus({ preventScroll: true });
                }}
                onClick={() => {
                  close(true);
                  onSelected(item.action);
                }}
              >
                {item.icon}
                <span>{item.label}</span>
              </button>
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}
