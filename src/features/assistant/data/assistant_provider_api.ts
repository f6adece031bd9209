/*
 * Reads the provider catalog and reads, saves, tests and removes a tenant's provider settings over
 * HTTP. Reading, saving and testing all answer with the settings object, so they share one reader
 * and hand the caller the server's state after the call. Answers of the wrong shape surface as
 * ApiFormatException.
 */
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { ProviderOption, ProviderSettings, type AssistantProviderRemote } from "../domain/provider_settings.ts";

const PROVIDER_PATH = "/v1/assistant/provider";

function readSettings(json: unknown): ProviderSettings {
  const s = ProviderSettings.fromJson(json);
  // ProviderSettings.fromJson reports a bad shape with null, while ProviderOption.fromJson throws;
  // here the null becomes the same exception type that readProviders uses.
  if (!s) throw new ApiFormatException("invalid provider settings");
  return s;
}

function readProviders(json: unknown): ProviderOption[] {
  try {
    if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("the answer is not an object");
    const items = (json as Record<string, unknown>).items;
    if (!Array.isArray(items)) throw new TypeError(`"items" is not a list`);
    // A single bad option rejects the whole catalog, with that option's message in the exception.
    return items.map((i) => ProviderOption.fromJson(i));
  } catch (e) {
    throw new ApiFormatException(`invalid providers: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The provider settings; the key travels once, in the save, and is never read back. */
export class AssistantProviderApi implements AssistantProviderRemote {
  constructor(private readonly api: ApiClient) {}

  async providers(tenantId: string): Promise<ProviderOption[]> {
    return readProviders(await this.api.get("/v1/assistant/providers", { tenantId }));
  }

  async current(tenantId: string): Promise<ProviderSettings> {
    return readSettings(await this.api.get(PROVIDER_PATH, { tenantId }));
  }

  async save(tenantId: string, key: string, model: string, noticeAccepted: boolean, providerId: string): Promise<ProviderSettings> {
    // Key, model and providerId are all strings, so the compiler does not notice swapped
    // arguments; these field names settle which is which.
    const body = { provider: providerId, model, key, notice_accepted: noticeAccepted };
    return readSettings(await this.api.send("PUT", PROVIDER_PATH, tenantId, { body }));
  }

  async test(tenantId: string): Promise<ProviderSettings> {
    return readSettings(await this.api.post(`${PROVIDER_PATH}/test`, { tenantId }));
  }

  async remove(tenantId: string): Promise<void> {
    // Nothing is read back, so a caller that needs the settings afterwards has to ask for them
    // with current.
    await this.api.send("DELETE", PROVIDER_PATH, tenantId);
  }
}

export const assistantProviderRemoteProvider = provider<AssistantProviderRemote>(
  "assistantProviderRemoteProvider",
  (ref) => new AssistantProviderApi(ref.watch(apiClientProvider)),
);
