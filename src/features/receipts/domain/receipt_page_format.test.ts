/*
 * Pins the page geometry, base type size and millimetre conversion of each paper to literal
 * figures. `toEqual` compares numbers exactly, so reordering the arithmetic in `mm` can fail it by
 * a last decimal.
 */
import { describe, expect, it } from "vitest";
import { LETTER_RECEIPT_COLUMN, mm, receiptBaseSize, receiptPageFormat } from "./receipt_page_format.ts";

describe("receiptPageFormat", () => {
  it("converts millimetres as mm × (72 / 25.4), giving the printed figures exactly", () => {
    expect([mm(58), mm(80), mm(2), mm(3), mm(18), LETTER_RECEIPT_COLUMN]).toEqual([
      164.40944881889766, 226.7716535433071, 5.669291338582678, 8.503937007874017, 51.0236220472441, 311.8110236220473,
    ]);
  });

  // Each row holds width, height, the margin shared by all four sides, and base size.
  it.each([
    ["mm58", 164.40944881889766, null, 5.669291338582678, 7],
    ["mm80", 226.7716535433071, null, 8.503937007874017, 8.5],
    ["letter", 612, 792, 51.0236220472441, 10.5],
  ] as const)("%s", (paper, width, height, margin, base) => {
    const f = receiptPageFormat(paper);
    expect([f.width, f.height, f.marginTop, f.marginBottom, f.marginLeft, f.marginRight, receiptBaseSize(paper)]).toEqual([
      width,
      height,
      margin,
      margin,
      margin,
      margin,
      base,
    ]);
  });
});
