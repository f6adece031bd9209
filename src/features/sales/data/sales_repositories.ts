/*
 * Supplies a business's sales since an instant as a subscribable feed, from the device, from the
 * server, or from both. The local source queries again when sales or outbox operations change, and
 * derives each sale's sync status from its joined operation. The remote source follows the
 * server's cursor through the pages and returns one list. The merged feed starts a remote read at
 * each local emission and treats a timeout or a server failure as having no remote list. The
 * online-only feed reads the server once per subscription and passes failures on.
 */
import { ApiException, ApiFormatException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import type { Subscribable } from "../../../core/providers/index.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { ServiceRecord } from "../../tabs/domain/tabs_domain_face.ts";
import { lineTotalFor } from "../domain/cart.ts";
import { mergeSalesFeed, SaleLineDetail, SalesFeed, SaleSummary, saleSummaryFromJson, type SaleSyncStatus } from "../domain/sale.ts";

/** Today's sales of a business, as a stream of feeds. */
export interface SalesRepository {
  watchFeedSince(tenantId: string, from: Date): Subscribable<SalesFeed>;
}

/**
 * A sale joined with its outbox operation. The columns status, reason and actor_id come from the
 * operation and are null when the sale has none; service_corrected and quick_sale are flags stored
 * as numbers, with 1 for true.
 */
interface SaleRow {
  id: string;
  /**
   * Counted in seconds, while a JavaScript Date counts milliseconds, hence the factor of 1000 in
   * both directions below.
   */
  occurred_at: number;
  payment_method: string;
  payment_method_name: string | null;
  reference: string | null;
  total_cop: number;
  tab_id: string | null;
  tendered_cop: number | null;
  change_cop: number | null;
  tab_part: number | null;
  service_cop: number;
  service_choice: string | null;
  service_percent: number | null;
  service_suggested_cop: number | null;
  service_effective_cop: number | null;
  service_corrected: number;
  quick_sale: number;
  status: string | null;
  reason: string | null;
  actor_id: string | null;
  has_outbox: number | boolean;
}

interface LineRow {
  product_id: string;
  product_name_snapshot: string;
  unit_price_cop: number;
  quantity: string;
  unit_abbreviation: string;
  unit_allows_decimals: number;
}

/**
 * An accepted operation and a duplicate both count as synced. Null, which means no outbox row, and
 * any status not named here fall through to pending.
 */
function syncStatusOf(status: string | null): SaleSyncStatus {
  if (status === "syncing") return "syncing";
  if (status === "accepted" || status === "duplicate") return "synced";
  if (status === "rejected") return "rejected";
  return "pending";
}

/**
 * Loads the lines of one sale in their stored order and builds the summary. It runs on the
 * executor it is given, so the lines are read in the same scope as the sale row.
 */
async function saleOf(db: SqlExecutor, tenantId: string, r: SaleRow): Promise<SaleSummary> {
  const lines: LineRow[] = await queriesOf(db)
    .selectFrom("sale_lines")
    .select(["product_id", "product_name_snapshot", "unit_price_cop", "quantity", "unit_abbreviation", "unit_allows_decimals"])
    .where("tenant_id", "=", tenantId)
    .where("sale_id", "=", r.id)
    .orderBy("position")
    .execute();
  return new SaleSummary({
    id: r.id,
    occurredAt: new Date(r.occurred_at * 1000),
    totalCop: r.total_cop,
    paymentMethod: PaymentMethod.fromRecord(r.payment_method, r.payment_method_name),
    service: ServiceRecord.fromColumns({
      serviceCop: r.service_cop,
      serviceChoice: r.service_choice,
      servicePercent: r.service_percent,
      serviceSuggestedCop: r.service_suggested_cop,
      serviceEffectiveCop: r.service_effective_cop,
      serviceCorrected: r.service_corrected === 1,
    }),
    syncStatus: syncStatusOf(r.status),
    reference: r.reference,
    rejectionReason: r.has_outbox ? r.reason : null,
    recordedBy: r.has_outbox ? r.actor_id : null,
    tabId: r.tab_id,
    quickSale: r.quick_sale === 1,
    tenderedCop: r.tendered_cop,
    changeCop: r.change_cop,
    tabPart: r.tab_part,
    lines: lines.map(
      (l) =>
        new SaleLineDetail(
          l.product_name_snapshot,
          l.quantity,
          l.unit_price_cop,
          lineTotalFor(l.unit_price_cop, l.quantity),
          l.unit_abbreviation,
          l.unit_allows_decimals === 1,
          l.product_id,
        ),
    ),
  });
}

/** The sales recorded on this device, with the state of their outbox operations. */
export class DbSalesRepository implements SalesRepository {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  watchSince(tenantId: string, from: Date): Subscribable<SaleSummary[]> {
    // Rounded down to the whole second, so a start at 10:00:00.900 also takes in sales stored for
    // 10:00:00.
    const since = Math.floor(from.getTime() / 1000);
    // Lines are read too, but only sales and outbox are named as watched. That suffices for
    // insertSale, which writes lines only together with a new sale row.
    return this.#db.watch(["sales", "outbox"], async (scope) => {
      const rows: SaleRow[] = await queriesOf(scope)
        .selectFrom("sales as s")
        .leftJoin("outbox as o", "o.operation_id", "s.operation_id")
        .select((eb) => [
          "s.id",
          "s.occurred_at",
          "s.payment_method",
          "s.payment_method_name",
          "s.reference",
          "s.total_cop",
          "s.tab_id",
          "s.tendered_cop",
          "s.change_cop",
          "s.tab_part",
          "s.service_cop",
          "s.service_choice",
          "s.service_percent",
          "s.service_suggested_cop",
          "s.service_effective_cop",
          "s.service_corrected",
          "s.quick_sale",
          "o.status",
          "o.reason",
          "o.actor_id",
          eb("o.operation_id", "is not", null).as("has_outbox"),
        ])
        .where("s.tenant_id", "=", tenantId)
        .where("s.occurred_at", ">=", since)
        .orderBy("s.occurred_at", "desc")
        .execute();
      const sales: SaleSummary[] = [];
      // One lines query per sale, run one after another, so the cost grows with the number of
      // sales in the range and their order is kept.
      for (const r of rows) sales.push(await saleOf(scope, tenantId, r));
      return sales;
    });
  }

  watchFeedSince(tenantId: string, from: Date): Subscribable<SalesFeed> {
    const source = this.watchSince(tenantId, from);
    // Wraps each list in a feed as it is; failures of the local query go to the subscriber
    // unchanged.
    return { subscribe: (next, error) => source.subscribe((sales) => next(new SalesFeed(sales)), error) };
  }
}

export const SALES_PAGE_LIMIT = 200;

/** Every sale of the server since an instant, all pages, the last arrival first. */
export class ApiSalesRemote {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  /**
   * Collects all pages before returning, so a failure on a later page discards the earlier ones
   * and the caller never gets a partial list.
   */
  async fetchSince(tenantId: string, from: Date): Promise<SaleSummary[]> {
    const sales: SaleSummary[] = [];
    const seen = new Set<string>();
    let cursor: string | null = null;
    for (;;) {
      const query: Record<string, string> = { from: from.toISOString(), limit: String(SALES_PAGE_LIMIT) };
      // The first request goes without a cursor; later ones repeat the same start and limit and
      // add the cursor of the page before.
      if (cursor !== null) query.cursor = cursor;
      const page = await this.#api.send("GET", "/v1/sales", tenantId, { query });
      // An array also has the type "object", so it needs its own check.
      if (page === null || typeof page !== "object" || Array.isArray(page)) throw new ApiFormatException("invalid sales page: not an object");
      const o = page as Record<string, unknown>;
      if (!Array.isArray(o.items)) throw new ApiFormatException('invalid sales page: "items" is not a list');
      for (const item of o.items) sales.push(saleSummaryFromJson(item));
      const next = o.nextCursor;
      if (next !== undefined && next !== null && typeof next !== "string") throw new ApiFormatException('invalid sales page: "nextCursor" is not a text');
      // Another page is read only if the server says there is more and also gives a cursor; either
      // one missing ends the loop normally.
      if (o.hasMore !== true || next === undefined || next === null) break;
      // A server that repeats any earlier cursor would page for ever.
      if (next === cursor || seen.has(next)) throw new ApiFormatException("sales cursor did not advance");
      seen.add(next);
      cursor = next;
    }
    // Reversed once at the end, across page borders: pages [a, b] and [c] give c, b, a.
    return sales.reverse();
  }
}

/** Local sales merged with a fresh read of the server's at every local change; only the newest load emits. */
export class MergedSalesRepository implements SalesRepository {
  constructor(
    readonly local: DbSalesRepository,
    readonly remote: ApiSalesRemote,
    readonly remoteTimeoutMs = 8_000,
  ) {}

  watchFeedSince(tenantId: string, from: Date): Subscribable<SalesFeed> {
    return {
      subscribe: (next, error) => {
        let closed = false;
        // Numbers the loads of this subscription. If the local data changes while load 1 is
        // waiting for the server, load 2 starts and the result of load 1 is dropped, so an older
        // local list cannot overwrite a newer one.
        let loads = 0;
        const stop = this.local.watchSince(tenantId, from).subscribe(
          (local) => {
            const load = ++loads;
            // The local list waits for the server's answer or the timeout, so a feed appears at
            // the latest after about remoteTimeoutMs.
            void this.#remoteOrNull(tenantId, from).then(
              (remote) => {
                if (!closed && load === loads) next(mergeSalesFeed(local, remote));
              },
              (e: unknown) => {
                // Reached by errors that #remoteOrNull does not count as a server failure, and by
                // an error thrown while merging is not among them.
                if (!closed && load === loads) error?.(e);
              },
            );
          },
          (e) => {
            if (!closed) error?.(e);
          },
        );
        return () => {
          // A remote read may still be running when the subscriber leaves; the flag keeps its
          // result from being delivered afterwards.
          closed = true;
          stop();
        };
      },
    };
  }

  /**
   * The server's sales, or null when it cannot be read in time. A malformed sale counts as a failure of the
   * server too: otherwise the feed would never emit and receipts and history would wait for ever.
   */
  async #remoteOrNull(tenantId: string, from: Date): Promise<SaleSummary[] | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), this.remoteTimeoutMs)));
    try {
      // The timeout does not cancel the request. It only stops waiting, and whatever the request
      // returns later is ignored.
      return await Promise.race([this.remote.fetchSince(tenantId, from), late]);
    } catch (e) {
      // The name is compared as well, so that parse errors which are not an ApiException also
      // count as a server failure. Other errors are rethrown and reach the subscriber.
      if (e instanceof ApiException || (e instanceof Error && e.name === "FormatException")) return null;
      throw e;
    } finally {
      // Without this, each quick answer would leave a timer running until its timeout.
      clearTimeout(timer);
    }
  }
}

/** The online-only build's feed: the server's sales, read once per subscription. */
export class WebSalesRepository implements SalesRepository {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  /**
   * Reads all pages with the same rules as the merged feed's remote source, but without a timeout.
   */
  fetchSince(tenantId: string, from: Date): Promise<SaleSummary[]> {
    return new ApiSalesRemote(this.#api).fetchSince(tenantId, from);
  }

  /**
   * Emits one feed or one error per subscription; seeing newer sales takes a new subscription.
   */
  watchFeedSince(tenantId: string, from: Date): Subscribable<SalesFeed> {
    return {
      subscribe: (next, error) => {
        // The request is not cancelled on unsubscribing, so this flag silences both its result and
        // its failure.
        let closed = false;
        this.fetchSince(tenantId, from).then(
          (sales) => {
            if (!closed) next(new SalesFeed(sales));
          },
          (e: unknown) => {
            if (!closed) error?.(e);
          },
        );
        return () => {
          closed = true;
        };
      },
    };
  }
}
