/*
 * Renders the provider with small in-memory tables and a hand-controlled `load`, so each test
 * decides when a table arrives or fails. Deferred promises hold a load open while the screen is
 * checked, then settle inside `act` so the state update is rendered before the next assertion. The
 * probe components read the hooks just as a screen would.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { AppLocale, arabicLocale, persianLocale } from './l10n';
import { LocalizationProvider, useFrameworkTexts, useT } from './localization_provider';
import { deferred } from '../../test/async';

const persian = new AppLocalizations(persianLocale, { retry: 'تلاش دوباره' });
const arabic = new AppLocalizations(arabicLocale, { retry: 'إعادة المحاولة' });

/**
 * One line of text joins a table entry with a framework label, so a single assertion shows that
 * both come from the same language.
 */
function Probe() {
  const t = useT();
  const framework = useFrameworkTexts();
  return (
    <p>
      {t('retry')} / {framework.ok}
    </p>
  );
}

describe('LocalizationProvider', () => {
  // `initial` is already `fa`, the wanted language, so the effect returns before it reaches
  // `load`.
  it('shows the preloaded table on the first frame without loading again', () => {
    const load = vi.fn();
    render(
      <LocalizationProvider locale={persianLocale} initial={persian} load={load}>
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByText('تلاش دوباره / تأیید')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('shows the fallback until the first table arrives', async () => {
    const pending = deferred<AppLocalizations>();
    render(
      <LocalizationProvider
        locale={persianLocale}
        load={() => pending.promise}
        fallback={<span>loading</span>}
      >
        <Probe />
      </LocalizationProvider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => pending.resolve(persian));
    expect(screen.getByText('تلاش دوباره / تأیید')).toBeTruthy();
  });

  it('keeps the previous language on screen until the new table has loaded', async () => {
    const pending = deferred<AppLocalizations>();
    const load = vi.fn(() => pending.promise);
    const view = (locale: AppLocale) => (
      <LocalizationProvider locale={locale} initial={persian} load={load}>
        <Probe />
      </LocalizationProvider>
    );
    const { rerender } = render(view(persianLocale));
    rerender(view(arabicLocale));
    // The wanted language is now `ar` but the state still holds the `fa` table, and that table is
    // what the context provides.
    expect(screen.getByText('تلاش دوباره / تأیید')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(arabicLocale);
    await act(async () => pending.resolve(arabic));
    // The label after the slash changes too, because it is derived from the locale of the loaded
    // table and not from the `locale` prop.
    expect(screen.getByText('إعادة المحاولة / حسنًا')).toBeTruthy();
  });

  it('reports a failed load and keeps the table it has', async () => {
    const pending = deferred<AppLocalizations>();
    const onError = vi.fn();
    const view = (locale: AppLocale) => (
      <LocalizationProvider
        locale={locale}
        initial={persian}
        load={() => pending.promise}
        onError={onError}
      >
        <Probe />
      </LocalizationProvider>
    );
    const { rerender } = render(view(persianLocale));
    rerender(view(arabicLocale));
    await act(async () => pending.reject(new Error('offline')));
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
    expect(screen.getByText('تلاش دوباره / تأیید')).toBeTruthy();
  });

  it('loads the canonical locale of an unsupported language', async () => {
    const load = vi.fn(async () => persian);
    render(
      <LocalizationProvider locale={new AppLocale('en', 'US')} load={load}>
        <Probe />
      </LocalizationProvider>,
    );
    // `load` resolves at once, so an empty async `act` is enough to flush the resulting state
    // update.
    await act(async () => {});
    // `en` matches no supported language, so `canonicalAppLocale` falls back to Persian before the
    // load starts.
    expect(load).toHaveBeenCalledWith(persianLocale);
  });
});

describe('useT', () => {
  it('is the same function across renders until the language changes', async () => {
    const seen: ((key: 'retry') => string)[] = [];
    function Keeper({ tick }: { tick: number }) {
      const t = useT();
      // Collected during render, so the set built from this list counts distinct function
      // identities over all renders.
      seen.push(t);
      return <p data-tick={tick}>{t('retry')}</p>;
    }
    const pending = deferred<AppLocalizations>();
    const view = (locale: AppLocale, tick: number) => (
      <LocalizationProvider locale={locale} initial={persian} load={() => pending.promise}>
        <Keeper tick={tick} />
      </LocalizationProvider>
    );
    const { rerender } = render(view(persianLocale, 1));
    rerender(view(persianLocale, 2));
    rerender(view(persianLocale, 3));
    expect(new Set(seen).size).toBe(1);
    rerender(view(arabicLocale, 4));
    await act(async () => pending.resolve(arabic));
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    // The fourth render still reuses the Persian function while Arabic is pending; the second
    // identity appears when the table itself is replaced.
    expect(new Set(seen).size).toBe(2);
  });
});
