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
