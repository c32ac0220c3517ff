import { isAxiosError } from '../data_source/remote/http_error';
import { isJsonObject, type JsonObject } from '../models/json_fields';
import { ApiErrorHandler } from './api_error_handler';
import { RepositoryException } from './repository_exception';

/**
 * The one failure path of the repositories: runs a request and reads its answer. A
 * `RepositoryException` passes unchanged, a transport failure becomes its message key (or the
 * service's readable message), and anything else (an answer that cannot be read, a field of the
 * wrong type) the generic failure.
 */
export async function repositoryCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof RepositoryException) throw error;
    if (isAxiosError(error)) throw ApiErrorHandler.fromDio(error);
    // A reader's own message is English and technical; it never reaches the state.
    throw new RepositoryException('error_generic');
  }
}

/** The answer must be a JSON object. */
export function requireObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw ApiErrorHandler.invalidResponse();
  return body;
}

/** The answer must be a JSON array. */
export function requireArray(body: unknown): readonly unknown[] {
  if (!Array.isArray(body)) throw ApiErrorHandler.invalidResponse();
  return body;
}
