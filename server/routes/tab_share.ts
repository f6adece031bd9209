/*
 * Issues share links for tabs and serves the public pages behind them. Staff post for a link,
 * which stores a token; the two public routes turn that token back into a tab through `open` and
 * render either the live view or one payment's receipt. Whether a link works is worked out anew on
 * each request from the tab's state and the clock, so voiding or paying a tab affects links
 * already given out.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { guarded, inTransaction, needs } from "../guards/guards.ts";
import { problem, problems } from "../records/problems.ts";
import type { ServerTab } from "../records/tabs.ts";
import { shareLinkLiveUntil } from "../stores/tab_share_store.ts";
import type { ServerState } from "../state.ts";
import { page, receiptPageHtml, refusedAsBusy } from "./receipt_page.ts";
import { tabLivePageHtml } from "./tab_live_page.ts";

/** The answer headers of every public tab page: never cached, never indexed, the token never passed on. */
function publicPage(reply: FastifyReply): FastifyReply {
  return reply
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .header("x-robots-tag", "noindex, nofollow")
    .type("text/html; charset=utf-8");
}

/**
 * Also answered for a voided tab, since `open` gives the same 410 for both. MISSING covers tokens
 * that lead to no tab.
 */
const GONE = page("Cuenta", "<h1>Este enlace ya no está disponible</h1><p>El enlace de una cuenta pagada funciona durante 24 horas después del pago.</p>");
const MISSING = page("Cuenta", "<h1>Cuenta no disponible</h1><p>Revise el enlace o pida uno nuevo al personal.</p>");

export function tabShareRoutes(app: FastifyInstance, state: ServerState): void {
  // A new link to the tab's live view; whoever may take orders or charge may show it to the customer.
  app.post(
    "/v1/tabs/:tabId/share-link",
    { config: { needs: needs.read("tabs.take_orders", "tabs.charge") } },
    inTransaction(state, (req, reply) => {
      const { tenantId } = guarded(req);
      // Server-wide settings come before the tab, so a server with links turned off answers 503
      // whatever the tab id is.
      if (!state.shareLinksEnabled) throw problem("share_links_disabled", "tab share links are turned off on this server");
      if (state.publicBaseUrl === null) throw problem("public_base_url_missing", "the server has no public address for links");
      const t = state.tabs.tab(tenantId, (req.params as { tabId: string }).tabId);
      if (!t) throw problems.notFound("no such tab");
      const liveUntil = shareLinkLiveUntil(t, state.tabShares.chargeReceivedAt(tenantId, t));
      // Null means no link may work, as for a voided tab. The end itself is excluded: at exactly
      // `liveUntil` the link is already over.
      if (liveUntil === null || state.now() >= liveUntil) throw problem("tab_not_shareable", "the tab is voided or was paid more than 24 hours ago");
      // Issued after the checks have passed, so a refused request leaves no token behind.
      const token = state.tabShares.issue(tenantId, t.id);
      return reply.status(201).send({
        url: `${state.publicBaseUrl}/t/${token}`,
        expiresHint: Number.isFinite(liveUntil) ? new Date(liveUntil).toISOString() : null,
      });
    }),
  );

  /** The tab a token opens while its link works; the page to answer otherwise. */
  type Opened = { tenantId: string; tab: ServerTab; liveUntil: number } | { status: number; html: string };
  const open = (token: string): Opened => {
    // With links turned off the token is not looked up at all, so a real token and an invented one
    // get the same 404.
    const found = state.shareLinksEnabled ? state.tabShares.find(token) : null;
    const t = found ? state.tabs.tab(found.tenantId, found.tabId) : null;
    if (!found || !t) return { status: 404, html: MISSING };
    const liveUntil = shareLinkLiveUntil(t, state.tabShares.chargeReceivedAt(found.tenantId, t));
    if (liveUntil === null || state.now() >= liveUntil) return { status: 410, html: GONE };
    return { tenantId: found.tenantId, tab: t, liveUntil };
  };

  app.get("/t/:token", { config: { needs: needs.public } }, async (req, reply) => {
    const { token } = req.params as { token: string };
    // Runs before the transaction, so a request over its budget costs no token lookup. The budget
    // is named after the token, which keeps one link's traffic from using up another's.
    if (refusedAsBusy(state, `t/${token}`, req, reply)) return reply;
    // One transaction covers the token, the tab and its sales, so the page is drawn from a single
    // state.
    const html = state.tx(() => {
      const o = open(token);
      if ("html" in o) return o;
      return { status: 200, html: tabLivePageHtml(state, o.tenantId, o.tab, token, state.tabShares.salesOf(o.tenantId, o.tab.id), o.liveUntil) };
    });
    return publicPage(reply).code(html.status).send(html.html);
  });

  // The receipt of one payment of the tab, reached from its live view.
  app.get("/t/:token/sales/:saleId", { config: { needs: needs.public } }, async (req, reply) => {
    const { token, saleId } = req.params as { token: string; saleId: string };
    // Same budget name as the live view: opening receipts and reloading the page draw on one
    // allowance.
    if (refusedAsBusy(state, `t/${token}`, req, reply)) return reply;
    const html = state.tx(() => {
      const o = open(token);
      if ("html" in o) return o;
      // Searching within this tab's sales is what confines a token to its own receipts; a sale id
      // from elsewhere ends in 404.
      const sale = state.tabShares.salesOf(o.tenantId, o.tab.id).find((s) => s.id === saleId);
      if (!sale) return { status: 404, html: page("Comprobante", "<h1>Comprobante no disponible</h1>") };
      return { status: 200, html: receiptPageHtml(state, o.tenantId, sale, o.tab) };
    });
    return publicPage(reply).code(html.status).send(html.html);
  });
}
