/*
 * Runs one locale through a failed load, a retry and a cached read, in that order, because the
 * loader keeps its promises in a module-level map that outlives each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_KEYS } from '../../gen/message_keys';
import { kurdishLocale } from './l10n';
import { loadAppLocalizations } from './localization_loader';

const complete = JSON.stringify(Object.fromEntries(MESSAGE_KEYS.map((key) => [key, key])));

afterEach(() => vi.unstubAllGlobals());

describe('loadAppLocalizations', () => {
  it('fetches the language table, retries after a failure, then reuses it', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response('missing', { status: 404 }))
      .mockResolvedValue(new Response(complete, { status: 200 }));
    vi.stubGlobal('fetch', fetch);

    // The loader attaches its own catch before the caller can, so the failed entry is gone when
    // this await ends.
    await expect(loadAppLocalizations(kurdishLocale)).rejects.toThrow(/HTTP 404/);
    const table = await loadAppLocalizations(kurdishLocale);
    const again = await loadAppLocalizations(kurdishLocale);

    expect(again).toBe(table);
    // Three loads make two requests: the 404 and the retry.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith('/@velora-l10n/app_localizations_ckb.json');
  });
});
