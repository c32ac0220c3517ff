/*
 * Checks the snack bar in two layers: the offset arithmetic on plain numbers, then the rendered
 * region in the document. The arithmetic cases need no DOM, since clearingOffset takes boxes with
 * only a top and a bottom. The rendered cases go through a small host component that shows a
 * message on click.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteEntryContext, type RouteEntryInfo } from '../route/navigator_context';
import { homeRoute } from '../route';
import { SnackBar, clearingOffset, useSnackBar } from './snack_bar';

/**
 * With nothing in the way, the snack spans 634 to 684 from the top: 700 - 16 = 684, less its
 * height of 50.
 */
const band = { viewportHeight: 700, offset: 16, height: 50 };
const box = (top: number, bottom: number) => ({ top, bottom });

describe('clearingOffset', () => {
  // The composer at 560 to 668 lifts the offset to 148, which moves the snack to 502 to 552. Only
  // then does a bar at 480 to 555 overlap it, giving 228, so boxes must be handled lowest first. A
  // full-height box would give 708, which is capped at 642.
  it.each([
    ['nothing in the way', [], 16],
    ['a composer at the bottom', [box(560, 668)], 700 - 560 + 8],
    ['a composer in the middle of the page', [box(250, 330)], 16],
    ['a box that only touches the band from above', [box(500, 634)], 16],
    ['a box with no height', [box(640, 640)], 16],
    ['a bar above the composer it rises over', [box(560, 668), box(480, 555)], 700 - 480 + 8],
    ['a bar above the band it never reaches', [box(560, 668), box(100, 200)], 700 - 560 + 8],
    ['a box as tall as the screen', [box(0, 700)], 700 - 50 - 8],
  ])('%s', (_name, boxes, expected) => {
    expect(clearingOffset(band, boxes)).toBe(expected);
  });

  it('keeps the keyboard offset when the bars are above the snack', () => {
    // An offset of 316 puts the snack at 334 to 384, already below the box ending at 300.
    expect(clearingOffset({ ...band, offset: 316 }, [box(100, 300)])).toBe(316);
  });
});

function Shown({ text }: { text: string }) {
  const snack = useSnackBar();
  // A transformed ancestor becomes the containing block of fixed descendants, so a region left
  // inside it would be positioned against this div.
  return (
    <div style={{ transform: 'translateY(-4%)' }} data-testid="moved">
      <button type="button" onClick={() => snack.show(text)}>
        show
      </button>
      <SnackBar message={snack.message} />
    </div>
  );
}

describe('SnackBar', () => {
  it('puts its region at the end of the document, out of transformed ancestors', () => {
    render(<Shown text="copied" />);
    act(() => screen.getByRole('button').click());
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('copied');
    expect(status.parentElement).toBe(document.body);
    expect(screen.getByTestId('moved').contains(status)).toBe(false);
  });

  it.each([
    [true, false],
    [false, true],
  ])('on a page that is the top: %s, is hidden: %s', (isTop, hidden) => {
    const entry: RouteEntryInfo = { key: 'k', route: homeRoute, isTop };
    render(
      <RouteEntryContext.Provider value={entry}>
        <Shown text="saved" />
      </RouteEntryContext.Provider>,
    );
    act(() => screen.getByRole('button').click());
    // Role queries skip aria-hidden elements by default, so a plain selector is needed to find the
    // covered region.
    const region = document.body.querySelector('[role="status"]')!;
    expect(region.textContent).toBe('saved');
    expect(region.hasAttribute('aria-hidden')).toBe(hidden);
    expect(region.hasAttribute('data-covered')).toBe(hidden);
  });
});
