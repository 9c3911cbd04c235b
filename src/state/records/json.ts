/** A JSON object as JSON.parse gives it. */
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** The value as an object; `what` names it in the failure. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new Error(`${what} must be a JSON object, not ${jsonType(value)}`);
  return value;
}

/** Parses a text that must hold one JSON object. */
export function parseJsonObject(text: string, what: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`${what} is not JSON (${String(error)})`, { cause: error });
  }
  return requireObject(value, what);
}

/** A missing key and null both give null; anything but a text fails. */
export function readText(json: JsonObject, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    throw new Error(`${record}: "${key}" must be a text or null, not ${jsonType(value)}`);
  }
  return value;
}
