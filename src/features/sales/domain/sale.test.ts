/*
 * Checks the reading of a sale from JSON and the merging of local sales with the server's list.
 * The reader tolerates some missing fields by deriving or defaulting them, but rejects the whole
 * sale when a field it relies on has the wrong shape. The merge tests pin which local sales
 * survive beside the server's copies and what counts as offline.
 */
import { describe, expect, it } from "vitest";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { mergeSalesFeed, SaleFormatError, SaleSummary, saleSummaryFromJson, type SaleSyncStatus } from "./sale.ts";

/**
 * A minimal valid sale; each test overrides or adds just the fields it is about.
 */
const json = (extra: Record<string, unknown> = {}) => ({ id: "s1", occurredAt: "2025-03-01T10:00:00Z", totalCop: 12000, paymentMethod: "cash", ...extra });
/**
 * A higher minute means a newer sale, which is what the order of the feed is checked by.
 */
const sale = (id: string, minute: number, syncStatus: SaleSyncStatus) =>
  new SaleSummary({ id, occurredAt: new Date(Date.UTC(2025, 2, 1, 10, minute)), totalCop: 1, paymentMethod: PaymentMethod.cash, syncStatus });

describe("saleSummaryFromJson", () => {
  it("reads lines, their item counts and missing line totals", () => {
    expect(saleSummaryFromJson(json({ lines: null })).lines).toEqual([]);
    const s = saleSummaryFromJson(
      json({
        paymentMethodName: "x",
        lines: [
          { quantity: "3" },
          { quantity: "0.35", unitAllowsDecimals: true },
          { quantity: "2.5" },
          { quantity: "2", unitPriceCop: 2500 },
          { quantity: "dos", unitPriceCop: 2500, taxRateBp: 1900.7 },
        ],
      }),
    );
    // Whole quantities count in full, 3 and 2. The weighed 0.35, the fractional 2.5 on a
    // whole-unit line and the unreadable "dos" count as one item each, 8 in all.
    expect(s.itemCount).toBe(3 + 1 + 1 + 2 + 1);
    // No line brought a total, so it is worked out: 2 × 2500 = 5000. Without a price or a readable
    // quantity it is 0.
    expect(s.lines.map((l) => l.lineTotalCop)).toEqual([0, 0, 0, 5000, 0]);
    // A fractional tax rate is cut to 1900, whereas a fractional sale total fails the sale, as
    // tested below.
    expect(s.lines[4]!.taxRateBp).toBe(1900);
    // A sale read from the server counts as synced, and the code "cash" gives the cash method even
    // when another name comes with it.
    expect([s.syncStatus, s.paymentMethod, s.serviceCorrections]).toEqual(["synced", PaymentMethod.cash, []]);
  });

  // The server's mark decides when it is present; without it, a sale is quick only if it has no
  // tab.
  it.each([
    ["a quick sale on its own tab", { tabId: "q1", quickSale: true }, true],
    ["a tab's sale", { tabId: "t1", quickSale: false }, false],
    ["a tab's sale from a server that does not mark them", { tabId: "t1" }, false],
    ["a sale without a tab", { tabId: null }, true],
  ])("reads %s as quick or not", (_, extra, quick) => {
    expect(saleSummaryFromJson(json(extra)).quickSale).toBe(quick);
  });

  // A fault nested in a line or a correction rejects the whole sale too, instead of dropping just
  // that entry.
  it.each([
    ["a quick-sale mark that is not a boolean", { quickSale: "yes" }],
    ["a fractional total", { totalCop: 12000.5 }],
    ["a tab part as text", { tabPart: "2" }],
    ["a line that is not an object", { lines: ["x"] }],
    ["a correction without saleId", { serviceCorrections: [{ id: "c", previousServiceCop: 1, newServiceCop: 0, correctedAt: "2025-03-01T10:00:00Z" }] }],
    ["no id", { id: null }],
    ["an unreadable time", { occurredAt: "yesterday" }],
  ])("fails the whole sale for %s", (_, extra) => {
    expect(() => saleSummaryFromJson(json(extra))).toThrow(SaleFormatError);
  });
});

describe("mergeSalesFeed", () => {
  it("shows the server's copy once and keeps only unsettled local sales, newest first", () => {
    // Sale a is on both sides and the server's copy wins. The local b is newest but already synced
    // and not in the server's list, so it is left out, while the rejected c stays visible.
    const feed = mergeSalesFeed([sale("a", 1, "pending"), sale("b", 5, "synced"), sale("c", 3, "rejected")], [sale("a", 1, "synced"), sale("d", 2, "synced")]);
    expect(feed.sales.map((s) => [s.id, s.syncStatus])).toEqual([
      ["c", "rejected"],
      ["d", "synced"],
      ["a", "synced"],
    ]);
    expect(feed.offline).toBe(false);
  });

  it("is offline only without a remote list", () => {
    const offline = mergeSalesFeed([sale("b", 5, "synced")], null);
    // null means the list could not be had. Even then a synced local sale is not shown, so the
    // feed is empty.
    expect([offline.sales, offline.offline]).toEqual([[], true]);
    // An empty list is still an answer, and a sale in the middle of syncing counts as unsettled
    // and stays.
    expect(mergeSalesFeed([sale("p", 1, "syncing")], []).sales.map((s) => s.id)).toEqual(["p"]);
  });
});
