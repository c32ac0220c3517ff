import { ApiErrorHandler } from '../../errors/api_error_handler';
import { RepositoryException } from '../../errors/repository_exception';
import { DataFailed, DataSuccess, type DataState } from '../data_state';
import { isAxiosError } from './http_error';

/** Turns a caught failure into the `DataFailed` a guarded call returns. */
export type FailureMapping = (error: unknown, fallback: string) => DataFailed;

/** A transport failure or a `RepositoryException` keeps its message; anything else, the fallback. */
export const resolvedFailure: FailureMapping = (error, fallback) =>
  error instanceof RepositoryException || isAxiosError(error)
    ? new DataFailed(ApiErrorHandler.resolveMessage(error, fallback))
    : new DataFailed(fallback);

/** Runs a request and its mapping, turning every failure (of either) into a `DataFailed`. */
async function guard<R, T>(
  request: () => Promise<R>,
  map: (result: R) => T | Promise<T>,
  fallback: string,
  failure: FailureMapping,
): Promise<DataState<T>> {
  try {
    return new DataSuccess(await map(await request()));
  } catch (error) {
    return failure(error, fallback);
  }
}

/**
 * The one way a repository turns a remote call into a `DataState`; usable as a base class or
 * through the static form. A repository with its own failure wording (the sign-in calls) passes
 * it as `failure`.
 */
export class RemoteRequestGuard {
  static guardRequest<R, T>(
    request: () => Promise<R>,
    map: (result: R) => T | Promise<T>,
    fallback = 'error_generic',
    failure: FailureMapping = resolvedFailure,
  ): Promise<DataState<T>> {
    return guard(request, map, fallback, failure);
  }

  guardRequest<R, T>(
    ...args: Parameters<typeof RemoteRequestGuard.guardRequest<R, T>>
  ): Promise<DataState<T>> {
    return RemoteRequestGuard.guardRequest(...args);
  }
}
