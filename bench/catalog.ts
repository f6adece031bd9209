// The first full catalog pull from the reference server into an empty database, then searches over
// what it stored. Runs in Node and on the bench page in Chromium, over the same code.
import { ApiClient, AppIdentity } from "../src/core/http/api_client.ts";
import { FetchHttpClient } from "../src/core/http/http_client.ts";
import { AppDatabase } from "../src/core/local_db/app_database.ts";
import type { SqlDatabase } from "../src/core/local_db/sql_driver.ts";
import { CatalogSync } from "../src/features/catalog/application/catalog_sync.ts";
import { CatalogApi } from "../src/features/catalog/data/catalog_api.ts";
import { DbCatalogStore } from "../src/features/catalog/data/db_catalog_store.ts";
import { searchProducts } from "../src/features/catalog/domain/catalog_search.ts";
import { CategoryIndex, type Category } from "../src/features/catalog/domain/category.ts";

/**
 * Plain strings only, so the same object serves in Node and can be handed to the page.
 */
export interface CatalogBenchTarget {
  readonly baseUrl: string;
  readonly accessToken: string;
  readonly tenantId: string;
  readonly employeeId: string;
}

export interface SearchFigure {
  readonly label: string;
  readonly query: string;
  readonly matches: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

export interface CatalogFigures {
  readonly products: number;
  readonly pullMs: number;
  readonly searches: readonly SearchFigure[];
}

/** One letter, a word, a SKU, and a query nothing matches. */
export const SEARCH_QUERIES: readonly (readonly [label: string, query: string])[] = [
  ["one letter", "a"],
  ["a word", "empanada"],
  ["two words", "jugo criolla"],
  ["a SKU", "SKU-12345"],
  ["no match", "zzqx"],
];

const SEARCH_RUNS = 60;

/**
 * Nearest rank, without interpolation: of 60 sorted times, 0.5 gives index 29 (the 30th) and 0.95
 * gives index 56 (the 57th), leaving three slower ones. Needs an ascending, non-empty list and a
 * `q` above 0; otherwise the index is -1 and the result undefined.
 */
function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** The API client of the signed-in device the target names; close `http` when done. */
export function benchApiClient(target: CatalogBenchTarget): { api: ApiClient; http: FetchHttpClient } {
  const http = new FetchHttpClient();
  const api = new ApiClient({
    identity: AppIdentity.current,
    baseUrl: target.baseUrl,
    client: http,
    // A fixed session: the token is the target's, access holds for its tenant alone, and a refresh
    // reports failure since there is nothing to renew from.
    sessionGate: () => ({ accessToken: target.accessToken, hasTenantAccess: (t) => t === target.tenantId, refreshAccessToken: async () => false }),
    actorGate: () => ({ actorIdFor: () => target.employeeId, assertionFor: () => null, reverify: async () => false, actorRequired: () => undefined }),
  });
  return { api, http };
}

/**
 * Takes over `connection`: it is wrapped here and the database closed at the end, also when
 * opening, the pull or a search throws, so the caller must not go on using it.
 */
export async function runCatalogBench(connection: SqlDatabase, target: CatalogBenchTarget): Promise<CatalogFigures> {
  const { api, http } = benchApiClient(target);
  const db = new AppDatabase(connection);
  try {
    await db.open();
    const store = new DbCatalogStore(db, () => new Date());
    // The clock starts once the database is open, so the figure covers fetching and storing the
    // catalog, but neither opening the database nor reading the products back below.
    const started = performance.now();
    await new CatalogSync(new CatalogApi(api), store).run(target.tenantId);
    const pullMs = performance.now() - started;

    const products = await store.all(target.tenantId);
    const categories = await new Promise<Category[]>((done) => {
      const stop = store.watchCategories(target.tenantId).subscribe((c) => {
        done(c);
        // Stopping waits for a microtask because the first value may arrive while `subscribe` is
        // still running, when `stop` has no value yet and calling it would throw. A second value
        // before then does no harm, as a promise resolves only once.
        queueMicrotask(() => stop());
      });
    });
    const index = new CategoryIndex(categories, "Sin asignar");
    const searches = SEARCH_QUERIES.map(([label, query]) => {
      const times: number[] = [];
      let matches = 0;
      for (let i = 0; i < SEARCH_RUNS; i++) {
        const t = performance.now();
        // Kept from the last run only; the inputs are the same each time. The products are already
        // in memory, so the time is that of the search alone, without the database.
        matches = searchProducts(products, query, index).length;
        times.push(performance.now() - t);
      }
      // The comparator is needed: by default `sort` compares numbers as text and would put 10
      // before 9.
      times.sort((a, b) => a - b);
      return { label, query, matches, medianMs: quantile(times, 0.5), p95Ms: quantile(times, 0.95) };
    });
    return { products: products.length, pullMs, searches };
  } finally {
    http.close();
    await db.close();
  }
}

/**
 * The aims are only printed beside the figures, not checked, so a slow run doesn't fail. The pull
 * is shown in seconds (4321 ms as 4.32 s), the searches in milliseconds.
 */
export function printCatalog(where: string, f: CatalogFigures): void {
  console.log(`catalog first full pull, ${where}: ${f.products} products in ${(f.pullMs / 1000).toFixed(2)} s (aim: under 10 s)`);
  for (const s of f.searches) {
    console.log(
      `  searchProducts over ${f.products}, ${s.label} ("${s.query}", ${s.matches} matches): median ${s.medianMs.toFixed(2)} ms, p95 ${s.p95Ms.toFixed(2)} ms (aim: under 16 ms)`,
    );
  }
}
