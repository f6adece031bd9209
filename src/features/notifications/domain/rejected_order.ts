/*
 * Builds the list of refused orders to show from two sources, rejected outbox entries and
 * notifications. A converter for each source returns null for whatever is not a usable refused
 * order, and pendingRejectedOrders joins the rest by operation id. Notifications are stored first,
 * so on a match their time, reason and details are preferred, while the lines come from the
 * outbox. Filtering waits until after the join, so a fact known to one source counts for both.
 */
import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import { isJsonObject, jsonTextOf } from "../../../core/values/json_fields.ts";
import { OperationDetails, type OutboxEntry, ShortProduct } from "../../sync/domain/sync_domain_face.ts";

export class RejectedOrderLine {
  constructor(
    readonly name: string,
    /** The requested quantity as the decimal text it came as. */
    readonly quantity: string,
  ) {}
}

/** An order the server refused, from this device's outbox, its notification, or both. */
export class RejectedOrder {
  constructor(
    readonly operationId: string,
    readonly tabId: string,
    readonly rejectedAt: Date,
    readonly lines: readonly RejectedOrderLine[],
    readonly reason: string | null,
    readonly details: OperationDetails | null,
    readonly employeeName: string | null,
    readonly notificationId: string | null,
    readonly fromOutbox: boolean,
    readonly resolved: boolean,
  ) {}

  /** This record (met first) with what `b` adds: the outbox's lines win, otherwise the first present value. */
  merged(b: RejectedOrder): RejectedOrder {
    // If a notification names one product and the outbox entry has three lines, the result has the
    // three. An outbox record without lines does not wipe out those already held.
    const lines = b.fromOutbox && b.lines.length > 0 ? b.lines : this.lines.length > 0 ? this.lines : b.lines;
    // Operation, tab and time stay those of the record met first. The two flags hold if either
    // side has them, so a resolved notification also hides the outbox entry of the same operation.
    return new RejectedOrder(
      this.operationId,
      this.tabId,
      this.rejectedAt,
      lines,
      this.reason ?? b.reason,
      this.details ?? b.details,
      this.employeeName ?? b.employeeName,
      this.notificationId ?? b.notificationId,
      this.fromOutbox || b.fromOutbox,
      this.resolved || b.resolved,
    );
  }
}

export function rejectedOrderFromOutbox(entry: OutboxEntry, employeeName: string | null): RejectedOrder | null {
  if (entry.status !== "rejected" || entry.type !== "tab.order.add") return null;
  let payload: unknown;
  try {
    payload = JSON.parse(entry.payload);
  } catch {
    return null;
  }
  if (!isJsonObject(payload) || typeof payload.tabId !== "string" || !Array.isArray(payload.lines)) return null;
  const lines: RejectedOrderLine[] = [];
  for (const l of payload.lines) {
    // One malformed line discards the whole order, so a list with a gap is not passed off as
    // complete. The quantity may have any JSON type but must be present.
    if (!isJsonObject(l) || typeof l.productNameSnapshot !== "string" || l.quantity === undefined) return null;
    lines.push(new RejectedOrderLine(l.productNameSnapshot, jsonTextOf(l.quantity)));
  }
  // The time of the last attempt stands for the refusal, with the time of the operation itself as
  // fallback. An outbox record carries no notification id and is not resolved on its own.
  return new RejectedOrder(
    entry.operationId,
    payload.tabId,
    entry.lastAttemptAt ?? entry.occurredAt,
    lines,
    entry.reason,
    entry.details,
    employeeName,
    null,
    true,
    false,
  );
}

function _details(products: unknown): OperationDetails | null {
  if (!Array.isArray(products)) return null;
  return new OperationDetails({
    products: products
      .filter(isJsonObject)
      .map((p) => new ShortProduct(jsonTextOf(p.productId), jsonTextOf(p.name), jsonTextOf(p.available), jsonTextOf(p.requested))),
  });
}

export function rejectedOrderFromNotification(n: AppNotification): RejectedOrder | null {
  const p = n.payload;
  // An empty tab id is refused like a missing one, and quick sales are left out although they
  // arrive with the same notification type.
  if (n.type !== "order_rejected" || typeof p.operation_id !== "string" || !n.tabId || p.operation_type === "tab.quick_sale") return null;
  const products = isJsonObject(p.details) ? p.details.products : undefined;
  // Missing or odd details give an empty list instead of dropping the order; a matching outbox
  // entry can still supply the lines.
  const lines = Array.isArray(products) ? products.filter(isJsonObject).map((e) => new RejectedOrderLine(jsonTextOf(e.name), jsonTextOf(e.requested))) : [];
  // An empty name becomes null because the merge uses ??, which would keep "" and hide the name
  // found through the outbox.
  const employee = isJsonObject(p.employee) && typeof p.employee.name === "string" && p.employee.name !== "" ? p.employee.name : null;
  return new RejectedOrder(
    p.operation_id,
    n.tabId,
    n.createdAt,
    lines,
    typeof p.reason === "string" ? p.reason : null,
    _details(products),
    employee,
    n.id,
    false,
    n.resolvedAt !== null,
  );
}

/** The refused orders still to show, newest first. */
export function pendingRejectedOrders(
  acknowledged: ReadonlySet<string>,
  nameOf: (employeeId: string) => string | null,
  notifications: readonly AppNotification[],
  outbox: readonly OutboxEntry[],
): RejectedOrder[] {
  const byOperation = new Map<string, RejectedOrder>();
  const store = (r: RejectedOrder | null) => {
    if (!r) return;
    const held = byOperation.get(r.operationId);
    // Two records of one operation become one, with the earlier one taking precedence. Swapping
    // the two loops below would therefore change which time and reason are shown.
    byOperation.set(r.operationId, held ? held.merged(r) : r);
  };
  for (const n of notifications) store(rejectedOrderFromNotification(n));
  for (const e of outbox) store(rejectedOrderFromOutbox(e, e.actorId === null ? null : nameOf(e.actorId)));
  return [...byOperation.values()]
    .filter((r) => !r.resolved && !acknowledged.has(r.operationId))
    .sort((a, b) => b.rejectedAt.getTime() - a.rejectedAt.getTime());
}
