/*
 * Tests how the theme mode is read, followed and stored, using an in-memory preference store and a
 * fake system colour scheme that the test flips. The cubit starts dark, takes its mode from the
 * store on initialize, and from then on its isDark depends on either the explicit choice or the
 * system. The steps inside a test build on each other, because the fake system and the store keep
 * their state between them.
 */
import { describe, expect, it } from 'vitest';
import {
  createMemoryPreferenceStore,
  MemoryBacking,
  TypedPreferenceStore,
} from '../../../../platform/preference_store';
import type { SystemColorScheme } from '../../../../platform/color_scheme';
import { AppThemeCubit } from './app_theme_cubit';

/** A system preference the test flips by hand. */
function fakeSystem(dark: boolean): SystemColorScheme & { flip(dark: boolean): void } {
  const listeners = new Set<(dark: boolean) => void>();
  return {
    prefersDark: () => dark,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flip(next) {
      // The parameter itself serves as the current value and is updated first, so a listener that
      // calls prefersDark sees the same answer it was handed.
      dark = next;
      for (const listener of listeners) listener(next);
    },
  };
}

describe('AppThemeCubit', () => {
  it('is dark before the stored mode is read', () => {
    expect(new AppThemeCubit(createMemoryPreferenceStore()).state.themeMode).toBe('dark');
  });

  it.each([
    ['nothing stored (a new install)', undefined, 'system'],
    ['"system"', JSON.stringify({ t: 's', v: 'system' }), 'system'],
    ['"light"', JSON.stringify({ t: 's', v: 'light' }), 'light'],
    ['"dark"', JSON.stringify({ t: 's', v: 'dark' }), 'dark'],
    ['"Light" in another case', JSON.stringify({ t: 's', v: 'Light' }), 'dark'],
    ['"System" in another case', JSON.stringify({ t: 's', v: 'System' }), 'dark'],
    ['a boolean under the key (reads as absent)', JSON.stringify({ t: 'b', v: true }), 'system'],
  ])('starts %s as %s', async (_label, raw, mode) => {
    const backing = new MemoryBacking();
    // Written straight to the backing, below the typed store, so the key needs its prefix and the
    // value its type tag. An unrecognised string ends as dark, while a missing or wrongly typed
    // value ends as system.
    if (raw !== undefined) backing.setItem('velora.selected_theme_mode', raw);
    const cubit = new AppThemeCubit(new TypedPreferenceStore(backing), fakeSystem(false));
    await cubit.initialize();
    expect(cubit.state.themeMode).toBe(mode);
  });

  it('follows the system live only while the choice is "system"', async () => {
    const system = fakeSystem(false);
    const store = createMemoryPreferenceStore();
    const cubit = new AppThemeCubit(store, system);
    await cubit.initialize();
    expect(cubit.state.isDark).toBe(false);
    system.flip(true);
    expect(cubit.state.isDark).toBe(true);

    await cubit.setDarkMode(false);
    system.flip(false);
    // Two flips leave the system dark while the explicit light choice holds. Returning to "system"
    // below must therefore pick up the current value without a new flip.
    system.flip(true);
    expect(cubit.state.isDark).toBe(false);
    expect(store.getString('selected_theme_mode')).toBe('light');

    await cubit.setThemeMode('system');
    expect(cubit.state.isDark).toBe(true);
    system.flip(false);
    expect(cubit.state.isDark).toBe(false);
    expect(store.getString('selected_theme_mode')).toBe('system');

    await cubit.close();
    system.flip(true);
    expect(cubit.state.isDark).toBe(false);
  });

  it('stores the choice before publishing it, and a new process reads it back', async () => {
    const store = createMemoryPreferenceStore();
    const cubit = new AppThemeCubit(store, fakeSystem(true));
    const seen: (string | null)[] = [];
    // Reads the store at the moment of each notification. A single "light" means the choice was
    // already stored by then and was published once.
    cubit.subscribe(() => seen.push(store.getString('selected_theme_mode')));

    await cubit.setDarkMode(false);
    expect(cubit.state.themeMode).toBe('light');
    expect(seen).toEqual(['light']);

    // The fake system is dark, so a light result can only come from the stored choice.
    const next = new AppThemeCubit(store, fakeSystem(true));
    await next.initialize();
    expect(next.state.isDark).toBe(false);
  });
});
