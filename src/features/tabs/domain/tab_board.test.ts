import { describe, expect, it } from "vitest";
import { DiningTable } from "../../../core/values/dining_table.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { LineRemoval, Tab, TabAccess, TabOrder, type TabStatus } from "./tab.ts";
import {
  groupTabsByTable,
  orderTabsByAttention,
  orderTabsForBoard,
  summarizeTabStates,
  tabAgeMinutes,
  tabBoardState,
  tabCardActionFor,
  tabDeliveryUrgency,
  tabMatchesSearch,
  tabPendingProducts,
  tabWaitUrgency,
} from "./tab_board.ts";
import { line, T0 } from "../tabs_test_support.ts";

const min = (m: number, s = 0) => new Date(T0.getTime() + m * 60_000 + s * 1000);
const delivered = (id = "o1", units = 1) => new TabOrder({ id, status: "sent", sentAt: T0, deliveredAt: T0, lines: [line({ units })] });
const undelivered = (sentAt = T0, lines = [line({ units: 1 })]) => new TabOrder({ id: "u", status: "sent", sentAt, lines });
const tab = (id: string, o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
  new Tab({ id, tableId: "m1", status: "open", openedAt: T0, orders: [delivered()], origin: "server", ...o });
const table = (id: string, isDefault = false) => new DiningTable(id, null, id, isDefault, 0, 1, T0);

describe("board states and urgency", () => {
  it.each<[string, Tab, Date, string, string | null]>([
    ["delivered, 719 min", tab("a"), min(719), "upToDate", null],
    ["delivered, 720 min", tab("a"), min(720), "toReview", null],
    ["bill requested", tab("a", { status: "bill_requested" as TabStatus }), min(800), "billRequested", null],
    ["nothing ordered, 15 min", tab("a", { orders: [] }), min(15), "awaitingOrder", "warning"],
    ["undelivered 9:59", tab("a", { orders: [undelivered()] }), min(9, 59), "pendingDelivery", "normal"],
    ["undelivered 10:00", tab("a", { orders: [undelivered()] }), min(10), "pendingDelivery", "warning"],
    ["undelivered 20:00", tab("a", { orders: [undelivered()] }), min(20), "pendingDelivery", "late"],
  ])("%s", (_, t, now, state, urgency) => {
    expect(tabBoardState(t, now)).toBe(state);
    expect(tabWaitUrgency(t, now)).toBe(urgency);
  });

  it("an undelivered order with every unit removed still waits, with nothing pending", () => {
    const removed = line({
      units: 1,
      removals: [new LineRemoval({ id: "r", quantity: Quantity.whole(1), amountCop: 1000, reasonCode: "spoiled", kind: "waste", removedAt: T0 } as never)],
    });
    const t = tab("a", { orders: [delivered(), undelivered(T0, [removed])] });
    expect(tabBoardState(t, min(1))).toBe("pendingDelivery");
    expect(tabPendingProducts(t)).toEqual([]);
    expect(tabDeliveryUrgency(t, min(25))).toBe("late");
  });

  it("ages never go negative", () => {
    expect(tabAgeMinutes(min(5), T0)).toBe(0);
  });

  it("pending products sum by product in order of first appearance", () => {
    const t = tab("a", {
      orders: [
        undelivered(T0, [
          line({ productId: "b", productNameSnapshot: "Pan", units: 1 }),
          line({ productId: "a", units: 2 }),
          line({ productId: "b", productNameSnapshot: "Pan2", units: 3 }),
        ]),
      ],
    });
    expect(tabPendingProducts(t).map((p) => [p.name, p.quantity.toWire()])).toEqual([
      ["Pan", "4"],
      ["Café", "2"],
    ]);
  });
});

describe("ordering and grouping", () => {
  it("attention: late, warning, bill requested, normal; ties by longer wait then earlier opening", () => {
    const now = min(60);
    const tabs = [
      tab("normal", { orders: [undelivered(min(55))] }),
      tab("bill", { status: "bill_requested" as TabStatus }),
      tab("warn", { orders: [undelivered(min(45))] }),
      tab("late1", { orders: [undelivered(min(30))] }),
      tab("late2", { orders: [undelivered(min(10))] }),
      tab("late3", { orders: [undelivered(min(10))], openedAt: min(-1) }),
      tab("fine"),
    ];
    expect(orderTabsByAttention(tabs, now).map((t) => t.id)).toEqual(["late3", "late2", "late1", "warn", "bill", "normal"]);
    expect(orderTabsForBoard(tabs, now).map((t) => t.id)).toEqual(["late3", "late1", "late2", "bill", "fine", "normal", "warn"]);
  });

  it("groups by table in table order; unknown tables fall to the default, else to a last group", () => {
    const tabs = [
      tab("x", { tableId: "gone" }),
      tab("b", { tableId: "m2" }),
      tab("a", { tableId: "m1", openedAt: min(1) }),
      tab("c", { tableId: "m1" }),
      tab("v", { status: "voided" as TabStatus }),
    ];
    const withDefault = groupTabsByTable(tabs, [table("m1", true), table("m2"), table("m3")]);
    expect(withDefault.map((g) => [g.table?.id, g.tabs.map((t) => t.id)])).toEqual([
      ["m1", ["c", "x", "a"]],
      ["m2", ["b"]],
    ]);
    const without = groupTabsByTable(tabs, [table("m2"), table("m1")]);
    expect(without.map((g) => [g.table?.id ?? null, g.tabs.map((t) => t.id)])).toEqual([
      ["m2", ["b"]],
      ["m1", ["c", "a"]],
      [null, ["x"]],
    ]);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Tab>[0]>, string, string, boolean]>([
    ["accents and capitals", { description: "TERRAZA Ñandú" }, "", "terraza nandu", true],
    ["a number's digits", { number: 112 }, "", "12", true],
    ["the group label", {}, "Sin asignar", "asig", true],
    ["nothing", { description: "x" }, "Mesa", "zz", false],
    ["a blank query", {}, "", "   ", true],
  ])("search by %s", (_, o, label, query, matches) => {
    expect(tabMatchesSearch(tab("a", o), label, query)).toBe(matches);
  });
});

describe("summary and card action", () => {
  it("an empty list gives five zero states", () => {
    const s = summarizeTabStates([], T0);
    expect([s.states.size, s.count, s.amountCop, s.of("toReview")]).toEqual([5, 0, 0, { count: 0, amountCop: 0, late: 0 }]);
  });

  it("counts each active tab once, overflowing totals as 0, and late waits", () => {
    const huge = tab("h", {
      orders: [new TabOrder({ id: "o", status: "sent", sentAt: T0, deliveredAt: T0, lines: [line({ unitPriceCop: Number.MAX_SAFE_INTEGER, units: 3 })] })],
    });
    const s = summarizeTabStates([tab("a"), huge, tab("d", { orders: [undelivered()] }), tab("v", { status: "charged" as TabStatus })], min(30));
    expect(s.of("upToDate")).toEqual({ count: 2, amountCop: 1000, late: 0 });
    expect(s.of("pendingDelivery")).toEqual({ count: 1, amountCop: 1000, late: 1 });
    expect(s.count).toBe(3);
  });

  it.each<[string, Partial<ConstructorParameters<typeof Tab>[0]>, TabAccess, string | null]>([
    ["deliver", { orders: [undelivered()] }, new TabAccess(true, true, false), "deliver"],
    ["charge", { status: "bill_requested" as TabStatus }, new TabAccess(false, true, false), "charge"],
    ["add when the charge is pending", { status: "bill_requested" as TabStatus, chargePending: true }, new TabAccess(true, true, false), "add"],
    [
      "nothing for a charger when the charge is pending",
      { status: "bill_requested" as TabStatus, chargePending: true },
      new TabAccess(false, true, false),
      null,
    ],
  ])("%s", (_, o, access, action) => {
    expect(tabCardActionFor(tab("a", o), access)).toBe(action);
  });
});
