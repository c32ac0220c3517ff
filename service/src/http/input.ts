/*
 * Turns request bodies and query values of unknown shape into typed values, or throws an HttpError
 * with status 400 whose message comes from the Messages table. A handler first narrows the body to
 * an object, then reads it member by member; checkText and checkInt hold the rules that the
 * required, optional and query readers share. In a body, null counts as absent. Query values
 * arrive as text, so integers are parsed there before the same range check applies.
 */
import { HttpError } from './http_error.js';
import { type LocalText, Messages } from './messages.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(body: unknown): JsonObject {
  if (!isObject(body)) throw new HttpError(400, Messages.bodyMustBeObject);
  return body;
}

interface TextRule {
  label: LocalText;
  maxLength?: number;
}

/** A text member that must be present. */
export function requiredText(body: JsonObject, key: string, rule: TextRule): string {
  const value = body[key];
  // Absence gets its own message; a present value of the wrong type is reported by checkText as
  // invalid. An empty string counts as present.
  if (value === undefined || value === null)
    throw new HttpError(400, Messages.missingField(rule.label));
  return checkText(value, rule);
}

/** A text member that may be missing or null. */
export function optionalText(body: JsonObject, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return checkText(value, rule);
}

function checkText(value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw new HttpError(400, Messages.invalidField(rule.label));
  const max = rule.maxLength ?? 4000;
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while its
  // length is 2.
  if ([...value].length > max) throw new HttpError(400, Messages.tooLong(rule.label, max));
  return value;
}

interface IntRule {
  label: LocalText;
  min?: number;
  max?: number;
}

/** An integer member that may be missing or null; a fraction or a text is refused. */
export function optionalInt(body: JsonObject, key: string, rule: IntRule): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return checkInt(value, rule);
}

export function requiredInt(body: JsonObject, key: string, rule: IntRule): number {
  const value = body[key];
  if (value === undefined || value === null)
    throw new HttpError(400, Messages.missingField(rule.label));
  return checkInt(value, rule);
}

function checkInt(value: unknown, rule: IntRule): number {
  // Refuses NaN, infinities, fractions and integers beyond 2^53 − 1, where neighbouring values
  // could no longer be told apart.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new HttpError(400, Messages.invalidField(rule.label));
  }
  // Both bounds are inclusive, and a bound left out is not checked.
  if (
    (rule.min !== undefined && value < rule.min) ||
    (rule.max !== undefined && value > rule.max)
  ) {
    throw new HttpError(400, Messages.invalidField(rule.label));
  }
  return value;
}

export function optionalBool(body: JsonObject, key: string, label: LocalText): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  // Nothing is coerced: 1 and "true" are refused.
  if (typeof value !== 'boolean') throw new HttpError(400, Messages.invalidField(label));
  return value;
}

/** A list of texts that may be missing or null. */
export function optionalTextList(
  body: JsonObject,
  key: string,
  rule: TextRule & { maxItems: number; tooMany: LocalText },
): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new HttpError(400, Messages.invalidField(rule.label));
  // The count is checked before the items, so an overlong list is refused without reading them. A
  // null item fails in checkText.
  if (value.length > rule.maxItems) throw new HttpError(400, rule.tooMany);
  return value.map((item) => checkText(item, rule));
}

/** A decimal query parameter; absent gives the default. */
export function queryInt(
  query: unknown,
  key: string,
  rule: IntRule & { fallback?: number },
): number | undefined {
  const raw = isObject(query) ? query[key] : undefined;
  // An empty value (?key=) counts as absent. The fallback is returned as given, without the min
  // and max check.
  if (raw === undefined || raw === '') return rule.fallback;
  // Fifteen digits stay below 2^53, so Number converts them exactly. The typeof test also refuses
  // a value that is not a single text, such as an array.
  if (typeof raw !== 'string' || !/^-?\d{1,15}$/.test(raw)) {
    throw new HttpError(400, Messages.invalidField(rule.label));
  }
  return checkInt(Number(raw), rule);
}

export function queryText(query: unknown, key: string, rule: TextRule): string | undefined {
  const raw = isObject(query) ? query[key] : undefined;
  // Unlike queryInt, an empty text is kept and returned as ''.
  if (raw === undefined) return undefined;
  return checkText(raw, rule);
}

/**
 * Twelve ASCII digits with no plus sign: 989121110000 matches, 09121110000 does not.
 */
export const MOBILE_PATTERN = /^989[0-9]{9}$/;
