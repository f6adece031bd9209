/*
 * Asks the server to create a share link for a tab and returns it as a TabShareLink once the
 * response has the expected shape and its URL passes isShareableUrl. Network and problem errors,
 * like an unusable response, leave as a TabShareException with a failure code, and other errors
 * pass through unchanged.
 */
import { apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { isShareableUrl, shareFailureOf, TabShareException, TabShareLink, type TabShareLinks } from "../domain/tab_share.ts";

export class TabShareLinksApi implements TabShareLinks {
  /** `apiOrigin`: the origin of the API base, whose own plain-http links are accepted too. */
  constructor(
    private readonly api: ApiClient,
    private readonly apiOrigin: string | null = null,
  ) {}

  async create(tenantId: string, tabId: string): Promise<TabShareLink> {
    let json: unknown;
    try {
      json = await this.api.post(apiPath`/v1/tabs/${tabId}/share-link`, { tenantId });
    } catch (e) {
      if (e instanceof ApiNetworkException) throw new TabShareException("offline");
      if (e instanceof ApiProblemException) throw new TabShareException(shareFailureOf(e));
      throw e;
    }
    if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TabShareException("other");
    const { url, expiresHint } = json as Record<string, unknown>;
    // The hint may be absent, null or a string. A number such as 30 fails the whole response,
    // although the hint is not carried into the returned link.
    if (typeof url !== "string" || url === "" || (expiresHint !== undefined && expiresHint !== null && typeof expiresHint !== "string"))
      throw new TabShareException("other");
    if (!isShareableUrl(url, this.apiOrigin)) throw new TabShareException("other");
    return new TabShareLink(url);
  }
}
