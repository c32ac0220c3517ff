/*
 * Checks the copy pill at two levels: the pure placement function gets hand-made boxes against an
 * 800 px screen, and the component is driven through DOM events. Most component tests go through
 * `ChatBubble`, so they also depend on the bubble passing its text on. The clipboard is a stub
 * shared by the component tests and cleared after each one, and `copyPill` looks the button up
 * anew whenever a test asks whether it is there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatBubble } from './chat_bubble';
import { ChatSelectableMessage, _resolveTooltipPlacement } from './chat_selectable_message';
import { fa, renderView } from './chat_views_test_support';

describe('_resolveTooltipPlacement', () => {
  it.each([
    { name: 'no laid-out box', entry: null, placement: 'above' },
    {
      name: 'top at least 66 from the screen top',
      entry: { top: 66, bottom: 800 },
      placement: 'above',
    },
    {
      name: 'near the top with 200 free below',
      entry: { top: 30, bottom: 600 },
      placement: 'below',
    },
    { name: 'near the top, exactly 66 below', entry: { top: 10, bottom: 734 }, placement: 'below' },
    {
      name: 'no room on either side, more above',
      entry: { top: 50, bottom: 780 },
      placement: 'above',
    },
    {
      name: 'no room on either side, more below',
      entry: { top: 20, bottom: 760 },
      placement: 'below',
    },
  ] as const)('$name → $placement', ({ entry, placement }) => {
    // With a height of 800, a bottom of 734 leaves exactly 66 and still counts as room. At 780
    // only 20 is left, so the 50 above wins, while 760 leaves 40, which beats the 20 above.
    expect(_resolveTooltipPlacement(entry, 800)).toBe(placement);
  });
});

describe('ChatSelectableMessage', () => {
  const writeText = vi.fn(async () => undefined);

  beforeEach(() => {
    // `configurable` lets the next test define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  });

  afterEach(() => {
    // Clears the recorded calls but keeps the stub, so a test expecting no copy does not see an
    // earlier one.
    writeText.mockClear();
    vi.useRealTimers();
  });

  const copyPill = () => screen.queryByRole('button', { name: fa('chat_copy') });

  it('copies the trimmed text from the pill a right click shows, then says so', async () => {
    const snack = vi.fn();
    renderView(<ChatBubble text="  سلام Velora  " sender="user" />, snack);
    fireEvent.contextMenu(screen.getByText(/سلام/));
    expect(document.querySelector('[data-highlighted]')).not.toBeNull();
    // The snack comes only after the awaited clipboard write, so the async `act` lets that promise
    // settle before the checks.
    await act(async () => fireEvent.click(copyPill()!));
    expect(writeText).toHaveBeenCalledWith('سلام Velora');
    expect(snack).toHaveBeenCalledWith(fa('chat_message_copied'));
    expect(copyPill()).toBeNull();
    expect(document.querySelector('[data-highlighted]')).toBeNull();
  });

  it('shows the pill after a long press, not after a short tap or a drag', () => {
    vi.useFakeTimers();
    renderView(<ChatBubble text="متن" sender="bot" />);
    const text = screen.getByText('متن');
    fireEvent.pointerDown(text, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(text);
    // 800 ms after the press began, a timer that had survived the release would have fired.
    act(() => vi.advanceTimersByTime(600));
    expect(copyPill()).toBeNull();
    fireEvent.pointerDown(text, { button: 0, clientX: 10, clientY: 10 });
    // A 30 px move is beyond the 10 px slop, so the pending press is dropped.
    fireEvent.pointerMove(text, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(600));
    expect(copyPill()).toBeNull();
    fireEvent.pointerDown(text, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    expect(copyPill()).not.toBeNull();
  });

  it('shows nothing for blank text and only one pill for a second press', () => {
    renderView(
      <>
        <ChatSelectableMessage copyText="   " isUser={false} builder={() => <span>خالی</span>} />
        <ChatSelectableMessage copyText="پر" isUser={false} builder={() => <span>پر</span>} />
      </>,
    );
    fireEvent.contextMenu(screen.getByText('خالی'));
    expect(copyPill()).toBeNull();
    fireEvent.contextMenu(screen.getByText('پر'));
    // The event is fired straight at the entry, so the overlay does not intercept it and the
    // component's own guard must stop a second pill.
    fireEvent.contextMenu(screen.getByText('پر'));
    expect(screen.getAllByRole('button', { name: fa('chat_copy') })).toHaveLength(1);
  });

  it('hides the pill on a tap outside it, without copying', () => {
    renderView(<ChatBubble text="متن" sender="bot" />);
    fireEvent.contextMenu(screen.getByText('متن'));
    // The press lands on the overlay itself; one on the pill would have another target and leave
    // it open.
    fireEvent.pointerDown(screen.getByTestId('copy-tooltip-overlay'));
    expect(copyPill()).toBeNull();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('focuses the pill and hides it on Escape', () => {
    renderView(<ChatBubble text="متن" sender="bot" />);
    fireEvent.contextMenu(screen.getByText('متن'));
    expect(document.activeElement).toBe(copyPill());
    fireEvent.keyDown(copyPill()!, { key: 'Escape' });
    expect(copyPill()).toBeNull();
  });

  it('takes the pill away when the entry goes', () => {
    const { unmount } = renderView(<ChatBubble text="متن" sender="bot" />);
    fireEvent.contextMenu(screen.getByText('متن'));
    // The pill is drawn into `document.body`, outside the entry's own markup, so its removal is
    // checked separately.
    unmount();
    expect(copyPill()).toBeNull();
  });
});
