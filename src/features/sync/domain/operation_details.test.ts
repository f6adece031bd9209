/*
 * Checks the lenient reader, the writer, and that the two agree. Misfits must cost only the field
 * or list element they sit in, and details written to JSON text and read back must equal the
 * original.
 */
import { describe, expect, it } from "vitest";
import { OperationDetails, operationDetailsFromJson, ShortLine, ShortProduct } from "./operation_details.ts";

describe("operationDetailsFromJson", () => {
  // The array holds an object that would be readable by itself, which shows that the reader does
  // not unwrap it.
  it.each([
    ["an array", [{ saleId: "s1" }]],
    ["a text", "details"],
    ["null", null],
  ])("gives no details for %s", (_, json) => {
    expect(operationDetailsFromJson(json)).toBeNull();
  });

  it("keeps only the lines and products that fit", () => {
    // Only the first line fails on an empty text: an empty `lineId` drops the line, whereas an
    // empty `pendingQuantity` is kept. Product p1 goes because `available` is the number 3;
    // numbers are not converted to text.
    const d = operationDetailsFromJson({
      lines: [{ lineId: "", pendingQuantity: "1" }, { lineId: "l1", pendingQuantity: "" }, { lineId: "l2" }, "x"],
      products: [
        { productId: "p1", name: "Tinto", available: 3, requested: "4" },
        { productId: "p2", name: "Arepa", available: "0.5", requested: "2" },
      ],
    })!;
    expect(d.lines).toEqual([new ShortLine("l1", "")]);
    expect(d.products).toEqual([new ShortProduct("p2", "Arepa", "0.5", "2")]);
  });

  // A misfit turns its own field into null while the details object still exists. A date without a
  // time is not accepted as an instant. With an offset, 10:00 at -05:00 becomes 15:00 UTC.
  it.each([
    ["an empty text", { chargedBy: "" }, "chargedBy", null],
    ["a number", { saleId: 5 }, "saleId", null],
    ["text that is not a date", { chargedAt: "yesterday" }, "chargedAt", null],
    ["a date-only text", { lastChargedAt: "2025-03-01" }, "lastChargedAt", null],
    ["an instant with an offset", { chargedAt: "2025-03-01T10:00:00-05:00" }, "chargedAt", new Date("2025-03-01T15:00:00Z")],
  ])("reads %s", (_, json, key, expected) => {
    expect(operationDetailsFromJson(json)![key as keyof OperationDetails]).toEqual(expected);
  });

  it("gives empty lists when lines and products are not arrays", () => {
    // The object under `lines` looks like a line but is not wrapped into a list.
    const d = operationDetailsFromJson({ lines: { lineId: "l1" }, products: "none" })!;
    expect(d.lines).toEqual([]);
    expect(d.products).toEqual([]);
  });
});

describe("OperationDetails.toJson", () => {
  it("writes only what is present", () => {
    // The fields left null must be missing from the output, not written as null.
    expect(new OperationDetails({ products: [new ShortProduct("p1", "Tinto", "0", "1")] }).toJson()).toEqual({
      products: [{ productId: "p1", name: "Tinto", available: "0", requested: "1" }],
    });
  });

  it("reads back what it wrote, in key order", () => {
    // Every field is set, so a field forgotten in the writer or the reader shows up in the
    // comparison at the end.
    const d = new OperationDetails({
      chargedBy: "e1",
      chargedByName: "Ana",
      chargedAt: new Date("2025-03-01T15:00:00.250Z"),
      saleId: "s1",
      pendingQuantity: "1.5",
      lines: [new ShortLine("l1", "2")],
      products: [new ShortProduct("p1", "Tinto", "0", "1")],
      lastChargedBy: "e2",
      lastChargedByName: "Luis",
      lastChargedAt: new Date("2025-03-01T16:00:00Z"),
    });
    const json = d.toJson();
    // `Object.keys` gives such keys in insertion order, so this pins the order in which the writer
    // assigns them.
    expect(Object.keys(json)).toEqual([
      "chargedBy",
      "chargedByName",
      "chargedAt",
      "saleId",
      "pendingQuantity",
      "lines",
      "products",
      "lastChargedBy",
      "lastChargedByName",
      "lastChargedAt",
    ]);
    // The quarter second must survive, since instants are compared to the millisecond.
    expect(json.chargedAt).toBe("2025-03-01T15:00:00.250Z");
    // Going through real JSON text makes sure that nothing depends on values JSON cannot carry,
    // such as Date objects.
    const back = operationDetailsFromJson(JSON.parse(JSON.stringify(json)))!;
    expect(back.equals(d)).toBe(true);
  });

  it("differs when the lists differ in order", () => {
    // Both hold the same two lines, swapped; equality goes by position, not by membership.
    const a = new OperationDetails({ lines: [new ShortLine("l1", "1"), new ShortLine("l2", "1")] });
    const b = new OperationDetails({ lines: [new ShortLine("l2", "1"), new ShortLine("l1", "1")] });
    expect(a.equals(b)).toBe(false);
  });
});
