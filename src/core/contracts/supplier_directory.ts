import { apiClientProvider, type ApiClient } from "../http/api_client.ts";
import { ApiFormatException } from "../http/api_exception.ts";
import { provider } from "../providers/index.ts";

/** One supplier of the business's directory, as other features name it. */
export interface DirectorySupplier {
  readonly id: string;
  readonly name: string;
}

/** What the inventory's movement form reads of the supplier directory (GET "/v1/suppliers"). */
export interface SupplierDirectory {
  /** The business's suppliers; with `active`, the active ones only. */
  list(tenantId: string, o: { active: boolean }): Promise<DirectorySupplier[]>;
}

export class ApiSupplierDirectory implements SupplierDirectory {
  constructor(private readonly api: ApiClient) {}

  async list(tenantId: string, o: { active: boolean }): Promise<DirectorySupplier[]> {
    const json = await this.api.get("/v1/suppliers", { tenantId, query: o.active ? { active: "true" } : null });
    const items = Array.isArray(json) ? json : json !== null && typeof json === "object" ? (json as Record<string, unknown>).items : null;
    if (!Array.isArray(items)) throw new ApiFormatException("invalid supplier list: not a list");
    return items.map((i) => {
      const r = i as Record<string, unknown>;
      if (typeof r?.id !== "string" || typeof r.name !== "string") throw new ApiFormatException("invalid supplier list: a supplier without id or name");
      return { id: r.id, name: r.name };
    });
  }
}

/** Read by features that come before the suppliers feature, which may not import it. */
export const supplierDirectoryProvider = provider<SupplierDirectory>(
  "supplierDirectoryProvider",
  (ref) => new ApiSupplierDirectory(ref.watch(apiClientProvider)),
);
