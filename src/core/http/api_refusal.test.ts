/*
 * Checks how a caught error becomes a refusal kind, one table row per case. Each row's error goes
 * through `apiRefusalKind` with the same stub rules, and the row's last entry is the kind it must
 * give. The 403 and 500 rows carry a detail that the 400 rule would accept, which shows that the
 * status decides whether a rule is asked at all.
 */
import { describe, expect, it } from "vitest";
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "./api_exception.ts";
import { apiRefusalKind } from "./api_refusal.ts";

// A list whose 400 and 409 rules answer what they were given, to show what reaches them.
const rules = {
  detailOf: (d: string | null) => (d ?? "").replace(/^list: /, ""),
  // Either argument can match: the detail "list: bad_name" arrives here as "bad_name", while
  // "something" matches only through its code.
  badRequest: (d: string, c: string | null) => (d === "bad_name" || c === "bad_name" ? ("invalidName" as const) : ("unknown" as const)),
  conflict: (d: string) => (d.startsWith("name_taken") ? ("nameTaken" as const) : ("stale" as const)),
};

describe("apiRefusalKind", () => {
  it.each([
    ["no connection", new ApiNetworkException(new TypeError("fetch failed")), "offline"],
    ["the business is gone", new ApiTenantUnavailableException("t1"), "noAccess"],
    ["a body of the wrong shape", new ApiFormatException("not JSON"), "unknown"],
    ["a plain error", new Error("boom"), "unknown"],
    ["400 read by the list over the cleaned detail", new ApiProblemException(400, null, "list: bad_name"), "invalidName"],
    ["400 read by the list over the code", new ApiProblemException(400, null, "something", "bad_name"), "invalidName"],
    ["400 the list does not name", new ApiProblemException(400, null, "list: other"), "unknown"],
    ["401", new ApiProblemException(401), "noAccess"],
    ["403", new ApiProblemException(403, null, "list: bad_name"), "forbidden"],
    ["404", new ApiProblemException(404), "stale"],
    ["409 read by the list", new ApiProblemException(409, null, "list: name_taken"), "nameTaken"],
    ["500", new ApiProblemException(500, null, "list: bad_name"), "unknown"],
  ])("%s", (_case, error, kind) => {
    expect(apiRefusalKind(error, rules)).toBe(kind);
  });
});
