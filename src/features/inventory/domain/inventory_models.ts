/*
 * Defines the inventory's values and converts them to and from JSON. The fromJson readers check
 * the fields and build objects with readonly fields, and they throw when a decimal, direction or
 * date is malformed. Quantities stay decimal text throughout and are not turned into numbers here.
 * A movement to register starts as a choice of type and direction, and is then held as a pending
 * movement that yields both the body for the server and the form kept in storage.
 */
import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { jsonBool, jsonBoolOr, jsonObject, jsonOptString, jsonString, type JsonMap } from "../../../core/values/json_fields.ts";

/** A reader's complaint about a JSON value; the API turns it into a malformed answer. */
export class InventoryFormatException extends Error {}

type Obj = JsonMap;

function decimalText(o: Obj, key: string): string {
  const v = jsonString(o, key);
  // Accepts "5", "-2" and "2.50", and refuses "2,5", ".5", "1e3" and empty text. The text is
  // returned as it came, so no digits are lost to floating point.
  if (!/^-?\d+(\.\d+)?$/.test(v)) throw new InventoryFormatException(`"${key}" is not a decimal`);
  return v;
}
function optDecimalText(o: Obj, key: string): string | null {
  // An absent key and an explicit null both mean no value, but a value that is present must still
  // be a valid decimal.
  return o[key] === undefined || o[key] === null ? null : decimalText(o, key);
}

/** Standard base64 with padding to bytes; none for text that is not base64. */
export function decodeBase64OrNull(value: unknown): Uint8Array | null {
  // The pattern also keeps out whitespace, which atob by itself would skip over.
  if (typeof value !== "string" || value === "" || !/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 === 1) return null;
  // The pattern does not settle everything: "QQ=" passes it, but atob throws on the wrong amount
  // of padding, and that becomes null too.
  try {
    const binary = atob(value);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: a spread of megabytes would overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Runs once over the joined text, because encoding slice by slice could leave padding in the
  // middle. Each byte became one character from 0 to 255, the range btoa accepts. For 70,000 bytes
  // the loop above adds slices of 32,768, 32,768 and 4,464.
  return btoa(binary);
}

/** The unit a product is counted in. */
export class InventoryUnit {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly abbreviation: string,
    readonly allowsDecimals: boolean,
  ) {}

  get label(): string {
    // Gives "Unidad (und)", or just the name when there is no abbreviation, to avoid empty
    // brackets.
    return this.abbreviation === "" ? this.name : `${this.name} (${this.abbreviation})`;
  }

  /** The abbreviation, or the name when it has none. */
  get shortText(): string {
    return this.abbreviation === "" ? this.name : this.abbreviation;
  }

  static fromJson(json: unknown): InventoryUnit {
    const o = jsonObject(json, "unit");
    return new InventoryUnit(jsonString(o, "id"), jsonString(o, "name"), jsonString(o, "abbreviation"), jsonBool(o, "allows_decimals"));
  }

  toJson(): Obj {
    return { id: this.id, name: this.name, abbreviation: this.abbreviation, allows_decimals: this.allowsDecimals };
  }
}

export class InventoryLocation {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(json: unknown): InventoryLocation {
    const o = jsonObject(json, "location");
    // The result is dropped: the field is read, but the location does not keep it.
    jsonString(o, "kind");
    return new InventoryLocation(jsonString(o, "id"), jsonString(o, "name"), jsonBoolOr(o, "is_default", false));
  }
}

/** One product as the inventory shows it, for the chosen location. */
export class InventoryProduct {
  /**
   * The stock and the minimum are decimal text, not numbers. Everything after the stock has a
   * default, so a caller can leave it out.
   */
  constructor(
    readonly id: string,
    readonly name: string,
    readonly unit: InventoryUnit,
    readonly stock: string,
    readonly stockUnit: InventoryUnit | null = null,
    readonly blocked: string | null = null,
    readonly minStock: string | null = null,
    readonly blockSaleWithoutStock: boolean = false,
    readonly lowStock: boolean = false,
    readonly image: Uint8Array | null = null,
    readonly imageMasterHash: string | null = null,
  ) {}

  /** The unit the stock shows in: the recorded one when there is one. */
  get shownUnit(): InventoryUnit {
    return this.stockUnit ?? this.unit;
  }

  /**
   * A stock or minimum that is not a decimal rejects the whole product, while an image that does
   * not decode just leaves it without a picture.
   */
  static fromJson(json: unknown): InventoryProduct {
    const o = jsonObject(json, "product");
    jsonOptString(o, "location_id");
    // The arguments are positional, and neighbours such as blocked and minStock share a type, so
    // swapping two of them would still compile.
    return new InventoryProduct(
      jsonString(o, "id"),
      jsonString(o, "name"),
      InventoryUnit.fromJson(o.unit),
      decimalText(o, "stock"),
      o.stock_unit === undefined || o.stock_unit === null ? null : InventoryUnit.fromJson(o.stock_unit),
      jsonOptString(o, "blocked"),
      optDecimalText(o, "min_stock"),
      jsonBoolOr(o, "block_sale_without_stock", false),
      jsonBoolOr(o, "low_stock", false),
      decodeBase64OrNull(o.image),
      jsonOptString(o, "image_master_hash"),
    );
  }
}

/** One line of a product's history. */
export class InventoryMovement {
  constructor(
    readonly direction: "in" | "out",
    readonly quantity: string,
    readonly movementDate: Date,
    readonly actorName: string,
    readonly actorId: string | null = null,
    readonly movementType: string = "adjustment",
    readonly unitCostCop: string | null = null,
    readonly note: string | null = null,
    readonly documentId: string | null = null,
    readonly supplierName: string | null = null,
    readonly hasDocument: boolean = false,
  ) {}

  static fromJson(json: unknown): InventoryMovement {
    const o = jsonObject(json, "movement");
    // This and the next two reads drop their results, as does the unit below: the movement holds
    // none of these fields.
    jsonOptString(o, "id");
    jsonString(o, "product_name");
    jsonOptString(o, "location_id");
    const direction = jsonString(o, "direction");
    // Besides rejecting other text, this check narrows the string to the two values the
    // constructor accepts.
    if (direction !== "in" && direction !== "out") throw new InventoryFormatException(`"direction" is not in or out`);
    InventoryUnit.fromJson(o.unit);
    const date = parseIsoInstant(jsonString(o, "movement_date"));
    if (!date) throw new InventoryFormatException(`"movement_date" is not ISO 8601`);
    // Cost, note, document and supplier name follow each other with the same type, so their order
    // here must match the constructor by hand. A movement without a type counts as an adjustment.
    return new InventoryMovement(
      direction,
      decimalText(o, "quantity"),
      date,
      jsonString(o, "actor_name"),
      jsonOptString(o, "actor_id"),
      jsonOptString(o, "movement_type") ?? "adjustment",
      jsonOptString(o, "unit_cost_cop"),
      jsonOptString(o, "note"),
      jsonOptString(o, "document_id"),
      jsonOptString(o, "supplier_name"),
      jsonBoolOr(o, "has_document", false),
    );
  }
}

export type MovementDirection = "in" | "out";

/** A movement type the user can pick. */
export class MovementChoice {
  constructor(
    readonly type: string,
    readonly direction: MovementDirection,
  ) {}

  /**
   * An adjustment can go either way, so its type alone would not tell the two apart: they become
   * "adjustment_in" and "adjustment_out". The other types listed below have one direction each and
   * use their name as it is.
   */
  get id(): string {
    return this.type === "adjustment" ? `adjustment_${this.direction}` : this.type;
  }

  /**
   * Compares by content, so two separately created choices with the same type and direction count
   * as equal.
   */
  equals(other: MovementChoice): boolean {
    return this.type === other.type && this.direction === other.direction;
  }

  /**
   * The order matters to callers that pick by position, as the draft tests do with purchase and
   * opening.
   */
  static readonly entries: readonly MovementChoice[] = [
    new MovementChoice("purchase", "in"),
    new MovementChoice("opening", "in"),
    new MovementChoice("return", "in"),
    new MovementChoice("adjustment", "in"),
  ];
  static readonly exits: readonly MovementChoice[] = [new MovementChoice("waste", "out"), new MovementChoice("adjustment", "out")];
}

/** A purchase document photo still to be uploaded. */
export interface DocumentDraft {
  readonly bytes: Uint8Array;
  /**
   * The same literal type that prepareDocumentImage returns, so a prepared photo fits here without
   * conversion.
   */
  readonly contentType: "image/jpeg";
  readonly kind: "invoice" | "other";
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly documentNumber: string | null;
  /**
   * Year first, as in "2026-03-09", or null when no date was given.
   */
  readonly issuedOn: string | null;
}

/** What the movement form asks to register. */
export interface MovementRequest {
  readonly choice: MovementChoice;
  /**
   * Decimal text with a dot: "2,5" typed in the form arrives as "2.5".
   */
  readonly quantity: string;
  readonly unitCostCop: string | null;
  readonly note: string | null;
  /**
   * A supplier picked from the list goes by id with the name null, and a typed one goes by name
   * with the id null.
   */
  readonly supplierId: string | null;
  readonly supplierName: string | null;
  readonly document: DocumentDraft | null;
}

/** A confirmed movement until the server has answered it. */
export class PendingInventoryMovement {
  constructor(
    readonly requestId: string,
    readonly productId: string,
    readonly direction: MovementDirection,
    readonly quantity: string,
    readonly productName: string,
    readonly unit: InventoryUnit,
    readonly movementType: string = "adjustment",
    readonly locationId: string | null = null,
    readonly unitCostCop: string | null = null,
    readonly note: string | null = null,
    readonly documentId: string | null = null,
    readonly supplierId: string | null = null,
    readonly supplierName: string | null = null,
    /** Never stored: the photo still to upload. */
    readonly document: DocumentDraft | null = null,
  ) {}

  /** The body sent to the server, keys in the order the server documents. */
  get command(): Obj {
    // Starts with the fields that are always sent. Optional ones are added only when set, so the
    // server gets no key with a null value.
    const c: Obj = { request_id: this.requestId, product_id: this.productId };
    if (this.locationId !== null) c.location_id = this.locationId;
    c.movement_type = this.movementType;
    // Sent for adjustments alone, because the other types the user can pick already imply whether
    // stock comes in or goes out.
    if (this.movementType === "adjustment") c.direction = this.direction;
    c.quantity = this.quantity;
    if (this.unitCostCop !== null) c.unit_cost_cop = this.unitCostCop;
    if (this.note !== null) c.note = this.note;
    if (this.documentId !== null) c.document_id = this.documentId;
    // The id wins: with both set, the name is left out of the body, and so out of the stored form
    // as well.
    if (this.supplierId !== null) c.supplier_id = this.supplierId;
    else if (this.supplierName !== null) c.supplier_name = this.supplierName;
    return c;
  }

  /** The stored form: the command with what the notice needs. */
  toJson(): Obj {
    // Direction is added again because the command omits it for types such as "purchase", while
    // fromJson requires it. For an adjustment it overwrites the key with the same value.
    return { ...this.command, direction: this.direction, product_name: this.productName, unit: this.unit.toJson() };
  }

  static fromJson(json: unknown): PendingInventoryMovement {
    const o = jsonObject(json, "pending movement");
    const direction = jsonString(o, "direction");
    if (direction !== "in" && direction !== "out") throw new InventoryFormatException(`"direction" is not in or out`);
    // Passes no document, so a movement read back from storage has a null photo even if it had one
    // when it was stored.
    return new PendingInventoryMovement(
      jsonString(o, "request_id"),
      jsonString(o, "product_id"),
      direction,
      decimalText(o, "quantity"),
      jsonString(o, "product_name"),
      InventoryUnit.fromJson(o.unit),
      jsonOptString(o, "movement_type") ?? "adjustment",
      jsonOptString(o, "location_id"),
      jsonOptString(o, "unit_cost_cop"),
      jsonOptString(o, "note"),
      jsonOptString(o, "document_id"),
      jsonOptString(o, "supplier_id"),
      jsonOptString(o, "supplier_name"),
    );
  }

  /**
   * Returns a copy that refers to the uploaded document by id and no longer carries the photo. The
   * request id stays the same, so it is still the same request.
   */
  withDocumentId(documentId: string): PendingInventoryMovement {
    // Every field has to be passed on by hand. A new constructor field with a default would
    // compile without being added here, and the copy would silently lose its value.
    return new PendingInventoryMovement(
      this.requestId,
      this.productId,
      this.direction,
      this.quantity,
      this.productName,
      this.unit,
      this.movementType,
      this.locationId,
      this.unitCostCop,
      this.note,
      documentId,
      this.supplierId,
      this.supplierName,
      null,
    );
  }
}

/** One group of the inventory list. */
export interface InventoryGroup {
  /**
   * A category id, or UNASSIGNED for products without a category of their own.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Sorted by normalized name and never empty when built by buildListModel, which skips groups
   * without members.
   */
  readonly products: readonly InventoryProduct[];
}
