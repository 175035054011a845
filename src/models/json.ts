/** A decoded JSON object: a string-keyed map, never null and never an array. */
export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a decoded JSON value is, for the messages of the readers. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** `value` as an object; a type error naming `what` when it is anything else. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new TypeError(`${what} must be an object, not ${jsonTypeOf(value)}`);
  return value;
}

/** The string under `key`; a type error naming `key` when it is missing or not a string. */
export function requireString(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be a string, not ${jsonTypeOf(value)}`);
  }
  return value;
}

/**
 * The text of a value that a server writes as a string, a number or a boolean (Icecast writes a
 * title "1999" as the number 1999); undefined for null, a missing key, an object or an array.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
