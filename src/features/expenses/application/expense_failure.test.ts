/*
 * Pins down how each kind of request error maps to a failure kind and to the flag for writes whose
 * outcome is unknown.
 */
import { describe, expect, it } from "vitest";
import {
  ApiFormatException,
  ApiNetworkException,
  ApiProblemException,
  ApiTenantUnavailableException,
  ApiUpdateRequiredException,
} from "../../../core/http/api_exception.ts";
import { describeExpenseError } from "./expense_failure.ts";

describe("describeExpenseError", () => {
  // Each row is the error, the expected kind and the expected `unanswered`. Two rows guard the
  // order of the checks: a 503 carrying `expense_overpaid` stays "unknown" and unanswered, because
  // the status outweighs the code, and a 400 carrying `expense_name_taken` is "unknown", because
  // conflict codes count only with 409. A 409 without a code is "unknown" but answered.
  it.each([
    [new ApiNetworkException(new Error("down")), "offline", true],
    [new ApiTenantUnavailableException("t"), "noAccess", false],
    [new ApiFormatException("invalid expense: x"), "unknown", true],
    [new ApiProblemException(503, null, null, "expense_overpaid"), "unknown", true],
    [new ApiProblemException(400, null, null, "invalid_expense"), "invalid", false],
    [new ApiProblemException(400, null, null, "expense_name_taken"), "unknown", false],
    [new ApiProblemException(401, null, null, "x"), "noAccess", false],
    [new ApiProblemException(403, null, null, "permission_denied"), "forbidden", false],
    [new ApiProblemException(404), "notFound", false],
    [new ApiProblemException(409, null, null, "expense_name_taken"), "nameTaken", false],
    [new ApiProblemException(409, null, null, "version_conflict"), "stale", false],
    [new ApiProblemException(409, null, null, "expense_overpaid"), "overpaid", false],
    [new ApiProblemException(409, null, null, "payment_voided"), "paymentVoided", false],
    [new ApiProblemException(409, null, null, "payment_request_conflict"), "paymentRequestConflict", false],
    [new ApiProblemException(409), "unknown", false],
    [new ApiUpdateRequiredException(9), "unknown", false],
    [new Error("other"), "unknown", false],
  ])("%s", (error, kind, unanswered) => {
    const f = describeExpenseError(error);
    expect([f.kind, f.unanswered]).toEqual([kind, unanswered]);
  });

  it("writes itself for logs", () => {
    // `String()` goes through `toString`, which adds the suffix only when the flag is set.
    expect(String(describeExpenseError(new ApiNetworkException("x")))).toBe("ExpenseFailure(ExpenseFailureKind.offline, unanswered)");
  });
});
