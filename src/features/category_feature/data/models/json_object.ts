import { isJsonObject, type JsonObject } from '../../../../core/models/json_fields';

/** A record must be a JSON object; anything else fails the whole read. */
export function requireJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}
