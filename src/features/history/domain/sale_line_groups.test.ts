/*
 * Checks which lines of a sale are joined into one row for display and how many units the rows
 * stand for. The line helper fills in a default product, so a test names only what matters to it,
 * and view reduces rows to quantity, price and total.
 */
import { describe, expect, it } from "vitest";
import { SaleLineDetail } from "../../sales/domain/sale.ts";
import { groupSaleLinesForDisplay, saleDisplayUnits } from "./sale_line_groups.ts";

/**
 * The total is derived from quantity and price, so an odd text such as "x" gives NaN; tests with
 * such lines look at row and unit counts, not totals.
 */
const line = (quantity: string, price: number, o: { id?: string | null; kg?: boolean; tax?: number | null; name?: string } = {}) =>
  new SaleLineDetail(
    o.name ?? "Arepa",
    quantity,
    price,
    Math.round(Number(quantity) * price),
    o.kg ? "kg" : "",
    o.kg ?? false,
    o.id === undefined ? "p1" : o.id,
    "vat",
    1900,
    o.tax === undefined ? null : o.tax,
  );

const view = (rows: SaleLineDetail[]) => rows.map((r) => [r.quantity, r.unitPriceCop, r.lineTotalCop]);

describe("grouped sale lines", () => {
  it("merges same product, name, price and unit in place of the first; other prices stay apart", () => {
    const rows = groupSaleLinesForDisplay([line("2", 2000), line("1", 2500), line("1", 2000)]);
    expect(view(rows)).toEqual([
      ["3", 2000, 6000],
      ["1", 2500, 2500],
    ]);
    // Three units in the merged row plus one at the other price.
    expect(saleDisplayUnits(rows)).toBe(4);
  });

  it("never merges measured units, fractions, odd texts or lines without a product", () => {
    const rows = groupSaleLinesForDisplay([
      line("0.5", 8000, { kg: true }),
      line("0.5", 8000, { kg: true }),
      line("1.5", 1000),
      line("1.5", 1000),
      line("x", 1000),
      line("x", 1000),
      line("1", 1000, { id: null }),
      line("1", 1000, { id: null }),
    ]);
    expect(rows).toHaveLength(8);
    // Each pair adds 2: measured, fractional and odd rows count one apiece whatever their
    // quantity, and the lines without a product are one whole unit each.
    expect(saleDisplayUnits(rows)).toBe(2 + 2 + 2 + 2);
  });

  it("2.0 merges like 2; the merged tax is kept only when both lines carry one", () => {
    const both = groupSaleLinesForDisplay([line("2.0", 1000, { tax: 100 }), line("1", 1000, { tax: 50 })]);
    expect([both[0]!.quantity, both[0]!.taxCop]).toEqual(["3", 150]);
    const one = groupSaleLinesForDisplay([line("2", 1000, { tax: 100 }), line("1", 1000)]);
    // A sum with one tax unknown would look complete while being too low, so the merged tax
    // becomes null.
    expect(one[0]!.taxCop).toBeNull();
    expect(groupSaleLinesForDisplay([line("1", 1000, { name: "Arepa" }), line("1", 1000, { name: "Arepa grande" })])).toHaveLength(2);
  });

  it("no lines: no rows and no units", () => {
    expect(saleDisplayUnits(groupSaleLinesForDisplay([]))).toBe(0);
  });
});
