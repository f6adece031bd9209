/*
 * Fetches single tabs and tab changes from the server and turns the JSON into domain values.
 * Request errors pass through as the client throws them, apart from a 404 on a single tab, while a
 * body that cannot be parsed becomes an ApiFormatException.
 */
import { apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiFormatException, ApiProblemException } from "../../../core/http/api_exception.ts";
import type { Tab } from "../domain/tab.ts";
import type { TabsDelta, TabsRemote } from "../domain/tabs_remote.ts";
import { tabFromJson, tabsDeltaFromJson } from "./tab_json.ts";

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The server's tabs over the API client. */
export class TabsApi implements TabsRemote {
  constructor(private readonly api: ApiClient) {}

  async get(tenantId: string, tabId: string): Promise<Tab | null> {
    let json: unknown;
    try {
      json = await this.api.get(apiPath`/v1/tabs/${tabId}`, { tenantId });
    } catch (e) {
      // A tab the server does not know is an ordinary answer here, so callers get null instead of
      // an error.
      if (e instanceof ApiProblemException && e.status === 404) return null;
      throw e;
    }
    try {
      return tabFromJson(json);
    } catch (e) {
      throw new ApiFormatException(`invalid tab: ${describe(e)}`);
    }
  }

  async changes(tenantId: string, since: number, limit: number): Promise<TabsDelta> {
    const json = await this.api.get("/v1/tabs", { tenantId, query: { since: String(since), limit: String(limit) } });
    try {
      return tabsDeltaFromJson(json);
    } catch (e) {
      throw new ApiFormatException(`invalid tab delta: ${describe(e)}`);
    }
  }
}
