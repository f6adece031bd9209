import { describe, expect, it } from "vitest";
import { SyncArea } from "./sync_area.ts";

describe("SyncArea", () => {
  it.each([
    ["payment_methods", SyncArea.paymentMethods],
    ["catalog", SyncArea.catalog],
    ["notifications", SyncArea.notifications],
    ["paymentMethods", null],
    ["Tabs", null],
    ["", null],
    [null, null],
  ])("fromWire(%j) is %s", (text, area) => {
    expect(SyncArea.fromWire(text)).toBe(area);
  });

  it("keeps the declaration order and names members by their member name", () => {
    expect(SyncArea.values).toEqual(["catalog", "directory", "payment_methods", "tabs", "notifications"]);
    expect(SyncArea.nameOf(SyncArea.paymentMethods)).toBe("SyncArea.paymentMethods");
  });
});
