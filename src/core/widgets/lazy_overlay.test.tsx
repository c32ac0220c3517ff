/*
 * Exercises lazyOverlay through a small stateful opener, so a dismissal shows up as real state
 * going back to closed. Each test hands setUp its own load stub, opens through the returned
 * helper, then checks the dialog, the state text and how often the stub ran. Every setUp call
 * builds a fresh wrapper, because the fetched component and the pending promise are kept in the
 * wrapper's closure.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyOverlay, type OverlayProps } from './lazy_overlay';

interface SheetProps extends OverlayProps {
  readonly onClose: () => void;
}

function Sheet({ open }: SheetProps) {
  return open ? <div role="dialog">sheet</div> : null;
}

function setUp(load: () => Promise<typeof Sheet>) {
  const Lazy = lazyOverlay<SheetProps>(load, (props) => props.onClose());
  function Opener() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          open
        </button>
        <span data-testid="state">{open ? 'open' : 'closed'}</span>
        <Lazy open={open} onClose={() => setOpen(false)} />
      </>
    );
  }
  render(<Opener />);
  return { open: () => act(() => screen.getByRole('button', { name: 'open' }).click()) };
}

describe('lazyOverlay', () => {
  it('fetches its code at the first opening, not before', async () => {
    const load = vi.fn(() => Promise.resolve(Sheet));
    const { open } = setUp(load);
    expect(load).not.toHaveBeenCalled();
    await open();
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes again when its code cannot be fetched, and tries again at the next opening', async () => {
    const load = vi
      .fn<() => Promise<typeof Sheet>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Sheet);
    const { open } = setUp(load);
    await open();
    // The rejection arrives asynchronously, so the closed state is polled for. The second opening
    // depends on it: a click while open is still true changes no state and would start no second
    // load.
    await vi.waitFor(() => expect(screen.getByTestId('state').textContent).toBe('closed'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    expect(await screen.findByRole('dialog')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
