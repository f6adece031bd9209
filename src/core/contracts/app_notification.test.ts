/*
 * Pins how feed JSON becomes notifications and pages, how notifications are ordered, and how the
 * stored feed position compares and turns its modules into text. Most cases vary one valid `base`
 * item, so a failure points at the field that was changed. They separate two kinds of bad input:
 * some values quietly read as a default or are skipped, while others reject the whole page with an
 * `ApiFormatException`.
 */
import { describe, expect, it } from "vitest";
import { ApiFormatException } from "../http/api_exception.ts";
import { AppNotification, compareNewestFirst, NotificationDelta, NotificationFeedState } from "./app_notification.ts";

/**
 * Holds just the required fields. The -05:00 offset and the fractional `seq` are deliberate: 12:00
 * must read as 17:00 UTC, and 7.9 as 7.
 */
const base = {
  id: "n1",
  module: "inventory",
  type: "stock_low",
  created_at: "2025-03-10T12:00:00-05:00",
  seq: 7.9,
};

describe("AppNotification.fromJson", () => {
  it("fills defaults for the optional fields", () => {
    const n = AppNotification.fromJson(base);
    expect(n.source).toBe("system");
    expect(n.fromAssistant).toBe(false);
    expect(n.payload).toEqual({});
    expect(n.tabId).toBeNull();
    expect(n.read).toBe(false);
    expect(n.resolvedAt).toBeNull();
    expect(n.resolvedBy).toBeNull();
    expect(n.seq).toBe(7);
    expect(n.createdAt.toISOString()).toBe("2025-03-10T17:00:00.000Z");
  });

  it("reads the full form and keeps its own copy of the payload", () => {
    const payload = { product: { id: "p1" }, left: [1, 2] };
    const n = AppNotification.fromJson({
      ...base,
      source: "assistant",
      payload,
      tab_id: "t9",
      read: true,
      resolved_at: "2025-03-11T00:00:00Z",
      resolved_by: { id: "e1", name: "Ana" },
    });
    // Both changes are nested, so a shallow copy of the payload would let them through and fail
    // the next check.
    payload.product.id = "changed";
    payload.left.push(3);
    expect(n.payload).toEqual({ product: { id: "p1" }, left: [1, 2] });
    expect(n.fromAssistant).toBe(true);
    expect([n.tabId, n.read, n.resolvedAt?.toISOString(), n.resolvedBy]).toEqual(["t9", true, "2025-03-11T00:00:00.000Z", "Ana"]);
  });

  // Unlike most optional fields, a malformed `resolved_by` does not throw; only an object with a
  // non-empty text `name` gives a value.
  it.each([
    ["an empty name", { name: "" }],
    ["a missing name", {}],
    ["a text in place of the object", "Ana"],
  ])("has no resolvedBy for %s", (_label, resolvedBy) => {
    expect(AppNotification.fromJson({ ...base, resolved_by: resolvedBy }).resolvedBy).toBeNull();
  });

  // A number is not taken as an epoch time; it means the notification is unresolved.
  it("reads resolved_at only from a text", () => {
    expect(AppNotification.fromJson({ ...base, resolved_at: 1741611540 }).resolvedAt).toBeNull();
  });

  it("rejects the whole delta for a resolved_at text that is no date-time", () => {
    // The first item is valid, which shows that one bad item leaves no partial page.
    const bad = { items: [base, { ...base, id: "n2", resolved_at: "yesterday" }], cursor: 3 };
    expect(() => NotificationDelta.fromJson(bad)).toThrow(/^invalid notification delta: .*resolved_at/);
  });
});

describe("compareNewestFirst", () => {
  // The id repeats both sort keys, so the expected order below can be read directly.
  const at = (created: string, seq: number) => AppNotification.fromJson({ ...base, id: `${created}/${seq}`, created_at: created, seq });
  it("orders by the later createdAt, then the higher seq", () => {
    const list = [at("2025-03-10T10:00:00Z", 9), at("2025-03-10T11:00:00Z", 1), at("2025-03-10T11:00:00Z", 7), at("2025-03-10T11:00:00Z", 9)];
    expect([...list].sort(compareNewestFirst).map((n) => n.id)).toEqual([
      "2025-03-10T11:00:00Z/9",
      "2025-03-10T11:00:00Z/7",
      "2025-03-10T11:00:00Z/1",
      "2025-03-10T10:00:00Z/9",
    ]);
    // Equal time and `seq` compare as 0 even between two separate objects.
    expect(compareNewestFirst(list[3]!, at("2025-03-10T11:00:00Z", 9))).toBe(0);
  });
});

describe("NotificationDelta.fromJson", () => {
  it("reads a page, skipping items that are not objects", () => {
    // Entries that are not objects are filtered out before parsing; an object with a bad field
    // still rejects the page. The cursor drops its fraction, 42.7 to 42.
    const page = NotificationDelta.fromJson({ items: [base, 3, null, ["x"]], read_ids: ["n0"], modules: ["cash"], cursor: 42.7, reset: true });
    expect(page.items.map((n) => n.id)).toEqual(["n1"]);
    expect([page.readIds, page.modules, page.cursor, page.reset]).toEqual([["n0"], ["cash"], 42, true]);
  });

  it("defaults the optional lists and the reset flag", () => {
    const page = NotificationDelta.fromJson({ items: [], cursor: 0 });
    expect([page.readIds, page.modules, page.reset]).toEqual([[], [], false]);
  });

  it.each([
    ["a list body", []],
    ["items that are not a list", { items: {}, cursor: 1 }],
    ["a number in read_ids", { items: [], read_ids: [1], cursor: 1 }],
    ["a number in modules", { items: [], modules: [false], cursor: 1 }],
    ["no cursor", { items: [] }],
    ["a text cursor", { items: [], cursor: "5" }],
    ["an item without id", { items: [{ ...base, id: undefined }], cursor: 1 }],
    ["an item with a bad created_at", { items: [{ ...base, created_at: "yesterday" }], cursor: 1 }],
    ["an item without seq", { items: [{ ...base, seq: undefined }], cursor: 1 }],
  ])("refuses %s as a format failure", (_label, body) => {
    // Stays undefined if nothing is thrown, so the instance check then fails. Catching by hand
    // lets one call be checked for both type and message.
    let caught: unknown;
    try {
      NotificationDelta.fromJson(body);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(ApiFormatException);
    expect((caught as Error).message).toMatch(/^invalid notification delta: /);
  });
});

describe("NotificationFeedState", () => {
  it("keeps the modules sorted and stores them joined by commas", () => {
    const state = new NotificationFeedState("e1", 9, ["tabs", "cash", "inventory"]);
    expect(state.modulesText).toBe("cash,inventory,tabs");
    expect(NotificationFeedState.modulesFromText(state.modulesText)).toEqual(["cash", "inventory", "tabs"]);
    // Splitting an empty text would give one empty module name, so it needs its own case.
    expect(NotificationFeedState.modulesFromText("")).toEqual([]);
    // Equality compares modules position by position; the differing input order matches only
    // because the constructor sorts.
    expect(state.equals(new NotificationFeedState("e1", 9, ["inventory", "tabs", "cash"]))).toBe(true);
  });
});

describe("a notification field of the wrong kind", () => {
  it.each([
    ["read", "yes"],
    ["read", 1],
    ["source", 5],
    ["payload", ["x"]],
    ["payload", "text"],
    ["tab_id", 12],
  ])("%s given as %j rejects the whole delta", (key, value) => {
    // The key is set on the second item only, after a valid one, so the rejection covers the page
    // and not just the item.
    const page = { items: [base, { ...base, id: "n2", [key]: value }], cursor: 3 };
    expect(() => NotificationDelta.fromJson(page)).toThrow(ApiFormatException);
  });

  // Null counts as absent for these fields, in contrast to the wrong kinds above.
  it.each([["read"], ["source"], ["payload"], ["tab_id"]])("%s given as null reads as its default", (key) => {
    const n = NotificationDelta.fromJson({ items: [{ ...base, [key]: null }], cursor: 3 }).items[0]!;
    expect([n.read, n.source, n.payload, n.tabId]).toEqual([false, "system", {}, null]);
  });

  it("a reset of another kind than a boolean rejects the delta; null reads as no reset", () => {
    // The text "true" is not converted to a boolean.
    expect(() => NotificationDelta.fromJson({ items: [], cursor: 1, reset: "true" })).toThrow(ApiFormatException);
    expect(NotificationDelta.fromJson({ items: [], cursor: 1, reset: null }).reset).toBe(false);
  });
});
