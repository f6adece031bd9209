import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { provider } from "../../../core/providers/index.ts";
import { AssistantKey, CreatedAssistantKey, type AssistantRemote } from "../domain/assistant_key.ts";

const PATH = "/v1/assistant/tokens";
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The access keys of the business's MCP endpoint. */
export class AssistantApi implements AssistantRemote {
  constructor(private readonly api: ApiClient) {}

  async list(tenantId: string): Promise<AssistantKey[]> {
    const json = await this.api.get(PATH, { tenantId });
    try {
      if (json === null || typeof json !== "object" || Array.isArray(json)) throw new TypeError("the answer is not an object");
      const items = (json as Record<string, unknown>).items;
      if (!Array.isArray(items)) throw new TypeError(`"items" is not a list`);
      return items.map((i) => AssistantKey.fromJson(i));
    } catch (e) {
      throw new ApiFormatException(`invalid list: ${message(e)}`);
    }
  }

  async create(tenantId: string, name: string): Promise<CreatedAssistantKey> {
    const json = await this.api.post(PATH, { tenantId, body: { name } });
    try {
      const token = (json as Record<string, unknown> | null)?.token;
      if (typeof token !== "string" || token === "") throw new TypeError("no token");
      return new CreatedAssistantKey(AssistantKey.fromJson(json), token);
    } catch {
      // The answer holds the token: its text stays out of the message.
      throw new ApiFormatException("invalid response");
    }
  }

  async revoke(tenantId: string, keyId: string): Promise<AssistantKey> {
    const json = await this.api.post(apiPath`/v1/assistant/tokens/${keyId}/revoke`, { tenantId });
    try {
      return AssistantKey.fromJson(json);
    } catch (e) {
      throw new ApiFormatException(`invalid response: ${message(e)}`);
    }
  }
}

export const assistantRemoteProvider = provider<AssistantRemote>("assistantRemoteProvider", (ref) => new AssistantApi(ref.watch(apiClientProvider)));
