import type { LocalText } from './messages.js';

/** A refusal with an HTTP status and a sentence the client can show as it is, in its language. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly text: LocalText,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(text.in('fa'));
    this.name = 'HttpError';
  }
}
