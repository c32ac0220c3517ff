import { describe, expect, it, vi } from 'vitest';
import { DataFailed } from '../../../../core/data_source/data_state';
import type { IdentityRepository } from './identity_repository';
import { DeferredIdentityRepository } from './deferred_identity_repository';

const loaded = {
  hasActiveSession: vi.fn(async () => true),
  accessToken: vi.fn(async () => 'token'),
} as unknown as IdentityRepository;

describe('DeferredIdentityRepository', () => {
  it('loads its code once, at the first call, and passes every call on', async () => {
    const load = vi.fn(async () => loaded);
    const repository = new DeferredIdentityRepository(load);
    expect(load).not.toHaveBeenCalled();
    const [session, token] = await Promise.all([
      repository.hasActiveSession(),
      repository.accessToken(),
    ]);
    expect([session, token]).toEqual([true, 'token']);
    await repository.hasActiveSession();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call when its code cannot load, and tries again at the next one', async () => {
    const load = vi
      .fn<() => Promise<IdentityRepository>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(loaded);
    const repository = new DeferredIdentityRepository(load);
    await expect(repository.hasActiveSession()).rejects.toThrow('offline');
    // A call with a result fails as its own failures do, so that no screen waits for ever.
    expect(await repository.requestPhoneOtp('09121234567')).toEqual(
      new DataFailed('identity_network_failed'),
    );
    await expect(repository.hasActiveSession()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(3);
  });
});
