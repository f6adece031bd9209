/*
 * Checks the readers that turn server JSON into tabs, lines and delta pages, then the loop that
 * folds those pages into one set of changes. The first group feeds small objects to the readers
 * and pins their defaults, derived amounts and error texts. The second group drives
 * readTabsChanges with a fake remote that serves pages by cursor, so the tests can see both the
 * folded result and the order of requests.
 */
import { describe, expect, it } from "vitest";
import { readTabsChanges, type TabsDelta, type TabsRemote } from "../domain/tabs_remote.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { tabFromJson, tabOrderLineFromJson, tabsDeltaFromJson } from "./tab_json.ts";

/**
 * Holds just enough for the line reader to accept it. The overrides are spread last, so a test can
 * add a key or replace a default; the default total is 5000 x 2 = 10000.
 */
const lineJson = (o: Record<string, unknown> = {}) => ({ id: "l1", productId: "p", productNameSnapshot: "Café", unitPriceCop: 5000, quantity: "2", ...o });
/**
 * Carries no reasonKind, so the kind has to come from the reason code.
 */
const removal = { id: "r1", quantity: "1", reasonCode: "spoiled", amountCop: 3000, removedAt: "2025-03-01T10:00:00Z" };

describe("tab JSON", () => {
  it("reads an empty last page and requires a cursor", () => {
    // A missing hasMore reads as false, which ends the paging; a missing cursor has no such
    // default and fails.
    expect(tabsDeltaFromJson({ cursor: 5 })).toEqual({ items: [], diningTables: [], deletedDiningTableIds: [], cursor: 5, hasMore: false });
    expect(() => tabsDeltaFromJson({ items: [] })).toThrow('missing "cursor"');
  });

  it.each([
    ["a pending amount", { chargedQuantity: "1", pendingAmountCop: 2000, removals: [removal] }, 5000],
    ["no pending amount", { chargedQuantity: "1", removals: [removal] }, 0],
    ["a charged quantity that is a number", { chargedQuantity: 1, pendingAmountCop: 0 }, 0],
  ])("derives the charged pesos of a line from %s", (_, o, charged) => {
    // With both amounts present: 10000 gross - 3000 removed - 2000 pending = 5000 charged. Without
    // a pending amount nothing can be derived, so the result is 0. A charged quantity sent as a
    // number is not read, stays zero and also gives 0.
    expect(tabOrderLineFromJson(lineJson(o)).chargedAmountCop).toBe(charged);
  });

  it.each([
    ["a measured unit", { unitAbbreviation: "kg", unitAllowsDecimals: true }, ["kg", true]],
    ["no unit keys (an older server)", {}, ["", false]],
    ["null unit keys", { unitAbbreviation: null, unitAllowsDecimals: null }, ["", false]],
  ])("reads the sale unit of a line with %s", (_, o, unit) => {
    const line = tabOrderLineFromJson(lineJson(o));
    expect([line.unitAbbreviation, line.unitAllowsDecimals]).toEqual(unit);
  });

  it("reads removal kinds from their codes and unknown tab statuses as open, but fails an unknown order status", () => {
    const line = tabOrderLineFromJson(lineJson({ removals: [removal] }));
    expect(line.removals[0]!.reasonKind).toBe("waste");
    const tab = { id: "a", tableId: "m", openedAt: "2025-03-01T10:00:00Z", status: "weird", orders: [] };
    expect(tabFromJson(tab)).toMatchObject({ status: "open", origin: "server", chargePending: false });
    const order = { id: "o", status: "pending", sentAt: "2025-03-01T10:00:00Z", lines: [] };
    // An unknown order status fails the whole tab, whereas the unknown tab status above falls back
    // to open.
    expect(() => tabFromJson({ ...tab, orders: [order] })).toThrow('unknown order status "pending"');
    expect(() => tabOrderLineFromJson(lineJson({ quantity: "0" }))).toThrow('invalid quantity "0"');
  });
});

describe("reading the change feed", () => {
  const tab = (id: string, v: number) => tabFromJson({ id, tableId: "m", openedAt: "2025-03-01T10:00:00Z", orders: [], version: v });
  const table = (id: string) => ({ id, locationId: null, name: id, isDefault: false, activeTabCount: 0, version: 1, updatedAt: new Date(0) });

  // Pages are keyed by the cursor they are asked for. A page marked 400 and a cursor with no page
  // both throw the same problem, and the request is recorded before that, so refused calls show up
  // in calls too.
  function remoteOf(pages: Record<number, TabsDelta | 400>): TabsRemote & { calls: number[] } {
    const calls: number[] = [];
    return {
      calls,
      get: async () => null,
      changes: async (_t, since) => {
        calls.push(since);
        const p = pages[since];
        if (p === 400 || p === undefined) throw new ApiProblemException(400);
        return p;
      },
    };
  }

  it("folds pages: a tab once at its last place, deletions after tables, tables back after a deletion", async () => {
    const d = (o: Partial<TabsDelta>, cursor: number, hasMore = true): TabsDelta => ({
      items: [],
      diningTables: [],
      deletedDiningTableIds: [],
      cursor,
      hasMore,
      ...o,
    });
    // Tab a comes twice and must end up last with version 2. Table m3 is deleted on the first page
    // and comes back on the second; m2 goes the other way.
    const remote = remoteOf({
      0: d({ items: [tab("a", 1), tab("b", 1)], diningTables: [table("m1") as never, table("m2") as never], deletedDiningTableIds: ["m3"] }, 1),
      1: d({ items: [tab("c", 1)], deletedDiningTableIds: ["m2"], diningTables: [table("m3") as never] }, 2),
      2: d({ items: [tab("a", 2)] }, 3, false),
    });
    const changes = await readTabsChanges(remote, "t", 0);
    expect(changes.tabs.map((t) => [t.id, t.version])).toEqual([
      ["b", 1],
      ["c", 1],
      ["a", 2],
    ]);
    expect(changes.diningTables.map((t) => t.id)).toEqual(["m1", "m3"]);
    expect([...changes.deletedDiningTableIds]).toEqual(["m2"]);
    // The read began at 0, so it counts as full, and the cursor is that of the last page.
    expect([changes.full, changes.cursor]).toEqual([true, 3]);
  });

  it("restarts from 0 when a later page refuses the cursor, but a read from 0 refused fails", async () => {
    // Cursor 57 is accepted and leads to 58, which is refused, so the reader starts over at 0 and
    // reports a full read.
    const remote = remoteOf({
      57: { items: [], diningTables: [], deletedDiningTableIds: [], cursor: 58, hasMore: true },
      58: 400,
      0: { items: [], diningTables: [], deletedDiningTableIds: [], cursor: 9, hasMore: false },
    });
    expect(await readTabsChanges(remote, "t", 57)).toMatchObject({ full: true, cursor: 9 });
    expect(remote.calls).toEqual([57, 58, 0]);
    // A read that already starts at 0 has no earlier point to fall back to, so the refusal reaches
    // the caller.
    await expect(readTabsChanges(remoteOf({ 0: 400 }), "t", 0)).rejects.toBeInstanceOf(ApiProblemException);
  });
});
