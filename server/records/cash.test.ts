/*
 * Checks two pure calculations of the cash register against fixed records and a fixed clock. Sales
 * and movements are first reduced to totals, then the blind count sets each counted amount against
 * them, or gives null when a required method is left out. The device check joins registered
 * devices with their last reports, and one blocking device blocks the whole result.
 */
import { describe, expect, it } from "vitest";
import { blindCount, deviceCheckOf, DEVICE_REPORT_STALE_MS, movementTotals, salesByMethod, type CashSale, type CashShiftRecord } from "./cash.ts";

const NOW = Date.parse("2026-03-02T21:00:00.000Z");
const ana = { id: "e1", name: "Ana" };

describe("a blind count", () => {
  // The cast allows a partial shift: the count reads only its opening float.
  const shift = { id: "s1", tenantId: "t1", openingFloatCop: 10_000 } as CashShiftRecord;
  const sale = (paymentMethod: string, totalCop: number, serviceCop = 0): CashSale => ({
    saleId: `${paymentMethod}-${totalCop}`,
    occurredAt: NOW,
    receivedAt: NOW,
    paymentMethod,
    paymentMethodName: paymentMethod === "cash" ? "" : "Nequi",
    totalCop,
    serviceCop,
  });
  const methods = salesByMethod([sale("cash", 20_000, 2_000), sale("nequi-1", 8_000, 800)]);
  // Expected cash is therefore 10,000 float + 20,000 sales + 2,000 service - 5,000 drop = 27,000.
  const totals = movementTotals([{ id: "m", shiftId: "s1", kind: "drop", amountCop: 5_000, reason: "caja fuerte", createdBy: ana, createdAt: NOW }]);

  it("locks each counted method beside what it should show, named as counted or as it sold", () => {
    // A blank name falls back to the one the sales carried; card-9 sold nothing, so it expects 0
    // but is kept.
    const counts = blindCount(
      [
        { methodId: "cash", countedCop: 27_000 },
        { methodId: "nequi-1", countedCop: 8_800, methodName: "  " },
        { methodId: "card-9", countedCop: 0, methodName: " Datáfono " },
      ],
      shift,
      methods,
      totals,
    );
    expect(counts).toEqual([
      { methodId: "cash", methodName: "", countedCop: 27_000, expectedCop: 27_000, note: null },
      { methodId: "nequi-1", methodName: "Nequi", countedCop: 8_800, expectedCop: 8_800, note: null },
      { methodId: "card-9", methodName: "Datáfono", countedCop: 0, expectedCop: 0, note: null },
    ]);
  });

  // In the second case salesByMethod still seeds a cash row with zero sales, and that row must be
  // counted.
  it.each([
    ["a method that sold", [{ methodId: "cash", countedCop: 27_000 }], methods],
    ["the cash, even when nothing was paid in cash", [{ methodId: "nequi-1", countedCop: 8_800 }], salesByMethod([sale("nequi-1", 8_000, 800)])],
  ])("is incomplete without %s", (_, submitted, sold) => {
    expect(blindCount(submitted, shift, sold, totals)).toBeNull();
  });
});

describe("the devices' check", () => {
  const now = NOW;
  const device = (deviceId: string, status: string) => ({ deviceId, name: `Caja ${deviceId}`, status: status as "approved" });
  const report = (deviceId: string, pendingOperations: number, reportedAt = now - 1_000) => ({ deviceId, pendingOperations, reportedAt, employee: ana });

  it("takes the devices that may work and those that reported without being registered; one with work to sync blocks", () => {
    const registered = [device("d1", "approved"), device("d2", "not_required"), device("d3", "revoked"), device("d4", "pending"), device("d5", "approved")];
    // d2 is one millisecond past the stale limit. d3's four operations are ignored: being revoked
    // drops it, yet being registered keeps it from being added as unknown.
    const reports = [report("d1", 0), report("d2", 0, now - DEVICE_REPORT_STALE_MS - 1), report("d3", 4), report("old", 3)];
    const check = deviceCheckOf(registered, reports, now);
    expect(check.devices.map((d) => [d.deviceId, d.name, d.reported, d.pendingOperations, d.status])).toEqual([
      ["d1", "Caja d1", true, 0, "ok"],
      ["d2", "Caja d2", true, 0, "warning"],
      ["d5", "Caja d5", false, 0, "warning"],
      ["old", "", true, 3, "blocking"],
    ]);
    expect(check.blocking).toBe(true);
    // Without the report from "old" only warnings remain, and those do not block.
    expect(deviceCheckOf(registered, reports.slice(0, 3), now).blocking).toBe(false);
  });
});
