/*
 * Checks the shape, hash and link of receipt tokens, and when a link expires. Node's own SHA-256
 * serves as an independent reference for the Web Crypto result.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { newReceiptToken, quickReceiptUrl, receiptLinkIsLive, receiptTokenHash } from "./receipt_token.ts";

describe("receipt tokens", () => {
  it("are 22 base64url characters, hashed as the SHA-256 hex of their UTF-8 text", async () => {
    const tokens = Array.from({ length: 50 }, () => newReceiptToken());
    for (const t of tokens) expect(t).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // Sixteen 0xff bytes are 128 one bits: 21 characters take 126 of them as "_", and the two
    // left, padded to 110000, give index 48, "w".
    expect(newReceiptToken((b) => b.fill(0xff))).toBe("_____________________w");
    const hash = await receiptTokenHash(tokens[0]!);
    expect(hash).toBe(createHash("sha256").update(tokens[0]!, "utf8").digest("hex"));
    expect(hash).not.toBe(await receiptTokenHash(tokens[1]!));
  });

  it("link from the public base with one trailing slash dropped, live for 24 hours", () => {
    expect(quickReceiptUrl("https://api.example.co/", "tok")).toBe("https://api.example.co/r/tok");
    expect(quickReceiptUrl("https://api.example.co", "tok")).toBe("https://api.example.co/r/tok");
    // 10:00 at -05:00 is 15:00 UTC, so the link ends at exactly 15:00Z the next day, that instant
    // excluded.
    const paid = new Date("2025-03-01T10:00:00-05:00");
    expect(receiptLinkIsLive(paid, new Date("2025-03-02T14:59:00Z"))).toBe(true);
    expect(receiptLinkIsLive(paid, new Date("2025-03-02T15:00:00Z"))).toBe(false);
  });
});
