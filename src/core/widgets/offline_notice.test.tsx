/*
 * Drives the offline band and the load error view through simulated connection changes. One helper
 * sets both signals the code relies on: the navigator.onLine value that the band reads and the
 * window event that wakes the listeners. Labels come from a tiny in-memory table, so assertions do
 * not depend on real translations.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../config/l10n';
import { LoadErrorView } from './load_error_view';
import { OfflineNotice } from './offline_notice';

const table = new AppLocalizations(persianLocale, {
  offline_notice: 'OFFLINE',
  offline_notice_still_works: 'STILL',
});

function goOnline(online: boolean) {
  // The getter is replaced before the event goes out, because the band's store reads
  // navigator.onLine again when notified; in the other order it would see the old value.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => vi.restoreAllMocks());

describe('OfflineNotice', () => {
  it('appears while the device is offline and goes when the network is back', () => {
    render(
      <LocalizationProvider locale={persianLocale} initial={table}>
        <OfflineNotice />
      </LocalizationProvider>,
    );
    expect(screen.queryByText('OFFLINE')).toBeNull();
    act(() => goOnline(false));
    // The two lines are adjacent spans with no whitespace between them, so their texts join.
    expect(screen.getByRole('status').textContent).toBe('OFFLINESTILL');
    act(() => goOnline(true));
    expect(screen.queryByText('OFFLINE')).toBeNull();
  });
});

describe('a load error view', () => {
  it('tries again each time the connection returns, and not after it is gone', () => {
    const onRetry = vi.fn();
    const view = render(
      <LocalizationProvider locale={persianLocale} initial={table}>
        <LoadErrorView title="t" message="m" onRetry={onRetry} />
      </LocalizationProvider>,
    );
    act(() => goOnline(false));
    expect(onRetry).not.toHaveBeenCalled();
    act(() => goOnline(true));
    expect(onRetry).toHaveBeenCalledOnce();
    // Unmounting removes the online listener, so the count stays at 1 after the next event.
    view.unmount();
    act(() => goOnline(true));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
