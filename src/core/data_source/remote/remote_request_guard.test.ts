/*
 * Checks how a guarded remote call ends: as a success holding the mapped result, or as a
 * `DataFailed` whose message depends on what was thrown. Requests are plain functions that resolve
 * or reject, so no network is involved. The static form runs with the default failure wording, the
 * instance form with a mapping passed in.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { RepositoryException } from '../../errors/repository_exception';
import { DataFailed } from '../data_state';
import { RemoteRequestGuard } from './remote_request_guard';

function httpFailure(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, data, statusText: '', headers: {}, config } as AxiosResponse;
  // This code is in neither the time-out nor the connection set of `http_error.ts`, so the rows
  // below differ by status and body alone.
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, response);
}

describe('RemoteRequestGuard.guardRequest', () => {
  it('maps a success through the mapping', async () => {
    const state = await RemoteRequestGuard.guardRequest(
      async () => ({ data: 2 }),
      (r) => r.data * 3,
    );
    expect(state).toMatchObject({ kind: 'success', data: 6 });
  });

  // An empty 409 body is worded by its status, a readable service text wins and is trimmed, and a
  // text that looks like an exception name gives way to the fallback.
  it.each<[string, () => Promise<never>, string]>([
    ['a 409 without a message', () => Promise.reject(httpFailure(409, '')), 'error_conflict'],
    ['a service message', () => Promise.reject(httpFailure(404, { message: ' گم شد ' })), 'گم شد'],
    [
      'a technical service message',
      () => Promise.reject(httpFailure(500, 'NullException')),
      'my_fallback',
    ],
    [
      'a repository failure',
      () => Promise.reject(new RepositoryException('error_server')),
      'error_server',
    ],
    ['any other failure', () => Promise.reject(new TypeError('x is undefined')), 'my_fallback'],
  ])('turns %s into its message', async (_name, request, message) => {
    const state = await RemoteRequestGuard.guardRequest(request, () => 1, 'my_fallback');
    expect(state).toEqual(new DataFailed(message));
  });

  // The mapping is awaited inside the same `try` as the request, so its exception becomes a state
  // too.
  it('turns a failing mapping into a failure as well', async () => {
    const state = await RemoteRequestGuard.guardRequest(
      async () => 1,
      () => {
        throw new RepositoryException('error_invalid_response');
      },
    );
    expect(state).toEqual(new DataFailed('error_invalid_response'));
  });

  it('words failures with the mapping a repository gives it', async () => {
    const state = await new RemoteRequestGuard().guardRequest(
      () => Promise.reject(httpFailure(429, {})),
      () => 1,
      'fallback',
      (error, fallback) =>
        new DataFailed(`${fallback}:${(error as AxiosError).response?.status}`, 9),
    );
    expect(state).toEqual(new DataFailed('fallback:429', 9));
  });
});
