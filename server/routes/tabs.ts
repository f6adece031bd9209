/*
 * Serves an employee's reads of tabs: a page of the change feed, or one tab by id. Both handlers
 * take the tenant from the guarded request and leave the lookup to state.tabs.
 */
import type { FastifyInstance } from "fastify";
import { guarded, needs } from "../guards/guards.ts";
import { problem, problems } from "../records/problems.ts";
import type { ServerState } from "../state.ts";

const PAGE_LIMIT_MAX = 200;

export function tabRoutes(app: FastifyInstance, state: ServerState): void {
  // The change feed: pages of tabs and dining tables changed since a cursor the server gave.
  app.get("/v1/tabs", { config: { needs: needs.employee } }, async (req) => {
    const { tenantId } = guarded(req);
    const q = req.query as Record<string, string | undefined>;
    // A missing cursor means 0; anything but 1 to 15 digits becomes NaN and ends as invalid_cursor
    // below. Fifteen digits stay under 2^53, so Number is exact.
    const since = q.since === undefined ? 0 : /^\d{1,15}$/.test(q.since) ? Number(q.since) : NaN;
    // A limit of 500 is cut to 200, while 0, -1 and 12345 are refused.
    const limit = q.limit === undefined ? PAGE_LIMIT_MAX : /^\d{1,4}$/.test(q.limit) ? Math.min(Number(q.limit), PAGE_LIMIT_MAX) : NaN;
    if (!Number.isFinite(limit) || limit < 1) throw problems.badRequest("limit must be a whole number from 1");
    const page = Number.isFinite(since) ? state.tabs.changes(tenantId, since, limit) : null;
    if (!page) throw problem("invalid_cursor", "unknown cursor");
    return page;
  });

  app.get("/v1/tabs/:tabId", { config: { needs: needs.employee } }, async (req) => {
    const { tenantId } = guarded(req);
    const tab = state.tabs.tabJson(tenantId, (req.params as { tabId: string }).tabId);
    if (!tab) throw problems.notFound("no such tab");
    return tab;
  });
}
