import { TabStatus, type Tab, type TabOrder, type TabOrderLine } from "./tab.ts";

/** What is queued for one tab, as the merge needs it. */
export interface QueuedTabWork {
  readonly updateQueued: boolean;
  readonly voidQueued: boolean;
  readonly billRequestQueued: boolean;
  readonly chargeQueued: boolean;
  readonly addedOrderIds: ReadonlySet<string>;
  readonly voidedOrderIds: ReadonlySet<string>;
  readonly deliveredOrderIds: ReadonlySet<string>;
  readonly removalIds: ReadonlySet<string>;
}

/** The server's line with the local removals the server has not seen yet. */
export function withPendingRemovals(server: TabOrderLine, local: TabOrderLine | null, queuedRemovalIds: ReadonlySet<string>): TabOrderLine {
  if (!local) return server;
  const known = new Set(server.removals.map((r) => r.id));
  const taken = local.removals.filter((r) => r.pending && queuedRemovalIds.has(r.id) && !known.has(r.id));
  return taken.length === 0 ? server : server.copyWith({ removals: [...server.removals, ...taken] });
}

/**
 * The tab to store for a busy tab: the server's copy with the local work the server has not yet seen,
 * or null when the local tab must stay as it is (a queued void, or a local tab's queued charge).
 */
export function mergeBusyTab(local: Tab, server: Tab, queued: QueuedTabWork): Tab | null {
  if (!TabStatus.isActive(server.status) || queued.voidQueued) return null;
  if (local.origin === "local" && queued.chargeQueued) return null;
  const localOrders = new Map(local.orders.map((o) => [o.id, o]));
  const orders: TabOrder[] = server.orders.map((s) => {
    const l = localOrders.get(s.id) ?? null;
    const keepVoid = !!l && l.pending && l.status === "voided" && s.status !== "voided" && queued.voidedOrderIds.has(s.id);
    const keepDelivery = !!l && l.deliveredAt !== null && s.deliveredAt === null && queued.deliveredOrderIds.has(s.id);
    return s.copyWith({
      status: keepVoid ? l!.status : s.status,
      voidedAt: keepVoid ? l!.voidedAt : s.voidedAt,
      voidReason: keepVoid ? l!.voidReason : s.voidReason,
      deliveredAt: keepDelivery ? l!.deliveredAt : s.deliveredAt,
      pending: keepVoid,
      lines: s.lines.map((line) => withPendingRemovals(line, l?.lines.find((x) => x.lineId === line.lineId) ?? null, queued.removalIds)),
    });
  });
  const serverIds = new Set(server.orders.map((o) => o.id));
  for (const o of local.orders) if (!serverIds.has(o.id) && o.pending && queued.addedOrderIds.has(o.id)) orders.push(o);
  return server.copyWith({
    status: server.status === "open" && queued.billRequestQueued ? "bill_requested" : server.status,
    tableId: queued.updateQueued ? local.tableId : server.tableId,
    description: queued.updateQueued ? local.description : server.description,
    orders,
    origin: "server",
    chargePending: false,
  });
}
