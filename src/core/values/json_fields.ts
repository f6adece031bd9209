/** Readers of decoded JSON answers; each throws a `JsonShapeError` naming the key it could not read. */
export class JsonShapeError extends Error {}

export type JsonMap = Record<string, unknown>;

export function jsonObject(json: unknown, what: string): JsonMap {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new JsonShapeError(`${what} is not an object`);
  return json as JsonMap;
}

export function jsonString(o: JsonMap, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new JsonShapeError(`"${key}" is not a string`);
  return v;
}

/** Null and an absent key both read as none. */
export function jsonOptString(o: JsonMap, key: string): string | null {
  const v = o[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== "string") throw new JsonShapeError(`"${key}" is not a string`);
  return v;
}

/** Any JSON number, its fraction dropped toward zero. */
export function jsonInt(o: JsonMap, key: string): number {
  const v = o[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new JsonShapeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

export function jsonOptInt(o: JsonMap, key: string): number | null {
  const v = o[key];
  return v === null || v === undefined ? null : jsonInt(o, key);
}

export function jsonBool(o: JsonMap, key: string): boolean {
  const v = o[key];
  if (typeof v !== "boolean") throw new JsonShapeError(`"${key}" is not a boolean`);
  return v;
}

export function jsonList(o: JsonMap, key: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" is not a list`);
  return v;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/;

/** An ISO 8601 date-time with its offset. */
export function jsonInstant(o: JsonMap, key: string): Date {
  const text = jsonString(o, key);
  const ms = Date.parse(text);
  if (!ISO_INSTANT.test(text) || Number.isNaN(ms)) throw new JsonShapeError(`"${key}" is not a timestamp: ${text}`);
  return new Date(ms);
}

export function jsonOptInstant(o: JsonMap, key: string): Date | null {
  const v = o[key];
  return v === null || v === undefined ? null : jsonInstant(o, key);
}
