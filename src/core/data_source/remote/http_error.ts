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

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);
const SOCKET_CODES = new Set([
  ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'EPIPE',
]);

/** A request that ran out of time before an answer came. */
export function isTimeoutFailure(error: AxiosError): boolean {
  return TIMEOUT_CODES.has(error.code ?? '');
}

/** A request that never reached the service (no network, refused, reset, name not found). */
export function isConnectionFailure(error: AxiosError): boolean {
  return SOCKET_CODES.has(error.code ?? '');
}
