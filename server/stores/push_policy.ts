import { isPushedId, isTabOperationType, shapedTabOperation, type ShapedOperation } from "../records/pushed_operations.ts";
import { rightFor } from "../records/push_rights.ts";
import { lineTotal, microsOf } from "../records/tabs.ts";
import type { DeviceRecord, Employee, PushedOperation, Settlement } from "../records/records.ts";
import type { AccessStore } from "./access_store.ts";
import type { CashStore } from "./cash_store.ts";
import { TxMemo, type ServerDatabase } from "./database.ts";
import type { EmployeesStore } from "./employees_store.ts";
import type { InventoryStore } from "./inventory_store.ts";
import type { RaisedNotification } from "./notifications_store.ts";
import type { SalesStore } from "./sales_store.ts";
import type { PushContext } from "./sync_store.ts";
import { needsTabAfter, needsTabBefore, tabNotification } from "./tab_notifications.ts";
import type { RecordedSale, TabsStore } from "./tabs_store.ts";

const rejected = (reason: string): Settlement => ({ status: "rejected", reason, details: undefined });

/** Pesos are summed as JavaScript numbers, exact up to this. */
export const MONEY_LIMIT_COP = Number.MAX_SAFE_INTEGER;

class MoneyOverflow extends Error {}

/** Tab work that records no sale cannot pass the money bound, so it needs no point to roll back to (each costs a savepoint). */
const SALE_FREE_TYPES: ReadonlySet<string> = new Set([
  "tab.open",
  "tab.update",
  "tab.order.add",
  "tab.order.void",
  "tab.order.deliver",
  "tab.void",
  "tab.request_bill",
  "tab.line.remove",
]);

/**
 * The pesos, service included, that a shaped sale-recording operation adds to the sales when accepted: a
 * charge is accepted only at the total it expects, a quick sale takes its lines' totals. Null for others.
 */
function acceptedSalePesos(op: PushedOperation): bigint | null {
  const p = op.payload;
  switch (op.type) {
    case "tab.charge":
    case "tab.charge_part": {
      const service = p.serviceChoice === undefined ? 0 : p.serviceCop;
      return Number.isSafeInteger(p.expectedTotalCop) && Number.isSafeInteger(service)
        ? BigInt(p.expectedTotalCop as number) + BigInt(service as number)
        : null;
    }
    case "tab.quick_sale": {
      if (!Array.isArray(p.lines)) return null;
      let total = 0n;
      for (const l of p.lines as Array<Record<string, unknown>>) {
        const q = microsOf(l.quantity);
        if (q === null || !Number.isSafeInteger(l.unitPriceCop)) return null;
        total += lineTotal(l.unitPriceCop as number, q);
      }
      return total;
    }
    default:
      return null;
  }
}

/** The stores a pushed operation reaches, and where the notifications it raises go. */
export interface PushPolicyParts {
  database: ServerDatabase;
  tabs: TabsStore;
  inventory: InventoryStore;
  employeeAccess: EmployeesStore;
  access: AccessStore;
  sales: SalesStore;
  cash: CashStore;
  raiseNotification: (tenantId: string, n: RaisedNotification) => string;
}

/**
 * How one pushed operation lands across the stores: the device's and actor's checks first, then the
 * tab work within the money bound, the stock its sales take and the notifications it raises.
 */
export class PushPolicy {
  // A push's operations mostly share one actor and one open shift: within its transaction each is read once.
  readonly #actors: TxMemo<{ employee: Employee; rights: ReadonlySet<string> } | null>;
  readonly #shiftCash: TxMemo<number>;

  readonly #parts: PushPolicyParts;

  constructor(parts: PushPolicyParts) {
    this.#parts = parts;
    this.#actors = new TxMemo(parts.database, ["employees"]);
    this.#shiftCash = new TxMemo(parts.database, ["cash_shifts", "cash_movements"]);
  }

  apply(tenantId: string, pushed: PushedOperation, context: PushContext): Settlement {
    const { tabs, inventory } = this.#parts;
    if (!isTabOperationType(pushed.type)) return rejected("unsupported_operation_type");
    // A device books its own work: a sale or a change dated to another device is not its to push.
    if (pushed.deviceId !== context.deviceId) return rejected("invalid_payload");
    const checked = this.#pushRefusal(tenantId, pushed, context);
    if (typeof checked === "string") return rejected(checked);
    // The actor the checks found: tab work never changes an employee.
    const actorName = checked?.name ?? null;
    const shaped = this.#withKnownMethod(tenantId, shapedTabOperation(pushed));
    if (!shaped.ok) {
      // Told like any refused tab work, naming the tab only by an id that could be one.
      const tabId = isPushedId(pushed.payload.tabId) ? pushed.payload.tabId : null;
      const settlement = rejected(shaped.reason);
      const after = tabId ? tabs.tab(tenantId, tabId) : null;
      const told = { ...pushed, payload: tabId ? { tabId } : {} };
      const raised = tabNotification(this.#parts.database, tenantId, told, settlement, null, after, actorName);
      if (raised) this.#parts.raiseNotification(tenantId, raised);
      return settlement;
    }
    const op = shaped.op;
    const tabId = op.payload.tabId as string;
    // The tab is read around the operation only where its notification looks at it.
    const before = needsTabBefore(op) ? tabs.tab(tenantId, tabId) : null;
    const salesBefore = inventory.salesSeq(tenantId);
    const recorded: RecordedSale[] = [];
    const settlement = this.#applyWithinMoneyBound(tenantId, op, salesBefore, actorName, recorded);
    const after = needsTabAfter(op, settlement) ? tabs.tab(tenantId, tabId) : null;
    // What a pushed sale sold leaves the stock, so the inventory and the selling grid agree with the sales.
    const salesAfter = inventory.salesSeq(tenantId);
    if (settlement.status === "accepted" && salesAfter !== salesBefore) {
      // Sales take consecutive numbers: any recorded but not handed over would leave the stock behind them.
      if (recorded.length !== salesAfter - salesBefore) throw new Error(`${op.type} recorded sales it did not hand over`);
      for (const sale of recorded) inventory.applySale(tenantId, sale, { id: op.actorId ?? null, name: actorName ?? "" });
    }
    const raised = tabNotification(this.#parts.database, tenantId, op, settlement, before, after, actorName);
    if (raised) this.#parts.raiseNotification(tenantId, raised);
    return settlement.status === "accepted" ? { ...settlement, applied: op } : settlement;
  }

  /**
   * A shaped sale refused "invalid_payment_method" when paid by a method the business never had: cash or
   * one of its own, also one deleted since the sale was made, whose sales its count still names.
   */
  #withKnownMethod(tenantId: string, shaped: ShapedOperation): ShapedOperation {
    if (!shaped.ok) return shaped;
    const method = shaped.op.payload.paymentMethod;
    if (typeof method !== "string" || this.#parts.sales.hadPaymentMethod(tenantId, method)) return shaped;
    return { ok: false, reason: "invalid_payment_method" };
  }

  /**
   * The largest peso sum the server keeps for a business: every sale with its service (a shift's, a
   * day's or the history's totals are parts of it) and the open shift's float and cash taken in.
   */
  moneyHeldCop(tenantId: string): number {
    const { cash, sales } = this.#parts;
    const shiftCash = this.#shiftCash.get(tenantId, () => {
      const shift = cash.openShift(tenantId);
      const cashIn = shift ? cash.movementsOf(shift.id).reduce((sum, m) => sum + (m.kind === "cash_in" ? m.amountCop : 0), 0) : 0;
      return (shift?.openingFloatCop ?? 0) + cashIn;
    });
    return sales.salesSumCop(tenantId) + shiftCash;
  }

  /**
   * Why a pushed operation may not be applied, or null: a revoked device's work from outside the time
   * it was approved, and tab work whose actor is not an active employee of the business holding the
   * operation's right. The device checks the same before queuing; the server does not take its word.
   * Tab work that may go on gives its actor.
   */
  #pushRefusal(tenantId: string, op: PushedOperation, context: PushContext): string | Employee | null {
    const device = context.device;
    if (device?.status === "revoked" && !this.#madeWhileApproved(tenantId, op, device)) return "forbidden";
    if (!op.type.startsWith("tab.")) return null;
    const actorId = op.actorId;
    const known =
      actorId === undefined
        ? null
        : this.#actors.get(`${tenantId}|${actorId}`, () => {
            const employee = this.#parts.employeeAccess.employeeIn(tenantId, actorId);
            return employee && { employee, rights: this.#parts.access.permissionsOf(employee) };
          });
    if (!known) return "unknown_actor";
    const actor = known.employee;
    if (!actor.active) return "actor_inactive";
    const right = rightFor(op);
    if (right !== null && !known.rights.has(right)) return "forbidden";
    return actor;
  }

  /**
   * Whether a revoked device's operation is work it queued while approved: dated between its latest
   * approval and its revocation, and not on a tab opened after the revocation (one it cannot have
   * seen). A date alone proves little, since the device writes it; the tab's own date bounds what a
   * back-dated operation can reach.
   */
  #madeWhileApproved(tenantId: string, op: PushedOperation, device: DeviceRecord): boolean {
    const revokedAt = device.decidedAt;
    if (revokedAt === null) return false;
    const at = Date.parse(op.occurredAt);
    if (!(at >= (device.approvedAt ?? device.registeredAt) && at <= revokedAt)) return false;
    const tabId = op.payload.tabId;
    const tab = typeof tabId === "string" ? this.#parts.tabs.tab(tenantId, tabId) : null;
    return tab === null || Date.parse(tab.openedAt) <= revokedAt;
  }

  /**
   * Applies a tab operation, undone and refused "quantity_overflow" when a sale it records would take
   * the pesos the business's reports sum past what they count exactly.
   */
  #applyWithinMoneyBound(tenantId: string, op: PushedOperation, salesBefore: number, actorName: string | null, recorded: RecordedSale[]): Settlement {
    const { database, tabs, inventory } = this.#parts;
    if (SALE_FREE_TYPES.has(op.type)) {
      const s = tabs.apply(tenantId, op, actorName, recorded);
      // Nothing would undo it here: a fault, which fails the whole push.
      if (inventory.salesSeq(tenantId) !== salesBefore) throw new Error(`${op.type} recorded a sale`);
      return s;
    }
    // A sale whose pesos, as its payload states them, keep the sum within the bound needs no point to roll back to.
    const pesos = acceptedSalePesos(op);
    const held = pesos === null ? null : this.moneyHeldCop(tenantId);
    if (held !== null && Number.isSafeInteger(held) && BigInt(held) + pesos! <= BigInt(MONEY_LIMIT_COP)) {
      const s = tabs.apply(tenantId, op, actorName, recorded);
      if (s.status === "accepted" && inventory.salesSeq(tenantId) !== salesBefore && this.moneyHeldCop(tenantId) > MONEY_LIMIT_COP) {
        throw new Error(`${op.type} took more pesos than its payload states`);
      }
      return s;
    }
    try {
      return database.tx(() => {
        const s = tabs.apply(tenantId, op, actorName, recorded);
        if (s.status === "accepted" && inventory.salesSeq(tenantId) !== salesBefore && this.moneyHeldCop(tenantId) > MONEY_LIMIT_COP) {
          throw new MoneyOverflow();
        }
        return s;
      });
    } catch (e) {
      if (e instanceof MoneyOverflow) return { status: "rejected", reason: "quantity_overflow", details: undefined };
      throw e;
    }
  }
}
