import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useAppLocalizations } from '../../../../config/l10n';
import { ChatSender } from '../../data/models/chat_message_model';
import { ChatSelectableMessage } from './chat_selectable_message';
import styles from './chat_bubble.module.css';

/** Geometry of the speech-bubble outline shared by every bubble and card. */
export const BUBBLE_RADIUS = 18;
export const BUBBLE_TAIL_HEIGHT = 14;
export const BUBBLE_STROKE_WIDTH = 1;

export interface BubbleSize {
  readonly width: number;
  readonly height: number;
}

function n(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/**
 * The closed outline of a bubble of the given size as SVG path data: a rounded box whose bottom
 * corner on the sender's side runs out into a pointed tail (right for the user, left otherwise).
 */
export function _buildSpeechBubblePath(isUser: boolean, size: BubbleSize): string {
  const w = size.width;
  const h = size.height;
  const r = Math.min(BUBBLE_RADIUS, Math.min(w, h) / 2);
  const yT = Math.max(r + 8, h - 22);
  const yK = h - 7.7;
  const yB = h - r + 1;
  const M = (x: number, y: number) => `M${n(x)} ${n(y)}`;
  const L = (x: number, y: number) => `L${n(x)} ${n(y)}`;
  const Q = (cx: number, cy: number, x: number, y: number) => `Q${n(cx)} ${n(cy)} ${n(x)} ${n(y)}`;
  const top = [M(r, 0), L(w - r, 0), Q(w, 0, w, r)];
  const parts = isUser
    ? [
        ...top,
        L(w, yT),
        Q(w, yK - 1, w, yK),
        Q(w - 1.5, h - 1.5, w - 12, yB),
        L(r, yB),
        Q(0, yB, 0, yB - r),
        L(0, r),
        Q(0, 0, r, 0),
      ]
    : [
        ...top,
        L(w, yB - r),
        Q(w, yB, w - r, yB),
        L(12, yB),
        Q(1.5, h - 1.5, 0, yK),
        Q(0, yK - 1, 0, yT),
        L(0, r),
        Q(0, 0, r, 0),
      ];
  return `${parts.join(' ')} Z`;
}

export interface BubbleInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const BUBBLE_COLORS = {
  userFill: 'var(--color-user-bubble)',
  userBorder: 'var(--color-user-bubble-border)',
  assistantFill: 'var(--color-assistant-bubble)',
  assistantBorder: 'var(--color-assistant-bubble-border)',
  shadow: 'var(--color-shadow)',
  /** The accent at alpha 0.14: the frame of an entry whose copy tooltip is shown. */
  highlight: 'rgb(from var(--color-brand) r g b / 0.14)',
} as const;

export interface SpeechBubbleFrameProps {
  children: ReactNode;
  /** The tail sits bottom-right for the user and bottom-left for everyone else. */
  isUser: boolean;
  /** CSS colours; the sender's bubble palette when absent. */
  fill?: string;
  border?: string;
  /** Drawn at alpha 0.26. */
  shadow?: string;
  highlighted?: boolean;
  highlight?: string;
  /** Size limits; 0 to 86% of the screen width when absent. */
  constraints?: { minWidth?: number; maxWidth?: number };
  padding?: BubbleInsets;
  /** Adds 14 below the content so it stays clear of the tail. */
  reserveTail?: boolean;
  /** Extra padding on the tail side. */
  tailInset?: number;
  className?: string;
}

const NO_PADDING: BubbleInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** One observer for every bubble on the page: a long chat holds hundreds of them. */
const sizeListeners = new WeakMap<Element, () => void>();
let sharedObserver: ResizeObserver | null = null;

function observeSize(element: Element, listener: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  sharedObserver ??= new ResizeObserver((records) => {
    for (const record of records) sizeListeners.get(record.target)?.();
  });
  sizeListeners.set(element, listener);
  sharedObserver.observe(element);
  return () => {
    sizeListeners.delete(element);
    sharedObserver?.unobserve(element);
  };
}

/** Follows the border-box size of an element; measured before the first paint. */
function useElementSize(ref: RefObject<HTMLElement | null>): BubbleSize | null {
  const [size, setSize] = useState<BubbleSize | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((current) =>
        current && current.width === width && current.height === height
          ? current
          : { width, height },
      );
    };
    measure();
    return observeSize(element, measure);
  }, [ref]);
  return size;
}

/** The clip of the content: the outline for its laid-out size, tail included. */
export function _speechBubbleClip(isUser: boolean, size: BubbleSize | null): string | undefined {
  if (!size || size.width <= 0 || size.height <= 0) return undefined;
  return `path('${_buildSpeechBubblePath(isUser, size)}')`;
}

/**
 * The speech-bubble frame around every chat bubble and card: the outline is painted behind the
 * content (shadow, fill, highlight, stroke) and the same outline clips the content.
 */
export function SpeechBubbleFrame({
  children,
  isUser,
  fill,
  border,
  shadow = BUBBLE_COLORS.shadow,
  highlighted = false,
  highlight = BUBBLE_COLORS.highlight,
  constraints,
  padding = NO_PADDING,
  reserveTail = false,
  tailInset = 0,
  className,
}: SpeechBubbleFrameProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(contentRef);
  const fillColor = fill ?? (isUser ? BUBBLE_COLORS.userFill : BUBBLE_COLORS.assistantFill);
  const borderColor = border ?? (isUser ? BUBBLE_COLORS.userBorder : BUBBLE_COLORS.assistantBorder);
  const strokeColor = highlighted
    ? `color-mix(in srgb, ${borderColor} 30%, ${highlight} 70%)`
    : borderColor;
  const path =
    size && size.width > 0 && size.height > 0 ? _buildSpeechBubblePath(isUser, size) : null;
  const frameStyle = {
    minInlineSize: constraints?.minWidth,
    maxInlineSize: constraints?.maxWidth,
    '--bubble-shadow': `rgb(from ${shadow} r g b / 0.26)`,
  } as CSSProperties;
  const contentStyle: CSSProperties = {
    paddingTop: padding.top,
    paddingRight: padding.right + (isUser ? tailInset : 0),
    paddingBottom: padding.bottom + (reserveTail ? BUBBLE_TAIL_HEIGHT : 0),
    paddingLeft: padding.left + (isUser ? 0 : tailInset),
    clipPath: _speechBubbleClip(isUser, size),
  };
  return (
    <div
      className={[styles.frame, className ?? ''].filter(Boolean).join(' ')}
      style={frameStyle}
      data-bubble-side={isUser ? 'user' : 'other'}
      data-highlighted={highlighted || undefined}
    >
      {path && size && (
        <svg
          className={styles.paint}
          width={size.width}
          height={size.height}
          viewBox={`0 0 ${size.width} ${size.height}`}
          aria-hidden="true"
          focusable="false"
        >
          <path d={path} style={{ fill: fillColor }} />
          {highlighted && <path d={path} style={{ fill: highlight }} />}
          <path
            d={path}
            style={{ fill: 'none', stroke: strokeColor, strokeWidth: BUBBLE_STROKE_WIDTH }}
          />
        </svg>
      )}
      <div ref={contentRef} className={styles.content} style={contentStyle}>
        {children}
      </div>
    </div>
  );
}

/** The padding of text bubbles and the typing description: 14 across, 12 down. */
export const TEXT_BUBBLE_PADDING: BubbleInsets = { top: 12, right: 14, bottom: 12, left: 14 };

/** The frame of a text-like bubble on its sender's side, with the copy highlight. */
export function TextBubbleFrame({
  isUser,
  selected,
  children,
}: {
  isUser: boolean;
  selected: boolean;
  children: ReactNode;
}) {
  return (
    <SpeechBubbleFrame
      isUser={isUser}
      highlighted={selected}
      padding={TEXT_BUBBLE_PADDING}
      reserveTail
      tailInset={4}
    >
      {children}
    </SpeechBubbleFrame>
  );
}

export interface ChatBubbleProps {
  text: string;
  sender: ChatSender;
}

/**
 * A plain text entry. The error entry of a failed turn (system sender) carries a message key or
 * the service's message, so its text goes through the error translation.
 */
export function ChatBubble({ text, sender }: ChatBubbleProps) {
  const l10n = useAppLocalizations();
  const isUser = sender === ChatSender.user;
  const shown = sender === ChatSender.system ? l10n.translateError(text) : text;
  return (
    <div className={styles.entry}>
      <ChatSelectableMessage
        copyText={shown}
        isUser={isUser}
        builder={(selected) => (
          <TextBubbleFrame isUser={isUser} selected={selected}>
            <div className={styles.text} dir="auto">
              {shown}
            </div>
          </TextBubbleFrame>
        )}
      />
    </div>
  );
}
