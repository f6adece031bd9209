import { parseIsoInstant } from "../../../core/values/formatting.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { lineItemCount } from "../../../core/values/quantity.ts";
import { ServiceRecord } from "../../tabs/domain/service_charge.ts";
import { lineTotalFor } from "./cart.ts";

/** The state of a sale's outbox operation; every sale read from the server is `synced`. */
export type SaleSyncStatus = "pending" | "syncing" | "synced" | "rejected";

export class SaleLineDetail {
  constructor(
    readonly productNameSnapshot: string,
    readonly quantity: string,
    readonly unitPriceCop: number,
    readonly lineTotalCop: number,
    readonly unitAbbreviation: string = "",
    readonly unitAllowsDecimals: boolean = false,
    readonly productId: string | null = null,
    readonly taxKind: string | null = null,
    readonly taxRateBp: number | null = null,
    readonly taxCop: number | null = null,
  ) {}
}

/** A later correction of a sale's service charge, as the server keeps it. */
export class ServiceCorrection {
  constructor(
    readonly id: string,
    readonly previousServiceCop: number,
    readonly newServiceCop: number,
    readonly correctedAt: Date,
    readonly correctedByName: string | null = null,
    readonly cashDifferenceCop: number | null = null,
    readonly reason: string | null = null,
  ) {}
}

export interface SaleSummaryInit {
  id: string;
  occurredAt: Date;
  totalCop: number;
  paymentMethod: PaymentMethod;
  service?: ServiceRecord;
  serviceCorrections?: readonly ServiceCorrection[];
  syncStatus: SaleSyncStatus;
  reference?: string | null;
  rejectionReason?: string | null;
  tabId?: string | null;
  /** A counter sale: charged at once, though it is recorded on a tab of its own. */
  quickSale?: boolean;
  tenderedCop?: number | null;
  changeCop?: number | null;
  tabPart?: number | null;
  lines?: readonly SaleLineDetail[];
  subtotalCop?: number | null;
  taxTotalCop?: number | null;
  recordedBy?: string | null;
}

/** Items of a sale: whole units count as many, decimal units and odd texts count one per line. */
export function saleItemCount(lines: readonly SaleLineDetail[]): number {
  let n = 0;
  for (const l of lines) n += lineItemCount(l.quantity, l.unitAllowsDecimals);
  return n;
}

export class SaleSummary {
  readonly id: string;
  readonly occurredAt: Date;
  readonly totalCop: number;
  readonly paymentMethod: PaymentMethod;
  readonly service: ServiceRecord;
  readonly serviceCorrections: readonly ServiceCorrection[];
  readonly itemCount: number;
  readonly syncStatus: SaleSyncStatus;
  readonly reference: string | null;
  readonly rejectionReason: string | null;
  readonly tabId: string | null;
  /** True for a quick sale, and for any sale without a tab. */
  readonly quickSale: boolean;
  readonly tenderedCop: number | null;
  readonly changeCop: number | null;
  readonly tabPart: number | null;
  readonly lines: readonly SaleLineDetail[];
  readonly subtotalCop: number | null;
  readonly taxTotalCop: number | null;
  readonly recordedBy: string | null;

  constructor(i: SaleSummaryInit) {
    this.id = i.id;
    this.occurredAt = i.occurredAt;
    this.totalCop = i.totalCop;
    this.paymentMethod = i.paymentMethod;
    this.service = i.service ?? ServiceRecord.empty;
    this.serviceCorrections = i.serviceCorrections ?? [];
    this.lines = i.lines ?? [];
    this.itemCount = saleItemCount(this.lines);
    this.syncStatus = i.syncStatus;
    this.reference = i.reference ?? null;
    this.rejectionReason = i.rejectionReason ?? null;
    this.tabId = i.tabId ?? null;
    this.quickSale = (i.quickSale ?? false) || this.tabId === null;
    this.tenderedCop = i.tenderedCop ?? null;
    this.changeCop = i.changeCop ?? null;
    this.tabPart = i.tabPart ?? null;
    this.subtotalCop = i.subtotalCop ?? null;
    this.taxTotalCop = i.taxTotalCop ?? null;
    this.recordedBy = i.recordedBy ?? null;
  }
}

/** The sales handed to the screens; `offline` when the server's part could not be read. */
export class SalesFeed {
  static readonly empty = new SalesFeed([]);
  readonly offline: boolean;
  constructor(
    readonly sales: readonly SaleSummary[],
    options: { offline?: boolean } = {},
  ) {
    this.offline = options.offline ?? false;
  }
}

/** A sale object of the server that breaks the shape; not an API failure. */
export class SaleFormatError extends Error {
  override readonly name = "FormatException";
}

type Json = Record<string, unknown>;
type Kind = "string" | "integer" | "number" | "boolean" | "array" | "object";

function matches(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case "integer":
      return Number.isSafeInteger(v);
    case "number":
      return typeof v === "number" && Number.isFinite(v);
    case "array":
      return Array.isArray(v);
    case "object":
      return v !== null && typeof v === "object" && !Array.isArray(v);
    default:
      return typeof v === kind;
  }
}

function req<T>(o: Json, key: string, kind: Kind): T {
  const v = o[key];
  if (v === undefined || v === null) throw new SaleFormatError(`missing "${key}"`);
  if (!matches(v, kind)) throw new SaleFormatError(`"${key}" is not of type ${kind}`);
  return v as T;
}

function opt<T>(o: Json, key: string, kind: Kind): T | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!matches(v, kind)) throw new SaleFormatError(`"${key}" is not of type ${kind}`);
  return v as T;
}

function instant(o: Json, key: string): Date {
  const text = req<string>(o, key, "string");
  const d = parseIsoInstant(text);
  if (d === null) throw new SaleFormatError(`"${key}" is not a date-time: ${JSON.stringify(text)}`);
  return d;
}

const truncOrNull = (n: number | null) => (n === null ? null : Math.trunc(n));

function objectsOf(o: Json, key: string): Json[] {
  const list = opt<unknown[]>(o, key, "array") ?? [];
  return list.map((e) => {
    if (!matches(e, "object")) throw new SaleFormatError(`an element of "${key}" is not an object`);
    return e as Json;
  });
}

function saleLineFromJson(o: Json): SaleLineDetail {
  const quantity = req<string>(o, "quantity", "string");
  const unitPriceCop = opt<number>(o, "unitPriceCop", "integer") ?? 0;
  return new SaleLineDetail(
    opt<string>(o, "productNameSnapshot", "string") ?? "",
    quantity,
    unitPriceCop,
    opt<number>(o, "lineTotalCop", "integer") ?? lineTotalFor(unitPriceCop, quantity),
    opt<string>(o, "unitAbbreviation", "string") ?? "",
    opt<boolean>(o, "unitAllowsDecimals", "boolean") ?? false,
    opt<string>(o, "productId", "string"),
    opt<string>(o, "taxKind", "string"),
    truncOrNull(opt<number>(o, "taxRateBp", "number")),
    truncOrNull(opt<number>(o, "taxCop", "number")),
  );
}

export function serviceCorrectionFromJson(o: Json): ServiceCorrection {
  const id = req<string>(o, "id", "string");
  req<string>(o, "saleId", "string");
  const by = opt<Json>(o, "correctedBy", "object");
  if (by) opt<string>(by, "id", "string");
  return new ServiceCorrection(
    id,
    Math.trunc(req<number>(o, "previousServiceCop", "number")),
    Math.trunc(req<number>(o, "newServiceCop", "number")),
    instant(o, "correctedAt"),
    by ? opt<string>(by, "name", "string") : null,
    truncOrNull(opt<number>(o, "cashDifferenceCop", "number")),
    opt<string>(o, "reason", "string"),
  );
}

/** Reads one sale object of the server; any broken rule fails the whole sale with `SaleFormatError`. */
export function saleSummaryFromJson(json: unknown): SaleSummary {
  if (!matches(json, "object")) throw new SaleFormatError("a sale is not an object");
  const o = json as Json;
  let service: ServiceRecord;
  try {
    service = ServiceRecord.fromJson(o);
  } catch (e) {
    throw new SaleFormatError(e instanceof Error ? e.message : String(e));
  }
  return new SaleSummary({
    id: req<string>(o, "id", "string"),
    occurredAt: instant(o, "occurredAt"),
    totalCop: req<number>(o, "totalCop", "integer"),
    paymentMethod: PaymentMethod.fromRecord(req<string>(o, "paymentMethod", "string"), opt<string>(o, "paymentMethodName", "string")),
    lines: objectsOf(o, "lines").map(saleLineFromJson),
    reference: opt<string>(o, "reference", "string"),
    tabId: opt<string>(o, "tabId", "string"),
    quickSale: opt<boolean>(o, "quickSale", "boolean") ?? false,
    tenderedCop: opt<number>(o, "tenderedCop", "integer"),
    changeCop: opt<number>(o, "changeCop", "integer"),
    tabPart: opt<number>(o, "tabPart", "integer"),
    subtotalCop: opt<number>(o, "subtotalCop", "integer"),
    taxTotalCop: opt<number>(o, "taxTotalCop", "integer"),
    recordedBy: opt<string>(o, "recordedBy", "string"),
    service,
    serviceCorrections: objectsOf(o, "serviceCorrections").map(serviceCorrectionFromJson),
    syncStatus: "synced",
  });
}

/**
 * The server's version of every sale it knows, plus this device's sales not yet settled, newest first.
 * A settled local sale is left to the server's copy, so a sale is never shown twice.
 */
export function mergeSalesFeed(local: readonly SaleSummary[], remote: readonly SaleSummary[] | null): SalesFeed {
  const byId = new Map<string, SaleSummary>();
  for (const s of local) if (s.syncStatus !== "synced") byId.set(s.id, s);
  for (const s of remote ?? []) byId.set(s.id, s);
  const sales = [...byId.values()].sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
  return new SalesFeed(sales, { offline: remote === null });
}
