/*
 * Checks where loadTabSale finds the sale of a tab, and in what order it looks. A container is
 * built with one sale in today's feed and a different one behind a fake API client, so the id that
 * comes back tells which source answered. The client logs each request, which lets a test prove
 * that the server was not asked.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { todaySalesProvider } from "../../sales/application/sales_providers.ts";
import { SalesFeed, SaleSummary } from "../../sales/domain/sale.ts";
import { loadTabSale } from "./receipt_print_button.tsx";

const local = new SaleSummary({ id: "s-today", occurredAt: new Date(), totalCop: 1000, paymentMethod: PaymentMethod.cash, syncStatus: "pending", tabId: "t1" });
/**
 * This one is in wire form, with its time as text, because it passes through saleSummaryFromJson;
 * the local sale is already a SaleSummary.
 */
const serverSale = { id: "s-old", occurredAt: "2026-01-02T15:00:00Z", totalCop: 2500, paymentMethod: "cash", tabId: "t2", lines: [] };

function container(fail = false) {
  const asked: unknown[] = [];
  const c = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("tenant-1"),
      todaySalesProvider.overrideWith(() => ({ subscribe: (next) => (next(new SalesFeed([local])), () => undefined) })),
      apiClientProvider.overrideWithValue({
        get: async (path: string, o: unknown) => {
          // Logged before the throw, so a request that fails is recorded too.
          asked.push([path, o]);
          if (fail) throw new Error("offline");
          return { items: [serverSale], hasMore: false };
        },
      } as never),
    ],
  });
  return { c, asked };
}

describe("loadTabSale", () => {
  it("finds the tab's sale in today's feed without asking the server, else among the server's sales of the tab", async () => {
    const { c, asked } = container();
    expect((await loadTabSale(c, { id: "t1", saleId: "s-today" }))?.id).toBe("s-today");
    expect(asked).toEqual([]);
    expect((await loadTabSale(c, { id: "t2", saleId: "s-old" }))?.totalCop).toBe(2500);
    // The log still holds one entry in all, since the first lookup added none. The request names
    // the tab, and the sale is then picked from the answer by its id.
    expect(asked).toEqual([["/v1/sales", { tenantId: "tenant-1", query: { tabId: "t2" } }]]);
  });

  it("gives none for a tab without a sale, or when the server cannot be read", async () => {
    const { c } = container(true);
    // Without a sale id the result is null before either source is read, though the feed does hold
    // a sale of tab t1.
    expect(await loadTabSale(c, { id: "t1", saleId: null })).toBeNull();
    // The client's throw is caught inside loadTabSale and becomes null, so callers see no
    // rejection.
    expect(await loadTabSale(c, { id: "t2", saleId: "s-old" })).toBeNull();
  });
});
