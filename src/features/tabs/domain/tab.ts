/*
 * Models a table's account as values that are replaced, not edited: a tab holds orders, orders
 * hold lines, and lines carry their removals and charged amounts. What is still due is not stored;
 * each line derives its pending units and pesos, and orders and the tab add them up on every read.
 * Getters and functions named for a block or problem return the reason an action is refused, or
 * null, and callers ask them before acting. A partial charge goes from `PartItem` through
 * `partItemsProblem` to `tabAfterPart`, which returns a new tab. Equality is by value, down
 * through the nested lists.
 */
import { Permission } from "../../../core/contracts/permissions.ts";
import { lineTotalCop, MoneyOverflowException, saleTotalCop } from "../../../core/values/money.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { ServiceRecord } from "./service_charge.ts";

export type TabStatus = "open" | "bill_requested" | "partially_paid" | "charged" | "voided";

/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. `active` and `isActive` state the same three statuses separately, so a new
 * status has to be considered in both.
 */
export const TabStatus = {
  open: "open",
  billRequested: "bill_requested",
  partiallyPaid: "partially_paid",
  charged: "charged",
  voided: "voided",
  values: ["open", "bill_requested", "partially_paid", "charged", "voided"] as readonly TabStatus[],
  active: ["open", "bill_requested", "partially_paid"] as readonly TabStatus[],
  /** The member whose wire text is exactly `text`, or null. */
  fromWire(text: string | null | undefined): TabStatus | null {
    // The list is widened so that `includes` accepts null and undefined; neither is in it, so both
    // give null. Matching is exact: "billRequested" gives null, "bill_requested" is accepted.
    return (TabStatus.values as readonly (string | null | undefined)[]).includes(text) ? (text as TabStatus) : null;
  },
  isActive(status: TabStatus): boolean {
    return status === "open" || status === "bill_requested" || status === "partially_paid";
  },
} as const;

export type TabOrderStatus = "sent" | "voided";
export const TabOrderStatus = {
  // Unlike `TabOrigin.fromWire`, an unknown text gives null here, so the caller has to decide what
  // it means.
  fromWire(text: unknown): TabOrderStatus | null {
    return text === "sent" || text === "voided" ? text : null;
  },
} as const;

export type TabOrigin = "local" | "server";
export const TabOrigin = {
  /** Exactly "local" is local; anything else, an absent value too, is the server's. */
  fromWire(text: string | null | undefined): TabOrigin {
    return text === "local" ? "local" : "server";
  },
} as const;

export type RemovalKind = "error" | "waste";
export const RemovalKind = {
  fromWire(text: unknown): RemovalKind | null {
    return text === "error" || text === "waste" ? text : null;
  },
} as const;

/**
 * These are names of `TabAccess` fields, which lets `removalReasons` look up the right with
 * `this[r.allowedBy]` under type checking.
 */
type RemovalFlag = "canRemoveError" | "canRemoveWaste" | "canRemoveCourtesy";

/** Why units are taken off a line. */
export class RemovalReason {
  /**
   * The private constructor limits the instances to the constants below, so reasons can be
   * compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly code: string,
    readonly kind: RemovalKind,
    readonly noteRequired: boolean,
    readonly allowedBy: RemovalFlag,
  ) {}

  static readonly notOrdered = new RemovalReason("notOrdered", "not_ordered", "error", false, "canRemoveError");
  static readonly notDelivered = new RemovalReason("notDelivered", "not_delivered", "error", false, "canRemoveError");
  static readonly registeredInExcess = new RemovalReason("registeredInExcess", "registered_in_excess", "error", false, "canRemoveError");
  /**
   * The two "other" reasons are the ones that require a note, since their code alone does not tell
   * what happened.
   */
  static readonly otherError = new RemovalReason("otherError", "other_error", "error", true, "canRemoveError");
  static readonly spoiled = new RemovalReason("spoiled", "spoiled", "waste", false, "canRemoveWaste");
  static readonly wrongPreparation = new RemovalReason("wrongPreparation", "wrong_preparation", "waste", false, "canRemoveWaste");
  /**
   * Counts as waste but has its own right, so an employee may be allowed courtesies without being
   * allowed other waste.
   */
  static readonly courtesy = new RemovalReason("courtesy", "courtesy", "waste", false, "canRemoveCourtesy");
  static readonly damaged = new RemovalReason("damaged", "damaged", "waste", false, "canRemoveWaste");
  static readonly otherWaste = new RemovalReason("otherWaste", "other_waste", "waste", true, "canRemoveWaste");

  /**
   * Must stay below the constants: static fields are initialised in textual order, and above them
   * the entries would be undefined. A new reason has to be added here as well, or `fromCode`,
   * `ofKind` and `TabAccess.removalReasons` will not find it.
   */
  static readonly values: readonly RemovalReason[] = [
    RemovalReason.notOrdered,
    RemovalReason.notDelivered,
    RemovalReason.registeredInExcess,
    RemovalReason.otherError,
    RemovalReason.spoiled,
    RemovalReason.wrongPreparation,
    RemovalReason.courtesy,
    RemovalReason.damaged,
    RemovalReason.otherWaste,
  ];

  static fromCode(code: string | null | undefined): RemovalReason | null {
    return RemovalReason.values.find((r) => r.code === code) ?? null;
  }

  static ofKind(kind: RemovalKind): RemovalReason[] {
    return RemovalReason.values.filter((r) => r.kind === kind);
  }

  toString(): string {
    return `RemovalReason.${this.name}`;
  }
}

/** The kind of a removal: its own when valid, else its reason code's, else error. */
export function removalKindOf(kind: unknown, reasonCode: string): RemovalKind {
  // A valid kind wins even when the code belongs to the other kind. With kind null, code "spoiled"
  // gives "waste", and an unknown code gives "error".
  return RemovalKind.fromWire(kind) ?? RemovalReason.fromCode(reasonCode)?.kind ?? "error";
}

/** What the unlocked employee may do with tabs. */
export class TabAccess {
  /**
   * Rights from `canVoid` on default to false, so a caller that leaves them out denies them.
   */
  constructor(
    readonly canTakeOrders: boolean,
    readonly canCharge: boolean,
    readonly canQuickSale: boolean,
    readonly canVoid: boolean = false,
    readonly canRemoveError: boolean = false,
    readonly canRemoveWaste: boolean = false,
    readonly canRemoveCourtesy: boolean = false,
    readonly canViewSales: boolean = false,
  ) {}

  /**
   * The arguments are eight booleans matched by position, so the compiler cannot notice two being
   * swapped. Their order must follow the constructor.
   */
  static fromPermissions(codes: ReadonlySet<string>): TabAccess {
    return new TabAccess(
      codes.has(Permission.takeOrders),
      codes.has(Permission.charge),
      codes.has(Permission.quickSale),
      codes.has(Permission.voidTab),
      codes.has(Permission.removeError),
      codes.has(Permission.removeWaste),
      codes.has(Permission.removeCourtesy),
      codes.has(Permission.viewSales),
    );
  }

  /** The reasons the holder may use, in declaration order. */
  get removalReasons(): RemovalReason[] {
    return RemovalReason.values.filter((r) => this[r.allowedBy]);
  }

  get canRemoveUnits(): boolean {
    return this.removalReasons.length > 0;
  }

  /**
   * Compares field by field; a new right must be added here or two different accesses would count
   * as equal.
   */
  equals(other: TabAccess): boolean {
    return (
      other.canTakeOrders === this.canTakeOrders &&
      other.canCharge === this.canCharge &&
      other.canQuickSale === this.canQuickSale &&
      other.canVoid === this.canVoid &&
      other.canRemoveError === this.canRemoveError &&
      other.canRemoveWaste === this.canRemoveWaste &&
      other.canRemoveCourtesy === this.canRemoveCourtesy &&
      other.canViewSales === this.canViewSales
    );
  }
}

/**
 * Members stand in the order `chargeBlock` tests them, so when several apply the leftmost one is
 * reported.
 */
export type ChargeBlock = "closed" | "chargePending" | "noOrders" | "totalTooLarge" | "needsConnection";
export type VoidBlock = "closed" | "hasChargedParts";
export type VoidOrderBlock = "closed" | "alreadyVoided" | "hasChargedUnits";
export type PartProblem = "noItems" | "repeatedLine" | "badQuantity";
export type VoidReasonProblem = "empty" | "tooLong";
export type RemovalNoteProblem = "required" | "tooLong";

// ---------- equality helpers

const sameTime = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());
const sameQ = (a: Quantity, b: Quantity) => a.micros === b.micros;
/**
 * Order matters: the same elements in another sequence are not equal. Lengths are compared first,
 * so `b[i]` exists for every index checked.
 */
function sameList<T extends { equals(o: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}
/**
 * Used where more units were removed and charged than ordered, so that pending quantities do not
 * turn negative.
 */
const zeroFloor = (q: Quantity) => (q.micros < 0 ? Quantity.zero : q);

// ---------- records

export class LineRemoval {
  readonly id: string;
  readonly quantity: Quantity;
  /**
   * Pesos fixed when the units were removed. The line subtracts this stored amount and does not
   * recalculate it from the price.
   */
  readonly amountCop: number;
  readonly reasonCode: string;
  readonly reasonKind: RemovalKind;
  readonly removedAt: Date;
  readonly note: string | null;
  readonly removedBy: string | null;
  readonly removedByName: string | null;
  readonly pending: boolean;

  constructor(o: {
    id: string;
    quantity: Quantity;
    amountCop: number;
    reasonCode: string;
    reasonKind: RemovalKind;
    removedAt: Date;
    note?: string | null;
    removedBy?: string | null;
    removedByName?: string | null;
    pending?: boolean;
  }) {
    this.id = o.id;
    this.quantity = o.quantity;
    this.amountCop = o.amountCop;
    this.reasonCode = o.reasonCode;
    this.reasonKind = o.reasonKind;
    this.removedAt = o.removedAt;
    // Absent optional values are stored as null, so `equals` can use `===` without telling
    // undefined and null apart.
    this.note = o.note ?? null;
    this.removedBy = o.removedBy ?? null;
    this.removedByName = o.removedByName ?? null;
    this.pending = o.pending ?? false;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LineRemoval &&
      other.id === this.id &&
      sameQ(other.quantity, this.quantity) &&
      other.amountCop === this.amountCop &&
      other.reasonCode === this.reasonCode &&
      other.reasonKind === this.reasonKind &&
      sameTime(other.removedAt, this.removedAt) &&
      other.note === this.note &&
      other.removedBy === this.removedBy &&
      other.removedByName === this.removedByName &&
      other.pending === this.pending
    );
  }
}

export interface TabOrderLineInit {
  lineId: string;
  productId: string;
  productNameSnapshot: string;
  unitPriceCop: number;
  quantity: Quantity;
  note?: string | null;
  unitAbbreviation?: string;
  unitAllowsDecimals?: boolean;
  removals?: readonly LineRemoval[];
  chargedQuantity?: Quantity;
  chargedAmountCop?: number;
}

/**
 * One product entry of an order. The ordered quantity and price stay as they were; removals and
 * charges are recorded beside them, and everything still due is derived from these.
 */
export class TabOrderLine {
  readonly lineId: string;
  readonly productId: string;
  readonly productNameSnapshot: string;
  readonly unitPriceCop: number;
  /**
   * The quantity ordered. It does not shrink when units are removed or charged; read `pending` for
   * what is left.
   */
  readonly quantity: Quantity;
  readonly note: string | null;
  readonly unitAbbreviation: string;
  readonly unitAllowsDecimals: boolean;
  readonly removals: readonly LineRemoval[];
  readonly chargedQuantity: Quantity;
  /**
   * The pesos already taken for `chargedQuantity`, kept as a sum because rounded partial amounts
   * need not equal the price times the units.
   */
  readonly chargedAmountCop: number;

  constructor(o: TabOrderLineInit) {
    this.lineId = o.lineId;
    this.productId = o.productId;
    this.productNameSnapshot = o.productNameSnapshot;
    this.unitPriceCop = o.unitPriceCop;
    this.quantity = o.quantity;
    this.note = o.note ?? null;
    this.unitAbbreviation = o.unitAbbreviation ?? "";
    this.unitAllowsDecimals = o.unitAllowsDecimals ?? false;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // line later.
    this.removals = Object.freeze([...(o.removals ?? [])]);
    this.chargedQuantity = o.chargedQuantity ?? Quantity.zero;
    this.chargedAmountCop = o.chargedAmountCop ?? 0;
  }

  /**
   * Spreading `this` copies the stored fields and not the getters, so derived values are worked
   * out again on the copy. A key present in the patch with the value undefined still overrides: `{
   * note: undefined }` clears the note instead of keeping it.
   */
  copyWith(patch: Partial<TabOrderLineInit>): TabOrderLine {
    return new TabOrderLine({ ...this, ...patch });
  }

  /**
   * Adds in millionths, so fractional units sum as whole numbers; without removals the result is
   * 0.
   */
  get removed(): Quantity {
    return new Quantity(this.removals.reduce((s, r) => s + r.quantity.micros, 0));
  }

  /**
   * Ordered less removed less charged: 3 − 1 − 1 leaves 1 unit, while 3 − 2 − 2 would be −1 and is
   * given as zero.
   */
  get pending(): Quantity {
    return zeroFloor(this.quantity.minus(this.removed).minus(this.chargedQuantity));
  }

  /**
   * The gross amount for the ordered quantity, whatever was removed or charged since.
   */
  get totalCop(): number {
    return lineTotalCop(this.unitPriceCop, this.quantity);
  }

  /**
   * Subtracts the stored amounts from the gross total instead of pricing the pending units, so
   * roundings made earlier do not add up to a difference. Three units at 333 with 666 charged
   * leave 999 − 666 = 333.
   */
  get pendingTotalCop(): number {
    const left = this.totalCop - this.chargedAmountCop - this.removals.reduce((s, r) => s + r.amountCop, 0);
    return Math.max(0, left);
  }

  /**
   * Looks at removals only: a line whose units were all charged has nothing pending but is not
   * fully removed.
   */
  get isFullyRemoved(): boolean {
    return this.quantity.minus(this.removed).micros <= 0;
  }

  get hasChargedUnits(): boolean {
    return this.chargedQuantity.micros > 0;
  }

  /** The pesos that taking `q` units off the line takes: the last units take exactly what is left. */
  amountForRemoving(q: Quantity): number {
    const left = this.pendingTotalCop;
    // Below the pending quantity the units are priced on their own; at or above it the method
    // falls through to the whole rest, so no peso is left on a line without units.
    if (q.micros < this.pending.micros) {
      const of = lineTotalCop(this.unitPriceCop, q);
      // Caps the rounded price at what is left. With 1 peso left on half a unit priced at 3,
      // taking 499_999 millionths comes to 1.499997, which is not below 1 when rounded, so 1 is
      // returned and the final millionth will cost 0.
      if (of < left) return of;
    }
    return left;
  }

  /**
   * Adds to what was charged before and does not compare `q` with the pending units;
   * `partItemsProblem` is where that limit is tested.
   */
  afterCharging(q: Quantity, amountCop: number): TabOrderLine {
    return this.copyWith({ chargedQuantity: this.chargedQuantity.plus(q), chargedAmountCop: this.chargedAmountCop + amountCop });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TabOrderLine &&
      other.lineId === this.lineId &&
      other.productId === this.productId &&
      other.productNameSnapshot === this.productNameSnapshot &&
      other.unitPriceCop === this.unitPriceCop &&
      sameQ(other.quantity, this.quantity) &&
      other.note === this.note &&
      other.unitAbbreviation === this.unitAbbreviation &&
      other.unitAllowsDecimals === this.unitAllowsDecimals &&
      sameList(other.removals, this.removals) &&
      sameQ(other.chargedQuantity, this.chargedQuantity) &&
      other.chargedAmountCop === this.chargedAmountCop
    );
  }
}

export interface TabOrderInit {
  id: string;
  status: TabOrderStatus;
  sentAt: Date;
  lines: readonly TabOrderLine[];
  byCustomer?: boolean;
  seq?: number | null;
  voidedAt?: Date | null;
  voidReason?: string | null;
  pending?: boolean;
  deliveredAt?: Date | null;
}

/**
 * A round of lines sent together. Voiding is a status: the order keeps its lines and its own
 * totals, and it is the tab that leaves voided orders out of its sums.
 */
export class TabOrder {
  readonly id: string;
  readonly status: TabOrderStatus;
  readonly sentAt: Date;
  readonly lines: readonly TabOrderLine[];
  readonly byCustomer: boolean;
  readonly seq: number | null;
  readonly voidedAt: Date | null;
  readonly voidReason: string | null;
  readonly pending: boolean;
  readonly deliveredAt: Date | null;

  constructor(o: TabOrderInit) {
    this.id = o.id;
    this.status = o.status;
    this.sentAt = o.sentAt;
    this.lines = Object.freeze([...o.lines]);
    this.byCustomer = o.byCustomer ?? false;
    this.seq = o.seq ?? null;
    this.voidedAt = o.voidedAt ?? null;
    this.voidReason = o.voidReason ?? null;
    this.pending = o.pending ?? false;
    this.deliveredAt = o.deliveredAt ?? null;
  }

  copyWith(patch: Partial<TabOrderInit>): TabOrder {
    return new TabOrder({ ...this, ...patch });
  }

  /**
   * Gross total of the lines, which stays the same after charges and removals; `pendingTotalCop`
   * is the one that goes down.
   */
  get totalCop(): number {
    return saleTotalCop(this.lines.map((l) => l.totalCop));
  }

  get pendingTotalCop(): number {
    return saleTotalCop(this.lines.map((l) => l.pendingTotalCop));
  }

  /**
   * One line with charged units is enough, and `Tab.voidOrderBlock` then refuses to void the whole
   * order.
   */
  get hasChargedUnits(): boolean {
    return this.lines.some((l) => l.hasChargedUnits);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TabOrder &&
      other.id === this.id &&
      other.status === this.status &&
      sameTime(other.sentAt, this.sentAt) &&
      sameList(other.lines, this.lines) &&
      other.byCustomer === this.byCustomer &&
      other.seq === this.seq &&
      sameTime(other.voidedAt, this.voidedAt) &&
      other.voidReason === this.voidReason &&
      other.pending === this.pending &&
      sameTime(other.deliveredAt, this.deliveredAt)
    );
  }
}

export class TabPart {
  /**
   * Position of the part within the tab, starting at 1; `tabAfterPart` numbers it from the parts
   * already there.
   */
  readonly part: number;
  readonly saleId: string;
  readonly totalCop: number;
  readonly paymentMethod: PaymentMethod;
  readonly chargedAt: Date;
  readonly chargedBy: string | null;
  readonly chargedByName: string | null;
  readonly pending: boolean;
  readonly service: ServiceRecord;

  constructor(o: {
    part: number;
    saleId: string;
    totalCop: number;
    paymentMethod: PaymentMethod;
    chargedAt: Date;
    chargedBy?: string | null;
    chargedByName?: string | null;
    pending?: boolean;
    service?: ServiceRecord;
  }) {
    this.part = o.part;
    this.saleId = o.saleId;
    this.totalCop = o.totalCop;
    this.paymentMethod = o.paymentMethod;
    this.chargedAt = o.chargedAt;
    this.chargedBy = o.chargedBy ?? null;
    this.chargedByName = o.chargedByName ?? null;
    this.pending = o.pending ?? false;
    // Falls back to the shared empty record, so `equals` can call `service.equals` without a null
    // check.
    this.service = o.service ?? ServiceRecord.empty;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TabPart &&
      other.part === this.part &&
      other.saleId === this.saleId &&
      other.totalCop === this.totalCop &&
      other.paymentMethod.equals(this.paymentMethod) &&
      sameTime(other.chargedAt, this.chargedAt) &&
      other.chargedBy === this.chargedBy &&
      other.chargedByName === this.chargedByName &&
      other.pending === this.pending &&
      other.service.equals(this.service)
    );
  }
}

/** How much of one line a part charges. */
export class PartItem {
  constructor(
    readonly line: TabOrderLine,
    readonly quantity: Quantity,
  ) {}

  /**
   * Follows the line held by this item, so an item built before another charge still shows the
   * earlier amount. Build items from the current tab.
   */
  get amountCop(): number {
    return this.line.amountForRemoving(this.quantity);
  }
}

export interface TabInit {
  id: string;
  tableId: string;
  status: TabStatus;
  openedAt: Date;
  orders: readonly TabOrder[];
  origin: TabOrigin;
  number?: number | null;
  description?: string | null;
  version?: number | null;
  chargedAt?: Date | null;
  chargedByName?: string | null;
  saleId?: string | null;
  voidedAt?: Date | null;
  voidReason?: string | null;
  chargePending?: boolean;
  parts?: readonly TabPart[];
}

/**
 * The account of one table. Status, sale and void data are stored, while totals, billable lines
 * and permitted actions are derived from the orders and parts on each read.
 */
export class Tab {
  readonly id: string;
  readonly tableId: string;
  readonly status: TabStatus;
  readonly openedAt: Date;
  readonly orders: readonly TabOrder[];
  readonly origin: TabOrigin;
  readonly number: number | null;
  readonly description: string | null;
  readonly version: number | null;
  readonly chargedAt: Date | null;
  readonly chargedByName: string | null;
  readonly saleId: string | null;
  readonly voidedAt: Date | null;
  readonly voidReason: string | null;
  readonly chargePending: boolean;
  readonly parts: readonly TabPart[];

  constructor(o: TabInit) {
    this.id = o.id;
    this.tableId = o.tableId;
    this.status = o.status;
    this.openedAt = o.openedAt;
    this.orders = Object.freeze([...o.orders]);
    this.origin = o.origin;
    this.number = o.number ?? null;
    this.description = o.description ?? null;
    this.version = o.version ?? null;
    this.chargedAt = o.chargedAt ?? null;
    this.chargedByName = o.chargedByName ?? null;
    this.saleId = o.saleId ?? null;
    this.voidedAt = o.voidedAt ?? null;
    this.voidReason = o.voidReason ?? null;
    this.chargePending = o.chargePending ?? false;
    this.parts = Object.freeze([...(o.parts ?? [])]);
  }

  copyWith(patch: Partial<TabInit>): Tab {
    return new Tab({ ...this, ...patch });
  }

  /**
   * Filters by the order's status and not the tab's: a charged tab still has active orders.
   */
  get activeOrders(): TabOrder[] {
    return this.orders.filter((o) => o.status !== "voided");
  }

  get orderIds(): string[] {
    return this.activeOrders.map((o) => o.id);
  }

  get pendingDeliveryOrders(): TabOrder[] {
    return this.orders.filter((o) => o.status !== "voided" && o.deliveredAt === null);
  }

  get oldestPendingDeliveryAt(): Date | null {
    let oldest: Date | null = null;
    // Compares sending times instead of trusting list order. The result stays null when nothing
    // awaits delivery.
    for (const o of this.pendingDeliveryOrders) if (oldest === null || o.sentAt.getTime() < oldest.getTime()) oldest = o.sentAt;
    return oldest;
  }

  /** What is still to pay, after charged parts and removed units. */
  get totalCop(): number {
    return saleTotalCop(this.activeOrders.map((o) => o.pendingTotalCop));
  }

  /** The lines a charge of the whole tab sells: each line's pending units. */
  get billableLines(): TabOrderLine[] {
    const out: TabOrderLine[] = [];
    // Each copy has the pending units as its quantity and its removals and charges cleared;
    // otherwise its own `pending` would subtract them a second time. A line of 3 with 1 removed
    // and 1 charged becomes a plain line of 1.
    for (const o of this.activeOrders)
      for (const l of o.lines)
        if (l.pending.micros > 0) out.push(l.copyWith({ quantity: l.pending, removals: [], chargedQuantity: Quantity.zero, chargedAmountCop: 0 }));
    return out;
  }

  get hasBillableOrders(): boolean {
    return this.billableLines.length > 0;
  }

  /**
   * Uses the same filter and order as `billableLines`, so entries match by index. The amounts are
   * what is left on each original line, and can be 0 for a tiny pending quantity whose pesos were
   * already taken.
   */
  get billableAmounts(): Array<{ amountCop: number; productId: string }> {
    const out: Array<{ amountCop: number; productId: string }> = [];
    for (const o of this.activeOrders) for (const l of o.lines) if (l.pending.micros > 0) out.push({ amountCop: l.pendingTotalCop, productId: l.productId });
    return out;
  }

  get partsCharged(): number {
    return this.parts.length;
  }

  get hasParts(): boolean {
    return this.parts.length > 0;
  }

  get isLocal(): boolean {
    return this.origin === "local";
  }

  get canAddOrder(): boolean {
    return TabStatus.isActive(this.status);
  }

  /**
   * A closed status is reported before charged parts. A tab with any part cannot be voided, as
   * that money was already taken in a sale.
   */
  get voidBlock(): VoidBlock | null {
    if (!TabStatus.isActive(this.status)) return "closed";
    if (this.hasParts) return "hasChargedParts";
    return null;
  }

  get canVoid(): boolean {
    return this.voidBlock === null;
  }

  chargeBlock(online: boolean): ChargeBlock | null {
    if (!TabStatus.isActive(this.status)) return "closed";
    if (this.chargePending) return "chargePending";
    if (!this.hasBillableOrders) return "noOrders";
    try {
      // Read only for its effect: the getter throws when the sum is too large, and `void` discards
      // the value. Other errors are thrown on, so they are not mistaken for a block.
      void this.totalCop;
    } catch (e) {
      if (e instanceof MoneyOverflowException) return "totalTooLarge";
      throw e;
    }
    // Placed after the other checks and before the connection test: a local tab can be charged
    // offline, but it must still be active, billable and within the amount limit.
    if (this.origin === "local") return null;
    if (!online) return "needsConnection";
    return null;
  }

  /**
   * Expects an order of this tab and does not check that it belongs to it. Charged units block the
   * void even when other lines of the order are untouched.
   */
  voidOrderBlock(order: TabOrder): VoidOrderBlock | null {
    if (!TabStatus.isActive(this.status)) return "closed";
    if (order.status !== "sent") return "alreadyVoided";
    if (order.hasChargedUnits) return "hasChargedUnits";
    return null;
  }

  canVoidOrder(order: TabOrder): boolean {
    return this.voidOrderBlock(order) === null;
  }

  /**
   * An order can be delivered once; after `deliveredAt` is set this turns false.
   */
  canDeliverOrder(order: TabOrder): boolean {
    return TabStatus.isActive(this.status) && order.status !== "voided" && order.deliveredAt === null;
  }

  /**
   * Every stored field takes part, with dates compared by their time. A field added to the class
   * has to be added here too, or changes to it would go unnoticed by comparisons.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Tab &&
      other.id === this.id &&
      other.tableId === this.tableId &&
      other.status === this.status &&
      sameTime(other.openedAt, this.openedAt) &&
      sameList(other.orders, this.orders) &&
      other.origin === this.origin &&
      other.number === this.number &&
      other.description === this.description &&
      other.version === this.version &&
      sameTime(other.chargedAt, this.chargedAt) &&
      other.chargedByName === this.chargedByName &&
      other.saleId === this.saleId &&
      sameTime(other.voidedAt, this.voidedAt) &&
      other.voidReason === this.voidReason &&
      other.chargePending === this.chargePending &&
      sameList(other.parts, this.parts)
    );
  }
}

/** The amount of a part before any service charge. */
export function partTotalCop(items: readonly PartItem[]): number {
  return saleTotalCop(items.map((i) => i.amountCop));
}

export function partItemsProblem(items: readonly PartItem[]): PartProblem | null {
  const seen = new Set<string>();
  for (const i of items) {
    // A line may appear once, because each item is measured against the line's full pending
    // quantity, and two items could each fit while their sum does not. `tabAfterPart` also keeps
    // one item per line id.
    if (seen.has(i.line.lineId)) return "repeatedLine";
    seen.add(i.line.lineId);
    // With 1 unit pending, a quantity of 1 passes, while 0 and 2 are refused.
    if (i.quantity.micros <= 0 || i.quantity.micros > i.line.pending.micros) return "badQuantity";
  }
  return items.length === 0 ? "noItems" : null;
}

/**
 * Spreading a string walks its code points, so an emoji stored as two UTF-16 units counts once.
 */
const codePoints = (s: string) => [...s].length;

/**
 * Surrounding spaces do not count: a text of spaces only is empty, 200 characters pass and 201 are
 * too long.
 */
export function voidReasonProblem(text: string): VoidReasonProblem | null {
  const n = codePoints(text.trim());
  if (n === 0) return "empty";
  if (n > 200) return "tooLong";
  return null;
}

/**
 * The length limit holds for each reason, even one that needs no note. Null is treated like an
 * empty note, which matters only when the reason requires one.
 */
export function removalNoteProblem(reason: RemovalReason, note: string | null | undefined): RemovalNoteProblem | null {
  const n = codePoints((note ?? "").trim());
  if (n > 140) return "tooLong";
  if (n === 0 && reason.noteRequired) return "required";
  return null;
}

/** The tab once a part with these items is charged; applying the same sale twice changes nothing. */
export function tabAfterPart(
  tab: Tab,
  items: readonly PartItem[],
  p: { chargedAt: Date; paymentMethod: PaymentMethod; saleId: string; service: ServiceRecord; totalCop: number },
): Tab {
  // Makes a retry harmless: a sale already recorded returns the same tab object, with no second
  // part and no units charged twice.
  if (tab.parts.some((x) => x.saleId === p.saleId)) return tab;
  // Keyed by line id across all orders, so ids must be unique within the tab. If an id is repeated
  // in `items`, the last one wins.
  const byLine = new Map(items.map((i) => [i.line.lineId, i]));
  const orders = tab.orders.map((o) =>
    o.status === "voided"
      ? o
      : o.copyWith({
          lines: o.lines.map((l) => {
            // The amount is worked out from the tab's own line, not from the one inside the item,
            // so charges already on the tab are taken into account.
            const item = byLine.get(l.lineId);
            return item ? l.afterCharging(item.quantity, l.amountForRemoving(item.quantity)) : l;
          }),
        }),
  );
  // Reads the updated orders, and decides by units instead of pesos. Charging one of 2 units
  // leaves 1 pending, so the tab is partially paid; charging the other closes it.
  const unpaid = orders.some((o) => o.status !== "voided" && o.lines.some((l) => l.pending.micros > 0));
  const part = new TabPart({
    part: tab.parts.length + 1,
    saleId: p.saleId,
    totalCop: p.totalCop,
    paymentMethod: p.paymentMethod,
    chargedAt: p.chargedAt,
    service: p.service,
  });
  // The tab takes the time and sale id of the part that closes it; until then it keeps the values
  // it had, and earlier sales are found in `parts`.
  return tab.copyWith({
    orders,
    status: unpaid ? "partially_paid" : "charged",
    chargedAt: unpaid ? tab.chargedAt : p.chargedAt,
    saleId: unpaid ? tab.saleId : p.saleId,
    parts: [...tab.parts, part],
  });
}
