import { createHash, randomBytes } from "node:crypto";
import { sql } from "kysely";
import { isActive, type ServerTab } from "../records/tabs.ts";
import type { ServerDatabase } from "./database.ts";

/** A paid tab's link keeps working for this long after the payment. */
export const SHARE_LINK_LIFE_AFTER_PAYMENT_MS = 24 * 60 * 60 * 1000;

/** A token's shape: 32 random bytes, base64url without padding. */
export const SHARE_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

const digestOf = (token: string) => createHash("sha256").update(token, "utf8").digest("hex");

/**
 * Until when a tab's link may be shown: for good while the tab is active, 24 hours after the payment
 * of a charged one (its opening standing in when the charge time is missing), never for a voided one.
 * The payment counts from the time the device gave it or the server's receipt of it, whichever is
 * earlier, as a receipt link does: a device's clock cannot stretch the link.
 */
export function shareLinkLiveUntil(t: ServerTab, chargeReceivedAt: number | null): number | null {
  if (isActive(t.status)) return Number.POSITIVE_INFINITY;
  if (t.status !== "charged") return null;
  const paidAt = Math.min(Date.parse(t.chargedAt ?? t.openedAt), chargeReceivedAt ?? Number.POSITIVE_INFINITY);
  return Number.isNaN(paidAt) ? null : paidAt + SHARE_LINK_LIFE_AFTER_PAYMENT_MS;
}

/**
 * The tokens of the tabs' public live views. Only each token's digest is kept, so a copy of the store
 * opens no customer's tab; every request for a link issues a new token beside the earlier ones.
 */
export class TabShareStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
  ) {}

  /** A new token for the tab. */
  issue(tenantId: string, tabId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.store.run(
      this.store.db.insertInto("server_tab_share_links").values({ token_digest: digestOf(token), tenant_id: tenantId, tab_id: tabId, created_at: this.now() }),
    );
    return token;
  }

  /** The tab a token was issued for. */
  find(token: string): { tenantId: string; tabId: string } | null {
    if (!SHARE_TOKEN_PATTERN.test(token)) return null;
    const r = this.store.first(this.store.db.selectFrom("server_tab_share_links").select(["tenant_id", "tab_id"]).where("token_digest", "=", digestOf(token)));
    return r ? { tenantId: r.tenant_id, tabId: r.tab_id } : null;
  }

  /** When the server received the operation that recorded the tab's (last) payment; null for none. */
  chargeReceivedAt(tenantId: string, t: ServerTab): number | null {
    if (t.saleId === null) return null;
    const sale = this.store.first(this.store.db.selectFrom("server_sales").select("body").where("tenant_id", "=", tenantId).where("id", "=", t.saleId));
    const operationId = sale ? (JSON.parse(sale.body) as { operationId?: unknown }).operationId : undefined;
    if (typeof operationId !== "string") return null;
    const settled = this.store.first(
      this.store.db.selectFrom("settled_operations").select("settled_at").where("tenant_id", "=", tenantId).where("operation_id", "=", operationId),
    );
    return settled?.settled_at ?? null;
  }

  /**
   * The sales recorded on a tab (its whole charge or its parts), in the order they were made. The tab
   * picks the rows and they are put in order after ("+seq"): walking the record order instead passes
   * over every sale of the business, a cost that grew with the history on a page customers reload.
   */
  salesOf(tenantId: string, tabId: string): Array<Record<string, unknown>> {
    return this.store
      .all(
        this.store.db
          .selectFrom("server_sales")
          .select("body")
          .where("tenant_id", "=", tenantId)
          .where("tab_id", "=", tabId)
          .orderBy(sql`+seq`),
      )
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  }
}
