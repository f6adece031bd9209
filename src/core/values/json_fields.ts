import { parseIsoInstant } from "./formatting.ts";

/**
 * Readers of decoded JSON answers; each throws a `JsonShapeError` naming the key it could not read
 * (never its value: some answers carry tokens). A feature turns that error into its own format
 * error with `readingJson` where it reads.
 */
export class JsonShapeError extends Error {
  // The name the features' own format errors carry, so a caller that prints the error sees the same.
  override readonly name = "FormatException";
}

export type JsonMap = Record<string, unknown>;

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function isJsonObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export function jsonObject(json: unknown, what: string): JsonMap {
  if (!isJsonObject(json)) throw new JsonShapeError(`${what} is not an object`);
  return json;
}

/** Null and an absent key both read as none; any other value must be an object. */
export function jsonOptObject(o: JsonMap, key: string): JsonMap | null {
  const v = o[key];
  return absent(v) ? null : jsonObject(v, `"${key}"`);
}

/** Runs a reader with its shape errors turned into the caller's own; anything else passes unchanged. */
export function readingJson<T>(read: () => T, toError: (message: string) => Error): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonShapeError) throw toError(e.message);
    throw e;
  }
}

/** The value under the key when it passes the test, else a shape error naming the key and what it is not. */
function typed<T>(o: JsonMap, key: string, test: (v: unknown) => boolean, what: string): T {
  const v = o[key];
  if (!test(v)) throw new JsonShapeError(`"${key}" is not ${what}`);
  return v as T;
}

export function jsonString(o: JsonMap, key: string): string {
  return typed<string>(o, key, (v) => typeof v === "string", "a string");
}

/** Null and an absent key both read as none. */
export function jsonOptString(o: JsonMap, key: string): string | null {
  return absent(o[key]) ? null : jsonString(o, key);
}

/** Null and an absent key both read as the fallback; any other value must be a string. */
export function jsonStringOr(o: JsonMap, key: string, fallback: string): string {
  return absent(o[key]) ? fallback : jsonString(o, key);
}

/**
 * A decoded JSON value as text for display, never failing: null and undefined read as empty, a
 * string as itself, anything else as its JSON text.
 */
export function jsonTextOf(v: unknown): string {
  if (absent(v)) return "";
  return typeof v === "string" ? v : JSON.stringify(v);
}

/** A string with at least one character; anything else, of any type, is none. Never throws. */
export function jsonNonEmptyString(o: JsonMap, key: string): string | null {
  const v = o[key];
  return typeof v === "string" && v !== "" ? v : null;
}

/** Any JSON number, its fraction dropped toward zero. */
export function jsonInt(o: JsonMap, key: string): number {
  return Math.trunc(jsonNumber(o, key));
}

export function jsonOptInt(o: JsonMap, key: string): number | null {
  return absent(o[key]) ? null : jsonInt(o, key);
}

/** Null and an absent key both read as the fallback; any other value as `jsonInt`. */
export function jsonIntOr(o: JsonMap, key: string, fallback: number): number {
  return absent(o[key]) ? fallback : jsonInt(o, key);
}

/** A whole number within the safe range; a fraction is refused rather than dropped. */
export function jsonSafeInt(o: JsonMap, key: string): number {
  return typed<number>(o, key, Number.isSafeInteger, "an integer");
}

export function jsonOptSafeInt(o: JsonMap, key: string): number | null {
  return absent(o[key]) ? null : jsonSafeInt(o, key);
}

/** Any whole JSON number, beyond the safe range too; a fraction is refused rather than dropped. */
export function jsonInteger(o: JsonMap, key: string): number {
  return typed<number>(o, key, Number.isInteger, "an integer");
}

/** Any finite JSON number, fraction kept. */
export function jsonNumber(o: JsonMap, key: string): number {
  return typed<number>(o, key, Number.isFinite, "a number");
}

export function jsonBool(o: JsonMap, key: string): boolean {
  return typed<boolean>(o, key, (v) => typeof v === "boolean", "a boolean");
}

/** Null and an absent key both read as the fallback; any other value must be a boolean. */
export function jsonBoolOr(o: JsonMap, key: string, fallback: boolean): boolean {
  return absent(o[key]) ? fallback : jsonBool(o, key);
}

/** True only for `true`; any other value, of any type, is false. Never throws. */
export function jsonTrue(o: JsonMap, key: string): boolean {
  return o[key] === true;
}

export function jsonList(o: JsonMap, key: string): unknown[] {
  return typed<unknown[]>(o, key, Array.isArray, "a list");
}

/** Null and an absent key both read as an empty list; any other value must be a list. */
export function jsonListOrEmpty(o: JsonMap, key: string): unknown[] {
  return absent(o[key]) ? [] : jsonList(o, key);
}

/** A list of strings only. */
export function jsonStringList(o: JsonMap, key: string): string[] {
  return jsonList(o, key).map((x) => {
    if (typeof x !== "string") throw new JsonShapeError(`"${key}" holds a value that is not a string`);
    return x;
  });
}

/** Null and an absent key both read as an empty list; any other value as `jsonStringList`. */
export function jsonStringListOrEmpty(o: JsonMap, key: string): string[] {
  return absent(o[key]) ? [] : jsonStringList(o, key);
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 date-time with its offset, as `Date.parse` reads it once the form is checked. */
export function jsonInstant(o: JsonMap, key: string): Date {
  const text = jsonString(o, key);
  const ms = Date.parse(text);
  if (!ISO_INSTANT.test(text) || Number.isNaN(ms)) throw new JsonShapeError(`"${key}" is not a timestamp: ${text}`);
  return new Date(ms);
}

export function jsonOptInstant(o: JsonMap, key: string): Date | null {
  return absent(o[key]) ? null : jsonInstant(o, key);
}

/** An ISO 8601 text as `parseIsoInstant` reads it (calendar-checked, offset optional). */
export function jsonIsoInstant(o: JsonMap, key: string): Date {
  const d = parseIsoInstant(jsonString(o, key));
  if (d === null) throw new JsonShapeError(`"${key}" is not a date-time`);
  return d;
}

/** Null and an absent key both read as none; any other value as `jsonIsoInstant`. */
export function jsonOptIsoInstant(o: JsonMap, key: string): Date | null {
  return absent(o[key]) ? null : jsonIsoInstant(o, key);
}

/** A value that is not a string, of any type, reads as none; a string must be an instant. */
export function jsonIsoInstantIfString(o: JsonMap, key: string): Date | null {
  return typeof o[key] === "string" ? jsonIsoInstant(o, key) : null;
}
