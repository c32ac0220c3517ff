import { ApiErrorHandler } from '../../errors/api_error_handler';
import { RepositoryException } from '../../errors/repository_exception';
import { DataFailed, DataSuccess, type DataState } from '../data_state';
import { isAxiosError } from './http_error';

/** Runs a request and its mapping, turning every failure into a message. */
async function guard<R, T>(
  request: () => Promise<R>,
  map: (result: R) => T | Promise<T>,
  fallback: string,
): Promise<DataState<T>> {
  try {
    return new DataSuccess(await map(await request()));
  } catch (error) {
    if (error instanceof RepositoryException || isAxiosError(error))
      return new DataFailed(ApiErrorHandler.resolveMessage(error, fallback));
    return new DataFailed(fallback);
  }
}

/** Turns a remote call into a `DataState`; usable as a base class or through the static form. */
export class RemoteRequestGuard {
  static guardRequest<R, T>(
    request: () => Promise<R>,
    map: (result: R) => T | Promise<T>,
    fallback = 'error_generic',
  ): Promise<DataState<T>> {
    return guard(request, map, fallback);
  }

  guardRequest<R, T>(
    request: () => Promise<R>,
    map: (result: R) => T | Promise<T>,
    fallback = 'error_generic',
  ): Promise<DataState<T>> {
    return guard(request, map, fallback);
  }
}
