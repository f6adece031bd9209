/*
 * Checks the cut of product names at the default 200 UTF-16 code units, above all where an emoji,
 * two units long, straddles or just reaches the limit.
 */
import { describe, expect, it } from "vitest";
import { cutToCodeUnits } from "./name_snapshot.ts";

describe("product name snapshots", () => {
  const smile = "\u{1F600}";
  it.each([
    ["201 units", "a".repeat(201), "a".repeat(200)],
    ["200 units", "a".repeat(200), "a".repeat(200)],
    ["a pair split by the cut", "a".repeat(199) + smile, "a".repeat(199)],
    ["a pair that ends at the cut", "a".repeat(198) + smile + "b", "a".repeat(198) + smile],
  ])("%s", (_case, text, expected) => {
    expect(cutToCodeUnits(text)).toBe(expected);
  });
});
