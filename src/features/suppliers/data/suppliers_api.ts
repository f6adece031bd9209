/*
 * Translates the supplier operations into HTTP calls and their JSON answers into domain objects.
 * Each method awaits the client first and then passes the body through read, so a transport or
 * server error keeps its own class and only an unreadable body becomes a format exception. The
 * class keeps no state besides the client; tenant, version and cursor come in with each call.
 */
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { jsonList, jsonObject } from "../../../core/values/json_fields.ts";
import { Supplier, SupplierPurchasesPage, type SupplierDraft } from "../domain/supplier.ts";
import type { SuppliersRemote } from "../domain/suppliers_remote.ts";

/** Any failure of a reader becomes a malformed answer named after the operation. */
function read<T>(prefix: string, json: unknown, reader: (json: unknown) => T): T {
  // The prefix and the reader's message are joined directly, so a prefix must end with its own
  // colon and space.
  try {
    return reader(json);
  } catch (e) {
    throw new ApiFormatException(`${prefix}${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * One malformed item makes the whole list fail; nothing is skipped.
 */
const readList = (json: unknown): Supplier[] => jsonList(jsonObject(json, "the answer"), "items").map((i) => Supplier.fromJson(i));

export class SuppliersApi implements SuppliersRemote {
  constructor(private readonly api: ApiClient) {}

  async list(tenantId: string, o: { active?: boolean | null } = {}): Promise<Supplier[]> {
    // Leaving active out, or passing null, sends no filter. False is a real filter and is sent as
    // the text "false".
    const query = o.active === undefined || o.active === null ? undefined : { active: String(o.active) };
    return read("invalid supplier list: ", await this.api.get("/v1/suppliers", { tenantId, query }), readList);
  }

  async create(tenantId: string, draft: SupplierDraft): Promise<Supplier> {
    // The static reader is passed without its class, which works because it does not use this.
    return read("invalid supplier: ", await this.api.post("/v1/suppliers", { tenantId, body: draft.toJson() }), Supplier.fromJson);
  }

  async update(tenantId: string, supplier: Supplier, draft: SupplierDraft): Promise<Supplier> {
    const body = draft.toChangeJson(supplier);
    return read("invalid supplier: ", await this.api.send("PUT", apiPath`/v1/suppliers/${supplier.id}`, tenantId, { body }), Supplier.fromJson);
  }

  async setActive(tenantId: string, supplier: Supplier, active: boolean): Promise<Supplier> {
    // The version is the one the caller last read, which lets the server notice a change made in
    // between.
    const body = { version: supplier.version, active };
    return read("invalid supplier: ", await this.api.send("PUT", apiPath`/v1/suppliers/${supplier.id}/active`, tenantId, { body }), Supplier.fromJson);
  }

  async purchases(tenantId: string, supplierId: string | null, o: { before?: string | null } = {}): Promise<SupplierPurchasesPage> {
    const query: Record<string, string> = {};
    // Without a supplier id the same path covers all suppliers, so null must be left out rather
    // than sent as text.
    if (supplierId !== null) query.supplier_id = supplierId;
    if (o.before !== undefined && o.before !== null) query.before = o.before;
    return read("invalid supplier purchases: ", await this.api.get("/v1/suppliers/purchases", { tenantId, query }), SupplierPurchasesPage.fromJson);
  }
}

export const suppliersRemoteProvider = provider<SuppliersRemote>("suppliersRemoteProvider", (ref) => new SuppliersApi(ref.watch(apiClientProvider)));
