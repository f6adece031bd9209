/*
 * Checks the tab model with small fixtures built on a fixed time, where each case names the exact
 * units, pesos or block it expects. Local helpers build removals, orders and tabs, and the
 * imported `line` helper supplies the lines. The cases go from the arithmetic of one line, through
 * tab totals, blocks and part charges, to wire parsing, permissions and service records. Fixtures
 * are built inside each test or table, so no case depends on another having run.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { line, T0, at } from "../tabs_test_support.ts";
import { ServiceCharge, ServiceRecord, serviceRecordOf } from "./service_charge.ts";
import {
  LineRemoval,
  PartItem,
  partItemsProblem,
  RemovalReason,
  removalNoteProblem,
  Tab,
  TabAccess,
  tabAfterPart,
  TabOrder,
  TabOrigin,
  TabStatus,
  voidReasonProblem,
  type TabOrderLine,
} from "./tab.ts";

const units = (n: number) => Quantity.whole(n);
/**
 * The id joins the units and the pesos, so two removals in one fixture need different values to
 * have different ids.
 */
const removal = (n: number, amountCop: number) =>
  new LineRemoval({ id: `r${n}${amountCop}`, quantity: units(n), amountCop, reasonCode: "spoiled", reasonKind: "waste", removedAt: T0 });
/**
 * Overrides are spread after the defaults, so a `status` or `sentAt` passed in `o` replaces the
 * one set here.
 */
const order = (lines: TabOrderLine[], o: Partial<ConstructorParameters<typeof TabOrder>[0]> = {}) =>
  new TabOrder({ id: o.id ?? "o1", status: "sent", sentAt: T0, lines, ...o });
const tab = (orders: TabOrder[], o: Partial<ConstructorParameters<typeof Tab>[0]> = {}) =>
  new Tab({ id: "a", tableId: "m1", status: "open", openedAt: T0, orders, origin: "server", ...o });

describe("line amounts", () => {
  it("floors pending units and pesos at zero", () => {
    expect(line({ units: 3, removals: [removal(1, 1000)], chargedQuantity: units(1) }).pending).toEqual(units(1));
    // Three ordered less two removed less two charged is −1 unit, which must read as zero.
    expect(line({ units: 3, removals: [removal(2, 2000)], chargedQuantity: units(2), chargedAmountCop: 2000 }).pending).toEqual(Quantity.zero);
    // The pesos go below zero too: 3000 − 2000 − 2000 = −1000, floored to 0.
    expect(line({ units: 3, removals: [removal(2, 2000)], chargedQuantity: units(2), chargedAmountCop: 2000 }).pendingTotalCop).toBe(0);
  });

  // The third row has 999 − 666 = 333 pesos left for its last unit. In the fourth, 333_333
  // millionths at 1 000 come to 333.333, so 333 is taken and 667 stay on the line.
  it.each([
    ["one of three units at 1 000", line({ units: 3 }), units(1), 1000],
    ["all three units", line({ units: 3 }), units(3), 3000],
    [
      "the last unit after 666 pesos were charged for two",
      line({ units: 3, unitPriceCop: 333, chargedQuantity: units(2), chargedAmountCop: 666 }),
      units(1),
      333,
    ],
    ["a third of a unit at 1 000 (rounding would leave a residue)", line({ units: 1 }), new Quantity(333_333), 333],
  ])("removing %s takes the right pesos", (_, l, q, amount) => {
    expect(l.amountForRemoving(q)).toBe(amount);
  });

  it("takes the whole rest when the rounded amount would reach it", () => {
    const l = line({ quantity: new Quantity(1_000_000), unitPriceCop: 3, chargedQuantity: new Quantity(500_000), chargedAmountCop: 2 });
    // Half a unit is pending with 3 − 2 = 1 peso left. Here 499_999 millionths come to 1.499997
    // pesos, which is not below 1 once rounded, so the whole rest is taken.
    expect(l.amountForRemoving(new Quantity(499_999))).toBe(1);
    expect(l.amountForRemoving(new Quantity(500_000))).toBe(1);
  });
});

describe("tab totals and checks", () => {
  it("totals what is left to pay, while an order keeps its gross total", () => {
    // Line `x` is fully charged and owes nothing; only `y` still owes its 1000, while the order's
    // gross total counts both.
    const o = order([line({ lineId: "x", chargedQuantity: units(1), chargedAmountCop: 1000 }), line({ lineId: "y" })]);
    expect(tab([o]).totalCop).toBe(1000);
    expect(o.totalCop).toBe(2000);
  });

  // The boolean is the `online` argument. The first row reaches the largest safe integer with one
  // line and passes it with the second. The last two rows differ only in origin, which decides
  // whether a connection is needed.
  it.each([
    ["a total past 2^53 − 1", tab([order([line({ unitPriceCop: 9_007_199_254_740_991, lineId: "x" }), line({ lineId: "y" })])]), true, "totalTooLarge"],
    ["a charged tab", tab([order([line()])], { status: "charged" }), true, "closed"],
    ["a tab with a queued charge", tab([order([line()])], { chargePending: true }), true, "chargePending"],
    ["a tab without billable lines", tab([]), true, "noOrders"],
    ["a server tab offline", tab([order([line()])]), false, "needsConnection"],
    ["a local tab offline", tab([order([line()])], { origin: "local" }), false, null],
  ])("%s gives %s", (_, t, online, block) => {
    expect(t.chargeBlock(online)).toBe(block);
  });

  it("blocks voids and orders of a closed tab", () => {
    const t = tab([order([line()])], { status: "charged" });
    // The order itself is still "sent", so its "closed" comes from the status of the tab, which is
    // checked first.
    expect([t.voidBlock, t.voidOrderBlock(t.orders[0]!), t.canAddOrder]).toEqual(["closed", "closed", false]);
  });

  it("finds the oldest order waiting for delivery", () => {
    // Order "c" was sent earliest, at 300, but is voided, and "a" is already delivered, so "b" is
    // the only candidate.
    const t = tab([
      order([line()], { id: "a", sentAt: at(600), deliveredAt: at(700) }),
      order([line()], { id: "b", sentAt: at(1200) }),
      order([line()], { id: "c", sentAt: at(300), status: "voided" }),
    ]);
    expect(t.pendingDeliveryOrders.map((o) => o.id)).toEqual(["b"]);
    expect(t.oldestPendingDeliveryAt).toEqual(at(1200));
  });

  it("charges parts once per sale and closes the tab with its last units", () => {
    const l = line({ units: 2 });
    const t = tab([order([l])]);
    const p = { chargedAt: at(60), paymentMethod: PaymentMethod.cash, saleId: "s1", service: ServiceRecord.empty, totalCop: 1000 };
    const once = tabAfterPart(t, [new PartItem(l, units(1))], p);
    expect(once.status).toBe("partially_paid");
    // `toBe` demands the same object: a repeated sale id returns the tab untouched instead of an
    // equal copy.
    expect(tabAfterPart(once, [new PartItem(l, units(1))], p)).toBe(once);
    // The item is built from the line of `once`, which has one unit pending. Charging it leaves
    // nothing unpaid, so the tab closes and takes sale id "s2".
    const last = tabAfterPart(once, [new PartItem(once.orders[0]!.lines[0]!, units(1))], { ...p, saleId: "s2" });
    expect([last.status, last.saleId, last.chargedAt, last.parts.length]).toEqual(["charged", "s2", at(60), 2]);
  });

  it("checks part items, void reasons and removal notes", () => {
    const l = line({ units: 1 });
    expect(partItemsProblem([])).toBe("noItems");
    // Five units are also too many, but the repeated line is reported because that check comes
    // before the quantity check.
    expect(partItemsProblem([new PartItem(l, units(1)), new PartItem(l, units(5))])).toBe("repeatedLine");
    expect(partItemsProblem([new PartItem(l, units(2))])).toBe("badQuantity");
    // Each emoji is two UTF-16 units but one code point, so this text has a length of 400 and
    // still counts as 200.
    expect(voidReasonProblem("😀".repeat(200))).toBeNull();
    expect(voidReasonProblem("a".repeat(201))).toBe("tooLong");
    expect(voidReasonProblem("   ")).toBe("empty");
    // `spoiled` needs no note, yet a note that is given must still respect the limit of 140.
    expect(removalNoteProblem(RemovalReason.spoiled, "a".repeat(141))).toBe("tooLong");
    expect(removalNoteProblem(RemovalReason.otherWaste, null)).toBe("required");
    expect(removalNoteProblem(RemovalReason.otherError, " x ")).toBeNull();
  });
});

describe("enumerations and access", () => {
  it("reads wire texts strictly", () => {
    expect([TabOrigin.fromWire(null), TabOrigin.fromWire("server"), TabOrigin.fromWire("local")]).toEqual(["server", "server", "local"]);
    // The member name `billRequested` is not a wire text; only the snake case form is accepted.
    expect([TabStatus.fromWire("billRequested"), TabStatus.fromWire("bill_requested")]).toEqual([null, "bill_requested"]);
    expect(String(RemovalReason.courtesy)).toBe("RemovalReason.courtesy");
  });

  it("gives removal reasons by permission", () => {
    const courtesyOnly = TabAccess.fromPermissions(new Set(["tabs.remove_courtesy"]));
    expect(courtesyOnly.removalReasons).toEqual([RemovalReason.courtesy]);
    expect(courtesyOnly.canRemoveUnits).toBe(true);
    expect(TabAccess.fromPermissions(new Set(["tabs.charge"])).canRemoveUnits).toBe(false);
  });
});

describe("service records", () => {
  const offer = { percent: 10, suggestedCop: 5000 };
  it("records the customer's answer", () => {
    expect(ServiceCharge.declined(offer).toPayloadJson()).toEqual({ serviceChoice: "declined", servicePercent: 10, serviceCop: 0, serviceSuggestedCop: 5000 });
    expect(ServiceCharge.accepted(offer).serviceCop).toBe(5000);
    expect(serviceRecordOf(ServiceCharge.modified(offer, 3000))).toEqual(new ServiceRecord(3000, "modified", 10, 5000, null, false));
    // A missing charge gives the shared empty record itself, as `toBe` checks identity.
    expect(serviceRecordOf(null)).toBe(ServiceRecord.empty);
  });

  it("reads JSON leniently and compares effective amounts", () => {
    expect(ServiceRecord.fromJson({}).equals(ServiceRecord.empty)).toBe(true);
    // The fraction is dropped and an unknown choice becomes null, whereas the next case shows that
    // an amount sent as text throws.
    expect(ServiceRecord.fromJson({ serviceCop: 12.9, serviceChoice: "nope" })).toEqual(new ServiceRecord(12, null, null, null, null, false));
    expect(() => ServiceRecord.fromJson({ serviceCop: "1" })).toThrow();
    // The fifth argument takes precedence over the first: 0 there means unpaid although the first
    // says 5000. When it is null, the first amount counts, which is why the two records with 7
    // below are equal.
    expect(new ServiceRecord(5000, null, null, null, 0, false).isPaid).toBe(false);
    expect(new ServiceRecord(1, null, null, null, null, false).isPaid).toBe(true);
    expect(new ServiceRecord(7, null, null, null, 7, false).equals(new ServiceRecord(7, null, null, null, null, false))).toBe(true);
  });
});
