/** The reference server's tabs: stored documents, their wire form and the peso arithmetic of lines. */

export const ACTIVE_TAB_STATUSES = ["open", "bill_requested", "partially_paid"] as const;

export interface ServerRemoval {
  id: string;
  quantity: string;
  amountCop: number;
  reasonCode: string;
  reasonKind: "error" | "waste";
  removedAt: string;
  note: string | null;
  removedBy: string | null;
  removedByName: string | null;
}

export interface ServerLine {
  id: string;
  productId: string;
  productNameSnapshot: string;
  unitPriceCop: number;
  quantity: string;
  /** The sale unit as sold; tabs stored before units were kept have neither. */
  unitAbbreviation?: string;
  unitAllowsDecimals?: boolean;
  note: string | null;
  removals: ServerRemoval[];
  chargedQuantity: string;
  chargedAmountCop: number;
}

export interface ServerOrder {
  id: string;
  seq: number;
  status: "sent" | "voided";
  sentAt: string;
  voidedAt: string | null;
  voidReason: string | null;
  origin: "staff" | "customer";
  deliveredAt: string | null;
  lines: ServerLine[];
}

export interface ServerPart {
  part: number;
  saleId: string;
  totalCop: number;
  paymentMethod: string;
  paymentMethodName: string | null;
  chargedAt: string;
  chargedBy: string | null;
  chargedByName: string | null;
  serviceCop: number;
  serviceChoice: string | null;
  servicePercent: number | null;
  serviceSuggestedCop: number | null;
}

export interface ServerTab {
  id: string;
  tableId: string;
  status: string;
  openedAt: string;
  number: number;
  description: string | null;
  version: number;
  chargedAt: string | null;
  chargedBy: string | null;
  chargedByName: string | null;
  saleId: string | null;
  voidedAt: string | null;
  voidReason: string | null;
  orders: ServerOrder[];
  parts: ServerPart[];
}

export const MONEY_LIMIT = 9_007_199_254_740_991n;

// A push reads the same few quantity texts over and over (every line's quantity, charged and removed units).
const knownMicros = new Map<string, bigint | null>();
const KNOWN_MICROS_LIMIT = 4096;

/** Millionths of a unit from a quantity text ("1.5"), or null. */
export function microsOf(text: unknown): bigint | null {
  if (typeof text !== "string") return null;
  const known = knownMicros.get(text);
  if (known !== undefined) return known;
  const m = /^([0-9]{1,9})(?:\.([0-9]{1,6}))?$/.exec(text.trim().replace(",", "."));
  const micros = m ? BigInt(m[1]!) * 1_000_000n + BigInt((m[2] ?? "").padEnd(6, "0") || "0") : null;
  if (knownMicros.size >= KNOWN_MICROS_LIMIT) knownMicros.clear();
  knownMicros.set(text, micros);
  return micros;
}

export function wireOf(micros: bigint): string {
  const int = micros / 1_000_000n;
  const frac = (micros % 1_000_000n).toString().padStart(6, "0").replace(/0+$/, "");
  return frac === "" ? int.toString() : `${int}.${frac}`;
}

/** Price × quantity, half a peso up. */
export function lineTotal(unitPriceCop: number, micros: bigint): bigint {
  return (BigInt(unitPriceCop) * micros + 500_000n) / 1_000_000n;
}

export function removedOf(l: ServerLine): bigint {
  return l.removals.reduce((s, r) => s + microsOf(r.quantity)!, 0n);
}

export function pendingOf(l: ServerLine): bigint {
  const p = microsOf(l.quantity)! - removedOf(l) - microsOf(l.chargedQuantity)!;
  return p < 0n ? 0n : p;
}

export function pendingAmountOf(l: ServerLine): bigint {
  const p = lineTotal(l.unitPriceCop, microsOf(l.quantity)!) - BigInt(l.chargedAmountCop) - l.removals.reduce((s, r) => s + BigInt(r.amountCop), 0n);
  return p < 0n ? 0n : p;
}

/** The pesos that taking `q` units off a line takes; the last units take what is left. */
export function amountForRemoving(l: ServerLine, q: bigint): bigint {
  const left = pendingAmountOf(l);
  if (q < pendingOf(l)) {
    const of = lineTotal(l.unitPriceCop, q);
    if (of < left) return of;
  }
  return left;
}

export function isActive(status: string): boolean {
  return (ACTIVE_TAB_STATUSES as readonly string[]).includes(status);
}

/** What is still to pay on a tab. */
export function tabTotal(t: ServerTab): bigint {
  let s = 0n;
  for (const o of t.orders) if (o.status !== "voided") for (const l of o.lines) s += pendingAmountOf(l);
  return s;
}

/** The sale unit keys of a line, as tab and sale lines carry them. */
export function lineUnitJson(l: ServerLine): { unitAbbreviation: string; unitAllowsDecimals: boolean } {
  return { unitAbbreviation: l.unitAbbreviation ?? "", unitAllowsDecimals: l.unitAllowsDecimals ?? false };
}

/** A sale line: what was sold, at what price, how much and in which unit. */
export function saleLineJson(l: ServerLine, quantity: string): Record<string, unknown> & { productId: string; quantity: string } {
  return { productId: l.productId, productNameSnapshot: l.productNameSnapshot, unitPriceCop: l.unitPriceCop, quantity, ...lineUnitJson(l) };
}

/** The JSON of a tab as the client reads it. */
export function tabJson(t: ServerTab): Record<string, unknown> {
  return {
    id: t.id,
    tableId: t.tableId,
    status: t.status,
    openedAt: t.openedAt,
    number: t.number,
    description: t.description,
    version: t.version,
    chargedAt: t.chargedAt,
    chargedByName: t.chargedByName,
    saleId: t.saleId,
    voidedAt: t.voidedAt,
    voidReason: t.voidReason,
    orders: t.orders.map((o) => ({
      id: o.id,
      seq: o.seq,
      status: o.status,
      sentAt: o.sentAt,
      voidedAt: o.voidedAt,
      voidReason: o.voidReason,
      origin: o.origin,
      deliveredAt: o.deliveredAt,
      lines: o.lines.map((l) => ({
        id: l.id,
        productId: l.productId,
        productNameSnapshot: l.productNameSnapshot,
        unitPriceCop: l.unitPriceCop,
        quantity: l.quantity,
        ...lineUnitJson(l),
        note: l.note,
        removals: l.removals,
        chargedQuantity: l.chargedQuantity,
        pendingAmountCop: Number(pendingAmountOf(l)),
      })),
    })),
    parts: t.parts,
  };
}
