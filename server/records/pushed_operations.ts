import { cutToCodeUnits, NAME_SNAPSHOT_LIMIT } from "../../src/core/values/name_snapshot.ts";
import { snapshotPaymentMethodName } from "../../src/core/values/payment_method.ts";
import { METHOD_ID_MAX } from "./cash.ts";
import { REMOVAL_REASON_KINDS } from "./push_rights.ts";
import type { PushedOperation } from "./records.ts";
import { microsOf } from "./tabs.ts";
import { isUnsafeName, isUnsafeText, nameTextProblem } from "./text_rules.ts";

/** Ids a device makes are UUIDs; the bound only keeps what is stored and compared small. */
export const PUSHED_ID_MAX = 128;

/** A quantity's wire text holds at most nine integer and six fraction digits. */
const QUANTITY_TEXT_MAX = 32;

type Payload = Record<string, unknown>;

class Refusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const refuse = (reason: string): never => {
  throw new Refusal(reason);
};

/** An id as stored and compared: non-empty, bounded, and printable (ids are shown, compared and put into paths). */
export function isPushedId(v: unknown, max = PUSHED_ID_MAX): v is string {
  return typeof v === "string" && v !== "" && v.length <= max && !isUnsafeName(v);
}

const isObject = (v: unknown): v is Payload => typeof v === "object" && v !== null && !Array.isArray(v);

const id = (p: Payload, key: string): string => (isPushedId(p[key]) ? p[key] : refuse("invalid_payload"));

const optional = <T>(key: string, value: T | undefined): Record<string, T> => (value === undefined ? {} : { [key]: value });

const optionalId = (p: Payload, key: string): Record<string, string> => optional(key, p[key] === undefined ? undefined : id(p, key));

/** Whole pesos as the store sums them. */
const pesos = (p: Payload, key: string): number => (Number.isSafeInteger(p[key]) && (p[key] as number) >= 0 ? (p[key] as number) : refuse("invalid_payload"));

const optionalPesos = (p: Payload, key: string): Record<string, number> => optional(key, p[key] === undefined ? undefined : pesos(p, key));

const quantity = (p: Payload, key: string): string => {
  const v = p[key];
  return typeof v === "string" && v.length <= QUANTITY_TEXT_MAX && microsOf(v) !== null ? v : refuse("invalid_quantity");
};

/** Text a person typed, refused with `code` when it holds what no screen or printer shows; bounds are the store's. */
const typed = (p: Payload, key: string, code: string): string => {
  const v = p[key];
  if (typeof v !== "string") return refuse("invalid_payload");
  return isUnsafeText(v) ? refuse(code) : v;
};

/** A trimmed note, absent when nothing is left, as the device sends it. */
const note = (p: Payload): Record<string, string> => {
  if (p.note === undefined) return {};
  return optional("note", typed(p, "note", "invalid_note").trim() || undefined);
};

const description = (p: Payload): Record<string, string> =>
  optional("description", p.description === undefined ? undefined : typed(p, "description", "invalid_description"));

/** A void's reason; the store trims it and refuses it empty or too long. */
const reason = (p: Payload): string => {
  const v = p.reason;
  return typeof v === "string" && !isUnsafeText(v) ? v : refuse("invalid_void_reason");
};

/** An order line, its product name cut as the device cuts it. */
function line(raw: unknown): Payload {
  if (!isObject(raw)) return refuse("invalid_payload");
  const lineId = id(raw, "lineId");
  const productId = id(raw, "productId");
  const q = quantity(raw, "quantity");
  const unitPriceCop = pesos(raw, "unitPriceCop");
  if (typeof raw.productNameSnapshot !== "string") refuse("invalid_payload");
  const name = cutToCodeUnits(raw.productNameSnapshot as string, NAME_SNAPSHOT_LIMIT);
  if (nameTextProblem(name) !== null) refuse("invalid_product_name");
  const unit = raw.unitAbbreviation === undefined ? {} : { unitAbbreviation: typed(raw, "unitAbbreviation", "invalid_payload") };
  const allows = raw.unitAllowsDecimals;
  if (allows !== undefined && typeof allows !== "boolean") refuse("invalid_payload");
  return {
    lineId,
    productId,
    quantity: q,
    unitPriceCop,
    productNameSnapshot: name,
    ...unit,
    ...optional("unitAllowsDecimals", allows as boolean | undefined),
    ...note(raw),
  };
}

const list = (p: Payload, key: string): unknown[] => (Array.isArray(p[key]) ? (p[key] as unknown[]) : refuse("invalid_payload"));

const lines = (p: Payload): Payload[] => list(p, "lines").map(line);

const items = (p: Payload): Payload[] =>
  list(p, "items").map((raw) => (isObject(raw) ? { lineId: id(raw, "lineId"), quantity: quantity(raw, "quantity") } : refuse("invalid_payload")));

/** The method is an id the cash count can name; another method's name is cut as the device cuts it. */
function payment(p: Payload): Payload {
  const method = p.paymentMethod;
  if (!isPushedId(method, METHOD_ID_MAX)) return refuse("invalid_payment_method");
  if (method === "cash" || p.paymentMethodName === undefined) return { paymentMethod: method };
  const name = p.paymentMethodName;
  if (typeof name !== "string") return refuse("invalid_payment_method");
  const cut = snapshotPaymentMethodName(name);
  return nameTextProblem(cut) !== null ? refuse("invalid_payment_method") : { paymentMethod: method, paymentMethodName: cut };
}

/** The settings offer a service of 1 to 10 percent, and a charge carries the percent it was offered at. */
const SERVICE_PERCENT_MIN = 1;
const SERVICE_PERCENT_MAX = 10;

const SERVICE_CHOICES: ReadonlySet<unknown> = new Set(["accepted", "declined", "modified"]);

const servicePercent = (p: Payload): number => {
  const v = p.servicePercent;
  return Number.isInteger(v) && (v as number) >= SERVICE_PERCENT_MIN && (v as number) <= SERVICE_PERCENT_MAX ? (v as number) : refuse("invalid_payload");
};

function service(p: Payload): Payload {
  if (p.serviceChoice === undefined) return {};
  if (!SERVICE_CHOICES.has(p.serviceChoice)) return refuse("invalid_payload");
  return {
    serviceChoice: p.serviceChoice,
    servicePercent: servicePercent(p),
    serviceCop: pesos(p, "serviceCop"),
    ...optionalPesos(p, "serviceSuggestedCop"),
  };
}

const reasonCode = (p: Payload): string =>
  typeof p.reasonCode === "string" && REMOVAL_REASON_KINDS.has(p.reasonCode) ? p.reasonCode : refuse("invalid_removal_reason");

const receiptTokenHash = (p: Payload): string =>
  typeof p.receiptTokenHash === "string" && /^[0-9a-f]{64}$/.test(p.receiptTokenHash) ? p.receiptTokenHash : refuse("invalid_payload");

/** Each type's payload rebuilt key by key in the device's order; keys no type sends are dropped. */
const SHAPES: Readonly<Record<string, (p: Payload) => Payload>> = {
  "tab.open": (p) => ({ tabId: id(p, "tabId"), ...optionalId(p, "tableId"), ...description(p) }),
  "tab.update": (p) => ({ tabId: id(p, "tabId"), ...optionalId(p, "tableId"), ...description(p) }),
  "tab.order.add": (p) => ({ tabId: id(p, "tabId"), orderId: id(p, "orderId"), lines: lines(p) }),
  "tab.order.void": (p) => ({ tabId: id(p, "tabId"), orderId: id(p, "orderId"), reason: reason(p) }),
  "tab.order.deliver": (p) => ({ tabId: id(p, "tabId"), orderId: id(p, "orderId") }),
  "tab.void": (p) => ({ tabId: id(p, "tabId"), reason: reason(p) }),
  "tab.line.remove": (p) => ({
    tabId: id(p, "tabId"),
    removalId: id(p, "removalId"),
    orderId: id(p, "orderId"),
    lineId: id(p, "lineId"),
    quantity: quantity(p, "quantity"),
    reasonCode: reasonCode(p),
    ...note(p),
  }),
  "tab.request_bill": (p) => ({ tabId: id(p, "tabId") }),
  "tab.charge": (p) => ({
    tabId: id(p, "tabId"),
    saleId: id(p, "saleId"),
    orderIds: list(p, "orderIds").map((x) => (isPushedId(x) ? x : refuse("invalid_payload"))),
    ...payment(p),
    ...optionalPesos(p, "tenderedCop"),
    expectedTotalCop: pesos(p, "expectedTotalCop"),
    ...service(p),
  }),
  "tab.charge_part": (p) => ({
    tabId: id(p, "tabId"),
    saleId: id(p, "saleId"),
    items: items(p),
    ...payment(p),
    ...optionalPesos(p, "tenderedCop"),
    expectedTotalCop: pesos(p, "expectedTotalCop"),
    ...service(p),
  }),
  "tab.quick_sale": (p) => ({
    tabId: id(p, "tabId"),
    orderId: id(p, "orderId"),
    saleId: id(p, "saleId"),
    lines: lines(p),
    ...payment(p),
    ...optionalPesos(p, "tenderedCop"),
    receiptTokenHash: receiptTokenHash(p),
  }),
};

/** Whether the server knows the operation type: the tab operations a device queues, and no others. */
export const isTabOperationType = (type: string): boolean => Object.hasOwn(SHAPES, type);

export type ShapedOperation = { ok: true; op: PushedOperation } | { ok: false; reason: string };

/**
 * A pushed tab operation as the server keeps it: its payload checked against what the device's command
 * sends and rebuilt from those keys, names cut where the device cuts them, or the reason it is refused
 * (in the codes the device reads). What the store decides from its own state (the tab, the totals, the
 * bounds of notes and reasons) is left to it.
 */
export function shapedTabOperation(op: PushedOperation): ShapedOperation {
  if (!isTabOperationType(op.type)) return { ok: false, reason: "unsupported_operation_type" };
  try {
    return { ok: true, op: { ...op, payload: SHAPES[op.type]!(op.payload) } };
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, reason: e.reason };
    throw e;
  }
}
