/** A decoded JSON value; objects keep the member order of the text they came from. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

/**
 * True for a plain object such as `JSON.parse` makes. Lists, null and class instances (a failure
 * value among them) are not objects of an answer. The prototype test also holds across realms.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === null || Object.getPrototypeOf(prototype) === null;
}
