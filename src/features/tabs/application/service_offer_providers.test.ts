/*
 * Runs the resolver against a fake catalog of three products: one with an ordinary tax, one with a
 * rate of 150 percent and one whose tax does not exist. Setting, tenant and store are overridden,
 * so the outcome depends only on the figures given here.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { catalogStoreProvider } from "../../catalog/application/catalog_providers.ts";
import type { CatalogStore } from "../../catalog/domain/ports.ts";
import { Product } from "../../catalog/domain/product.ts";
import { Tax } from "../../catalog/domain/tax.ts";
import { serviceOfferResolverProvider, serviceSettingProvider } from "./service_offer_providers.ts";

const T = new Date(0);
const product = (id: string, taxId: string) =>
  new Product({ id, name: id, categoryId: "c", taxId, saleUnitId: "u", priceCop: 1, archived: false, version: 1, updatedAt: T });
const store = {
  all: async () => [product("iva", "t19"), product("odd", "bad"), product("none", "missing")],
  taxes: async () => [new Tax("t19", "IVA", "vat", 19, false, 0, 1, T), new Tax("bad", "?", "vat", 150, false, 0, 1, T)],
} as unknown as CatalogStore;

function resolverWith(percent: number | null) {
  const c = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      serviceSettingProvider.overrideWithValue(percent),
      catalogStoreProvider.overrideWithValue(store),
    ],
  });
  return c.read(serviceOfferResolverProvider);
}

describe("the service offer resolver", () => {
  it("removes each product's catalog tax; unknown products, taxes and odd rates count as untaxed", async () => {
    const offer = await resolverWith(10)([
      { amountCop: 11_900, productId: "iva" },
      { amountCop: 1_000, productId: "odd" },
      { amountCop: 1_000, productId: "none" },
      { amountCop: 1_000, productId: "gone" },
    ]);
    // At 19 percent, 11,900 is 10,000 before tax. The other three lines count in full, which makes
    // 13,000, and 10 percent of that is 1,300. Applying the 150 percent rate would have cut its
    // line to 400 and the offer to 1,240.
    expect(offer).toEqual({ percent: 10, suggestedCop: 1_300 });
  });

  it("offers nothing while the service charge is off", async () => {
    expect(await resolverWith(null)([{ amountCop: 10_000, productId: "iva" }])).toBeNull();
  });
});
