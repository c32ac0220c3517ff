import type { AxiosError } from 'axios';

// The REST client loads axios with its first request, so code that only inspects failures
// tests them here instead of importing axios into the first load.

/** The error code axios gives a cancelled request. */
export const ERR_CANCELED = 'ERR_CANCELED';
/** The error code axios gives a request that reached no service. */
export const ERR_NETWORK = 'ERR_NETWORK';

/** True for a failure axios raised; the same test as axios's own `isAxiosError`. */
export function isAxiosError<T = unknown>(error: unknown): error is AxiosError<T> {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
