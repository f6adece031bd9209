/*
 * Table-driven checks of `checkedMovement`: each row gives a request, whether the unit takes
 * decimals, and the outcome. `verdict` turns both endings into one comparable value, the accepted
 * direction and note or a short text from the refusal, so a single assertion serves accepted and
 * refused movements alike.
 */
import { describe, expect, it } from "vitest";
import { checkedMovement, type MovementRequest } from "./inventory.ts";
import { HttpProblem } from "./problems.ts";

/** The detail of the problem a movement is refused with, or what it is taken as. */
function verdict(b: MovementRequest, allowsDecimals = false): string | { direction: string; note: string | null } {
  try {
    return checkedMovement(b, allowsDecimals);
  } catch (e) {
    // Only the movement refusal counts as a verdict; a crash or another problem code is rethrown
    // and fails the row instead of passing as text.
    if (!(e instanceof HttpProblem) || e.code !== "invalid_movement") throw e;
    // Keeps what precedes the first colon: "direction: required for an adjustment" becomes
    // "direction". A detail without a colon, such as the one for exits, comes back whole.
    return e.detail!.split(":")[0]!;
  }
}

describe("a movement a client registers", () => {
  it.each<[string, MovementRequest, boolean, ReturnType<typeof verdict>]>([
    [
      "a purchase goes in, its note trimmed",
      { movement_type: "purchase", quantity: "2", unit_cost_cop: "1500", note: "  caja 3 " },
      false,
      { direction: "in", note: "caja 3" },
    ],
    [
      "an adjustment takes the direction it names, a blank note is none",
      { movement_type: "adjustment", direction: "out", quantity: "0.5", note: "  " },
      true,
      { direction: "out", note: null },
    ],
    ["an adjustment names its direction", { movement_type: "adjustment", quantity: "1" }, false, "direction"],
    ["a purchase cannot go out", { movement_type: "purchase", direction: "out", quantity: "1" }, false, "direction"],
    ["a type is one of the kinds, not an object's own name", { movement_type: "toString", quantity: "1" }, false, "movement_type"],
    ["a whole unit takes no decimals", { movement_type: "opening", quantity: "1.5" }, false, "quantity"],
    [
      "an exit carries no supplier, even a blank one",
      { movement_type: "waste", quantity: "1", supplier_name: "" },
      false,
      "an exit carries no unit cost, supplier or document",
    ],
    ["a cost is whole pesos of at most 12 digits", { movement_type: "purchase", quantity: "1", unit_cost_cop: "1000000000000" }, false, "unit_cost_cop"],
    ["a note holds no control characters", { movement_type: "return", quantity: "1", note: "a\u0007b" }, false, "note"],
  ])("%s", (_, body, allowsDecimals, expected) => {
    expect(verdict(body, allowsDecimals)).toEqual(expected);
  });
});
