/*
 * Covers two independent value types: payment methods, written to a charge payload and rebuilt
 * from a code and name, and dining tables, read from JSON and sorted.
 */
import { describe, expect, it } from "vitest";
import { DiningTable, diningTableFromJson, sortDiningTables } from "./dining_table.ts";
import { PaymentMethod } from "./payment_method.ts";

describe("payment methods", () => {
  it("sends a created method's name cut to 40 code units, never half an emoji, and cash alone", () => {
    expect(PaymentMethod.cash.toPayloadJson()).toEqual({ paymentMethod: "cash" });
    expect(new PaymentMethod("pm", "x".repeat(45)).toPayloadJson().paymentMethodName).toBe("x".repeat(40));
    // 39 letters and a two-unit emoji make 41 units; a cut at 40 would keep only the emoji's high
    // half, so the name ends at 39.
    expect(new PaymentMethod("pm", "x".repeat(39) + "💳").toPayloadJson().paymentMethodName).toBe("x".repeat(39));
    expect(new PaymentMethod("pm", null).toPayloadJson()).toEqual({ paymentMethod: "pm" });
  });

  // The code "cash" wins over any name, a blank name falls back to the label known for the code,
  // and an unknown code then stays unnamed.
  it.each([
    ["cash", "Efectivo", PaymentMethod.cash],
    ["nequi", "  ", new PaymentMethod("nequi", "Nequi")],
    ["pm-1", "  Bono ", new PaymentMethod("pm-1", "Bono")],
    ["pm-1", "", new PaymentMethod("pm-1", null)],
  ])("rebuilds %s named %j", (code, name, method) => {
    expect(PaymentMethod.fromRecord(code, name).equals(method)).toBe(true);
  });
});

describe("dining tables", () => {
  const json = { id: "m1", name: "Terraza", isDefault: false, activeTabCount: 2, version: 3, updatedAt: "2025-03-01T10:00:00-05:00" };
  it("reads the wire form, offsets made UTC, and fails a missing key", () => {
    expect(diningTableFromJson(json)).toEqual(new DiningTable("m1", null, "Terraza", false, 2, 3, new Date("2025-03-01T15:00:00Z")));
    expect(() => diningTableFromJson({ ...json, isDefault: undefined })).toThrow('missing "isDefault"');
  });

  it("sorts the default table first, then by folded name, then by id", () => {
    const t = (id: string, name: string, isDefault = false) => new DiningTable(id, null, name, isDefault, 0, 1, new Date(0));
    // "Álamo" and "alamo" fold to the same key, so the ids decide and "a" precedes "b" despite the
    // input order. "Sin asignar" leads only through its default flag.
    const sorted = sortDiningTables([t("z", "zeta"), t("b", "Álamo"), t("a", "alamo"), t("d", "Sin asignar", true)]);
    expect(sorted.map((x) => x.id)).toEqual(["d", "a", "b", "z"]);
  });
});
