/*
 * Exercises the merge of a server tab into a locally held copy that still has queued work. The
 * cases build both copies with the small factories below, name what is queued, and look at the
 * merged tab, or at null when the local rows must stay. Nothing is queued by default, so the ids
 * and flags a case passes are the ones that drive its rule.
 */
import { describe, expect, it } from "vitest";
import { Quantity } from "../../../core/values/quantity.ts";
import { at, line, T0 } from "../tabs_test_support.ts";
import { LineRemoval, Tab, TabOrder } from "./tab.ts";
import { mergeBusyTab, type QueuedTabWork } from "./tab_merge.ts";

const queued = (o: Partial<QueuedTabWork> = {}): QueuedTabWork => ({
  updateQueued: false,
  voidQueued: false,
  billRequestQueued: false,
  chargeQueued: false,
  addedOrderIds: new Set(),
  voidedOrderIds: new Set(),
  deliveredOrderIds: new Set(),
  removalIds: new Set(),
  ...o,
});
const removal = (id: string, pending: boolean) =>
  new LineRemoval({ id, quantity: Quantity.whole(1), amountCop: 1000, reasonCode: "spoiled", reasonKind: "waste", removedAt: T0, pending });
/**
 * The line id follows from the order id, so the local and server copies of `o1` both hold line
 * `o1-l`; removals are carried over between lines with equal ids.
 */
const order = (id: string, o: Partial<ConstructorParameters<typeof TabOrder>[0]> = {}) =>
  new TabOrder({ id, status: "sent", sentAt: T0, lines: [line({ lineId: `${id}-l`, units: 3 })], ...o });
const tab = (orders: TabOrder[], o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
  new Tab({ id: "a", tableId: "m1", status: "open", openedAt: T0, orders, origin: "server", ...o });

describe("merging a busy tab", () => {
  it("leaves the local rows when a void of the tab, or a local tab's charge, is queued, or the server closed it", () => {
    const t = tab([order("o1")]);
    expect(mergeBusyTab(t, t, queued({ voidQueued: true }))).toBeNull();
    // The queued charge blocks the merge here because the local copy has origin `local`; with
    // origin `server` the same flag would let it go on.
    expect(mergeBusyTab(t.copyWith({ origin: "local" }), t, queued({ chargeQueued: true }))).toBeNull();
    expect(mergeBusyTab(t, t.copyWith({ status: "charged" }), queued())).toBeNull();
  });

  it("keeps queued additions after the server's orders and drops local orders nobody queued", () => {
    // `mine` and `stale` are both pending and both unknown to the server, so the queued id alone
    // decides which one survives.
    const local = tab([order("o1"), order("mine", { pending: true }), order("stale", { pending: true })]);
    const merged = mergeBusyTab(local, tab([order("o1", { seq: 1 })]), queued({ addedOrderIds: new Set(["mine"]) }))!;
    expect(merged.orders.map((o) => [o.id, o.pending])).toEqual([
      ["o1", false],
      ["mine", true],
    ]);
  });

  it("keeps a queued order void only while the server still shows the order sent", () => {
    const local = tab([order("o1", { status: "voided", voidedAt: at(60), voidReason: "x", pending: true })]);
    const q = queued({ voidedOrderIds: new Set(["o1"]) });
    expect(mergeBusyTab(local, tab([order("o1")]), q)!.orders[0]).toMatchObject({ status: "voided", voidReason: "x", pending: true });
    const serverVoid = tab([order("o1", { status: "voided", voidedAt: at(90), voidReason: "server" })]);
    // Once the server has voided the order, its reason and its time (90, not the local 60) win,
    // and pending drops to false.
    expect(mergeBusyTab(local, serverVoid, q)!.orders[0]).toMatchObject({ status: "voided", voidReason: "server", voidedAt: at(90), pending: false });
  });

  it("keeps a queued delivery and queued removals, a removal the server has once", () => {
    // Three pending removals, three outcomes: r1 is already on the server's line and is not added
    // again, r2 is queued and appended, r3 is not queued and disappears.
    const localLine = line({ lineId: "o1-l", units: 3, removals: [removal("r1", true), removal("r2", true), removal("r3", true)] });
    const local = tab([order("o1", { deliveredAt: at(30), lines: [localLine] })]);
    const server = tab([order("o1", { lines: [line({ lineId: "o1-l", units: 3, removals: [removal("r1", false)] })] })]);
    const merged = mergeBusyTab(local, server, queued({ deliveredOrderIds: new Set(["o1"]), removalIds: new Set(["r1", "r2"]) }))!;
    expect(merged.orders[0]!.deliveredAt).toEqual(at(30));
    expect(merged.orders[0]!.lines[0]!.removals.map((r) => [r.id, r.pending])).toEqual([
      ["r1", false],
      ["r2", true],
    ]);
  });

  it("shows a queued bill request on an open server copy, but not on a partially paid one; a queued update keeps the local table", () => {
    const local = tab([order("o1")], { tableId: "m9", description: "Ana" });
    const q = queued({ billRequestQueued: true, updateQueued: true });
    expect(mergeBusyTab(local, tab([order("o1")]), q)).toMatchObject({ status: "bill_requested", tableId: "m9", description: "Ana", origin: "server" });
    // Only an `open` server status is turned into `bill_requested`.
    expect(mergeBusyTab(local, tab([order("o1")], { status: "partially_paid" }), q)!.status).toBe("partially_paid");
  });
});
