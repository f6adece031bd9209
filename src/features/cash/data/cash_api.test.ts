import { describe, expect, it } from "vitest";
import type { ApiClient } from "../../../core/http/api_client.ts";
import { CashCountInput, CashForce, CashNote } from "../domain/cash_records.ts";
import { CashApi } from "./cash_api.ts";

const report = {
  shiftId: "s1",
  openedAt: "2026-03-02T15:00:00Z",
  openedBy: { id: "e" },
  openingFloatCop: 0,
  countedAt: "2026-03-02T20:00:00Z",
  closedAt: "2026-03-02T20:05:00Z",
  closedBy: { id: "e" },
  cash: { openingFloatCop: 0, salesCop: 0, cashInCop: 0, cashOutCop: 0, dropsCop: 0, serviceCop: 0, expectedCop: 0 },
  serviceTotalCop: 0,
  lateSalesCount: 0,
  openTabs: { count: 0, amountCop: 0 },
};
const shift = { id: "s1", openedAt: "2026-03-02T15:00:00Z", openedBy: { id: "e" }, openingFloatCop: 0 };

/** Keeps what each call sent and answers with a fixed body. */
function recording(answer: unknown) {
  const calls: Array<{ method: string; path: string; body?: unknown; query?: unknown; tenantId: unknown }> = [];
  const api = {
    get: async (path: string, o: { tenantId?: string; query?: unknown }) => {
      calls.push({ method: "GET", path, query: o.query, tenantId: o.tenantId });
      return answer;
    },
    post: async (path: string, o: { tenantId?: string; body?: unknown }) => {
      calls.push({ method: "POST", path, body: o.body, tenantId: o.tenantId });
      return answer;
    },
  };
  return { calls, cash: new CashApi(api as unknown as ApiClient) };
}

describe("CashApi", () => {
  it("sends an opening without approval as the float alone, and with one as given", async () => {
    const r = recording(shift);
    await r.cash.openShift("t1", 8000);
    await r.cash.openShift("t1", 0, new CashForce("123456", "dev", "Perdido"));
    expect(r.calls.map((c) => c.body)).toEqual([
      { openingFloatCop: 8000 },
      { openingFloatCop: 0, force: { approverPin: "123456", deviceId: "dev", note: "Perdido" } },
    ]);
    expect(r.calls[0]).toMatchObject({ path: "/v1/cash/shifts", tenantId: "t1" });
  });

  it("sends a close as an empty object without notes or approval, and both keys with them", async () => {
    const r = recording(report);
    await r.cash.close("t1", null, []);
    await r.cash.close("t1", new CashForce("111111", "dev", "x"), [new CashNote("cash", "Vuelto")]);
    expect(r.calls.map((c) => c.body)).toEqual([
      {},
      { notes: [{ methodId: "cash", note: "Vuelto" }], force: { approverPin: "111111", deviceId: "dev", note: "x" } },
    ]);
  });

  it("sends the cash count first without a name, then the other methods with theirs", async () => {
    const r = recording({ shift, counts: [] });
    await r.cash.submitCount("t1", [new CashCountInput("cash", 1000), new CashCountInput("card", 2000, "Datáfono")]);
    expect(r.calls[0]!.body).toEqual({
      counts: [
        { methodId: "cash", countedCop: 1000 },
        { methodId: "card", countedCop: 2000, methodName: "Datáfono" },
      ],
    });
  });

  it("pages shifts with limit, cursor only after the first page, and the period's dates", async () => {
    const r = recording({ items: [], nextCursor: "30" });
    const from = { year: 2026, month: 3, day: 1 };
    const to = { year: 2026, month: 3, day: 7 };
    const first = await r.cash.shifts("t1", null, from, to);
    await r.cash.shifts("t1", first.nextCursor, from, to).catch(() => undefined);
    expect(r.calls.map((c) => c.query)).toEqual([
      { limit: "30", from: "2026-03-01", to: "2026-03-07" },
      { limit: "30", cursor: "30", from: "2026-03-01", to: "2026-03-07" },
    ]);
    expect(Object.keys(r.calls[1]!.query as object)).toEqual(["limit", "cursor", "from", "to"]);
  });

  it("puts the shift id into the report path as one encoded segment", async () => {
    const r = recording(report);
    await r.cash.report("t1", "abc");
    await r.cash.report("t1", "../devices?x=1");
    expect(r.calls.map((c) => c.path)).toEqual(["/v1/cash/shifts/abc", "/v1/cash/shifts/..%2Fdevices%3Fx%3D1"]);
  });
});
