import { contractProvider } from "../providers/index.ts";

/** One supplier of the business's directory, as other features name it. */
export interface DirectorySupplier {
  readonly id: string;
  readonly name: string;
}

/** What the inventory's movement form reads of the supplier directory. */
export interface SupplierDirectory {
  /** The business's suppliers in the server's order; with `active`, the active ones only. */
  list(tenantId: string, o: { active: boolean }): Promise<DirectorySupplier[]>;
}

/** Read by features that come before the suppliers feature, which binds it to its remote. */
export const supplierDirectoryProvider = contractProvider<SupplierDirectory>("supplierDirectoryProvider");
