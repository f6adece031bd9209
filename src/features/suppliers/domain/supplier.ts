/*
 * Defines suppliers, the drafts that change them and their purchases, with the rules for reading,
 * checking and sending them. Text from a form goes through SupplierDraft.fromText, is checked by
 * validate and leaves as a create or change body; answers come back through the fromJson readers,
 * which throw on a wrong shape. The list of optional fields drives both bodies, so its names must
 * match the properties of Supplier and SupplierDraft. Objects are immutable: a change yields a new
 * Supplier from the server.
 */
import {
  jsonBool,
  jsonInstant,
  jsonInt,
  jsonList,
  jsonObject,
  jsonOptInstant,
  jsonOptInt,
  jsonOptString,
  jsonString,
  JsonShapeError,
  type JsonMap,
} from "../../../core/values/json_fields.ts";

/** The optional texts of a supplier, in form and body order. */
export const SUPPLIER_OPTIONAL_FIELDS = ["taxId", "contactName", "phone", "email", "address", "notes"] as const;
export type SupplierOptionalField = (typeof SUPPLIER_OPTIONAL_FIELDS)[number];

/**
 * Used for reading and writing alike, so a key changed here changes both directions. The Record
 * type makes a missing field a compile error.
 */
const JSON_KEY: Readonly<Record<SupplierOptionalField, string>> = {
  taxId: "tax_id",
  contactName: "contact_name",
  phone: "phone",
  email: "email",
  address: "address",
  notes: "notes",
};

/**
 * The version goes back with each change, so an edit must start from the copy last received.
 */
export class Supplier {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly taxId: string | null,
    readonly contactName: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly address: string | null,
    readonly notes: string | null,
    readonly active: boolean,
    readonly version: number,
  ) {}

  static fromJson(json: unknown): Supplier {
    const o = jsonObject(json, "supplier");
    const opt = (f: SupplierOptionalField) => jsonOptString(o, JSON_KEY[f]);
    return new Supplier(
      jsonString(o, "id"),
      jsonString(o, "name"),
      opt("taxId"),
      opt("contactName"),
      opt("phone"),
      opt("email"),
      opt("address"),
      opt("notes"),
      jsonBool(o, "active"),
      jsonInt(o, "version"),
    );
  }
}

export type SupplierFieldProblem = "required" | "tooLong" | "invalidEmail";
export type SupplierFieldKey = "name" | SupplierOptionalField;

/** The most characters each field takes. */
export const SUPPLIER_FIELD_MAX: Readonly<Record<SupplierFieldKey, number>> = {
  name: 120,
  taxId: 40,
  contactName: 120,
  phone: 40,
  email: 254,
  address: 200,
  notes: 500,
};

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Keeps blank text from reaching the bodies as an empty string: "   " becomes null and " Ana "
 * becomes "Ana".
 */
const blankToNull = (text: string): string | null => {
  const t = text.trim();
  return t === "" ? null : t;
};

/** The seven editable values of a supplier. */
export class SupplierDraft {
  /**
   * Values are stored as given. Trimming and turning blanks into null happen in fromText, and
   * validate relies on both.
   */
  constructor(
    readonly name: string,
    readonly taxId: string | null = null,
    readonly contactName: string | null = null,
    readonly phone: string | null = null,
    readonly email: string | null = null,
    readonly address: string | null = null,
    readonly notes: string | null = null,
  ) {}

  static fromText(name: string, taxId: string, contactName: string, phone: string, email: string, address: string, notes: string): SupplierDraft {
    return new SupplierDraft(
      name.trim(),
      blankToNull(taxId),
      blankToNull(contactName),
      blankToNull(phone),
      blankToNull(email),
      blankToNull(address),
      blankToNull(notes),
    );
  }

  /** The body of a create: absent values are left out. */
  toJson(): JsonMap {
    const body: JsonMap = { name: this.name };
    for (const f of SUPPLIER_OPTIONAL_FIELDS) if (this[f] !== null) body[JSON_KEY[f]] = this[f];
    return body;
  }

  /**
   * The body of a change of `supplier`: a value the supplier had and the draft clears goes as null,
   * so the server clears it instead of keeping the old one.
   */
  toChangeJson(supplier: Supplier): JsonMap {
    const body = this.toJson();
    // Three cases follow. A draft value is already in the body; null over a stored "900" sends
    // null; null over null sends nothing, as there is nothing to clear.
    for (const f of SUPPLIER_OPTIONAL_FIELDS) if (this[f] === null && supplier[f] !== null) body[JSON_KEY[f]] = null;
    // The version read with the supplier, not a raised one; the server answers with the new one.
    body.version = supplier.version;
    return body;
  }

  /** One problem per field, in check order; empty when the draft may be sent. */
  validate(): Map<SupplierFieldKey, SupplierFieldProblem> {
    // A Map keeps insertion order, so problems come out as name, the five plain texts, then email.
    const problems = new Map<SupplierFieldKey, SupplierFieldProblem>();
    if (this.name === "") problems.set("name", "required");
    else if (this.name.length > SUPPLIER_FIELD_MAX.name) problems.set("name", "tooLong");
    // Email is left out because it has a shape to check as well as a length. Null means not filled
    // in, which is allowed for these fields.
    for (const f of ["taxId", "contactName", "phone", "address", "notes"] as const) {
      const v = this[f];
      // Length counts UTF-16 units, so an emoji outside the basic range takes two of the allowed
      // characters.
      if (v !== null && v.length > SUPPLIER_FIELD_MAX[f]) problems.set(f, "tooLong");
    }
    const email = this.email;
    if (email !== null) {
      // Length is tested first, so an email that is both too long and malformed is reported as
      // tooLong.
      if (email.length > SUPPLIER_FIELD_MAX.email) problems.set("email", "tooLong");
      else if (email.length < 3 || !EMAIL.test(email)) problems.set("email", "invalidEmail");
    }
    return problems;
  }
}

/**
 * Quantity and unit cost stay as the text received: "2.500" keeps its three decimals, and no
 * amount passes through floating point. A null unit cost means none was given.
 */
export class SupplierPurchase {
  constructor(
    readonly id: string,
    readonly supplierId: string,
    readonly supplierName: string,
    readonly productName: string,
    readonly quantity: string,
    readonly unitAbbreviation: string,
    readonly unitCostCop: string | null,
    readonly movementDate: Date,
    readonly actorName: string,
    readonly locationId: string,
    readonly locationName: string,
  ) {}

  static fromJson(json: unknown): SupplierPurchase {
    const o = jsonObject(json, "purchase");
    const unit = jsonObject(o.unit, `"unit"`);
    // Called for its check alone: the value is dropped, but a unit without this boolean makes the
    // purchase unreadable.
    jsonBool(unit, "allows_decimals");
    return new SupplierPurchase(
      jsonString(o, "id"),
      jsonString(o, "supplier_id"),
      jsonString(o, "supplier_name"),
      jsonString(o, "product_name"),
      jsonString(o, "quantity"),
      jsonString(unit, "abbreviation"),
      jsonOptString(o, "unit_cost_cop"),
      jsonInstant(o, "movement_date"),
      jsonString(o, "actor_name"),
      jsonString(o, "location_id"),
      jsonString(o, "location_name"),
    );
  }
}

/**
 * An absent unlinked count is kept as null rather than 0, so a reader can tell "not reported" from
 * "none".
 */
export class SupplierPurchasesSummary {
  constructor(
    readonly count: number,
    readonly totalCop: string,
    readonly lastPurchaseAt: Date | null,
    readonly withoutCostCount: number,
    readonly unlinkedCount: number | null,
  ) {}

  static fromJson(json: unknown): SupplierPurchasesSummary {
    const o = jsonObject(json, `"summary"`);
    return new SupplierPurchasesSummary(
      jsonInt(o, "count"),
      jsonString(o, "total_cop"),
      jsonOptInstant(o, "last_purchase_at"),
      jsonInt(o, "without_cost_count"),
      jsonOptInt(o, "unlinked_count"),
    );
  }
}

export class SupplierPurchasesPage {
  constructor(
    readonly purchases: readonly SupplierPurchase[],
    readonly summary: SupplierPurchasesSummary,
    readonly nextBefore: string | null,
  ) {}

  static fromJson(json: unknown): SupplierPurchasesPage {
    const o = jsonObject(json, "the answer");
    // One unreadable purchase rejects the whole page, so a list is never shown with silent gaps.
    const purchases = jsonList(o, "purchases").map((p) => SupplierPurchase.fromJson(p));
    const summary = SupplierPurchasesSummary.fromJson(o.summary);
    const next = o.next_before;
    // Missing and null both mean the last page. Any other type is refused here, since it would
    // otherwise be sent back as a cursor.
    if (next !== null && next !== undefined && typeof next !== "string") throw new JsonShapeError(`"next_before" is not a string`);
    return new SupplierPurchasesPage(purchases, summary, next ?? null);
  }
}

/** Lower-cased without language collation, compared code unit by code unit. */
export function sortSuppliers(suppliers: readonly Supplier[]): Supplier[] {
  const key = (s: Supplier) => s.name.toLowerCase();
  // Sorts a copy, because the input is readonly and may be the list held in a state. Names that
  // differ only in case compare as equal and keep their incoming order.
  return [...suppliers].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
