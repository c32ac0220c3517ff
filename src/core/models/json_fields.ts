/**
 * The readers of decoded JSON. The strict ones (opt…): a missing or null value is absent, a
 * value of another type than expected throws, so one bad field fails the whole record. The
 * lenient ones (read…) are at the end.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return value === null ? 'null' : typeof value;
}

function mismatch(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is a ${describe(value)}, expected ${expected}`);
}

export function optString(map: JsonObject, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw mismatch(key, 'text', value);
  return value;
}

export function stringOr(map: JsonObject, key: string, fallback = ''): string {
  return optString(map, key) ?? fallback;
}

/** A JSON number truncated to an integer. */
export function optInt(map: JsonObject, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw mismatch(key, 'number', value);
  return Math.trunc(value);
}

export function optBool(map: JsonObject, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw mismatch(key, 'boolean', value);
  return value;
}

export function optList(map: JsonObject, key: string): readonly unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw mismatch(key, 'list', value);
  return value;
}

export function optObject(map: JsonObject, key: string): JsonObject | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw mismatch(key, 'object', value);
  return value;
}

/** The first key, in order, that holds a value; later keys are not looked at. */
export function firstPresent<T>(
  map: JsonObject,
  keys: readonly string[],
  read: (map: JsonObject, key: string) => T | undefined,
): T | undefined {
  for (const key of keys) {
    const value = read(map, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Any present value as text (ids may arrive as numbers); absent values give "". */
export function anyAsText(value: unknown): string {
  return readText(value) ?? '';
}

// Lenient readers, for the stored account records and the fields of the identity answers:
// what they cannot read is absent, never an error.

/** The text form of a present value; null and missing values are absent. */
export function readText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return JSON.stringify(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer text, or absent; "3.5", "" and "12abc" are absent. */
export function parseDecimalInt(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** An integer as is, another number truncated, otherwise its text parsed as a decimal integer. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return parseDecimalInt(readText(value));
}
