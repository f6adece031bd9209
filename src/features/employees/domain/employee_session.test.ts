/*
 * Checks that an employee assertion keeps its token out of printed forms, that its validity ends
 * exactly at the expiry, and that a PIN check's answer converts into one. The times derive from
 * the fixed `now`, so no real clock is involved.
 */
import { inspect } from "node:util";
import { describe, expect, it } from "vitest";
import { VerifiedEmployee } from "./employee_remote.ts";
import { EmployeeAssertion, EmployeeLockedException } from "./employee_session.ts";

const now = new Date("2026-03-02T15:00:00.000Z");

describe("EmployeeAssertion", () => {
  const assertion = new EmployeeAssertion("e1", "secret-token-value", new Date(now.getTime() + 59_000));

  it("never shows its token in text, JSON or the inspector", () => {
    expect(String(assertion)).toBe("EmployeeAssertion(e1, expires 2026-03-02T15:00:59.000Z)");
    // The nested case matters because the inspector formats a held object by itself, without going
    // through `toString` of the outer one.
    for (const form of [String(assertion), JSON.stringify(assertion), inspect(assertion), inspect({ held: assertion })]) {
      expect(form).not.toContain("secret-token-value");
    }
    expect(assertion.token).toBe("secret-token-value");
  });

  // The expiry is 59 s after `now` and the comparison is strict: a margin of 58,999 ms leaves 1
  // ms, while 59,000 ms leaves nothing and fails.
  it("is valid strictly before its expiry minus the margin", () => {
    expect(assertion.validAt(now)).toBe(true);
    expect(assertion.validAt(now, 59_000)).toBe(false);
    expect(assertion.validAt(now, 60_000)).toBe(false);
    expect(assertion.validAt(now, 58_999)).toBe(true);
  });

  it("comes from a check's answer, 900 s after the check when the server names no expiry", () => {
    const named = new Date("2026-03-02T15:05:00.000Z");
    expect(new VerifiedEmployee("e1", "Ana", [], "tok", named).toAssertion(now)?.expiresAt).toEqual(named);
    expect(new VerifiedEmployee("e1", "Ana", [], "tok", null).toAssertion(now)?.expiresAt).toEqual(new Date(now.getTime() + 900_000));
    // An empty token and a null one both give no assertion.
    expect(new VerifiedEmployee("e1", "Ana", [], "", null).toAssertion(now)).toBeNull();
    expect(new VerifiedEmployee("e1", "Ana", [], null, null).toAssertion(now)).toBeNull();
    expect(inspect(new VerifiedEmployee("e1", "Ana", [], "tok", null))).not.toContain("tok,");
  });
});

it("EmployeeLockedException reads as its name", () => {
  expect(String(new EmployeeLockedException())).toBe("EmployeeLockedException()");
});
