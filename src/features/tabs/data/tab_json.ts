/*
 * Turns parsed server JSON into the tab domain objects, checking the shape of the fields as it
 * goes. Small helpers read one key each and throw TabFormatError on a wrong type; the exported
 * readers build on them and nest, from a delta page down through tabs, orders and lines to
 * removals. An error thrown at any depth is not caught here, so one bad line fails the whole page.
 * What is read comes from the server, so the objects are marked as not pending where they carry
 * such a flag.
 */
import { diningTableFromJson } from "../../../core/values/dining_table.ts";
import { lineTotalCop, MONEY_LIMIT_COP } from "../../../core/values/money.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { ServiceRecord } from "../domain/service_charge.ts";
import { LineRemoval, removalKindOf, Tab, TabOrder, TabOrderLine, TabOrderStatus, TabPart, TabStatus } from "../domain/tab.ts";
import type { TabsDelta } from "../domain/tabs_remote.ts";

/** A tab JSON value of the wrong shape. */
export class TabFormatError extends Error {
  override readonly name = "FormatException";
}

type Obj = Record<string, unknown>;
type Kind = "string" | "integer" | "number" | "boolean" | "array";

/**
 * Numbers in JavaScript have one type, so 5.0 passes as an integer while 5.5 does not.
 */
function isKind(v: unknown, kind: Kind): boolean {
  if (kind === "integer") return Number.isInteger(v);
  if (kind === "array") return Array.isArray(v);
  return typeof v === kind;
}

/**
 * An explicit null counts as missing. The type parameter is the caller's promise: only the kind is
 * checked, and for an array its elements are left to the caller.
 */
function req<T>(o: Obj, key: string, kind: Kind): T {
  const v = o[key];
  if (v === undefined || v === null) throw new TabFormatError(`missing "${key}"`);
  if (!isKind(v, kind)) throw new TabFormatError(`"${key}" is not ${kind === "integer" ? "an integer" : `a ${kind}`}`);
  return v as T;
}

/**
 * Absent and null both give null, but a present value of the wrong kind still throws, so a
 * malformed optional field is not silently dropped.
 */
function opt<T>(o: Obj, key: string, kind: Kind): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isKind(v, kind)) throw new TabFormatError(`"${key}" is not ${kind === "integer" ? "an integer" : `a ${kind}`}`);
  return v as T;
}

/**
 * Arrays and null both have typeof "object", so each needs its own test.
 */
function obj(v: unknown, what: string): Obj {
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new TabFormatError(`${what} is not an object`);
  return v as Obj;
}

/**
 * Date accepts many looser texts, so the shape is tested apart from the parsing. The zone is
 * optional; a time without one is read by Date in the device's local zone.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function time(text: string): Date {
  const d = new Date(text);
  // Both tests are needed: "2025-13-01T10:00" has the right shape but gives an invalid Date, and a
  // text such as "2025" parses but has the wrong shape.
  if (!ISO.test(text) || Number.isNaN(d.getTime())) throw new TabFormatError(`invalid time "${text}"`);
  return d;
}

const reqTime = (o: Obj, key: string) => time(req<string>(o, key, "string"));
const optTime = (o: Obj, key: string) => {
  const t = opt<string>(o, key, "string");
  return t === null ? null : time(t);
};

const QUANTITY_BOUND = { maxMicros: MONEY_LIMIT_COP };
const quote = (v: unknown) => `"${String(v)}"`;

export function lineRemovalFromJson(json: unknown): LineRemoval {
  const o = obj(json, "a removal");
  const q = o.quantity;
  // The quantity must be a decimal text: the number 1 is refused just like an unparsable text.
  // Zero is refused too, since a removal has to remove something.
  const quantity = typeof q === "string" ? Quantity.tryParse(q, QUANTITY_BOUND) : null;
  if (!quantity || quantity.micros === 0) throw new TabFormatError(`invalid removal quantity ${quote(q)}`);
  const reasonCode = req<string>(o, "reasonCode", "string");
  return new LineRemoval({
    id: req(o, "id", "string"),
    quantity,
    amountCop: req(o, "amountCop", "integer"),
    reasonCode,
    reasonKind: removalKindOf(opt(o, "reasonKind", "string"), reasonCode),
    removedAt: reqTime(o, "removedAt"),
    note: opt(o, "note", "string"),
    removedBy: opt(o, "removedBy", "string"),
    removedByName: opt(o, "removedByName", "string"),
  });
}

export function tabOrderLineFromJson(json: unknown): TabOrderLine {
  const o = obj(json, "a line");
  const q = o.quantity;
  const quantity = typeof q === "string" ? Quantity.tryParse(q, QUANTITY_BOUND) : null;
  if (!quantity || quantity.micros === 0) throw new TabFormatError(`invalid quantity ${quote(q)}`);
  const removals = (opt<unknown[]>(o, "removals", "array") ?? []).map(lineRemovalFromJson);
  let chargedQuantity = Quantity.zero;
  // Unlike quantity, a charged quantity that is not a string is ignored and stays zero. A string
  // that does not parse still throws.
  if (typeof o.chargedQuantity === "string") {
    const c = Quantity.tryParse(o.chargedQuantity, QUANTITY_BOUND);
    if (!c) throw new TabFormatError(`invalid charged quantity ${quote(o.chargedQuantity)}`);
    chargedQuantity = c;
  }
  const unitPriceCop = req<number>(o, "unitPriceCop", "integer");
  const line = {
    lineId: req<string>(o, "id", "string"),
    productId: req<string>(o, "productId", "string"),
    productNameSnapshot: req<string>(o, "productNameSnapshot", "string"),
    unitPriceCop,
    note: opt<string>(o, "note", "string"),
  };
  let chargedAmountCop = 0;
  const pendingAmount = o.pendingAmountCop;
  // The charged pesos are not read but derived, as what is left of the line after removals and the
  // pending amount. Without a charged quantity or an integer pending amount they stay 0.
  if (chargedQuantity.micros > 0 && Number.isInteger(pendingAmount)) {
    const removed = removals.reduce((s, r) => s + r.amountCop, 0);
    // For 2 units at 5000 with 3000 removed and 2000 pending: 10000 - 3000 - 2000 = 5000. The
    // floor at 0 keeps the amount from going negative when removals and pending exceed the total.
    chargedAmountCop = Math.max(0, lineTotalCop(unitPriceCop, quantity) - removed - (pendingAmount as number));
  }
  // Absent or null unit keys become an empty abbreviation and whole units, so a line without them
  // still loads.
  return new TabOrderLine({
    ...line,
    quantity,
    removals,
    chargedQuantity,
    chargedAmountCop,
    unitAbbreviation: opt<string>(o, "unitAbbreviation", "string") ?? "",
    unitAllowsDecimals: opt<boolean>(o, "unitAllowsDecimals", "boolean") ?? false,
  });
}

export function tabOrderFromJson(json: unknown): TabOrder {
  const o = obj(json, "an order");
  const status = TabOrderStatus.fromWire(o.status);
  // There is no fallback here, unlike the tab status, which reads as open when unknown.
  if (!status) throw new TabFormatError(`unknown order status ${quote(o.status)}`);
  return new TabOrder({
    status,
    id: req(o, "id", "string"),
    seq: opt(o, "seq", "integer"),
    sentAt: reqTime(o, "sentAt"),
    voidedAt: optTime(o, "voidedAt"),
    voidReason: opt(o, "voidReason", "string"),
    byCustomer: o.origin === "customer",
    deliveredAt: optTime(o, "deliveredAt"),
    lines: req<unknown[]>(o, "lines", "array").map(tabOrderLineFromJson),
    pending: false,
  });
}

export function tabPartFromJson(json: unknown): TabPart {
  const o = obj(json, "a part");
  // The service fields sit beside the part's own keys, so ServiceRecord gets the same object and
  // not a nested one.
  return new TabPart({
    part: req(o, "part", "integer"),
    saleId: req(o, "saleId", "string"),
    totalCop: req(o, "totalCop", "integer"),
    paymentMethod: PaymentMethod.fromRecord(req(o, "paymentMethod", "string"), opt(o, "paymentMethodName", "string")),
    chargedAt: reqTime(o, "chargedAt"),
    chargedBy: opt(o, "chargedBy", "string"),
    chargedByName: opt(o, "chargedByName", "string"),
    pending: false,
    service: ServiceRecord.fromJson(o),
  });
}

export function tabFromJson(json: unknown): Tab {
  const o = obj(json, "a tab");
  return new Tab({
    status: TabStatus.fromWire(opt<string>(o, "status", "string")) ?? "open",
    id: req(o, "id", "string"),
    tableId: req(o, "tableId", "string"),
    openedAt: reqTime(o, "openedAt"),
    orders: req<unknown[]>(o, "orders", "array").map(tabOrderFromJson),
    origin: "server",
    number: opt(o, "number", "integer"),
    description: opt(o, "description", "string"),
    version: opt(o, "version", "integer"),
    chargedAt: optTime(o, "chargedAt"),
    chargedByName: opt(o, "chargedByName", "string"),
    saleId: opt(o, "saleId", "string"),
    voidedAt: optTime(o, "voidedAt"),
    voidReason: opt(o, "voidReason", "string"),
    chargePending: false,
    parts: (opt<unknown[]>(o, "parts", "array") ?? []).map(tabPartFromJson),
  });
}

export function tabsDeltaFromJson(json: unknown): TabsDelta {
  const o = obj(json, "the tab changes");
  const cursor = req<number>(o, "cursor", "number");
  const deleted = opt<unknown[]>(o, "deletedDiningTableIds", "array") ?? [];
  // The array check does not look at the elements; this loop is what makes the string[] cast below
  // hold.
  for (const id of deleted) if (typeof id !== "string") throw new TabFormatError(`a deleted dining table id is not a string`);
  // Missing lists read as empty, so a page may carry just a cursor. That cursor need only be a
  // number and is cut to its whole part, 5.9 becoming 5.
  return {
    items: (opt<unknown[]>(o, "items", "array") ?? []).map(tabFromJson),
    diningTables: (opt<unknown[]>(o, "diningTables", "array") ?? []).map(diningTableFromJson),
    deletedDiningTableIds: deleted as string[],
    cursor: Math.trunc(cursor),
    hasMore: opt<boolean>(o, "hasMore", "boolean") ?? false,
  };
}
