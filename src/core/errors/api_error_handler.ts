/*
 * Turns any caught error into a text fit for the user: a message key, or a readable message from
 * the service. Transport errors go through `fromTransport`, which prefers the service's message
 * and otherwise picks a key from the code or status; other errors are first reduced to their text.
 * The result then passes `sanitize`, which swaps blank or technical texts for a fallback. Nothing
 * is kept between calls.
 */
import type { AxiosError } from 'axios';
import {
  ERR_CANCELED,
  isAxiosError,
  isConnectionFailure,
  isTimeoutFailure,
} from '../data_source/remote/http_error';
import { isMessageKey } from '../../gen/message_keys';
import { isJsonObject } from '../models/json_fields';
import { RepositoryException } from './repository_exception';

const GENERIC = 'error_generic';

/**
 * Tested before the general connection check in `fromTransport`, so these codes get the
 * secure-connection key.
 */
const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Compared with lower-cased text, so new entries must be lower case. The trailing spaces count:
 * "type " does not match "types".
 */
const TECHNICAL_PREFIXES = ['repositoryexception', 'axioserror', 'failed to ', 'invalid '];
const TECHNICAL_MARKS = ['exception', 'socket', 'xmlhttprequest', 'status code', 'type ', 'format'];
// The text form of a JavaScript error ("TypeError: …", "Error: …") is never for the user.
const JS_ERROR_PREFIX = /^[a-z]*error:/;
// A key of the string table, alone or with its parameter ("chat_upload_unsupported_formats:JPG"),
// is never technical, though its name may hold a mark such as "format".
function isMessageKeyText(text: string): boolean {
  // For "chat_upload_unsupported_formats:JPG" only the part before the colon is looked up. A colon
  // in first place leaves no name to cut, so the text is looked up whole.
  const colon = text.indexOf(':');
  return isMessageKey(colon > 0 ? text.slice(0, colon) : text);
}

function looksTechnical(text: string): boolean {
  // Must come first, or a key such as the one above would be rejected for the "format" in its
  // name.
  if (isMessageKeyText(text)) return false;
  const lower = text.toLowerCase();
  return (
    TECHNICAL_PREFIXES.some((p) => lower.startsWith(p)) ||
    TECHNICAL_MARKS.some((m) => lower.includes(m)) ||
    JS_ERROR_PREFIX.test(lower)
  );
}

function sanitize(text: string, fallback: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || looksTechnical(trimmed)) return fallback;
  return trimmed;
}

/**
 * Returns undefined when the body has no usable text, which lets the caller go on to the code and
 * status.
 */
function remoteMessage(error: AxiosError): string | undefined {
  const body: unknown = error.response?.data;
  if (isJsonObject(body)) {
    const message = body['message'];
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
  } else if (typeof body === 'string' && body.trim() !== '') {
    return body.trim();
  }
  return undefined;
}

function keyForStatus(status: number | undefined): string {
  switch (status) {
    case 400:
    case 422:
      return 'error_bad_request';
    case 401:
    case 403:
      return 'error_unauthorized';
    case 404:
      return 'error_not_found';
    case 409:
      return 'error_conflict';
    case 500:
    case 502:
    case 503:
    case 504:
      return 'error_server';
    default:
      return GENERIC;
  }
}

/**
 * The order decides the result: a 404 with "Topic not found" gives that text, and with a blank
 * message `error_not_found`. The status is read before the network codes, which matter when no
 * response came.
 */
function fromTransport(error: AxiosError): string {
  const remote = remoteMessage(error);
  if (remote !== undefined) return remote;
  const code = error.code ?? '';
  if (code === ERR_CANCELED) return 'error_cancelled';
  if (error.response) return keyForStatus(error.response.status);
  if (isTimeoutFailure(error)) return 'error_connection';
  if (CERTIFICATE_CODES.has(code)) return 'error_secure_connection';
  if (isConnectionFailure(error)) return 'error_connection';
  return GENERIC;
}

function textForm(error: unknown): string {
  // Gives "Name: message", the form that `JS_ERROR_PREFIX` recognises.
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** Maps failures to message keys, or to a readable message the service sent. */
export const ApiErrorHandler = {
  fromDio(error: AxiosError): RepositoryException {
    return new RepositoryException(sanitize(fromTransport(error), GENERIC));
  },

  unexpected(error: unknown): RepositoryException {
    return new RepositoryException(sanitize(textForm(error), GENERIC));
  },

  invalidResponse(): RepositoryException {
    return new RepositoryException('error_invalid_response');
  },

  /** The message a state keeps for any caught error; technical texts become the fallback. */
  resolveMessage(error: unknown, fallback: string = GENERIC): string {
    let text: string;
    // Takes the bare message, because the exception's own text form starts with a prefix listed as
    // technical.
    if (error instanceof RepositoryException) text = error.message;
    else if (isAxiosError(error)) text = fromTransport(error);
    else text = textForm(error).replace('RepositoryException: ', '');
    return sanitize(text, fallback);
  },
} as const;
