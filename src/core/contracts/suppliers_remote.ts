import { apiClientProvider, type ApiClient } from "../http/api_client.ts";
import { ApiFormatException } from "../http/api_exception.ts";
import { provider } from "../providers/index.ts";

/** One supplier of the business's directory, as other features name it. */
export interface Supplier {
  readonly id: string;
  readonly name: string;
}

/** The supplier directory's REST client; what the inventory's movement form reads of it. */
export interface SuppliersRemote {
  /** The business's suppliers; with `active`, the active ones only. */
  list(tenantId: string, o: { active: boolean }): Promise<Supplier[]>;
}

export class ApiSuppliersRemote implements SuppliersRemote {
  constructor(private readonly api: ApiClient) {}

  async list(tenantId: string, o: { active: boolean }): Promise<Supplier[]> {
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

/** The supplier directory client; the suppliers feature may bind its own. */
export const suppliersRemoteProvider = provider<SuppliersRemote>("suppliersRemoteProvider", (ref) => new ApiSuppliersRemote(ref.watch(apiClientProvider)));
