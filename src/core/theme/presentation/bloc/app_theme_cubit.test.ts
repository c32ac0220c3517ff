import { describe, expect, it } from 'vitest';
import {
  createMemoryPreferenceStore,
  MemoryBacking,
  TypedPreferenceStore,
} from '../../../../platform/preference_store';
import { AppThemeCubit } from './app_theme_cubit';

describe('AppThemeCubit', () => {
  it('is dark before the stored mode is read', () => {
    expect(new AppThemeCubit(createMemoryPreferenceStore()).state.themeMode).toBe('dark');
  });

  it.each([
    ['nothing stored', undefined, 'dark'],
    ['"light"', JSON.stringify({ t: 's', v: 'light' }), 'light'],
    ['"dark"', JSON.stringify({ t: 's', v: 'dark' }), 'dark'],
    ['"Light" in another case', JSON.stringify({ t: 's', v: 'Light' }), 'dark'],
    ['a boolean under the key', JSON.stringify({ t: 'b', v: true }), 'dark'],
    ['damaged JSON', '{"t":"s","v":', 'dark'],
  ])('starts %s as %s', async (_label, raw, mode) => {
    const backing = new MemoryBacking();
    if (raw !== undefined) backing.setItem('velora.selected_theme_mode', raw);
    const cubit = new AppThemeCubit(new TypedPreferenceStore(backing));
    await cubit.initialize();
    expect(cubit.state.themeMode).toBe(mode);
  });

  it('stores the choice before publishing it, and a new process reads it back', async () => {
    const store = createMemoryPreferenceStore();
    const cubit = new AppThemeCubit(store);
    const seen: (string | null)[] = [];
    cubit.subscribe(() => seen.push(store.getString('selected_theme_mode')));

    await cubit.setDarkMode(false);
    expect(cubit.state.themeMode).toBe('light');
    expect(seen).toEqual(['light']);

    const next = new AppThemeCubit(store);
    await next.initialize();
    expect(next.state.isDark).toBe(false);
  });
});
