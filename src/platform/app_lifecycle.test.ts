/*
 * Checks how page events become lifecycle states by overriding `document.visibilityState` and
 * dispatching the events by hand. The override outlives each test, so every test sets 'visible'
 * before building a lifecycle, whose constructor reads the starting state.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // Without `configurable`, the next call could not redefine the property and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecycle', () => {
  it('reports hidden and resumed as the page visibility changes, once per change', () => {
    setVisibility('visible');
    const lifecycle = new WebAppLifecycle(document);
    const seen = vi.fn();
    lifecycle.subscribe(seen);

    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen.mock.calls).toEqual([['hidden'], ['resumed']]);
    expect(lifecycle.state).toBe('resumed');
  });

  it('reports a page restored from the back-forward cache as resumed', () => {
    setVisibility('visible');
    const lifecycle = new WebAppLifecycle(document);
    const seen = vi.fn();
    lifecycle.subscribe(seen);
    const restored = new Event('pageshow') as PageTransitionEvent;
    Object.defineProperty(restored, 'persisted', { value: true });
    // The state is already 'resumed', so the listener hears this only because a persisted
    // `pageshow` bypasses the equal-state check.
    window.dispatchEvent(restored);
    expect(seen).toHaveBeenCalledWith('resumed');
  });

  it('stops calling a listener after it unsubscribes', () => {
    setVisibility('visible');
    const lifecycle = new WebAppLifecycle(document);
    const seen = vi.fn();
    lifecycle.subscribe(seen)();
    setVisibility('hidden');
    expect(seen).not.toHaveBeenCalled();
  });
});
