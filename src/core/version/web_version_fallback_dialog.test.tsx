/*
 * Checks that the version guard still offers a reload when its dialog module cannot be loaded. The
 * module mock throws, the service reports an outdated build, and a resume event starts the check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../config/l10n';
import { ManualAppLifecycle } from '../../platform/app_lifecycle';
import { WebVersionGuard } from './web_version_guard';

// The old build's dialog chunk is gone from the server after a release.
vi.mock('./web_version_outdated_dialog', () => {
  // Throwing inside the mock factory makes the guard's import of the dialog fail, which is what
  // sends it to the fallback.
  throw new Error('Failed to fetch dynamically imported module');
});

describe('WebVersionGuard without its dialog chunk', () => {
  it("still offers the reload, on the browser's own dialog", async () => {
    const lifecycle = new ManualAppLifecycle();
    const service = { isLatestVersion: async () => false, reloadWebApp: vi.fn(async () => {}) };
    const table = new AppLocalizations(persianLocale, { web_version_outdated_refresh: 'REFRESH' });
    render(
      <LocalizationProvider locale={persianLocale} initial={table}>
        <WebVersionGuard service={service} lifecycle={lifecycle}>
          <p>page</p>
        </WebVersionGuard>
      </LocalizationProvider>,
    );
    await act(async () => lifecycle.emit('resumed'));
    // Both dialogs carry the alertdialog role, so the tag name is what proves that the native
    // element is showing.
    expect((await screen.findByRole('alertdialog')).tagName).toBe('DIALOG');
    fireEvent.click(screen.getByText('REFRESH'));
    expect(service.reloadWebApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('page')).toBeTruthy();
  });
});
