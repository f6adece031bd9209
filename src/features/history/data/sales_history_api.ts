/*
 * Fetches a tenant's sales for a time window from the server, page by page, and turns the answers
 * into typed pages. The page method builds the query, sends it through the API client and gives
 * the body, together with the cursor it sent, to the parser. A caller starts with a null cursor
 * and passes on the returned one until it gets null. Nothing is remembered between calls, so the
 * caller holds the cursor.
 */
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { apiClientProvider, type ApiClient } from "../../../core/http/api_client.ts";
import { provider } from "../../../core/providers/index.ts";
import { saleSummaryFromJson, type SaleSummary } from "../../sales/domain/sales_domain_face.ts";
import type { SalesHistoryQuery } from "../domain/history_period.ts";

export const SALES_HISTORY_PAGE_LIMIT = 200;

export class SalesHistoryPage {
  constructor(
    readonly items: readonly SaleSummary[],
    /** Present only when the server has more. */
    readonly nextCursor: string | null = null,
  ) {}
}

export interface SalesHistoryRemote {
  page(tenantId: string, query: SalesHistoryQuery, cursor: string | null): Promise<SalesHistoryPage>;
}

const CURSOR_STUCK = "sales cursor did not advance";

/** Reads one page of "/v1/sales"; a page that hands back the cursor sent would page for ever, so it fails. */
export function salesHistoryPageFromJson(body: unknown, sentCursor: string | null): SalesHistoryPage {
  try {
    if (body === null || typeof body !== "object" || Array.isArray(body)) throw new Error("not an object");
    const o = body as Record<string, unknown>;
    const next = o.nextCursor;
    if (next !== undefined && next !== null && typeof next !== "string") throw new Error('"nextCursor" is not a text');
    // A cursor without hasMore true, or hasMore without a cursor, counts as the last page, so a
    // caller that loops until null stops.
    const more = o.hasMore === true && typeof next === "string";
    if (more && next === sentCursor) throw new ApiFormatException(CURSOR_STUCK);
    if (!Array.isArray(o.items)) throw new Error('"items" is not a list');
    const items = o.items.map((item) => {
      if (item === null || typeof item !== "object" || Array.isArray(item)) throw new Error("an item is not an object");
      return saleSummaryFromJson(item);
    });
    return new SalesHistoryPage(items, more ? (next as string) : null);
  } catch (e) {
    // The stuck-cursor failure passes through with its own message; other errors are wrapped, so
    // callers meet a single exception type.
    if (e instanceof ApiFormatException) throw e;
    throw new ApiFormatException(`invalid sales page: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The sales of a window, newest first, one page at a time. */
export class SalesHistoryApi implements SalesHistoryRemote {
  constructor(private readonly api: ApiClient) {}

  async page(tenantId: string, query: SalesHistoryQuery, cursor: string | null): Promise<SalesHistoryPage> {
    const q: Record<string, string> = { from: query.from.toISOString() };
    // An open window has a null end, and the parameter is then left out.
    if (query.to !== null) q.to = query.to.toISOString();
    q.order = "desc";
    q.limit = String(SALES_HISTORY_PAGE_LIMIT);
    if (cursor !== null) q.cursor = cursor;
    return salesHistoryPageFromJson(await this.api.get("/v1/sales", { tenantId, query: q }), cursor);
  }
}

export const salesHistoryRemoteProvider = provider<SalesHistoryRemote>(
  "salesHistoryRemoteProvider",
  (ref) => new SalesHistoryApi(ref.watch(apiClientProvider)),
);
