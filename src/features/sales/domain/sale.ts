import {
  isJsonObject,
  jsonBoolOr,
  jsonInt,
  jsonIsoInstant,
  jsonListOrEmpty,
  jsonObject,
  jsonOptInt,
  jsonOptObject,
  jsonOptSafeInt,
  jsonOptString,
  jsonSafeInt,
  jsonString,
  jsonStringOr,
  readingJson,
  type JsonMap,
} from "../../../core/values/json_fields.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { lineItemCount } from "../../../core/values/quantity.ts";
import { ServiceRecord } from "../../tabs/domain/tabs_domain_face.ts";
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

const objectsOf = (o: JsonMap, key: string): JsonMap[] => jsonListOrEmpty(o, key).map((e) => jsonObject(e, `an element of "${key}"`));

function saleLineFromJson(o: JsonMap): SaleLineDetail {
  const quantity = jsonString(o, "quantity");
  const unitPriceCop = jsonOptSafeInt(o, "unitPriceCop") ?? 0;
  return new SaleLineDetail(
    jsonStringOr(o, "productNameSnapshot", ""),
    quantity,
    unitPriceCop,
    jsonOptSafeInt(o, "lineTotalCop") ?? lineTotalFor(unitPriceCop, quantity),
    jsonStringOr(o, "unitAbbreviation", ""),
    jsonBoolOr(o, "unitAllowsDecimals", false),
    jsonOptString(o, "productId"),
    jsonOptString(o, "taxKind"),
    jsonOptInt(o, "taxRateBp"),
    jsonOptInt(o, "taxCop"),
  );
}

const toSaleError = (message: string) => new SaleFormatError(message);

function correctionOf(o: JsonMap): ServiceCorrection {
  const id = jsonString(o, "id");
  jsonString(o, "saleId");
  const by = jsonOptObject(o, "correctedBy");
  if (by) jsonOptString(by, "id");
  return new ServiceCorrection(
    id,
    jsonInt(o, "previousServiceCop"),
    jsonInt(o, "newServiceCop"),
    jsonIsoInstant(o, "correctedAt"),
    by ? jsonOptString(by, "name") : null,
    jsonOptInt(o, "cashDifferenceCop"),
    jsonOptString(o, "reason"),
  );
}

/** Reads one sale object of the server; any broken rule fails the whole sale with `SaleFormatError`. */
export function saleSummaryFromJson(json: unknown): SaleSummary {
  if (!isJsonObject(json)) throw new SaleFormatError("a sale is not an object");
  const o = json;
  let service: ServiceRecord;
  try {
    service = ServiceRecord.fromJson(o);
  } catch (e) {
    throw new SaleFormatError(e instanceof Error ? e.message : String(e));
  }
  return readingJson(() => saleOf(o, service), toSaleError);
}

function saleOf(o: JsonMap, service: ServiceRecord): SaleSummary {
  return new SaleSummary({
    id: jsonString(o, "id"),
    occurredAt: jsonIsoInstant(o, "occurredAt"),
    totalCop: jsonSafeInt(o, "totalCop"),
    paymentMethod: PaymentMethod.fromRecord(jsonString(o, "paymentMethod"), jsonOptString(o, "paymentMethodName")),
    lines: objectsOf(o, "lines").map(saleLineFromJson),
    reference: jsonOptString(o, "reference"),
    tabId: jsonOptString(o, "tabId"),
    quickSale: jsonBoolOr(o, "quickSale", false),
    tenderedCop: jsonOptSafeInt(o, "tenderedCop"),
    changeCop: jsonOptSafeInt(o, "changeCop"),
    tabPart: jsonOptSafeInt(o, "tabPart"),
    subtotalCop: jsonOptSafeInt(o, "subtotalCop"),
    taxTotalCop: jsonOptSafeInt(o, "taxTotalCop"),
    recordedBy: jsonOptString(o, "recordedBy"),
    service,
    serviceCorrections: objectsOf(o, "serviceCorrections").map(correctionOf),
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
