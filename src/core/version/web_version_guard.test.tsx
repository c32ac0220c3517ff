import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../config/l10n';
import { ManualAppLifecycle } from '../../platform/app_lifecycle';
import { nativeVersionService } from './reload_helper_stub';
import { WebVersionGuard } from './web_version_guard';
import { HttpWebVersionService, type WebVersionService } from './web_version_service';
// Loaded up front so the guard's lazy import resolves at once, even on a busy test machine.
import './web_version_outdated_dialog';

const table = new AppLocalizations(persianLocale, {
  web_version_outdated_title: 'OUTDATED_TITLE',
  web_version_outdated_message: 'OUTDATED_MESSAGE',
  web_version_outdated_refresh: 'REFRESH',
});

function outdatedService(overrides: Partial<WebVersionService> = {}) {
  return {
    isLatestVersion: vi.fn(async () => false),
    reloadWebApp: vi.fn(async () => undefined),
    ...overrides,
  };
}

function renderGuard(service: WebVersionService) {
  const lifecycle = new ManualAppLifecycle();
  const view = render(
    <LocalizationProvider locale={persianLocale} initial={table}>
      <WebVersionGuard service={service} lifecycle={lifecycle}>
        <p>page</p>
      </WebVersionGuard>
    </LocalizationProvider>,
  );
  const resume = () =>
    act(async () => {
      lifecycle.emit('hidden');
      lifecycle.emit('resumed');
    });
  return { ...view, lifecycle, resume };
}

describe('WebVersionGuard', () => {
  it('asks for a reload when the app resumes on an outdated build', async () => {
    const service = outdatedService();
    const { resume } = renderGuard(service);
    expect(screen.queryByText('OUTDATED_TITLE')).toBeNull();
    await resume();
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    expect(screen.getByText('OUTDATED_MESSAGE')).toBeTruthy();

    fireEvent.click(screen.getByText('REFRESH'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(service.reloadWebApp).toHaveBeenCalledTimes(1);
  });

  it('shows one dialog for two quick resumes', async () => {
    const service = outdatedService();
    const { resume } = renderGuard(service);
    await resume();
    await resume();
    await screen.findByRole('alertdialog');
    expect(service.isLatestVersion).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('closes without reloading on the close label, and may ask again on the next resume', async () => {
    const service = outdatedService();
    const { resume } = renderGuard(service);
    await resume();
    fireEvent.click(await screen.findByText(table.frameworkTexts.close));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(service.reloadWebApp).not.toHaveBeenCalled();
    await resume();
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
  });

  it.each([
    ['the build is the latest', outdatedService({ isLatestVersion: async () => true })],
    ['it runs in a phone shell', nativeVersionService],
  ])('never interrupts when %s', async (_label, service) => {
    const { resume } = renderGuard(service);
    await resume();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('shows nothing when the answer arrives after the guard is gone', async () => {
    let answer: (latest: boolean) => void = () => undefined;
    const service = outdatedService({
      isLatestVersion: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const { resume, unmount } = renderGuard(service);
    await resume();
    unmount();
    await act(async () => answer(false));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('HttpWebVersionService', () => {
  function serviceAnswering(respond: () => Promise<Response>) {
    const fetch = vi.fn(respond);
    const service = new HttpWebVersionService({
      buildId: 'build-a',
      url: '/version.json',
      fetch: fetch as unknown as typeof globalThis.fetch,
      now: () => 42,
    });
    return { service, fetch };
  }

  const json =
    (body: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(body), { status });

  it.each([
    ['the same id', json({ version: 'build-a' }), true],
    ['another id', json({ version: 'build-b' }), false],
    ['no file (a dev server)', json({}, 404), true],
    ['a body without an id', json({ version: 7 }), true],
    ['a damaged body', async () => new Response('<html>', { status: 200 }), true],
    [
      'no network',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      true,
    ],
  ])('answers for %s: latest = %s', async (_label, respond, latest) => {
    const { service } = serviceAnswering(respond);
    await expect(service.isLatestVersion()).resolves.toBe(latest);
  });

  it('bypasses every cache when it asks', async () => {
    const { service, fetch } = serviceAnswering(json({ version: 'build-a' }));
    await service.isLatestVersion();
    expect(fetch).toHaveBeenCalledWith(
      '/version.json?t=42',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });
});
