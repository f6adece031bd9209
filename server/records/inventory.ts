import { problem } from "./problems.ts";
import { noteTextProblem } from "./text_rules.ts";

/** Stock figures are decimal text on the wire; the server counts them in millionths. */
const MICROS = 1_000_000n;

/** A stock text (sign allowed, at most six decimals) in millionths; null when it is not one. */
export function stockMicros(text: string): bigint | null {
  const m = /^(-?)([0-9]{1,30})(?:\.([0-9]{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const v = BigInt(m[2]!) * MICROS + BigInt((m[3] ?? "").padEnd(6, "0"));
  return m[1] === "-" ? -v : v;
}

/** Whether a stock is at or below a minimum; a text that is no stock counts as zero. */
export function stockAtMost(stock: string, min: string): boolean {
  return (stockMicros(stock) ?? 0n) <= (stockMicros(min) ?? 0n);
}

/** The canonical text of millionths: no trailing zeros, "-" for a negative value. */
export function stockText(micros: bigint): string {
  const abs = micros < 0n ? -micros : micros;
  const frac = (abs % MICROS).toString().padStart(6, "0").replace(/0+$/, "");
  const sign = micros < 0n ? "-" : "";
  return `${sign}${abs / MICROS}${frac === "" ? "" : `.${frac}`}`;
}

/**
 * A movement quantity as the client sends it: canonical, greater than zero, at most 24 whole and 6
 * fraction digits, decimals only for a unit that allows them. Null otherwise.
 */
export function movementQuantity(text: string, allowsDecimals: boolean): bigint | null {
  if (!/^(0|[1-9][0-9]{0,23})(\.[0-9]{0,5}[1-9])?$/.test(text)) return null;
  if (!allowsDecimals && text.includes(".")) return null;
  const v = stockMicros(text);
  return v !== null && v > 0n ? v : null;
}

/** A minimum stock: zero or a canonical quantity. */
export function minimumStock(text: string, allowsDecimals: boolean): string | null {
  if (text === "0") return "0";
  return movementQuantity(text, allowsDecimals) === null ? null : text;
}

/** Millionths × millionths, back in millionths, half up. */
export function timesMicros(a: bigint, b: bigint): bigint {
  const p = a * b;
  return p >= 0n ? (p + MICROS / 2n) / MICROS : -((-p + MICROS / 2n) / MICROS);
}

export type MovementDirection = "in" | "out";

/** The types a client may register, with the direction each one takes (adjustments name theirs). */
export const CLIENT_MOVEMENT_TYPES: Record<string, MovementDirection | null> = {
  purchase: "in",
  opening: "in",
  return: "in",
  waste: "out",
  adjustment: null,
};

export interface InventoryUnitRecord {
  id: string;
  name: string;
  abbreviation: string;
  allowsDecimals: boolean;
}

export interface InventoryLocationRecord {
  id: string;
  tenantId: string;
  name: string;
  kind: string;
  isDefault: boolean;
}

export interface InventoryMovementRecord {
  id: string;
  tenantId: string;
  seq: number;
  requestId: string | null;
  /** The request as it was accepted, to tell a repeated attempt from another movement. */
  requestKey: string | null;
  productId: string;
  productName: string;
  locationId: string;
  movementType: string;
  direction: MovementDirection;
  quantity: string;
  unit: InventoryUnitRecord;
  unitCostCop: string | null;
  note: string | null;
  documentId: string | null;
  supplierId: string | null;
  supplierName: string | null;
  actorId: string | null;
  actorName: string;
  movementDate: number;
  saleId: string | null;
}

export interface InventoryDocumentRecord {
  id: string;
  tenantId: string;
  kind: "invoice" | "other";
  supplierId: string | null;
  supplierName: string | null;
  documentNumber: string | null;
  issuedOn: string | null;
  locationId: string | null;
  contentType: string;
  bytes: Buffer;
  createdAt: number;
  createdBy: string;
}

export function unitJson(u: InventoryUnitRecord): Record<string, unknown> {
  return { id: u.id, name: u.name, abbreviation: u.abbreviation, allows_decimals: u.allowsDecimals };
}

export function locationJson(l: InventoryLocationRecord): Record<string, unknown> {
  return { id: l.id, name: l.name, kind: l.kind, is_default: l.isDefault };
}

export function movementJson(m: InventoryMovementRecord): Record<string, unknown> {
  return {
    id: m.id,
    product_id: m.productId,
    product_name: m.productName,
    location_id: m.locationId,
    movement_type: m.movementType,
    direction: m.direction,
    quantity: m.quantity,
    unit: unitJson(m.unit),
    unit_cost_cop: m.unitCostCop,
    note: m.note,
    document_id: m.documentId,
    has_document: m.documentId !== null,
    supplier_id: m.supplierId,
    supplier_name: m.supplierName,
    actor_id: m.actorId,
    actor_name: m.actorName,
    movement_date: new Date(m.movementDate).toISOString(),
  };
}

export function documentJson(d: InventoryDocumentRecord): Record<string, unknown> {
  return {
    id: d.id,
    kind: d.kind,
    supplier_id: d.supplierId,
    supplier_name: d.supplierName,
    document_number: d.documentNumber,
    issued_on: d.issuedOn,
    location_id: d.locationId,
    content_type: d.contentType,
    size_bytes: d.bytes.length,
    created_at: new Date(d.createdAt).toISOString(),
  };
}

const NOTE_MAX = 500;
export const UNSAFE_TEXT = "control, direction or unpaired surrogate characters";

/** A typed text, trimmed, or null when nothing was typed. */
export const blank = (s: string | undefined): string | null => (s === undefined || s.trim() === "" ? null : s.trim());

/** A movement's fields as a client registers it. */
export interface MovementRequest {
  movement_type: string;
  direction?: MovementDirection;
  quantity: string;
  unit_cost_cop?: string;
  note?: string;
  document_id?: string;
  supplier_id?: string;
  supplier_name?: string;
}

/**
 * The direction and note of a movement a client registers, refused "invalid_movement": its type sets the
 * direction (an adjustment names its own), the quantity fits the product's unit, an exit carries no cost,
 * supplier or document, and the note is bounded and safe.
 */
export function checkedMovement(b: MovementRequest, allowsDecimals: boolean): { direction: MovementDirection; note: string | null } {
  if (!Object.hasOwn(CLIENT_MOVEMENT_TYPES, b.movement_type))
    throw problem("invalid_movement", "movement_type: purchase, opening, return, waste or adjustment");
  const fixed = CLIENT_MOVEMENT_TYPES[b.movement_type]!;
  let direction: MovementDirection;
  if (fixed === null) {
    if (b.direction === undefined) throw problem("invalid_movement", "direction: required for an adjustment");
    direction = b.direction;
  } else {
    if (b.direction !== undefined && b.direction !== fixed) throw problem("invalid_movement", `direction: a ${b.movement_type} goes ${fixed}`);
    direction = fixed;
  }
  if (movementQuantity(b.quantity, allowsDecimals) === null) {
    throw problem("invalid_movement", "quantity: greater than zero, at most 24 whole and 6 decimal digits, decimals only for a unit that has them");
  }
  if (direction === "out" && (b.unit_cost_cop !== undefined || b.document_id !== undefined || b.supplier_id !== undefined || b.supplier_name !== undefined)) {
    throw problem("invalid_movement", "an exit carries no unit cost, supplier or document");
  }
  // At most what a product's cost basis keeps (twelve digits), which the movement feeds.
  if (b.unit_cost_cop !== undefined && !/^(0|[1-9][0-9]{0,11})$/.test(b.unit_cost_cop)) {
    throw problem("invalid_movement", "unit_cost_cop: whole pesos, at most 12 digits");
  }
  const note = blank(b.note);
  if (note !== null && [...note].length > NOTE_MAX) throw problem("invalid_movement", `note: at most ${NOTE_MAX} characters`);
  if (note !== null && noteTextProblem(note) !== null) throw problem("invalid_movement", `note: ${UNSAFE_TEXT}`);
  return { direction, note };
}
