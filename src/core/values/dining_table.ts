/*
 * Turns untyped JSON from the wire into immutable tables and puts them in display order. The
 * reader checks that it has an object, then passes the properties one by one through a typed
 * reader, so a bad shape throws before a table exists. Sorting works on finished tables and leaves
 * its input array untouched.
 */
import { normalizeSearch } from "./text_normalize.ts";

/** A dining table of the business; the default one collects the tabs opened without a table. */
export class DiningTable {
  constructor(
    readonly id: string,
    readonly locationId: string | null,
    readonly name: string,
    readonly isDefault: boolean,
    readonly activeTabCount: number,
    readonly version: number,
    readonly updatedAt: Date,
  ) {}

  /**
   * Compares the date by its time value, since two Date objects for the same instant are not ===.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DiningTable &&
      other.id === this.id &&
      other.locationId === this.locationId &&
      other.name === this.name &&
      other.isDefault === this.isDefault &&
      other.activeTabCount === this.activeTabCount &&
      other.version === this.version &&
      other.updatedAt.getTime() === this.updatedAt.getTime()
    );
  }

  toString(): string {
    return `DiningTable(${this.id}, ${this.name})`;
  }
}

/** A wire shape that is not a dining table. */
export class DiningTableFormatError extends Error {
  override readonly name = "FormatException";
}

function field<T>(json: Record<string, unknown>, key: string, type: "string" | "boolean" | "integer", optional = false): T {
  const v = json[key];
  // An absent key and an explicit null count alike: null for an optional field, an error for a
  // required one.
  if (v === undefined || v === null) {
    if (optional) return null as T;
    throw new DiningTableFormatError(`missing "${key}"`);
  }
  // typeof has no "integer", so that case tests the value: 3 passes, while 3.5 and "3" fail.
  const ok = type === "integer" ? Number.isInteger(v) : typeof v === type;
  if (!ok) throw new DiningTableFormatError(`"${key}" is not ${type === "integer" ? "an integer" : `a ${type}`}`);
  return v as T;
}

/** Reads one dining table object of the wire. */
export function diningTableFromJson(json: unknown): DiningTable {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new DiningTableFormatError("a dining table is not an object");
  const o = json as Record<string, unknown>;
  const updatedText = field<string>(o, "updatedAt", "string");
  const updatedAt = new Date(updatedText);
  // The pattern refuses texts that Date might parse but that lack the yyyy-mm-ddT start.
  if (!/^\d{4}-\d{2}-\d{2}T/.test(updatedText) || Number.isNaN(updatedAt.getTime()))
    throw new DiningTableFormatError(`invalid "updatedAt" ${JSON.stringify(updatedText)}`);
  return new DiningTable(
    field<string>(o, "id", "string"),
    field<string | null>(o, "locationId", "string", true),
    field<string>(o, "name", "string"),
    field<boolean>(o, "isDefault", "boolean"),
    field<number>(o, "activeTabCount", "integer"),
    field<number>(o, "version", "integer"),
    updatedAt,
  );
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The default table first, then by accent-folded lower-case name, ties by id. */
export function sortDiningTables(tables: readonly DiningTable[]): DiningTable[] {
  // Sorts a copy, because sort works in place. A zero from one comparison falls through || to the
  // next; the id makes the order independent of the input order when names fold alike.
  return [...tables].sort(
    (a, b) => Number(b.isDefault) - Number(a.isDefault) || byCodeUnits(normalizeSearch(a.name), normalizeSearch(b.name)) || byCodeUnits(a.id, b.id),
  );
}
