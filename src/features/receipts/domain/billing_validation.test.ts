/*
 * Runs the form checks against tables of input and expected problem, with null or an empty list
 * meaning accepted. The check-digit function gets raw text, while the form-level checks trim
 * first, so blanks around the same NIT fail in one table and pass in the next.
 */
import { describe, expect, it } from "vitest";
import { CalendarDate } from "./billing_settings.ts";
import { looksLikeEmail, nitCheckDigit, resolutionRangeText, validateNit, validateResolution } from "./billing_validation.ts";

describe("billing validation", () => {
  // 10054 and 10039 give weighted sums of 66 and 67, whose remainders 0 and 1 are returned as they
  // are. 12345 sums to 135, remainder 3, so its digit is 11 - 3 = 8.
  it.each([
    ["800197268", 4],
    ["900123456", 8],
    ["10054", 0],
    ["10039", 1],
    ["12345", 8],
    ["1234", null],
    ["1234567890123456", null],
    ["800.197.268", null],
    [" 800197268", null],
  ])("the check digit of %s is %s", (nit, digit) => {
    expect(nitCheckDigit(nit)).toBe(digit);
  });

  it.each([
    ["", "", null],
    ["", "5", "badCheckDigit"],
    ["1234", "", "badNit"],
    ["1234", "3", "badNit"],
    ["800197268", "", null],
    ["800197268", "4", null],
    ["800197268", "7", "badCheckDigit"],
    [" 800197268 ", " 4 ", null],
  ])("validateNit(%j, %j) is %s", (nit, dv, problem) => {
    expect(validateNit(nit, dv)).toBe(problem);
  });

  it.each([
    ["", true],
    ["   ", true],
    ["ana.gmail.com", false],
    ["a@b@c.co", false],
    ["ana @x.co", false],
    ["ana@xco", false],
    ["ana@.co", false],
    ["ana@x.", false],
    ["ana@x.co.", true],
    [" ana@x.co ", true],
  ])("looksLikeEmail(%j) is %s", (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });

  // Day comes first here, month second, the reverse of the constructor's order.
  const d = (day: number, month = 3) => new CalendarDate(2025, month, day);
  const full = { issuedOn: d(1), number: "123", prefix: "", rangeFrom: 1, rangeTo: 10, validFrom: d(1), validUntil: d(2) };
  // A start of 0 reports "rangeFrom" without "range", since the ends are compared once both are at
  // least 1.
  it.each([
    [
      "everything missing",
      { issuedOn: null, number: "", prefix: "", rangeFrom: null, rangeTo: null, validFrom: null, validUntil: null },
      ["number", "rangeFrom", "rangeTo", "issuedOn", "validFrom", "validUntil"],
    ],
    ["an end below the start", { rangeFrom: 10, rangeTo: 5 }, ["range"]],
    ["a start of 0", { rangeFrom: 0 }, ["rangeFrom"]],
    ["validity ending before it starts", { validFrom: d(1), validUntil: d(28, 2) }, ["dates"]],
    ["the same day twice", { validFrom: d(1), validUntil: d(1) }, []],
    ["a number of 41 digits", { number: "1".repeat(41) }, ["number"]],
    ["a lower-case prefix", { prefix: "fe" }, ["prefix"]],
    ["a prefix of five", { prefix: "ABCDE" }, ["prefix"]],
    ["a capital prefix in blanks", { prefix: " SE1 " }, []],
  ])("validateResolution: %s", (_name, over, problems) => {
    // The list is compared in order, so reordering the checks breaks the first row.
    expect(validateResolution({ ...full, ...over })).toEqual(problems);
  });

  it("writes the range with and without prefix", () => {
    expect(resolutionRangeText({ prefix: "FE", rangeFrom: 1, rangeTo: 1000 })).toBe("FE 1 - 1000");
    expect(resolutionRangeText({ prefix: "", rangeFrom: 1, rangeTo: 1000 })).toBe("1 - 1000");
  });
});
