/*
 * Checks the two functions that PIN verification rests on. Derived keys are turned into hex and
 * compared with known PBKDF2 results, and bad iteration counts must be refused. The byte
 * comparison runs one fixed array against equal, altered, shorter, longer and empty ones.
 */
import { describe, expect, it } from "vitest";
import { constantTimeEquals, pbkdf2HmacSha256 } from "./pin_verifier.ts";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");
const utf8 = (s: string) => new TextEncoder().encode(s);

describe("pbkdf2HmacSha256", () => {
  // RFC 7914 section 11 and the widely published PBKDF2-HMAC-SHA256 vectors; one 32-byte block
  // is the first 32 bytes of a longer derived key.
  it.each([
    ["password", "salt", 1, "1205e6fc161dddfb14f8287977a37bcd63783cab6d92f937beb974ae29ac28af"],
    ["password", "salt", 2, "ae47278a53b4057655595c429dcdabb20d3bd8ece4dcaa1d80193424c1e15c69"],
    ["password", "salt", 4096, "c5e99f135ad1f1ab1a7a8b1647f2e6c444cbc2788dc83cdd2b05aa5405d79f43"],
    ["passwordPASSWORDpassword", "saltSALTsaltSALTsaltSALTsaltSALTsalt", 4096, "348fb58cecc8e71de7f84ebc263b2e896a4ee4d33f5ef43f75d1a5aed676a890"],
    ["passwd", "salt", 1, "55a1fa4ae808556f7f2768adb58865222bdc39ffaea92a38ec66276b6d81d7a5"],
    ["Password", "NaCl", 80000, "4ddc1f9a8753e5b38e315758593ec76038f07aaabca1c6f932638d0b67bc52f2"],
  ])("%s / %s / %i iterations", async (password, salt, iterations, expected) => {
    expect(hex(await pbkdf2HmacSha256(password, utf8(salt), iterations))).toBe(expected);
  });

  // Zero and the negative fail the lower bound and 1.5 fails the integer check. The function is
  // async, so its RangeError arrives as a rejected promise and the expectation has to be awaited.
  it.each([0, -1, 1.5])("refuses %s iterations naming them", async (iterations) => {
    await expect(pbkdf2HmacSha256("123456", utf8("salt"), iterations)).rejects.toThrow(/iterations/);
  });
});

describe("constantTimeEquals", () => {
  // The prefix and the longer text agree on all shared bytes, so only the XOR of the lengths tells
  // them apart: 4 ^ 3 = 7 and 4 ^ 5 = 1.
  const a = Uint8Array.of(1, 2, 3, 4);
  it.each([
    ["the same bytes", Uint8Array.of(1, 2, 3, 4), true],
    ["a different last byte", Uint8Array.of(1, 2, 3, 5), false],
    ["a different first byte", Uint8Array.of(0, 2, 3, 4), false],
    ["a prefix", Uint8Array.of(1, 2, 3), false],
    ["a longer text with the same start", Uint8Array.of(1, 2, 3, 4, 0), false],
    ["nothing", new Uint8Array(0), false],
  ])("against %s: %s", (_, b, equal) => {
    expect(constantTimeEquals(a, b)).toBe(equal);
  });
});
