/*
 * Runs the private-mode switch against an in-memory preference store. The cases cover the state
 * before and after loading, its survival from one cubit to the next over the same store, and a
 * refused write.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferenceStore, type PreferenceStore } from '../../platform/preference_store';
import { PrivateModeCubit } from './private_mode_cubit';

describe('PrivateModeCubit', () => {
  it('is off with an empty store', async () => {
    const cubit = new PrivateModeCubit(createMemoryPreferenceStore());
    expect(cubit.state).toBe(false);
    await cubit.initialize();
    expect(cubit.state).toBe(false);
  });

  it.each([true, false])('keeps %s across processes', async (enabled) => {
    const store = createMemoryPreferenceStore();
    await new PrivateModeCubit(store).setEnabled(enabled);
    const next = new PrivateModeCubit(store);
    await next.initialize();
    expect(next.state).toBe(enabled);
    // For false this shows that off is really written, not just left absent.
    expect(store.getBool('is_private_mode_enabled')).toBe(enabled);
  });

  it('publishes nothing when the write fails', async () => {
    const store = createMemoryPreferenceStore();
    // Everything but setBool is inherited from the real store through the prototype.
    const failing: PreferenceStore = Object.assign(Object.create(store) as PreferenceStore, {
      setBool: () => Promise.reject(new Error('quota')),
    });
    const cubit = new PrivateModeCubit(failing);
    await expect(cubit.setEnabled(true)).rejects.toThrow('quota');
    // The write is awaited before the emit, so the starting false stays.
    expect(cubit.state).toBe(false);
  });
});
