import { productRecord } from "./records/catalog_records.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT } from "./seed_catalog.ts";
import type { ServerState } from "./state.ts";

/** A resale product of the demo catalog counted by the unit, with this stock, that blocks sales without stock. */
export function limitedProduct(
  state: ServerState,
  tenantId: string,
  id: string,
  name: string,
  stock: string,
  o: { block?: boolean; minStock?: string } = {},
): void {
  state.catalog.putProduct(
    tenantId,
    productRecord({
      id,
      name,
      categoryId: DEMO_CATEGORY.drinks,
      taxId: DEMO_TAX.vat,
      saleUnitId: DEMO_UNIT.unit,
      priceCop: 5000,
      kind: "resale",
      stock,
      stockUnitId: DEMO_UNIT.unit,
      minStock: o.minStock ?? null,
      blockSaleWithoutStock: o.block ?? true,
    }),
  );
}
