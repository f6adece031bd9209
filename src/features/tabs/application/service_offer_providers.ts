/*
 * Turns a bill's lines into a suggested service charge. The employees directory supplies the
 * percent; at each call the resolver loads the tenant's products and taxes, joins them by id and
 * hands the lines with their tax rates to serviceOfferFor.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { provider } from "../../../core/providers/index.ts";
import { catalogStoreProvider, markupTaxBasisPoints } from "../../catalog/catalog_face.ts";
import { heldDirectoryProvider } from "../../employees/employees_face.ts";
import { serviceOfferFor, type ServiceOffer } from "../domain/service_offer.ts";

/** The business's service percent, or null while the service charge is off. */
export const serviceSettingProvider = provider<number | null>("serviceSettingProvider", (ref) => {
  const settings = ref.watch(heldDirectoryProvider.select((d) => d?.settings ?? null));
  // An enabled percent of 0 stays 0 and is not taken for off.
  return settings?.serviceEnabled ? settings.servicePercent : null;
});

export interface BillLine {
  readonly amountCop: number;
  readonly productId: string;
}

export type ServiceOfferResolver = (lines: readonly BillLine[]) => Promise<ServiceOffer | null>;

/** The offer for a bill, each product's tax taken from the catalog; an unknown tax counts as none. */
export const serviceOfferResolverProvider = provider<ServiceOfferResolver>("serviceOfferResolverProvider", (ref) => async (lines) => {
  // Read at call time, not watched: the resolver function stays the same and still uses the
  // current setting and tenant.
  const percent = ref.read(serviceSettingProvider);
  const tenantId = ref.read(activeTenantIdProvider);
  if (percent === null || tenantId === null) return null;
  const store = ref.read(catalogStoreProvider);
  const [products, taxes] = await Promise.all([store.all(tenantId), store.taxes(tenantId)]);
  const taxOf = new Map(products.map((p) => [p.id, p.taxId]));
  const rateOf = new Map(taxes.map((t) => [t.id, t.ratePct]));
  return serviceOfferFor(
    lines.map((l) => {
      const rate = rateOf.get(taxOf.get(l.productId) ?? "");
      // A missing product or tax leaves the rate undefined, and a rate that cannot be converted
      // gives null; both become 0.
      return { amountCop: l.amountCop, rateBp: rate === undefined ? 0 : (markupTaxBasisPoints(rate) ?? 0) };
    }),
    percent,
  );
});
