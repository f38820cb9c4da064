import { hasOwnKey } from './own_key';

/**
 * Typed reads of decoded JSON. Nothing is converted: a value of another type fails with a TypeError
 * that names the key and the type found (never the value, which may be private). An absent key
 * reads as null.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? 'an integer' : 'a number that is not an exact integer';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The value under `key`, of any type. */
export function readValue(json: JsonObject, key: string): unknown {
  return hasOwnKey(json, key) ? (json[key] ?? null) : null;
}

function mismatch(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what} must be ${expected}, not ${typeName(value)}`);
}

/** The value itself when it is a JSON object. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'an object', value);
  return value;
}

/** An integer within the range numbers hold exactly, or null. */
export function readInt(json: JsonObject, key: string): number | null {
  const value = readValue(json, key);
  if (value === null || (typeof value === 'number' && Number.isSafeInteger(value))) return value;
  throw mismatch(`"${key}"`, 'an integer or null', value);
}

export function readString(json: JsonObject, key: string): string | null {
  const value = readValue(json, key);
  if (value === null || typeof value === 'string') return value;
  throw mismatch(`"${key}"`, 'a string or null', value);
}

export function readList(json: JsonObject, key: string): readonly unknown[] | null {
  const value = readValue(json, key);
  if (value === null || Array.isArray(value)) return value;
  throw mismatch(`"${key}"`, 'a list or null', value);
}
