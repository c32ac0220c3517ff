/*
 * Exercises the language sheet end to end: the hook, the lazily fetched drawer and a real
 * LanguageBloc over an in-memory preference store. Tests go through setUp, which initialises the
 * bloc and renders a small screen, then open the sheet and click as a user would. After a closing
 * click they wait for bloc.settle() before reading the store or the bloc, because events are
 * handled asynchronously.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../../../config/l10n/app_localizations';
import { persianLocale, type AppLocale } from '../../../../config/l10n/l10n';
import { LocalizationProvider } from '../../../../config/l10n/localization_provider';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import { LanguageBloc } from '../bloc/language_bloc';
import { InitializeLanguageEvent } from '../bloc/language_event';
import { useLanguageBottomSheet } from './use_language_bottom_sheet';

beforeAll(async () => {
  // Fetched by the first opening; transformed once here, so no opening waits for the compiler.
  await import('./language_bottom_sheet');
  // The drawer asks for media queries and pointer capture, which jsdom lacks.
  window.matchMedia ??= vi.fn((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    addListener: vi.fn(),
    removeListener: vi.fn(),
    dispatchEvent: vi.fn(),
  })) as unknown as typeof window.matchMedia;
  // The ??= assignment keeps an implementation the environment already has and only fills a gap.
  Element.prototype.setPointerCapture ??= vi.fn();
  Element.prototype.releasePointerCapture ??= vi.fn();
});

/**
 * Only the title needs a key here; the sheet takes its OK and cancel texts from frameworkTexts
 * instead.
 */
const table = new AppLocalizations(persianLocale, { settings_language: 'زبان' });

/**
 * Stands in for a screen, which has to render the hook's sheet itself. The click drops the promise
 * with void because it resolves only once the sheet closes.
 */
function Harness({ bloc, initialLocale }: { bloc: LanguageBloc; initialLocale?: AppLocale }) {
  const { sheet, showLanguageBottomSheet } = useLanguageBottomSheet(bloc);
  return (
    <>
      <button type="button" onClick={() => void showLanguageBottomSheet(initialLocale)}>
        open
      </button>
      {sheet}
    </>
  );
}

/**
 * The bloc is settled before rendering because the hook reads bloc.state.locale on its first
 * render. With an empty store the tests start from Persian, unless initialLocale names another
 * start.
 */
async function setUp(initialLocale?: AppLocale) {
  const preferences = createMemoryPreferenceStore();
  const bloc = new LanguageBloc(preferences);
  bloc.add(new InitializeLanguageEvent());
  await bloc.settle();
  const user = userEvent.setup();
  render(
    <LocalizationProvider locale={persianLocale} initial={table}>
      <Harness bloc={bloc} initialLocale={initialLocale} />
    </LocalizationProvider>,
  );
  const open = async () => {
    await user.click(screen.getByRole('button', { name: 'open' }));
    // The sheet's code is fetched on the first opening.
    return screen.findByRole('dialog', {}, { timeout: 5_000 });
  };
  return { bloc, preferences, user, open };
}

describe('the language sheet', () => {
  it('lists the four languages by their own names under the translated title', async () => {
    const { open } = await setUp();
    const sheet = await open();
    expect(within(sheet).getByText('زبان')).toBeTruthy();
    // Comparing the ids as an ordered list pins the order of the options as well as their codes.
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((radio) => radio.id),
    ).toEqual([
      'language-option-fa',
      'language-option-az',
      'language-option-ckb',
      'language-option-ar',
    ]);
    expect(within(sheet).getByRole('radio', { name: 'فارسی' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(within(sheet).getByRole('button', { name: 'تأیید' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'لغو' })).toBeTruthy();
  });

  it('stores and publishes Kurdish after choosing it and pressing OK', async () => {
    const { bloc, preferences, user, open } = await setUp();
    const sheet = await open();
    // This clicks the label text, not the radio, so it also covers the label's link to its radio.
    await user.click(within(sheet).getByText('کوردی (سۆرانی)'));
    // Picking changes only the sheet's own state, so the store is still empty before OK.
    expect(preferences.getString('selected_language')).toBeNull();
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    await act(() => bloc.settle());
    expect(preferences.getString('selected_language')).toBe('ckb');
    expect(preferences.getString('selected_country')).toBe('IR');
    expect(bloc.getLanguageHeader()).toBe('ckb-IR');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the old language when the choice is cancelled', async () => {
    const { bloc, preferences, user, open } = await setUp();
    const sheet = await open();
    await user.click(within(sheet).getByRole('radio', { name: 'العربية' }));
    await user.click(within(sheet).getByRole('button', { name: 'لغو' }));
    await act(() => bloc.settle());
    expect(bloc.state.locale).toEqual(persianLocale);
    // The store began empty, so a missing key shows that no language change was stored on the way.
    expect(preferences.containsKey('selected_language')).toBe(false);
  });

  // OK hands back "fa", the same code the request started with, so the hook adds no
  // ChangeLanguageEvent and the key stays missing.
  it('sends nothing when OK is pressed on the starting language', async () => {
    const { bloc, preferences, user, open } = await setUp();
    const sheet = await open();
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    await act(() => bloc.settle());
    expect(preferences.containsKey('selected_language')).toBe(false);
  });

  it('opens again on the language chosen last time', async () => {
    const { bloc, user, open } = await setUp();
    let sheet = await open();
    await user.click(within(sheet).getByText('تورکی'));
    await user.click(within(sheet).getByRole('button', { name: 'تأیید' }));
    await act(() => bloc.settle());
    // No locale is passed on reopening, so the hook starts from bloc.state.locale, by now the
    // Azerbaijani option, and the dialog has to be looked up anew.
    sheet = await open();
    expect(within(sheet).getByRole('radio', { name: 'تورکی' }).getAttribute('aria-checked')).toBe(
      'true',
    );
  });
});
