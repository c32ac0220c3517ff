import { isAxiosError } from '../../../../core/data_source/remote/http_error';
import { ApiErrorHandler } from '../../../../core/errors/api_error_handler';
import { RepositoryException } from '../../../../core/errors/repository_exception';
import { isJsonObject, type JsonObject } from '../../../../core/models/json_fields';

/**
 * Runs a request and reads its answer; transport failures become their message keys, and an
 * answer that cannot be read (a field of the wrong type) the generic failure.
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
