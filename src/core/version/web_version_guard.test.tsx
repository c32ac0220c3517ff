/*
 * Exercises the version guard and the HTTP version service, first apart and then joined. The guard
 * tests drive a manual lifecycle with fake services and look for the dialog. The service tests
 * replace fetch, the clock, the worker and the reload, so each answer can be traced to one input.
 * The last test puts a real service behind the guard and lets a worker event bring up the dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationProvider, persianLocale } from '../../config/l10n';
import { ManualAppLifecycle } from '../../platform/app_lifecycle';
import { nativeVersionService } from './reload_helper_stub';
import { WebVersionGuard } from './web_version_guard';
import {
  HttpWebVersionService,
  type VersionWorker,
  type WebVersionService,
} from './web_version_service';
// Loaded up front so the guard's lazy import resolves at once, even on a busy test machine.
import './web_version_outdated_dialog';

const table = new AppLocalizations(persianLocale, {
  web_version_outdated_title: 'OUTDATED_TITLE',
  web_version_outdated_message: 'OUTDATED_MESSAGE',
  web_version_outdated_refresh: 'REFRESH',
});

/**
 * Each call builds fresh mocks, so call counts do not leak between tests. An override replaces the
 * default of the same name.
 */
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
  // The async act lets the version check's promise and the state updates it causes settle before
  // the test goes on.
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
    // Removal of the dialog is waited for, as it need not be complete when the click returns.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(service.reloadWebApp).toHaveBeenCalledTimes(1);
  });

  it('shows one dialog for two quick resumes', async () => {
    const service = outdatedService();
    const { resume } = renderGuard(service);
    await resume();
    await resume();
    await screen.findByRole('alertdialog');
    // Both resumes reach the service, so the single dialog comes from the guard and not from a
    // skipped check.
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
    // Closing is not remembered: the next resume checks again and may bring the dialog back.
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
    // The promise's resolve function is stored here when the check starts, so the test chooses the
    // moment of the answer. The initial no-op only gives the variable a callable value until then.
    let answer: (latest: boolean) => void = () => undefined;
    const service = outdatedService({
      isLatestVersion: () => new Promise<boolean>((resolve) => (answer = resolve)),
    });
    const { resume, unmount } = renderGuard(service);
    await resume();
    // Unmounting comes before the answer, so an "outdated" result reaches a guard that is no
    // longer on the page.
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
      // A fixed clock makes the query string predictable: the requested address ends in ?t=42.
      now: () => 42,
    });
    return { service, fetch };
  }

  const json =
    (body: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(body), { status });

  // Only a readable, different id counts as outdated. A missing file, a numeric id, broken JSON
  // and a network failure all resolve to true, so a failed check neither rejects nor interrupts
  // the user.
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

  // Two measures work together: the time in the query makes the address vary, and no-store tells
  // the browser's HTTP cache to stay out of the request.
  it('bypasses every cache when it asks', async () => {
    const { service, fetch } = serviceAnswering(json({ version: 'build-a' }));
    await service.isLatestVersion();
    expect(fetch).toHaveBeenCalledWith(
      '/version.json?t=42',
      expect.objectContaining({ cache: 'no-store' }),
    );
  });
});

describe('HttpWebVersionService with the shell worker', () => {
  // Imitates the worker with a plain object, so a test can change hasWaitingUpdate later and the
  // service holding that object sees the new value.
  function fakeWorker(overrides: Partial<VersionWorker> = {}) {
    const listeners = new Set<() => void>();
    const worker = {
      hasWaitingUpdate: false,
      checkForUpdate: vi.fn(async () => undefined),
      activateUpdateAndReload: vi.fn(async () => true),
      // Subscribing returns the function that unsubscribes.
      onUpdateWaiting: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      ...overrides,
    };
    // Calling arrive only notifies the listeners; it does not set hasWaitingUpdate, which the test
    // must do itself.
    return { worker, arrive: () => listeners.forEach((listener) => listener()) };
  }

  // The service runs as build-a, so the version passed in decides whether the server's answer
  // matches. The default reload is a mock, which keeps the test page from reloading.
  const answering = (version: string, worker: VersionWorker, reload = vi.fn(async () => {})) =>
    new HttpWebVersionService({
      buildId: 'build-a',
      fetch: (async () => new Response(JSON.stringify({ version }))) as typeof fetch,
      worker,
      reload,
    });

  it('counts a waiting build as outdated without asking the server', async () => {
    const { worker } = fakeWorker({ hasWaitingUpdate: true });
    // The server would name the same build here, so false can only come from the worker's waiting
    // update.
    await expect(answering('build-a', worker).isLatestVersion()).resolves.toBe(false);
  });

  it('asks the worker to fetch the build that version.json names', async () => {
    const { worker } = fakeWorker();
    await expect(answering('build-b', worker).isLatestVersion()).resolves.toBe(false);
    expect(worker.checkForUpdate).toHaveBeenCalledTimes(1);
  });

  // When activation returns true, the worker handles the reload and the plain one must not run as
  // well. When it returns false, the service must call the plain reload once.
  it.each([
    ['lets the waiting build take over', true, 0],
    ['reloads by itself when no new build arrives', false, 1],
  ])('%s', async (_label, activated, plainReloads) => {
    const { worker } = fakeWorker({ activateUpdateAndReload: vi.fn(async () => activated) });
    const reload = vi.fn(async () => {});
    await answering('build-b', worker, reload).reloadWebApp();
    expect(worker.activateUpdateAndReload).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(plainReloads);
  });

  it('brings up one dialog when a build arrives while the tab is open', async () => {
    const { worker, arrive } = fakeWorker();
    const service = answering('build-a', worker);
    renderGuard(service);
    // The flag is raised before the event because the listeners get no arguments, and version.json
    // still names the running build. Without it, the check would find nothing outdated.
    worker.hasWaitingUpdate = true;
    await act(async () => {
      arrive();
      arrive();
    });
    expect(await screen.findByRole('alertdialog')).toBeTruthy();
    // Two arrivals in a row must not stack a second dialog on the first.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });
});
