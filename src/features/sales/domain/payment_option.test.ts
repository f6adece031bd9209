/*
 * Checks how payment options are ordered, how a typed name is accepted or refused, and how options
 * and deltas are read from JSON. Reserved names are tried in several spellings, since case,
 * accents and outer spaces must not get round the rule.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { paymentMethodsDeltaFromJson, PaymentOption, paymentOptionFromJson, validatePaymentMethodName, withCashFirst } from "./payment_option.ts";

const opt = (id: string, position: number, builtIn = false) => new PaymentOption(id, id, position, 1, builtIn);

describe("payment options", () => {
  it("always offer the one cash constant first, then by position and id in code-unit order", () => {
    expect(withCashFirst([])).toEqual([PaymentOption.cash]);
    // Both built-in entries received are dropped, even "other" at position 9. B and b share
    // position 2, and B comes first because its code unit is lower.
    const list = withCashFirst([opt("b", 2), opt("cash", 0, true), opt("x", 1), opt("other", 9, true), opt("B", 2)]);
    expect(list.map((o) => o.id)).toEqual(["cash", "x", "B", "b"]);
    // toBe asks for the shared constant itself, not an equal copy of the entry received.
    expect(list[0]).toBe(PaymentOption.cash);
    // The built-in mark decides here, not the id: "z" still gives cash.
    expect(opt("z", 0, true).method).toBe(PaymentMethod.cash);
    expect(opt("nequi2", 1).method.equals(new PaymentMethod("nequi2", "nequi2"))).toBe(true);
  });

  // Only the whole name is reserved, so "Efectivo Plus" passes, and inner double spaces are kept.
  it.each([
    ["EFECTIVO", null, "reserved"],
    ["  efectivo ", null, "reserved"],
    ["Efectívo", null, "reserved"],
    ["cAsH", null, "reserved"],
    ["Efectivo Plus", "Efectivo Plus", null],
    ["😀".repeat(40), "😀".repeat(40), null],
    ["😀".repeat(41), null, "tooLong"],
    ["   ", null, "required"],
    ["  Pago  móvil ", "Pago  móvil", null],
  ])("the name %j gives %j / %j", (text, name, problem) => {
    expect(validatePaymentMethodName(text)).toEqual({ name, problem });
  });

  it("reads the wire form and the delta, a missing deletedIds as none", () => {
    expect(paymentOptionFromJson({ id: "a", name: "A", position: 2, version: 3 })).toEqual(new PaymentOption("a", "A", 2, 3, false));
    expect(() => paymentOptionFromJson({ id: "a", name: "A", position: "2", version: 3 })).toThrow(/position/);
    // A fractional cursor is cut to 7, while a cursor sent as text fails the read.
    expect(paymentMethodsDeltaFromJson({ items: [], cursor: 7.9 })).toEqual({ items: [], deletedIds: [], cursor: 7 });
    expect(() => paymentMethodsDeltaFromJson({ items: [], deletedIds: [], cursor: "7" })).toThrow(/cursor/);
  });
});
