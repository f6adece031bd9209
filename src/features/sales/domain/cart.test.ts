/*
 * Exercises the cart's rules through its public methods. Carts are built up from the empty one by
 * adding products, and because a refused change returns the very same cart, refusals are checked
 * with toBe, which compares identity. Accepted changes are read back through lineOf, the ids in
 * order or the totals. The last block checks the total of a stored line from its quantity text,
 * where bad input gives 0 instead of an error.
 */
import { describe, expect, it } from "vitest";
import { Quantity } from "../../../core/values/quantity.ts";
import { Cart, CartLine, lineTotalFor, RemovedLine } from "./cart.ts";

const product = (id: string, priceCop = 1000) => ({ id, name: `P ${id}`, priceCop });
const kg = { abbreviation: "kg", allowsDecimals: true };
/**
 * The raised maximum lets a test build quantities above the cart's own limit, such as
 * 10000.000001, so that the refusal comes from the cart and not from the parser.
 */
const q = (text: string) => Quantity.tryParse(text, { maxMicros: Number.MAX_SAFE_INTEGER })!;
const ids = (c: Cart) => c.lines.map((l) => l.productId);

function cartOf(...productIds: string[]): Cart {
  // The null unit makes these whole-unit lines, and an id given twice would raise its line to 2
  // instead of adding another.
  return productIds.reduce((c, id) => c.add(product(id), null), Cart.empty);
}

describe("Cart", () => {
  it("refuses a 101st product but still raises a line of a full cart", () => {
    const full = cartOf(...Array.from({ length: 100 }, (_, i) => `p${i}`));
    // The line limit is checked only after the lookup of an existing line, so p7 below still goes
    // from 1 to 2 in a full cart.
    expect(full.add(product("new"), null)).toBe(full);
    expect(full.add(product("p7"), null).lineOf("p7")!.quantity.toWire()).toBe("2");
  });

  it("keeps quantities within 10 000 units and whole for whole-unit products", () => {
    const c = Cart.empty.add(product("a"), null).add(product("w"), kg).setQuantity("w", q("0.5"));
    // Adding again is a step of one whole unit even on a decimal line: 0.5 + 1 = 1.5.
    expect(c.add(product("w"), kg).lineOf("w")!.quantity.toWire()).toBe("1.5");
    const top = c.setQuantity("a", q("10000"));
    expect(top.lineOf("a")!.quantity.toWire()).toBe("10000");
    // One more would make 10001 units, past the limit.
    expect(top.add(product("a"), null)).toBe(top);
    expect(c.setQuantity("a", q("10000.000001"))).toBe(c);
    expect(c.setQuantity("a", q("2.5"))).toBe(c);
    expect(c.setQuantity("w", q("2.5")).lineOf("w")!.quantity.toWire()).toBe("2.5");
    // A quantity of zero removes the line instead of keeping an empty one.
    expect(ids(c.setQuantity("a", Quantity.zero))).toEqual(["w"]);
    // A decimal line counts as one item whatever its weight, so 0.75 kg and 3 units make 1 + 3 =
    // 4.
    expect(c.setQuantity("w", q("0.75")).setQuantity("a", q("3")).itemCount).toBe(4);
  });

  it("refuses a change whose total would pass 2^53 − 1 pesos", () => {
    // (2^53 − 6) + 5 lands exactly on the limit, which is still allowed. The two refusals below
    // then cover both ways to pass it, raising a line and adding a new one.
    const c = Cart.empty.add(product("big", Number.MAX_SAFE_INTEGER - 5), null).add(product("s", 5), null);
    expect(c.totalCop).toBe(Number.MAX_SAFE_INTEGER);
    expect(c.add(product("s", 5), null)).toBe(c);
    expect(c.add(product("one", 1), null)).toBe(c);
  });

  it("trims notes, clears blank ones and counts code points, not UTF-16 units", () => {
    const c = cartOf("a");
    expect(c.setNote("a", "  sin cebolla ").lineOf("a")!.note).toBe("sin cebolla");
    expect(c.setNote("a", "x").setNote("a", "   ").lineOf("a")!.note).toBeNull();
    // Each emoji is one code point but two UTF-16 units, so 140 of them are within the limit
    // although the string's length is 280.
    expect(c.setNote("a", "😀".repeat(140)).lineOf("a")!.note).toHaveLength(280);
    expect(() => c.setNote("a", "😀".repeat(141))).toThrow(
      expect.objectContaining({ argument: "note", message: expect.stringContaining("longer than 140 characters") }),
    );
  });

  it("puts a removed line back at a clamped index, and only when it still fits", () => {
    const c = cartOf("a", "b", "c");
    const line = new CartLine("x", "X", 500, Quantity.whole(2), "nota");
    expect(ids(c.insertLine(line, 7))).toEqual(["a", "b", "c", "x"]);
    expect(ids(c.insertLine(line, -1))).toEqual(["x", "a", "b", "c"]);
    expect(c.insertLine(c.lines[0]!, 2)).toBe(c);
    const removed = RemovedLine.of(c, "b")!;
    expect([removed.index, [...removed.otherProductIds]]).toEqual([1, ["a", "c"]]);
    // Extra products such as d do not block the undo. It is refused when c, a neighbour from the
    // time of the removal, is gone, or when b itself is back in the cart.
    expect([cartOf("a", "c"), cartOf("a", "c", "d"), cartOf("a"), c].map((x) => removed.isValidFor(x))).toEqual([true, true, false, false]);
  });

  it("totals 999 pesos × 0.5 as 500", () => {
    // 999 × 0.5 is 499.5, so the half peso is rounded up.
    expect(Cart.empty.add(product("w", 999), kg).setQuantity("w", q("0.5")).totalCop).toBe(500);
  });
});

describe("lineTotalFor", () => {
  // The large price times 10000 is 9 007 199 254 750 000, just past 2^53 − 1, and its overflow
  // becomes 0. A comma is read as a decimal separator, so "1,5" gives 1500.
  it.each([
    [1000, "", 0],
    [1000, "abc", 0],
    [1000, "0", 0],
    [1000, "10000.5", 0],
    [1000, "1.2345678", 0],
    [-5, "1", 0],
    [900_719_925_475, "10000", 0],
    [1000, "1,5", 1500],
    [2500, "2", 5000],
  ])("price %d, quantity %j → %d", (price, text, total) => {
    expect(lineTotalFor(price, text)).toBe(total);
  });
});
