/*
 * Checks the top bar menu in two parts: `menuPlacement` as plain arithmetic, and the rendered menu
 * through simulated keyboard and mouse use. Each interaction test starts from `setUp`, which
 * renders a three-item right-to-left menu followed by an unrelated button. The tests follow the
 * focus as closely as the open state, since where it lands differs between opening by key, opening
 * by click, and closing by Escape, Tab or an outside press.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { menuPlacement, TopBarMenu } from './chat_top_bar_menu';

describe('menuPlacement', () => {
  const button = { left: 300, right: 344, bottom: 60 };
  // All cases use a menu 180 wide in a window 400 wide. In the third the end edge would be 396 + 8
  // = 404, giving a left of 224, so it is held at 400 - 8 - 180 = 212. In the last, 4 - 8 = -4 is
  // raised to 8.
  it.each([
    // The menu's end edge reaches 8 px past the button's end, 10 px below it.
    ['left to right: under the button, ending past its right edge', button, false, 352 - 180],
    [
      'right to left: under the button, starting past its left edge',
      { left: 20, right: 64, bottom: 60 },
      true,
      12,
    ],
    [
      'kept 8 px inside the right edge of the window',
      { ...button, left: 352, right: 396 },
      false,
      212,
    ],
    ['kept 8 px inside the left edge of the window', { left: 4, right: 48, bottom: 60 }, true, 8],
  ])('%s', (_name, anchor, rtl, left) => {
    // The top is 70 throughout, the shared bottom of 60 plus the 10 px gap.
    expect(menuPlacement(anchor, 180, 400, rtl)).toEqual({ top: 70, left });
  });
});

/**
 * The second button comes after the menu in the page, so it serves both as the next Tab stop and
 * as a place to press outside.
 */
function setUp() {
  const onSelected = vi.fn();
  const user = userEvent.setup();
  render(
    <>
      <TopBarMenu
        label="more"
        dir="rtl"
        onSelected={onSelected}
        items={[
          { action: 'a', label: 'first', icon: null },
          { action: 'b', label: 'second', icon: null },
          { action: 'c', label: 'third', icon: null, danger: true },
        ]}
      >
        …
      </TopBarMenu>
      <button type="button">elsewhere</button>
    </>,
  );
  const trigger = screen.getByRole('button', { name: 'more' });
  return { onSelected, user, trigger };
}

/**
 * `getByRole` throws when nothing matches, so this can be used only while the menu is open.
 */
const item = (name: string) => screen.getByRole('menuitem', { name });

describe('the top bar menu', () => {
  it('opens from the keyboard on its first item, moves round with the arrows, closes with Escape', async () => {
    const { user, trigger, onSelected } = setUp();
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
    trigger.focus();
    await user.keyboard('{Enter}');
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('menu').id).toBe(trigger.getAttribute('aria-controls'));
    expect(document.activeElement).toBe(item('first'));
    await user.keyboard('{ArrowUp}');
    // Up from the first item wraps to the last, and the next step checks the wrap the other way.
    expect(document.activeElement).toBe(item('third'));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(item('first'));
    // End must really jump to the third item: without it, the up arrow from the first would land
    // on the third, not the second.
    await user.keyboard('{End}{ArrowUp}');
    expect(document.activeElement).toBe(item('second'));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('closes with Tab, and the focus moves on from its button', async () => {
    const { user, trigger } = setUp();
    trigger.focus();
    await user.keyboard('{Enter}');
    await user.tab();
    expect(screen.queryByRole('menu')).toBeNull();
    // Unlike Escape, Tab must not leave the focus on the trigger.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));
  });

  it('opens on the last item with the up arrow and picks with Enter, giving the focus back', async () => {
    const { user, trigger, onSelected } = setUp();
    trigger.focus();
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toBe(item('third'));
    await user.keyboard('{Enter}');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('c');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(trigger);
  });

  it('opens on a click with no item chosen, picks on a click, and closes on a press outside', async () => {
    const { user, trigger, onSelected } = setUp();
    await user.click(trigger);
    // A click puts the focus on the menu itself, so the first down arrow goes to the first item
    // rather than the second.
    expect(document.activeElement).toBe(screen.getByRole('menu'));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toBe(item('first'));
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // The pressed button keeps the focus; closing must not pull it back to the trigger.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));

    await user.click(trigger);
    await user.click(item('second'));
    // Exactly one call also shows that the earlier outside press reported no choice.
    expect(onSelected).toHaveBeenCalledExactlyOnceWith('b');
    // A second click on the button closes the menu it opened.
    await user.click(trigger);
    // The pick above closed the menu, so the previous click opened it and this one must close it,
    // not close and reopen it.
    await user.click(trigger);
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
