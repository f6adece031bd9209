/*
 * Reads and writes a tenant's billing settings and resolutions over HTTP. Bodies that come back
 * pass through one shared shape check or the list's own, so callers get domain objects or an
 * ApiFormatException. Updates and deletes send the version of the object the caller loaded.
 */
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { provider } from "../../../core/providers/index.ts";
import { BillingResolution, BillingSettings, type BillingResolutionDraft } from "../domain/billing_settings.ts";
import type { BillingRemote } from "../domain/receipt_ports.ts";

/**
 * Arrays are refused by name because typeof reports them as "object" too. The request is awaited
 * before this is called, so its own failures keep their type; only shape and read errors are
 * converted.
 */
function one<T>(json: unknown, read: (v: unknown) => T): T {
  try {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new Error("not an object");
    return read(json);
  } catch (e) {
    throw new ApiFormatException(`invalid response: ${String(e)}`);
  }
}

export class BillingApi implements BillingRemote {
  constructor(private readonly api: ApiClient) {}

  async getSettings(tenantId: string): Promise<BillingSettings> {
    return one(await this.api.get("/v1/billing-settings", { tenantId }), BillingSettings.fromJson);
  }

  async updateSettings(tenantId: string, loaded: BillingSettings, changes: Record<string, unknown>): Promise<BillingSettings> {
    // The spread comes last, so a version key inside changes would replace the loaded one.
    const body = { version: loaded.version, ...changes };
    return one(await this.api.send("PUT", "/v1/billing-settings", tenantId, { body }), BillingSettings.fromJson);
  }

  async listResolutions(tenantId: string): Promise<BillingResolution[]> {
    const json = await this.api.get("/v1/billing-resolutions", { tenantId });
    try {
      // A null body yields undefined here and fails the array check below instead of raising a
      // TypeError.
      const items = (json as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) throw new Error('no "items" array');
      // One bad item fails the whole list; no partial result is returned.
      return items.map((e) => {
        if (e === null || typeof e !== "object" || Array.isArray(e)) throw new Error("an item is not an object");
        return BillingResolution.fromJson(e);
      });
    } catch (e) {
      throw new ApiFormatException(`invalid list: ${String(e)}`);
    }
  }

  async createResolution(tenantId: string, draft: BillingResolutionDraft): Promise<BillingResolution> {
    return one(await this.api.post("/v1/billing-resolutions", { tenantId, body: draft.toJson() }), BillingResolution.fromJson);
  }

  async updateResolution(tenantId: string, resolution: BillingResolution, draft: BillingResolutionDraft): Promise<BillingResolution> {
    const body = { version: resolution.version, ...draft.toJson() };
    return one(await this.api.send("PUT", apiPath`/v1/billing-resolutions/${resolution.id}`, tenantId, { body }), BillingResolution.fromJson);
  }

  async deleteResolution(tenantId: string, resolution: BillingResolution): Promise<void> {
    // Query values are text, hence the String() around the version.
    await this.api.send("DELETE", apiPath`/v1/billing-resolutions/${resolution.id}`, tenantId, { query: { version: String(resolution.version) } });
  }
}

export const billingRemoteProvider = provider<BillingRemote>("billingRemoteProvider", (ref) => new BillingApi(ref.watch(apiClientProvider)));
