// Field readers shared by every record decoder. Each reads one key of a decoded JSON object:
// a missing key or `null` gives an absent field; a value of the wrong JSON type fails the whole
// answer with a DecodeError.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class DecodeError extends Error {
  override readonly name = 'DecodeError';
}

function typeName(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** A text field: string, or absent when missing or null. */
export function text(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string, got ${typeName(value)}`);
  return value;
}

/** A text field where a missing key or null reads as the empty text. */
export function textOrEmpty(json: JsonObject, key: string): string {
  return text(json, key) ?? '';
}

/** The text form of any JSON value: strings as they are, every other value as its JSON text ("[]", "1"). */
export function textFormOf(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Any JSON value in its text form; absent when missing or null. */
export function textForm(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  return textFormOf(value);
}

/** Any JSON value in its text form, where a missing value reads as the text "null". */
export function textFormOrNull(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined ? 'null' : textFormOf(value);
}

/** A list of strings that must be present: missing, null or any other shape fails. */
export function stringList(json: JsonObject, key: string): readonly string[] {
  const value = json[key];
  if (!Array.isArray(value))
    throw new DecodeError(`"${key}" must be an array of strings, got ${typeName(value ?? null)}`);
  for (const item of value) {
    if (typeof item !== 'string') throw new DecodeError(`"${key}" must hold strings only`);
  }
  return value as string[];
}

/** Checks that a key the record does not keep is text or absent. */
export function requireTextOrAbsent(json: JsonObject, key: string): void {
  text(json, key);
}

/** A nested object; absent when missing or null, an error for any other non-object. */
export function object(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new DecodeError(`"${key}" must be an object, got ${typeName(value)}`);
  }
  return value;
}

/** Reads `key` as an object; fails when it is missing or not an object. */
export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = object(json, key);
  if (value === undefined) throw new DecodeError(`"${key}" is missing`);
  return value;
}

/** The first element of the array at `key`, which must be an object. Fails when missing or empty. */
export function firstObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!Array.isArray(value) || value.length === 0)
    throw new DecodeError(`"${key}" must be a non-empty array`);
  const first = value[0];
  if (first === null || typeof first !== 'object' || Array.isArray(first)) {
    throw new DecodeError(`"${key}" must hold objects`);
  }
  return first as JsonObject;
}

/** Parses an answer text that must be a JSON array of objects, decoding each with `fromJson`. */
export function parseObjectArray<T>(textBody: string, fromJson: (json: JsonObject) => T): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textBody);
  } catch (error) {
    throw new DecodeError(`answer is not JSON: ${(error as Error).message}`);
  }
  if (!Array.isArray(parsed)) throw new DecodeError('answer must be a JSON array');
  return parsed.map((item: unknown, index) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw new DecodeError(`element ${index} of the answer must be an object`);
    }
    return fromJson(item as JsonObject);
  });
}

/** Parses an answer text that must be one JSON object. */
export function parseObject(textBody: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(textBody);
  } catch (error) {
    throw new DecodeError(`answer is not JSON: ${(error as Error).message}`);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new DecodeError('answer must be a JSON object');
  }
  return parsed as JsonObject;
}
