/*
 * Pins down the speech-bubble outline and the frame that uses it. The first group compares path
 * strings and single points for both senders and several sizes. The second renders the frame with
 * faked element sizes, then checks padding, painted paths, clip and the reaction to a resize.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeechBubbleFrame, _buildSpeechBubblePath } from './chat_bubble';

/** The path's commands as [letter, ...numbers], for checks on single points. */
function commands(path: string): [string, ...number[]][] {
  // "M18 0" becomes ["M", 18, 0]. Z has no numbers, and splitting its empty text yields one empty
  // string; the filter drops it, as Number would otherwise turn it into 0.
  return [...path.matchAll(/([MLQZ])([^MLQZ]*)/g)].map(([, letter, args]) => [
    letter!,
    ...args!.trim().split(/\s+/).filter(Boolean).map(Number),
  ]);
}

describe('_buildSpeechBubblePath', () => {
  it.each([
    {
      name: 'user, tail bottom-right',
      isUser: true,
      width: 100,
      height: 60,
      // r 18, yT 38, yK 52.3, yB 43
      path: 'M18 0 L82 0 Q100 0 100 18 L100 38 Q100 51.3 100 52.3 Q98.5 58.5 88 43 L18 43 Q0 43 0 25 L0 18 Q0 0 18 0 Z',
    },
    {
      name: 'assistant, tail bottom-left',
      isUser: false,
      width: 100,
      height: 60,
      path: 'M18 0 L82 0 Q100 0 100 18 L100 25 Q100 43 82 43 L12 43 Q1.5 58.5 0 52.3 Q0 51.3 0 38 L0 18 Q0 0 18 0 Z',
    },
    {
      name: 'a 20-high box: corner radius 10, straight side ends at r + 8',
      isUser: true,
      width: 100,
      height: 20,
      // r 10, yT max(18, -2) = 18, yK 12.3, yB 11
      path: 'M10 0 L90 0 Q100 0 100 10 L100 18 Q100 11.3 100 12.3 Q98.5 18.5 88 11 L10 11 Q0 11 0 1 L0 10 Q0 0 10 0 Z',
    },
    {
      name: 'a 20-high assistant box',
      isUser: false,
      width: 100,
      height: 20,
      path: 'M10 0 L90 0 Q100 0 100 10 L100 1 Q100 11 90 11 L12 11 Q1.5 18.5 0 12.3 Q0 11.3 0 18 L0 10 Q0 0 10 0 Z',
    },
  ])('$name', ({ isUser, width, height, path }) => {
    // Exact strings can be compared because the builder rounds each coordinate to three decimals
    // before writing it.
    expect(_buildSpeechBubblePath(isUser, { width, height })).toBe(path);
  });

  it('puts the tail on the sender side whatever the size', () => {
    for (const size of [
      { width: 40, height: 40 },
      { width: 300, height: 120 },
    ]) {
      // Finds the tail by its curve, the one whose control point lies 1.5 above the bottom edge.
      // In the 40 by 40 box that is y 38.5, with x 38.5 for the user and 1.5 for the assistant.
      const tailControl = (isUser: boolean) =>
        commands(_buildSpeechBubblePath(isUser, size)).find(
          ([letter, , cy]) => letter === 'Q' && cy === size.height - 1.5,
        );
      expect(tailControl(true)?.[1]).toBe(size.width - 1.5);
      expect(tailControl(false)?.[1]).toBe(1.5);
    }
  });

  it('uses half the smaller side as radius for a narrow box', () => {
    // Skips the opening M and L to reach the top-right corner. Half of 24 is 12, which is below
    // the usual radius of 18.
    const [, , third] = commands(_buildSpeechBubblePath(false, { width: 24, height: 80 }));
    // Q w 0 w r with r = 12
    expect(third).toEqual(['Q', 24, 0, 24, 12]);
  });
});

describe('SpeechBubbleFrame', () => {
  afterEach(() => vi.restoreAllMocks());

  // Replaces the two getters the frame measures with, on the prototype, so every element reports
  // this size. Call it before render: with a zero size the frame paints no svg, and the "svg +
  // div" lookups below would find nothing.
  function measureAs(width: number, height: number) {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(width);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
  }

  it.each([
    { isUser: true, left: 14, right: 18 },
    { isUser: false, left: 18, right: 14 },
  ])(
    'pads the tail side (user $isUser) and keeps the content clear of the tail',
    ({ isUser, left, right }) => {
      measureAs(120, 50);
      const { container } = render(
        <SpeechBubbleFrame
          isUser={isUser}
          padding={{ top: 12, right: 14, bottom: 12, left: 14 }}
          reserveTail
          tailInset={4}
        >
          text
        </SpeechBubbleFrame>,
      );
      const content = container.querySelector<HTMLElement>('svg + div')!;
      expect(content.style.paddingLeft).toBe(`${left}px`);
      expect(content.style.paddingRight).toBe(`${right}px`);
      // 12 of padding plus the 14 reserved for the tail. Sideways, the inset of 4 raises 14 to 18
      // on the sender's side only.
      expect(content.style.paddingBottom).toBe('26px');
      expect(content.style.paddingTop).toBe('12px');
    },
  );

  it('clips the content to the same outline it paints, tail included', () => {
    measureAs(200, 150);
    const { container } = render(
      <SpeechBubbleFrame isUser={false}>
        <img alt="" />
      </SpeechBubbleFrame>,
    );
    const outline = _buildSpeechBubblePath(false, { width: 200, height: 150 });
    const painted = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    // Two paths, the fill and the stroke; the highlight path is absent because nothing is
    // selected.
    expect(painted).toEqual([outline, outline]);
    const content = container.querySelector<HTMLElement>('svg + div')!;
    expect(content.style.paddingBottom).toBe('0px');
    expect(content.style.clipPath).toBe(`path('${outline}')`);
  });

  it('follows the bubble when it changes size', () => {
    // The bubble module creates one shared observer on first use and keeps it, so the stub must be
    // in place before that happens or no callback is collected here.
    const observed: ((records: { target: Element }[]) => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (records: { target: Element }[]) => void) {
          observed.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    measureAs(100, 60);
    const { container } = render(<SpeechBubbleFrame isUser>text</SpeechBubbleFrame>);
    const content = container.querySelector<HTMLElement>('svg + div')!;
    measureAs(180, 90);
    // The record carries only its target, which is enough: the listener is looked up by element
    // and reads the new size from the getters. act applies the state update before the checks.
    act(() => observed.forEach((callback) => callback([{ target: content }])));
    const outline = _buildSpeechBubblePath(true, { width: 180, height: 90 });
    expect(container.querySelector('path')!.getAttribute('d')).toBe(outline);
    expect(content.style.clipPath).toBe(`path('${outline}')`);
    // Restoring mocks after each test covers the spies but not a stubbed global, so this is undone
    // separately.
    vi.unstubAllGlobals();
  });

  it('fills once more with the highlight and blends the stroke towards it while selected', () => {
    measureAs(100, 60);
    const { container } = render(
      <SpeechBubbleFrame isUser border="red" highlight="blue" highlighted>
        x
      </SpeechBubbleFrame>,
    );
    const paths = [...container.querySelectorAll('path')];
    expect(paths).toHaveLength(3);
    // The paths are painted in order: base fill, highlight, stroke. The highlight therefore covers
    // the fill but stays under the stroke.
    expect(paths[1]!.style.fill).toBe('blue');
    expect(paths[2]!.style.stroke).toBe('color-mix(in srgb, red 30%, blue 70%)');
  });
});
