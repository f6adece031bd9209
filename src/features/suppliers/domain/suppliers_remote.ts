import type { Supplier, SupplierDraft, SupplierPurchasesPage } from "./supplier.ts";

/** The supplier directory of a business on the server; every call is for one business. */
export interface SuppliersRemote {
  list(tenantId: string, o?: { active?: boolean | null }): Promise<Supplier[]>;
  create(tenantId: string, draft: SupplierDraft): Promise<Supplier>;
  update(tenantId: string, supplier: Supplier, draft: SupplierDraft): Promise<Supplier>;
  setActive(tenantId: string, supplier: Supplier, active: boolean): Promise<Supplier>;
  /** One page of purchases, newest first; `supplierId` none reads every supplier's. */
  purchases(tenantId: string, supplierId: string | null, o?: { before?: string | null }): Promise<SupplierPurchasesPage>;
}
