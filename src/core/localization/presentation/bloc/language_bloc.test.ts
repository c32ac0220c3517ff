/*
 * Tests how the interface language is restored at start, changed, stored and sent as a header
 * value. `startedBloc` fills a preference store, adds the initialising event and waits until the
 * bloc has settled, so a test begins with the restored state. Tests that need the moment before
 * the restore, or a faulty store, build the bloc themselves. Whatever is stored or requested, the
 * state must end on a supported locale, with Persian as the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocale,
  arabicLocale,
  azerbaijaniLocale,
  kurdishLocale,
  persianLocale,
} from '../../../../config/l10n/l10n';
import {
  createMemoryPreferenceStore,
  TypedPreferenceStore,
  type PreferenceStore,
} from '../../../../platform/preference_store';
import { LanguageBloc } from './language_bloc';
import { ChangeLanguageEvent, InitializeLanguageEvent } from './language_event';

/**
 * A given store is used instead of a fresh one in memory, which lets a test pass in damaged data
 * or the store of an earlier bloc. Values that are neither strings nor numbers are skipped.
 */
async function startedBloc(stored: Record<string, unknown> = {}, store?: PreferenceStore) {
  const preferences = store ?? createMemoryPreferenceStore();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') await preferences.setString(key, value);
    else if (typeof value === 'number') await preferences.setInt(key, value);
  }
  // Built after the store is filled, since the initialising event reads the stored values once.
  const bloc = new LanguageBloc(preferences);
  bloc.add(new InitializeLanguageEvent());
  await bloc.settle();
  return { bloc, preferences };
}

describe('LanguageBloc at start', () => {
  it('starts in Persian before anything is read', () => {
    // No event is added, so this is the state from the constructor, which does not touch the
    // store.
    const bloc = new LanguageBloc(createMemoryPreferenceStore());
    expect(bloc.state.locale).toEqual(persianLocale);
    expect(bloc.getLanguageHeader()).toBe('fa-IR');
  });

  // A missing country counts as IR, so "ar" alone restores Arabic. A stored country does matter:
  // "ar" with "SA" is not a supported pair and gives Persian, not Arabic with another country.
  it.each([
    ['nothing stored', {}, persianLocale],
    ['Kurdish stored', { selected_language: 'ckb', selected_country: 'IR' }, kurdishLocale],
    ['Arabic without a country', { selected_language: 'ar' }, arabicLocale],
    ['an unsupported language', { selected_language: 'en' }, persianLocale],
    [
      'a supported language in another country',
      { selected_language: 'ar', selected_country: 'SA' },
      persianLocale,
    ],
    ['a language stored as a number', { selected_language: 7 }, persianLocale],
    ['an empty language', { selected_language: '' }, persianLocale],
  ])('restores %s as %s', async (_, stored, expected) => {
    const { bloc } = await startedBloc(stored);
    expect(bloc.state.locale).toEqual(expected);
    expect(bloc.getLanguageHeader()).toBe(expected.toLanguageTag());
  });

  it('falls back to Persian when the store cannot be read', async () => {
    const broken = createMemoryPreferenceStore();
    // Replaces the read on this one store, so the first lookup throws inside the initialising
    // handler.
    broken.getString = () => {
      throw new Error('storage is corrupt');
    };
    const bloc = new LanguageBloc(broken);
    const errors: unknown[] = [];
    bloc.onHandlerError((error) => errors.push(error));
    bloc.add(new InitializeLanguageEvent());
    await bloc.settle();
    // An empty list shows that the bloc dealt with the error itself; the right locale alone would
    // not, since Persian is also the state before the event.
    expect(errors).toEqual([]);
    expect(bloc.state.locale).toEqual(persianLocale);
  });

  it('falls back to Persian when the stored value is damaged', async () => {
    // Written straight to `localStorage` under the prefixed key, because the store's own setters
    // would not produce broken JSON.
    localStorage.setItem('velora.selected_language', '{not json');
    const { bloc } = await startedBloc({}, new TypedPreferenceStore(localStorage));
    expect(bloc.state.locale).toEqual(persianLocale);
  });
});

describe('ChangeLanguageEvent', () => {
  it('stores the language with the country IR, then publishes it for the header', async () => {
    const { bloc, preferences } = await startedBloc();
    const published: string[] = [];
    // Subscribed after the start has settled, so the list holds the change and not the restore.
    bloc.subscribe((state) => published.push(state.locale.toLanguageTag()));
    bloc.add(new ChangeLanguageEvent(kurdishLocale));
    await bloc.settle();
    expect(preferences.getString('selected_language')).toBe('ckb');
    expect(preferences.getString('selected_country')).toBe('IR');
    expect(published).toEqual(['ckb-IR']);
    expect(bloc.getLanguageHeader()).toBe('ckb-IR');
  });

  it('publishes only after both writes are done', async () => {
    const preferences = createMemoryPreferenceStore();
    const bloc = new LanguageBloc(preferences);
    // Notes what the store holds at the moment of publishing. The country is the second of the two
    // awaited writes, so finding "IR" there means that the language was written before it.
    const storedWhenPublished: (string | null)[] = [];
    bloc.subscribe(() => storedWhenPublished.push(preferences.getString('selected_country')));
    bloc.add(new ChangeLanguageEvent(azerbaijaniLocale));
    await bloc.settle();
    expect(storedWhenPublished).toEqual(['IR']);
  });

  // A request is matched to a supported locale before it is stored: "az" without a country becomes
  // the Azerbaijani locale, and German falls back to Persian and is stored as "fa", not "de".
  // Starting from Arabic makes sure that the Persian result is a real change.
  it.each([
    [new AppLocale('az'), azerbaijaniLocale, 'az'],
    [new AppLocale('de', 'DE'), persianLocale, 'fa'],
  ])('turns %s into the supported %s', async (requested, expected, stored) => {
    const { bloc, preferences } = await startedBloc({ selected_language: 'ar' });
    bloc.add(new ChangeLanguageEvent(requested));
    await bloc.settle();
    expect(bloc.state.locale).toEqual(expected);
    expect(preferences.getString('selected_language')).toBe(stored);
  });

  it('is restored by the next start', async () => {
    const { bloc, preferences } = await startedBloc();
    bloc.add(new ChangeLanguageEvent(arabicLocale));
    await bloc.settle();
    // The second bloc shares just the store with the first, so Arabic can reach it only through
    // what was written.
    const { bloc: next } = await startedBloc({}, preferences);
    expect(next.state.locale).toEqual(arabicLocale);
  });
});
