/*
 * Checks how a caught failure ends up as a message key, a readable message from the service, or a
 * fallback. `failure` builds the transport errors for the tables, with or without a response. The
 * first two groups exercise `ApiErrorHandler` and the exception's text form directly. The third
 * goes through `RemoteRequestGuard`, which hands back a `DataSuccess` or `DataFailed`, and the
 * last through `repositoryCall`, which throws a `RepositoryException` instead. The two paths treat
 * a crash in a reader differently: the guard gives the fallback its caller passed,
 * `repositoryCall` the fixed generic key.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { DataFailed, DataSuccess } from '../data_source/data_state';
import { RemoteRequestGuard } from '../data_source/remote/remote_request_guard';
import { AI_CONSENT_REQUIRED_MESSAGE } from '../data_source/remote/velora_api_provider';
import { ApiErrorHandler } from './api_error_handler';
import { repositoryCall, requireArray, requireObject } from './repository_call';
import { RepositoryException } from './repository_exception';

/** A transport failure as the HTTP client reports it; a status makes it a bad response. */
function failure(overrides: { status?: number; data?: unknown; code?: string } = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  // Without a status there is no response, so the handler cannot map by status and has to decide
  // from the error code alone.
  const response: AxiosResponse | undefined =
    overrides.status === undefined
      ? undefined
      : {
          status: overrides.status,
          statusText: '',
          data: overrides.data ?? '',
          headers: {},
          config,
        };
  // An explicit code wins. Otherwise the code follows the status as axios itself sets it: 503
  // gives `ERR_BAD_RESPONSE`, 404 gives `ERR_BAD_REQUEST`, and no status leaves it undefined.
  const code =
    overrides.code ??
    (response
      ? response.status >= 500
        ? AxiosError.ERR_BAD_RESPONSE
        : AxiosError.ERR_BAD_REQUEST
      : undefined);
  // The empty object stands in the request position, so the response lands in the fifth argument,
  // where axios expects it. The message text holds the mark "status code", but transport errors
  // are resolved from body, code and status, so it does not affect the results.
  return new AxiosError('Request failed with status code', code, config, {}, response);
}

describe('ApiErrorHandler.resolveMessage of transport failures', () => {
  // Rows without a status test the code checks, rows with one test the status switch; 418 has no
  // case there and falls to the generic key. The last two rows send an object whose `message` is
  // unusable, blank or a number, so the 404 decides as if no message had come.
  it.each([
    ['a time-out', failure({ code: 'ECONNABORTED' }), 'error_connection'],
    ['a clarified time-out', failure({ code: 'ETIMEDOUT' }), 'error_connection'],
    ['a bad certificate', failure({ code: 'CERT_HAS_EXPIRED' }), 'error_secure_connection'],
    ['a network error', failure({ code: 'ERR_NETWORK' }), 'error_connection'],
    ['a refused socket', failure({ code: 'ECONNREFUSED' }), 'error_connection'],
    ['an unknown failure', failure({ code: 'ERR_BAD_OPTION' }), 'error_generic'],
    ['a cancellation', new CanceledError(), 'error_cancelled'],
    ['400', failure({ status: 400 }), 'error_bad_request'],
    ['422', failure({ status: 422 }), 'error_bad_request'],
    ['401', failure({ status: 401 }), 'error_unauthorized'],
    ['403', failure({ status: 403 }), 'error_unauthorized'],
    ['404', failure({ status: 404 }), 'error_not_found'],
    ['409 with an empty body', failure({ status: 409, data: '' }), 'error_conflict'],
    ['500', failure({ status: 500 }), 'error_server'],
    ['502', failure({ status: 502 }), 'error_server'],
    ['503', failure({ status: 503 }), 'error_server'],
    ['504', failure({ status: 504 }), 'error_server'],
    ['418', failure({ status: 418 }), 'error_generic'],
    [
      'a blank service message',
      failure({ status: 404, data: { message: '   ' } }),
      'error_not_found',
    ],
    [
      'a non-text service message',
      failure({ status: 404, data: { message: 7 } }),
      'error_not_found',
    ],
  ])('maps %s to its key', (_case, error, key) => {
    expect(ApiErrorHandler.resolveMessage(error)).toBe(key);
  });

  // Both rows carry status 404, so a result other than `error_not_found` proves that the body is
  // read before the status.
  it.each([
    ['a JSON message, trimmed', { message: '  Topic not found  ' }, 'Topic not found'],
    ['a plain text body, trimmed', '  شماره نامعتبر است \n', 'شماره نامعتبر است'],
  ])('prefers %s sent by the service', (_case, data, message) => {
    expect(ApiErrorHandler.resolveMessage(failure({ status: 404, data }))).toBe(message);
  });

  it('cleans a technical service message to the fallback the caller passes', () => {
    // The body's message is chosen before the status is looked at, then rejected for holding
    // "exception". The result is therefore the fallback, not `error_server`, although the status
    // is 500.
    const error = failure({ status: 500, data: { message: 'NullReferenceException at line 3' } });
    expect(ApiErrorHandler.resolveMessage(error)).toBe('error_generic');
    expect(ApiErrorHandler.resolveMessage(error, 'chat_failed')).toBe('chat_failed');
  });

  it('fromDio cleans with the generic fallback', () => {
    // "socket" is one of the technical marks. `fromDio` takes no fallback argument, so a rejected
    // text becomes the generic key here.
    const error = failure({ status: 500, data: { message: 'socket hang up' } });
    expect(ApiErrorHandler.fromDio(error)).toEqual(new RepositoryException('error_generic'));
    expect(ApiErrorHandler.fromDio(failure({ status: 404 })).message).toBe('error_not_found');
  });
});

describe('ApiErrorHandler.resolveMessage of other errors', () => {
  // The key with a parameter survives although it holds "format", because the part before the
  // colon is a known key. `format_exception` only looks like a key, so its marks count against it.
  // Native errors are judged in their "Name: message" form: `new Error('boom')` is read as "Error:
  // boom" and matches the error prefix. The remaining rejected texts each hit a technical prefix
  // or mark.
  it.each([
    ['a repository failure with a key', new RepositoryException('error_server'), 'error_server'],
    [
      'the consent refusal',
      new RepositoryException(AI_CONSENT_REQUIRED_MESSAGE),
      AI_CONSENT_REQUIRED_MESSAGE,
    ],
    ['a text naming a repository failure', 'RepositoryException: error_server', 'error_server'],
    [
      'a key with its parameter',
      new RepositoryException('chat_upload_unsupported_formats:pdf, png'),
      'chat_upload_unsupported_formats:pdf, png',
    ],
    [
      'a service code shaped like a key but holding a technical mark',
      new RepositoryException('format_exception'),
      'fallback_key',
    ],
    ['a readable service message', new RepositoryException('Topic not found'), 'Topic not found'],
    ['an empty message', new RepositoryException('  '), 'fallback_key'],
    [
      'a type error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'fallback_key',
    ],
    ['a plain error', new Error('boom'), 'fallback_key'],
    ['a format complaint', 'Unexpected format of the answer', 'fallback_key'],
    ['a "Failed to" text', 'Failed to fetch', 'fallback_key'],
    ['an "Invalid" text', 'Invalid argument(s)', 'fallback_key'],
    ['an XMLHttpRequest text', 'XMLHttpRequest error.', 'fallback_key'],
    ['a status code text', 'Request failed with status code 500', 'fallback_key'],
    ['a Dart-style type text', "type 'Null' is not a subtype", 'fallback_key'],
  ])('keeps or cleans %s', (_case, error, expected) => {
    // The fallback differs from the generic key, so a row that returns it shows that the text was
    // rejected.
    expect(ApiErrorHandler.resolveMessage(error, 'fallback_key')).toBe(expected);
  });

  it('unexpected and invalidResponse build repository failures', () => {
    // The `Error` is turned into "Error: x", which the error prefix rejects; the bare string has
    // no such prefix and is kept.
    expect(ApiErrorHandler.unexpected(new Error('x')).message).toBe('error_generic');
    expect(ApiErrorHandler.unexpected('Topic not found').message).toBe('Topic not found');
    expect(ApiErrorHandler.invalidResponse().message).toBe('error_invalid_response');
  });

  it('writes a repository failure as "RepositoryException: " and its message', () => {
    // `resolveMessage` strips exactly this prefix from plain texts, so a change to the wording
    // here would stop it from finding the key behind it.
    expect(String(new RepositoryException('error_server'))).toBe(
      'RepositoryException: error_server',
    );
  });
});

describe('RemoteRequestGuard.guardRequest', () => {
  it('maps the result of a successful request', async () => {
    // The mapping receives the whole answer of the request, not its `data`: 2 is read from
    // `r.data.n` and 2 * 10 gives the 20 in the success state.
    const state = await RemoteRequestGuard.guardRequest(
      async () => ({ data: { n: 2 } }),
      (r) => r.data.n * 10,
      'identity_failed',
    );
    expect(state).toEqual(new DataSuccess(20));
  });

  // Each row gives the request, the mapping and the expected message. Failures are raised on both
  // sides, since an error thrown while mapping must end in a failed state just like a rejected
  // request.
  it.each([
    [
      'a transport failure',
      () => Promise.reject(failure({ status: 404 })),
      (x: unknown) => x,
      'error_not_found',
    ],
    [
      'a consent refusal',
      () => Promise.reject(new RepositoryException(AI_CONSENT_REQUIRED_MESSAGE)),
      (x: unknown) => x,
      AI_CONSENT_REQUIRED_MESSAGE,
    ],
    [
      'a repository failure of the mapping',
      async () => 1,
      () => {
        // A repository failure raised by the mapping keeps its own key; the fallback is not used
        // for it.
        throw ApiErrorHandler.invalidResponse();
      },
      'error_invalid_response',
    ],
    [
      'a technical repository failure',
      () => Promise.reject(new RepositoryException('SocketException: reset')),
      (x: unknown) => x,
      'identity_failed',
    ],
    [
      'a reader failure of the mapping',
      async () => 1,
      () => {
        // Unlike the repository failure above, a native error from the mapping gives the caller's
        // fallback.
        throw new TypeError('bad');
      },
      'identity_failed',
    ],
    [
      'any other failure',
      () => Promise.reject(new Error('Topic not found')),
      (x: unknown) => x,
      'identity_failed',
    ],
  ])('turns %s into a failed state', async (_case, request, map, error) => {
    const state = await RemoteRequestGuard.guardRequest(request, map, 'identity_failed');
    expect(state).toEqual(new DataFailed(error));
  });

  it('serves a repository built on it', async () => {
    // Calls the guard through an instance, as a subclass does, where the tests above use the
    // static form. The cancellation must give its own key and not the fallback 'x'.
    class Repository extends RemoteRequestGuard {
      load() {
        return this.guardRequest(
          () => Promise.reject(new CanceledError()),
          (x) => x,
          'x',
        );
      }
    }
    expect(await new Repository().load()).toEqual(new DataFailed('error_cancelled'));
  });
});

describe('repositoryCall, the failure path of every repository', () => {
  // Runs a call that must fail and returns the message of its failure, checking on the way that
  // the error was turned into a `RepositoryException`.
  const failureOf = async (call: () => Promise<unknown>) => {
    try {
      await repositoryCall(call);
    } catch (error) {
      expect(error).toBeInstanceOf(RepositoryException);
      return (error as RepositoryException).message;
    }
    // Reached when the call resolves. It stands outside the `try`, so the `catch` cannot take it
    // for the failure under test.
    throw new Error('no failure');
  };

  // The two rows with `requireArray` and `requireObject` use async functions, so what they throw
  // arrives as a rejection. The last row shows a difference from `resolveMessage`: that would keep
  // the bare text `error_server` as a key, while `repositoryCall` accepts a key only inside a
  // `RepositoryException`.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a repository failure, unchanged',
      () => Promise.reject(new RepositoryException('error_not_found')),
      'error_not_found',
    ],
    [
      'a transport failure, by its status',
      () => Promise.reject(failure({ status: 409 })),
      'error_conflict',
    ],
    [
      "the service's readable message",
      () => Promise.reject(failure({ status: 404, data: { message: ' Topic not found ' } })),
      'Topic not found',
    ],
    ['an object where a list belongs', async () => requireArray({}), 'error_invalid_response'],
    ['a list where an object belongs', async () => requireObject([]), 'error_invalid_response'],
    // Any other error is the generic failure, however readable its own text.
    [
      'a reader that crashed',
      () => Promise.reject(new TypeError('"role" is a string, expected number')),
      'error_generic',
    ],
    [
      'an error with a readable text',
      () => Promise.reject(new Error('سرویس در دسترس نیست')),
      'error_generic',
    ],
    ['a thrown text', () => Promise.reject('error_server'), 'error_generic'],
  ])('turns %s into its message', async (_, call, message) => {
    expect(await failureOf(call)).toBe(message);
  });

  it('passes a value through untouched', async () => {
    await expect(repositoryCall(async () => ({ id: 1 }))).resolves.toEqual({ id: 1 });
  });
});
