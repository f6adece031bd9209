import { describe, expect, it } from "vitest";
import { OperationStamp } from "../../../core/contracts/operation_stamp.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { base, line } from "../tabs_test_support.ts";
import { ServiceCharge } from "./service_charge.ts";
import { PartItem, RemovalReason } from "./tab.ts";
import {
  AddTabOrder,
  changeFor,
  ChargeTab,
  ChargeTabPart,
  OpenTab,
  QuickSale,
  recordedTender,
  RemoveTabUnits,
  TabFailure,
  TabFailureKind,
  UpdateTab,
} from "./tab_commands.ts";

const card = (name: string) => new PaymentMethod("pm-1", name);

describe("payloads", () => {
  it("leaves out what is not given, and clears a description with the empty text", () => {
    expect(new OpenTab({ ...base("a"), description: "   " }).payloadJson).toEqual({ tabId: "a" });
    expect(new OpenTab({ ...base("a"), tableId: "m1", description: " Ana " }).payloadJson).toEqual({ tabId: "a", tableId: "m1", description: "Ana" });
    expect(new UpdateTab({ ...base("a"), description: "  " }).payloadJson).toEqual({ tabId: "a", description: "" });
    expect(Object.keys(new UpdateTab({ ...base("a"), tableId: "m2" }).payloadJson)).toEqual(["tabId", "tableId"]);
  });

  it("sends order lines with wire quantities, cut names and trimmed notes, keys in order", () => {
    const lines = [
      line({
        lineId: "l1",
        quantity: new Quantity(1_500_000),
        note: "  sin hielo ",
        productNameSnapshot: "n".repeat(250),
        unitAbbreviation: "kg",
        unitAllowsDecimals: true,
      }),
      line({ lineId: "l2", units: 2, note: "   ", productNameSnapshot: "x".repeat(199) + "😀", unitAbbreviation: "" }),
    ];
    const json = new AddTabOrder({ ...base("a"), orderId: "o1", lines }).payloadJson as { lines: Record<string, unknown>[] };
    expect(Object.keys(json)).toEqual(["tabId", "orderId", "lines"]);
    expect(Object.keys(json.lines[0]!)).toEqual([
      "lineId",
      "productId",
      "quantity",
      "unitPriceCop",
      "productNameSnapshot",
      "unitAbbreviation",
      "unitAllowsDecimals",
      "note",
    ]);
    expect(json.lines.map((l) => [l.quantity, (l.productNameSnapshot as string).length, l.unitAbbreviation, l.unitAllowsDecimals, l.note])).toEqual([
      ["1.5", 200, "kg", true, "sin hielo"],
      ["2", 199, "", false, undefined],
    ]);
  });

  it("sends a removal with its reason code and a note only when there is one", () => {
    const c = new RemoveTabUnits({
      ...base("a"),
      removalId: "r",
      orderId: "o",
      lineId: "l",
      quantity: Quantity.whole(1),
      reason: RemovalReason.courtesy,
      note: " ",
    });
    expect(c.payloadJson).toEqual({ tabId: "a", removalId: "r", orderId: "o", lineId: "l", quantity: "1", reasonCode: "courtesy" });
  });

  it("sends the payment, tender and service keys of a charge as the method allows", () => {
    const service = ServiceCharge.accepted({ percent: 10, suggestedCop: 500 });
    const cash = new ChargeTab({
      ...base("a"),
      saleId: "s",
      orderIds: ["o1"],
      paymentMethod: PaymentMethod.cash,
      expectedTotalCop: 5000,
      lines: [],
      tenderedCop: 10000,
      service,
    });
    expect(cash.payloadJson).toEqual({
      tabId: "a",
      saleId: "s",
      orderIds: ["o1"],
      paymentMethod: "cash",
      tenderedCop: 10000,
      expectedTotalCop: 5000,
      serviceChoice: "accepted",
      servicePercent: 10,
      serviceCop: 500,
      serviceSuggestedCop: 500,
    });
    expect(cash.tender).toEqual({ changeCop: 4500, tenderedCop: 10000 });
    const byCard = new ChargeTab({
      ...base("a"),
      saleId: "s",
      orderIds: [],
      paymentMethod: card("B".repeat(50)),
      expectedTotalCop: 5000,
      lines: [],
      tenderedCop: 9000,
    });
    expect(byCard.payloadJson).toEqual({
      tabId: "a",
      saleId: "s",
      orderIds: [],
      paymentMethod: "pm-1",
      paymentMethodName: "B".repeat(40),
      expectedTotalCop: 5000,
    });
    const l = line({ lineId: "l1", units: 3 });
    const part = new ChargeTabPart({ ...base("a"), saleId: "s2", items: [new PartItem(l, Quantity.whole(2))], paymentMethod: PaymentMethod.cash });
    expect(part.payloadJson).toEqual({ tabId: "a", saleId: "s2", items: [{ lineId: "l1", quantity: "2" }], paymentMethod: "cash", expectedTotalCop: 2000 });
    const quick = new QuickSale({
      ...base("q"),
      orderId: "o",
      saleId: "s3",
      lines: [l],
      paymentMethod: PaymentMethod.cash,
      totalCop: 3000,
      receiptTokenHash: "ab",
      tenderedCop: 3000,
    });
    expect(Object.keys(quick.payloadJson)).toEqual(["tabId", "orderId", "saleId", "lines", "paymentMethod", "tenderedCop", "receiptTokenHash"]);
  });

  it("takes both outbox times from the command", () => {
    const c = new OpenTab(base("a", new Date("2025-03-01T10:00:00Z")));
    const e = c.toOutboxEntry(new OperationStamp("e1", "Ana", null, true));
    expect([e.occurredAt, e.createdAt, e.status, e.actorId, e.madeOffline, e.type]).toEqual([c.createdAt, c.createdAt, "pending", "e1", true, "tab.open"]);
  });
});

describe("tender and failures", () => {
  it("records change only for cash tendered", () => {
    expect(changeFor(10000, 10000)).toBe(0);
    expect(() => changeFor(9999, 10000)).toThrow("tenderedCop");
    expect(recordedTender(card("Tarjeta"), 20000, 10000)).toEqual({ changeCop: null, tenderedCop: null });
    expect(recordedTender(PaymentMethod.cash, null, 10000)).toEqual({ changeCop: null, tenderedCop: null });
  });

  it("maps reason codes to kinds", () => {
    expect(TabFailureKind.values).toHaveLength(32);
    expect(TabFailureKind.fromReason("tab_not_open")).toBe("tabNotOpen");
    for (const r of ["client_rejected_x", "", null, undefined]) expect(TabFailureKind.fromReason(r)).toBe("other");
    expect(String(new TabFailure("tabChanged"))).toBe("TabFailure(tabChanged)");
    expect(String(TabFailure.fromResult({ reason: "insufficient_stock" }))).toBe("TabFailure(insufficient_stock)");
  });
});
