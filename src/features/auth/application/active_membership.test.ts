/*
 * Calls resolveActiveMembership directly, with no provider or session involved, and checks which
 * source wins: the business, a matching selection, a lone membership or nothing. Each table row
 * gives the three arguments and the very object expected back, since toBe compares by reference.
 */
import { describe, expect, it } from "vitest";
import { Membership } from "../domain/auth_session.ts";
import { resolveActiveMembership } from "./active_membership.ts";

const a = new Membership("a", "A", "owner");
const b = new Membership("b", "B", "cashier");
const c = new Membership("c", "C", "owner");
/**
 * This id is in none of the lists, so the first row passes only if the business beats a matching
 * selection.
 */
const business = new Membership("x", "X", "owner");

describe("active membership", () => {
  it.each([
    { name: "the business membership, whatever else exists", business, list: [a, b, c], selected: "b", expected: business },
    { name: "the selected membership without business", business: null, list: [a, b], selected: "b", expected: b },
    { name: "the only membership", business: null, list: [a], selected: null, expected: a },
    { name: "the only membership when the selection is unknown", business: null, list: [a], selected: "z", expected: a },
    { name: "none among several without selection", business: null, list: [a, b], selected: null, expected: null },
    { name: "none without memberships", business: null, list: [], selected: null, expected: null },
  ])("$name", ({ business: bm, list, selected, expected }) => {
    expect(resolveActiveMembership(bm, list, selected)).toBe(expected);
  });
});
