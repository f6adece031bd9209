import type { OperationStamp } from "../../../core/contracts/operation_stamp.ts";
import { cutToCodeUnits, NAME_SNAPSHOT_LIMIT } from "../../../core/values/name_snapshot.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import type { Quantity } from "../../../core/values/quantity.ts";
import { type OperationDetails, OutboxEntry, type OutboxStatus } from "../../sync/domain/sync_domain_face.ts";
import type { ServiceCharge } from "./service_charge.ts";
import { partTotalCop, type PartItem, type RemovalReason, type TabOrderLine } from "./tab.ts";

type Json = Record<string, unknown>;

interface Base {
  tenantId: string;
  operationId: string;
  createdAt: Date;
  deviceId: string;
  tabId: string;
}

/** One change to a tab, or a quick sale, as queued and pushed. */
export abstract class TabCommand {
  readonly tenantId: string;
  readonly operationId: string;
  readonly createdAt: Date;
  readonly deviceId: string;
  readonly tabId: string;

  constructor(b: Base) {
    this.tenantId = b.tenantId;
    this.operationId = b.operationId;
    this.createdAt = b.createdAt;
    this.deviceId = b.deviceId;
    this.tabId = b.tabId;
  }

  abstract get type(): string;
  abstract get payloadJson(): Json;

  toOutboxEntry(stamp: OperationStamp, status: OutboxStatus = "pending"): OutboxEntry {
    return new OutboxEntry({
      operationId: this.operationId,
      tenantId: this.tenantId,
      type: this.type,
      payload: JSON.stringify(this.payloadJson),
      occurredAt: this.createdAt,
      deviceId: this.deviceId,
      status,
      createdAt: this.createdAt,
      actorId: stamp.actorId,
      directoryVersion: stamp.directoryVersion,
      madeOffline: stamp.madeOffline,
    });
  }
}

const trimmedOrNull = (t: string | null | undefined) => {
  const s = t?.trim() ?? "";
  return s === "" ? null : s;
};

/** An order line as "tab.order.add" and "tab.quick_sale" send it. */
export function orderLineJson(l: TabOrderLine): Json {
  const json: Json = {
    lineId: l.lineId,
    productId: l.productId,
    quantity: l.quantity.toWire(),
    unitPriceCop: l.unitPriceCop,
    productNameSnapshot: cutToCodeUnits(l.productNameSnapshot, NAME_SNAPSHOT_LIMIT),
    unitAbbreviation: l.unitAbbreviation,
    unitAllowsDecimals: l.unitAllowsDecimals,
  };
  const note = trimmedOrNull(l.note);
  if (note !== null) json.note = note;
  return json;
}

export class OpenTab extends TabCommand {
  readonly tableId: string | null;
  readonly description: string | null;
  constructor(o: Base & { tableId?: string | null; description?: string | null }) {
    super(o);
    this.tableId = o.tableId ?? null;
    this.description = o.description ?? null;
  }
  get type() {
    return "tab.open";
  }
  get payloadJson(): Json {
    const json: Json = { tabId: this.tabId };
    if (this.tableId !== null) json.tableId = this.tableId;
    const d = trimmedOrNull(this.description);
    if (d !== null) json.description = d;
    return json;
  }
}

export class UpdateTab extends TabCommand {
  readonly tableId: string | null;
  /** Absent leaves the description; empty clears it. */
  readonly description: string | null;
  constructor(o: Base & { tableId?: string | null; description?: string | null }) {
    super(o);
    this.tableId = o.tableId ?? null;
    this.description = o.description ?? null;
  }
  get type() {
    return "tab.update";
  }
  get payloadJson(): Json {
    const json: Json = { tabId: this.tabId };
    if (this.tableId !== null) json.tableId = this.tableId;
    if (this.description !== null) json.description = this.description.trim();
    return json;
  }
}

export class AddTabOrder extends TabCommand {
  readonly orderId: string;
  readonly lines: readonly TabOrderLine[];
  constructor(o: Base & { orderId: string; lines: readonly TabOrderLine[] }) {
    super(o);
    this.orderId = o.orderId;
    this.lines = o.lines;
  }
  get type() {
    return "tab.order.add";
  }
  get payloadJson(): Json {
    return { tabId: this.tabId, orderId: this.orderId, lines: this.lines.map(orderLineJson) };
  }
}

export class VoidTabOrder extends TabCommand {
  readonly orderId: string;
  readonly reason: string;
  constructor(o: Base & { orderId: string; reason: string }) {
    super(o);
    this.orderId = o.orderId;
    this.reason = o.reason;
  }
  get type() {
    return "tab.order.void";
  }
  get payloadJson(): Json {
    return { tabId: this.tabId, orderId: this.orderId, reason: this.reason.trim() };
  }
}

export class DeliverTabOrder extends TabCommand {
  readonly orderId: string;
  constructor(o: Base & { orderId: string }) {
    super(o);
    this.orderId = o.orderId;
  }
  get type() {
    return "tab.order.deliver";
  }
  get payloadJson(): Json {
    return { tabId: this.tabId, orderId: this.orderId };
  }
}

export class VoidTab extends TabCommand {
  readonly reason: string;
  constructor(o: Base & { reason: string }) {
    super(o);
    this.reason = o.reason;
  }
  get type() {
    return "tab.void";
  }
  get payloadJson(): Json {
    return { tabId: this.tabId, reason: this.reason.trim() };
  }
}

export class RemoveTabUnits extends TabCommand {
  readonly removalId: string;
  readonly orderId: string;
  readonly lineId: string;
  readonly quantity: Quantity;
  readonly reason: RemovalReason;
  readonly note: string | null;
  constructor(o: Base & { removalId: string; orderId: string; lineId: string; quantity: Quantity; reason: RemovalReason; note?: string | null }) {
    super(o);
    this.removalId = o.removalId;
    this.orderId = o.orderId;
    this.lineId = o.lineId;
    this.quantity = o.quantity;
    this.reason = o.reason;
    this.note = o.note ?? null;
  }
  get trimmedNote(): string | null {
    return trimmedOrNull(this.note);
  }
  get type() {
    return "tab.line.remove";
  }
  get payloadJson(): Json {
    const json: Json = {
      tabId: this.tabId,
      removalId: this.removalId,
      orderId: this.orderId,
      lineId: this.lineId,
      quantity: this.quantity.toWire(),
      reasonCode: this.reason.code,
    };
    if (this.trimmedNote !== null) json.note = this.trimmedNote;
    return json;
  }
}

export class RequestBill extends TabCommand {
  get type() {
    return "tab.request_bill";
  }
  get payloadJson(): Json {
    return { tabId: this.tabId };
  }
}

/** The change and the tendered amount recorded with a charge: both null unless cash was tendered. */
export interface RecordedTender {
  readonly changeCop: number | null;
  readonly tenderedCop: number | null;
}

/** A short tender given to `changeFor`. */
export class TenderArgumentError extends RangeError {
  override readonly name = "ArgumentError";
  constructor() {
    super("Invalid argument (tenderedCop): below the total");
  }
}

export function changeFor(tenderedCop: number, totalCop: number): number {
  if (tenderedCop < totalCop) throw new TenderArgumentError();
  return tenderedCop - totalCop;
}

export function recordedTender(method: PaymentMethod, tenderedCop: number | null | undefined, dueCop: number): RecordedTender {
  if (!method.isCash || tenderedCop === null || tenderedCop === undefined) return { changeCop: null, tenderedCop: null };
  return { changeCop: changeFor(tenderedCop, dueCop), tenderedCop };
}

function chargeKeys(json: Json, method: PaymentMethod, tender: RecordedTender): Json {
  Object.assign(json, method.toPayloadJson());
  if (tender.tenderedCop !== null) json.tenderedCop = tender.tenderedCop;
  return json;
}

export class ChargeTab extends TabCommand {
  readonly saleId: string;
  readonly orderIds: readonly string[];
  readonly paymentMethod: PaymentMethod;
  readonly expectedTotalCop: number;
  readonly lines: readonly TabOrderLine[];
  readonly tenderedCop: number | null;
  readonly service: ServiceCharge | null;
  constructor(
    o: Base & {
      saleId: string;
      orderIds: readonly string[];
      paymentMethod: PaymentMethod;
      expectedTotalCop: number;
      lines: readonly TabOrderLine[];
      tenderedCop?: number | null;
      service?: ServiceCharge | null;
    },
  ) {
    super(o);
    this.saleId = o.saleId;
    this.orderIds = o.orderIds;
    this.paymentMethod = o.paymentMethod;
    this.expectedTotalCop = o.expectedTotalCop;
    this.lines = o.lines;
    this.tenderedCop = o.tenderedCop ?? null;
    this.service = o.service ?? null;
  }
  get tender(): RecordedTender {
    return recordedTender(this.paymentMethod, this.tenderedCop, this.expectedTotalCop + (this.service?.serviceCop ?? 0));
  }
  get type() {
    return "tab.charge";
  }
  get payloadJson(): Json {
    const json = chargeKeys({ tabId: this.tabId, saleId: this.saleId, orderIds: [...this.orderIds] }, this.paymentMethod, this.tender);
    json.expectedTotalCop = this.expectedTotalCop;
    if (this.service) Object.assign(json, this.service.toPayloadJson());
    return json;
  }
}

export class ChargeTabPart extends TabCommand {
  readonly saleId: string;
  readonly items: readonly PartItem[];
  readonly paymentMethod: PaymentMethod;
  readonly tenderedCop: number | null;
  readonly service: ServiceCharge | null;
  constructor(
    o: Base & { saleId: string; items: readonly PartItem[]; paymentMethod: PaymentMethod; tenderedCop?: number | null; service?: ServiceCharge | null },
  ) {
    super(o);
    this.saleId = o.saleId;
    this.items = o.items;
    this.paymentMethod = o.paymentMethod;
    this.tenderedCop = o.tenderedCop ?? null;
    this.service = o.service ?? null;
  }
  get totalCop(): number {
    return partTotalCop(this.items);
  }
  get tender(): RecordedTender {
    return recordedTender(this.paymentMethod, this.tenderedCop, this.totalCop + (this.service?.serviceCop ?? 0));
  }
  get type() {
    return "tab.charge_part";
  }
  get payloadJson(): Json {
    const json = chargeKeys(
      { tabId: this.tabId, saleId: this.saleId, items: this.items.map((i) => ({ lineId: i.line.lineId, quantity: i.quantity.toWire() })) },
      this.paymentMethod,
      this.tender,
    );
    json.expectedTotalCop = this.totalCop;
    if (this.service) Object.assign(json, this.service.toPayloadJson());
    return json;
  }
}

export class QuickSale extends TabCommand {
  readonly orderId: string;
  readonly saleId: string;
  readonly lines: readonly TabOrderLine[];
  readonly paymentMethod: PaymentMethod;
  readonly totalCop: number;
  readonly receiptTokenHash: string;
  readonly tenderedCop: number | null;
  constructor(
    o: Base & {
      orderId: string;
      saleId: string;
      lines: readonly TabOrderLine[];
      paymentMethod: PaymentMethod;
      totalCop: number;
      receiptTokenHash: string;
      tenderedCop?: number | null;
    },
  ) {
    super(o);
    this.orderId = o.orderId;
    this.saleId = o.saleId;
    this.lines = o.lines;
    this.paymentMethod = o.paymentMethod;
    this.totalCop = o.totalCop;
    this.receiptTokenHash = o.receiptTokenHash;
    this.tenderedCop = o.tenderedCop ?? null;
  }
  get tender(): RecordedTender {
    return recordedTender(this.paymentMethod, this.tenderedCop, this.totalCop);
  }
  get type() {
    return "tab.quick_sale";
  }
  get payloadJson(): Json {
    const json = chargeKeys(
      { tabId: this.tabId, orderId: this.orderId, saleId: this.saleId, lines: this.lines.map(orderLineJson) },
      this.paymentMethod,
      this.tender,
    );
    json.receiptTokenHash = this.receiptTokenHash;
    return json;
  }
}

// ---------- failures

export const TAB_FAILURE_KINDS = {
  unknownTab: "unknown_tab",
  tabIdConflict: "tab_id_conflict",
  orderIdConflict: "order_id_conflict",
  unknownTable: "unknown_table",
  unknownOrder: "unknown_order",
  tabNotOpen: "tab_not_open",
  tabAlreadyCharged: "tab_already_charged",
  tabChanged: "tab_changed",
  orderAlreadyVoided: "order_already_voided",
  invalidVoidReason: "invalid_void_reason",
  invalidDescription: "invalid_description",
  invalidNote: "invalid_note",
  insufficientTendered: "insufficient_tendered",
  quantityOverflow: "quantity_overflow",
  noLines: "no_lines",
  totalOverflow: "total_overflow",
  invalidPaymentMethod: "invalid_payment_method",
  unknownProduct: "unknown_product",
  saleIdConflict: "sale_id_conflict",
  unknownLine: "unknown_line",
  removalIdConflict: "removal_id_conflict",
  invalidRemovalReason: "invalid_removal_reason",
  noteRequired: "note_required",
  quantityExceedsPending: "quantity_exceeds_pending",
  invalidQuantity: "invalid_quantity",
  invalidPayload: "invalid_payload",
  noItems: "no_items",
  unitsNotAvailable: "units_not_available",
  orderHasChargedUnits: "order_has_charged_units",
  tabHasChargedParts: "tab_has_charged_parts",
  insufficientStock: "insufficient_stock",
  other: "",
} as const;

export type TabFailureKind = keyof typeof TAB_FAILURE_KINDS;

export const TabFailureKind = {
  values: Object.keys(TAB_FAILURE_KINDS) as TabFailureKind[],
  codeOf(kind: TabFailureKind): string {
    return TAB_FAILURE_KINDS[kind];
  },
  /** The kind whose code is exactly `reason`; `other` for none, empty or unknown. */
  fromReason(reason: string | null | undefined): TabFailureKind {
    if (!reason) return "other";
    for (const k of TabFailureKind.values) if (k !== "other" && TAB_FAILURE_KINDS[k] === reason) return k;
    return "other";
  },
} as const;

/** A refusal of a tab operation. */
export class TabFailure {
  constructor(
    readonly kind: TabFailureKind,
    readonly reason: string | null = null,
    readonly details: OperationDetails | null = null,
  ) {}

  static fromResult(r: { reason?: string | null; details?: OperationDetails | null }): TabFailure {
    return new TabFailure(TabFailureKind.fromReason(r.reason), r.reason ?? null, r.details ?? null);
  }

  toString(): string {
    return `TabFailure(${this.reason ?? this.kind})`;
  }
}

/**
 * A change that was not recorded. `refused` means certainly nothing was recorded (a new attempt is a new
 * operation); otherwise the outcome is unknown and a retry must reuse the attempt's ids.
 */
export class TabNotRecordedException extends Error {
  override readonly name = "TabNotRecordedException";
  constructor(
    message: string,
    readonly refused: boolean,
    readonly failure: TabFailure | null = null,
  ) {
    super(message);
  }
}

/** The refusal of a command that the server would refuse, made on this device. */
export function tabRefused(kind: TabFailureKind, message: string): TabNotRecordedException {
  return new TabNotRecordedException(message, true, new TabFailure(kind, TAB_FAILURE_KINDS[kind], null));
}
