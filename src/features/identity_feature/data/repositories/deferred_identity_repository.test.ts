/*
 * Checks when the deferred repository fetches the real one and when it answers from the stores
 * alone. Each test hands `setUp` a loader, whose call count or result shows which path was taken.
 * The stores are real in-memory ones, so a sign-out without the code can be observed by reading
 * them back.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataFailed } from '../../../../core/data_source/data_state';
import { SessionKeys } from '../../../../core/session/session';
import { createMemoryPreferenceStore } from '../../../../platform/preference_store';
import { MemorySecureStore } from '../../../../platform/secure_store';
import type { IdentityRepository } from './identity_repository';
import { DeferredIdentityRepository } from './deferred_identity_repository';

/**
 * Just the two methods that get called through a successful load exist here; the cast hides the
 * rest, and calling another would throw a TypeError.
 */
const loaded = () =>
  ({
    accessToken: vi.fn(async () => 'token'),
    signOut: vi.fn(async () => undefined),
  }) as unknown as IdentityRepository;

function setUp(load: () => Promise<IdentityRepository>, clientLoaded = false) {
  const stores = { preferences: createMemoryPreferenceStore(), secure: new MemorySecureStore() };
  const repository = new DeferredIdentityRepository(
    load,
    () => stores,
    () => clientLoaded,
  );
  return { repository, stores };
}

describe('DeferredIdentityRepository', () => {
  it('loads its code once, at the first call that needs it, and passes every call on', async () => {
    const code = loaded();
    const load = vi.fn(async () => code);
    const { repository } = setUp(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so the second must join the pending promise; a
    // check on the finished repository alone would load twice.
    expect(await Promise.all([repository.accessToken(), repository.accessToken()])).toEqual([
      'token',
      'token',
    ]);
    await repository.signOut();
    expect(code.signOut).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call when its code cannot load, and tries again at the next one', async () => {
    // One rejection serves `accessToken`, the next `requestPhoneOtp`, and the third load succeeds.
    // A count of 3 therefore shows that a failed promise is dropped before the following call.
    const load = vi
      .fn<() => Promise<IdentityRepository>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(loaded());
    const { repository } = setUp(load);
    await expect(repository.accessToken()).rejects.toThrow('offline');
    // A call with a result fails as its own failures do, so that no screen waits for ever.
    expect(await repository.requestPhoneOtp('09121234567')).toEqual(
      new DataFailed('identity_network_failed'),
    );
    await expect(repository.accessToken()).resolves.toBe('token');
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("answers a guest's session check and drops what is left of a session without its code", async () => {
    const load = vi.fn(async () => loaded());
    const { repository, stores } = setUp(load);
    // A token without the signed-in mark is no session.
    await stores.secure.write(SessionKeys.authToken, 'stale');
    expect(await repository.hasActiveSession()).toBe(false);
    await repository.signOut();
    expect(await stores.secure.read(SessionKeys.authToken)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('signs out through its code once the client has loaded, so its requests are cancelled', async () => {
    const code = loaded();
    // With `true` the client counts as loaded, so this first call fetches the code instead of just
    // clearing the stores.
    const { repository } = setUp(async () => code, true);
    await repository.signOut();
    expect(code.signOut).toHaveBeenCalledOnce();
  });
});
