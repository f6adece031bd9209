// The public receipt page of the reference server against the receipt the device prints for the same sale.
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ADMIN_EMPLOYEE_ID, DEMO_TENANT_ID } from "../../../server/seed.ts";
import { createContainer } from "../../core/providers/index.ts";
import { formatCop } from "../../core/values/money.ts";
import { catalogStoreProvider } from "../catalog/application/catalog_providers.ts";
import { CatalogApi } from "../catalog/data/catalog_api.ts";
import { MemoryCatalogStore } from "../catalog/data/memory_catalog_store.ts";
import { saleSummaryFromJson } from "../sales/domain/sale.ts";
import { DEVICE, startReferenceServer, type ReferenceServer } from "../sync/sync_test_support.ts";
import { SaleReceiptService } from "./application/receipt_service.ts";
import { BillingApi } from "./data/billing_api.ts";
import { buildReceipt } from "./domain/receipt.ts";

const TENANT = DEMO_TENANT_ID;
/**
 * The plain token appears only in the page's address; the pushed sale carries its SHA-256 hash.
 */
const TOKEN = "Rc7pTaxLines_IVA19inc8";

let ref: ReferenceServer;
beforeEach(async () => {
  // Each case needs a server of its own: all of them push the same operation, sale and tab ids and
  // update the settings from 0, which state left by an earlier case would upset.
  ref = await startReferenceServer();
});
afterEach(() => ref.close());

/** The device's catalog as its pull would hold it. */
async function pulledCatalog(): Promise<MemoryCatalogStore> {
  const api = new CatalogApi(ref.api);
  const store = new MemoryCatalogStore();
  await store.applyReferences(TENANT, await api.references(TENANT, 0), true);
  let cursor: string | null = null;
  // The first pull has a null cursor, and each answer supplies the next one. The page is stored
  // before hasMore is looked at, so the last page is kept as well.
  for (;;) {
    const page = await api.pull(TENANT, 200, cursor);
    await store.applyPage(TENANT, page.items, page.nextCursor);
    cursor = page.nextCursor;
    if (!page.hasMore) break;
  }
  return store;
}

/**
 * Pushes one cash sale through the sync route, as a device would. Names and prices come from the
 * server's own catalog; a name that is not in it leaves p undefined, and reading its id throws.
 */
async function quickSale(lines: Array<{ name: string; quantity: string }>): Promise<void> {
  const products = ref.server.state.catalog.products(TENANT);
  const payload = {
    tabId: "q1",
    orderId: "o1",
    saleId: "0190f3a2-7b1c-7000-8000-0000000000aa",
    receiptTokenHash: createHash("sha256").update(TOKEN).digest("hex"),
    paymentMethod: "cash",
    lines: lines.map((l, i) => {
      const p = products.find((x) => x.name === l.name)!;
      return { lineId: `l${i}`, productId: p.id, productNameSnapshot: p.name, unitPriceCop: p.price_cop, quantity: l.quantity };
    }),
  };
  const operation = {
    operationId: "op-q1",
    type: "tab.quick_sale",
    occurredAt: new Date().toISOString(),
    deviceId: DEVICE,
    actorId: DEMO_ADMIN_EMPLOYEE_ID,
    payload,
  };
  const res = (await ref.api.post("/v1/sync/push", { tenantId: TENANT, body: { operations: [operation] } })) as { results: Array<{ status: string }> };
  // The outcome is reported per operation, so it is checked here: a refused sale then fails at
  // this point and not later as an empty sales list.
  expect(res.results[0]!.status).toBe("accepted");
}

/** The rows of the page from the lines' rule to "Total", as label and value. */
function totalsRows(html: string): string[][] {
  // Group 1 is the optional bold class and is dropped; groups 2 and 3 are the label and the value.
  // A row with markup inside either span does not match.
  const rows = [...html.matchAll(/<div class="r( b)?"><span>([^<]*)<\/span><span>([^<]*)<\/span><\/div>/g)].map((m) => [m[2]!, m[3]!]);
  const total = rows.findIndex((r) => r[0] === "Total");
  const fecha = rows.findIndex((r) => r[0] === "Fecha");
  // Each sale line is one row; the totals start after them.
  return rows.slice(fecha + 1, total + 1).filter((r) => r[0] === "Subtotal" || r[0] === "Total" || /^(IVA|Impoconsumo) /.test(r[0]!));
}

describe("the public receipt page", () => {
  // A tax has a row only if the business is responsible for it. With neither tax the subtotal goes
  // too, leaving the total alone.
  it.each([
    ["responsible for both taxes", { ivaResponsible: true, incResponsible: true }, ["Subtotal", "IVA 19%", "Impoconsumo 8%", "Total"]],
    ["responsible for IVA only", { ivaResponsible: true, incResponsible: false }, ["Subtotal", "IVA 19%", "Total"]],
    ["responsible for neither", { ivaResponsible: false, incResponsible: false }, ["Total"]],
  ])("shows the subtotal and tax rows the printed receipt shows, for a business %s", async (_, taxes, labels) => {
    // Set before the sale is pushed and fetched again below, so the page and the device's receipt
    // work from the same settings.
    ref.server.state.billing.updateSettings(TENANT, 0, { legalName: "La Esquina SAS", personType: "legal", ...taxes });
    await quickSale([
      { name: "Jugo de lulo", quantity: "2" },
      { name: "Bandeja paisa", quantity: "1" },
      { name: "Cerveza nacional", quantity: "1" },
    ]);
    const sales = (await ref.api.get("/v1/sales", { tenantId: TENANT })) as { items: unknown[] };
    const sale = saleSummaryFromJson(sales.items[0]);
    // The device side gets its taxes from a catalog pulled over the API, not from the server's
    // memory, so the pull is part of what is compared.
    const container = createContainer({ overrides: [catalogStoreProvider.overrideWithValue(await pulledCatalog())] });
    const catalog = await new SaleReceiptService(container).catalogTaxes(TENANT);
    const settings = await new BillingApi(ref.api).getSettings(TENANT);
    const printed = buildReceipt(settings, "La Esquina", catalog, false, sale, null);
    // Built in the page's order, since the comparison is by position. A null subtotal adds no row
    // at all, where a zero would add one.
    const expected = [
      ...(printed.subtotalCop === null ? [] : [["Subtotal", formatCop(printed.subtotalCop)]]),
      ...printed.taxes.map((t) => [t.label, formatCop(t.taxCop)]),
      ["Total", formatCop(printed.totalCop)],
    ];
    const html = await (await fetch(`${ref.server.url}/r/${TOKEN}`)).text();
    expect(totalsRows(html)).toEqual(expected);
    // The check above only proves that page and device agree. This one pins the labels, so a row
    // missing from both would still fail.
    expect(expected.map((r) => r[0])).toEqual(labels);
    container.dispose();
  });
});
