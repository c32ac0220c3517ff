/*
 * Exercises `focusScreen` on sections in a live document: which element gets the focus, when a
 * focus already placed is left alone, and how a screen that is still loading is watched. The
 * sections are appended to the body because a detached element cannot take the focus. Each check
 * reads `document.activeElement`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusScreen } from './screen_focus';

const section = (html: string) => {
  const element = document.createElement('section');
  element.innerHTML = html;
  document.body.append(element);
  return element;
};

/**
 * `focusScreen` waits for a frame and then for a zero timer. The second nested timer here lets
 * that one run before the test goes on.
 */
const afterFrame = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)),
  );

afterEach(() => {
  document.body.innerHTML = '';
});

describe('focusScreen', () => {
  it('focuses the heading, else the main region, as a non-tabbable target', () => {
    focusScreen(section('<button>x</button><h1>عنوان</h1>'));
    expect(document.activeElement?.textContent).toBe('عنوان');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');

    // The first heading still has the focus here, but it lies outside the new section and outside
    // a dialog, so it does not count as taken.
    focusScreen(section('<main id="m"><p>متن</p></main>'));
    expect(document.activeElement?.id).toBe('m');
  });

  it("leaves a control the screen focused itself, and a dialog's focus", () => {
    const own = section('<h1>عنوان</h1><input id="field" />');
    own.querySelector<HTMLInputElement>('#field')!.focus();
    focusScreen(own);
    expect(document.activeElement?.id).toBe('field');

    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.innerHTML = '<button id="agree">ok</button>';
    document.body.append(dialog);
    dialog.querySelector<HTMLButtonElement>('#agree')!.focus();
    focusScreen(section('<h1>خانه</h1>'));
    expect(document.activeElement?.id).toBe('agree');
  });

  it('waits for a screen that is still loading, and a cancel stops the wait', async () => {
    const loading = section('');
    focusScreen(loading);
    loading.innerHTML = '<h1 id="late">دیر</h1>';
    // Not in the middle of the render that drew it: once its frame is painted.
    await Promise.resolve();
    // The observer has reported the heading by now, but it has only scheduled the focus move.
    expect(document.activeElement).toBe(document.body);
    await afterFrame();
    expect(document.activeElement?.id).toBe('late');

    (document.activeElement as HTMLElement).blur();
    const cancelled = section('');
    focusScreen(cancelled)();
    cancelled.innerHTML = '<h1 id="never">نه</h1>';
    await afterFrame();
    expect(document.activeElement).toBe(document.body);
  });
});
