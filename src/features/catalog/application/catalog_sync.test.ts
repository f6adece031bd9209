/*
 * Tests the catalog pull on two levels. The first group runs CatalogSync, mostly against a
 * reference server, and checks paging, resuming from stored cursors, restarts after a refused
 * cursor and the handling of failures. The second group drives the sync controller with a remote
 * whose reads wait for the test, so that overlapping pulls, failures and tenant switches happen in
 * a fixed order. The server is shared by the whole first group, so changes made to it by one test
 * are still there in the next, while the database is new for each.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from "vitest";
import { DEMO_TENANT_ID } from "../../../../server/seed.ts";
import { demoProductId, seedManyProducts } from "../../../../server/seed_catalog.ts";
import { productRecord } from "../../../../server/records/catalog_records.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeDatabasePath, openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { createContainer, Notifier, notifierProvider, type ProviderContainer } from "../../../core/providers/index.ts";
import { startReferenceServer, type ReferenceServer } from "../../sync/sync_test_support.ts";
import { deferred } from "../../sync/test_support.ts";
import { CatalogApi } from "../data/catalog_api.ts";
import { DbCatalogStore } from "../data/db_catalog_store.ts";
import { MemoryCatalogStore } from "../data/memory_catalog_store.ts";
import { Product } from "../domain/product.ts";
import type { CatalogRemote, CatalogStore, ProductPage, ReferenceDelta } from "../domain/ports.ts";
import {
  catalogPullTaskProvider,
  catalogRemoteProvider,
  catalogStoreProvider,
  catalogSyncControllerProvider,
  sellableProductsProvider,
} from "./catalog_providers.ts";
import { CatalogSync } from "./catalog_sync.ts";

const T = DEMO_TENANT_ID;

/** What a store holds, for comparing two pulls. */
async function snapshot(store: CatalogStore, tenantId = T) {
  // Joins the compared fields into strings, so that a mismatch reads as one line per row. Of a
  // recipe only the number of components is compared, not their content.
  return {
    products: (await store.all(tenantId)).map((p) => `${p.id}|${p.version}|${p.name}|${p.stock}|${p.imageMasterHash}|${p.recipe.length}`),
    taxes: (await store.taxes(tenantId)).map((t) => `${t.id}|${t.productCount}`),
    cursor: await store.cursor(tenantId),
  };
}

/** A remote that counts its reads and can be told to fail the n-th product page. */
class ProbeRemote implements CatalogRemote {
  /**
   * The cursor of each product request in order; null stands for a read from the beginning. Tests
   * empty the list between two pulls to see only the second.
   */
  pages: (string | null)[] = [];
  /**
   * Counts from 1 within the present list: 3 lets two pages through and fails the third.
   */
  failAtPage: number | null = null;
  constructor(private readonly inner: CatalogRemote) {}
  async pull(tenantId: string, pageSize: number, cursor: string | null): Promise<ProductPage> {
    // Recorded before the failure check, so a request that fails is counted too.
    this.pages.push(cursor);
    if (this.failAtPage === this.pages.length) throw new Error("connection dropped");
    return this.inner.pull(tenantId, pageSize, cursor);
  }
  references(tenantId: string, cursor: number): Promise<ReferenceDelta> {
    return this.inner.references(tenantId, cursor);
  }
}

describe("catalog pull from the reference server", () => {
  let ref: ReferenceServer;
  let db: AppDatabase;
  beforeAll(async () => {
    ref = await startReferenceServer();
    // Added to the 40 seeded products, which gives the 220 that the tests below expect.
    seedManyProducts(ref.server.state, T, 180);
  });
  afterAll(() => ref.close());
  beforeEach(async () => {
    // A database of its own for each test, so stored cursors do not carry over.
    db = new AppDatabase(openNodeDatabase());
    await db.open();
  });
  afterEach(() => db.close());

  it("reads references from 0, then every product in pages of 50, and keeps every stock figure", async () => {
    const remote = new ProbeRemote(new CatalogApi(ref.api));
    const store = new DbCatalogStore(db, () => new Date());
    const result = await new CatalogSync(remote, store).run(T);
    const all = await store.all(T);
    expect(all.length).toBe(40 + 180);
    // 220 products in pages of 50 make four full pages and one of 20.
    expect(remote.pages.length).toBe(5);
    expect(remote.pages[0]).toBeNull();
    // The result holds a stock figure for every product of the pull, not just for those of the
    // last page.
    expect(result.stockById.size).toBe(all.length);
    // Stock is decimal text and may be negative, so the exact string is compared.
    expect(result.stockById.get(demoProductId(902))).toBe("-1.5");
    expect((await store.saleUnits(T)).find((u) => u.allowsDecimals)?.abbreviation).toBe("kg");
    // Nothing changed since: the next pull reads one empty page from the stored cursor.
    remote.pages = [];
    expect((await new CatalogSync(remote, store).run(T)).stockById.size).toBe(0);
    // A single request with the stored cursor: the pull neither starts over nor asks for a second
    // page.
    expect(remote.pages).toEqual([await store.cursor(T)]);
  });

  it("resumes an interrupted pull from its stored position and ends with the rows of an uninterrupted one", async () => {
    const remote = new ProbeRemote(new CatalogApi(ref.api));
    const store = new DbCatalogStore(db, () => new Date());
    // Two pages of 50 are stored before the third request throws, hence the 100 rows below.
    remote.failAtPage = 3;
    await expect(new CatalogSync(remote, store).run(T)).rejects.toThrow("connection dropped");
    expect((await store.all(T)).length).toBe(100);
    // Each page is stored together with its position, so after the failure this cursor points
    // behind the second page.
    const stored = await store.cursor(T);
    remote.failAtPage = null;
    remote.pages = [];
    await new CatalogSync(remote, store).run(T);
    expect(remote.pages[0]).toBe(stored);

    // A full read into an empty store gives the rows that the resumed pull has to match.
    const clean = new MemoryCatalogStore();
    await new CatalogSync(new CatalogApi(ref.api), clean).run(T);
    const [a, b] = [await snapshot(store), await snapshot(clean)];
    // The cursors are left out because the two stores reached their ends through separate reads;
    // only the rows and tax counts have to agree.
    expect({ ...a, cursor: null }).toEqual({ ...b, cursor: null });
  });

  it("restarts once from the beginning when the server no longer knows the stored product cursor, replacing the stored products", async () => {
    const store = new DbCatalogStore(db, () => new Date());
    const api = new CatalogApi(ref.api);
    await new CatalogSync(api, store).run(T);
    // A product the server no longer has: only a full read can tell.
    await store.applyPage(T, [(await store.all(T))[0]!.copyWith({ id: "ghost", version: 1 })], (await store.cursor(T))!);
    const state = ref.server.state;
    // From here on the server refuses the cursor that the store holds, which forces the restart.
    state.catalog.forgetCursors(T);
    state.catalog.putProduct(
      T,
      productRecord({ id: demoProductId(1), name: "Calentado paisa especial", categoryId: "c", taxId: "x", saleUnitId: "u", priceCop: 18000 }),
    );

    const remote = new ProbeRemote(api);
    await new CatalogSync(remote, store).run(T);
    // The first request still uses the stored cursor, and only after its refusal does the pull
    // begin again with null.
    expect(remote.pages.slice(0, 2)).toEqual([expect.any(String), null]);
    const ids = (await store.all(T)).map((p) => p.id);
    expect(ids).not.toContain("ghost");
    // The product put on the server reuses an existing id, so the total stays at 220, and the
    // extra local row is gone.
    expect(ids.length).toBe(220);
    expect((await store.all(T)).find((p) => p.id === demoProductId(1))?.name).toBe("Calentado paisa especial");
    // And the next pull goes on from the new cursor without another restart.
    remote.pages = [];
    await new CatalogSync(remote, store).run(T);
    expect(remote.pages).toEqual([await store.cursor(T)]);
  });

  it("keeps the catalog across a restart, and the next pull goes on from the stored cursor", async () => {
    // Needs a real directory, because the second database object has to find what the first one
    // left on disk.
    const dir = mkdtempSync(join(tmpdir(), "ombrel-catalog-"));
    try {
      const first = new AppDatabase(openNodeDatabase(nodeDatabasePath(dir)));
      await new CatalogSync(new CatalogApi(ref.api), new DbCatalogStore(first, () => new Date())).run(T);
      // Closed before the file is opened again, so the second object reads what was written and
      // shares no open connection with the first.
      await first.close();
      const again = new AppDatabase(openNodeDatabase(nodeDatabasePath(dir)));
      const store = new DbCatalogStore(again, () => new Date());
      // Checked before any pull on the reopened database, so these rows can only come from the
      // file.
      expect((await store.all(T)).length).toBe(220);
      const remote = new ProbeRemote(new CatalogApi(ref.api));
      await new CatalogSync(remote, store).run(T);
      expect(remote.pages).toEqual([await store.cursor(T)]);
      // The database is closed before the directory below it is removed.
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("restarts the reference read after a 400 and replaces the references", async () => {
    const store = new DbCatalogStore(db, () => new Date());
    await new CatalogSync(new CatalogApi(ref.api), store).run(T);
    // Plants a references cursor of 999,999, far beyond what the server has handed out, so that
    // the next reference read is refused.
    await store.applyReferences(
      T,
      {
        categories: [],
        taxes: [(await store.taxes(T))[0]!.copyWith({})],
        saleUnits: [],
        deletedCategoryIds: [],
        deletedTaxIds: [],
        deletedSaleUnitIds: [],
        cursor: 999_999,
      },
      false,
    );
    await new CatalogSync(new CatalogApi(ref.api), store).run(T);
    // The stored cursor is back at the server's own sequence, which shows that the planted one was
    // given up.
    expect(await store.referencesCursor(T)).toBe(ref.server.state.catalog.seqOf(T));
  });

  it("stores no page when the references cannot be written, though the first page was already asked for", async () => {
    const store = new (class extends DbCatalogStore {
      override async applyReferences(): Promise<void> {
        // Yields once before failing, which leaves time for the first product page to be requested
        // alongside the references.
        await Promise.resolve();
        throw new Error("disk full");
      }
    })(db, () => new Date());
    const remote = new ProbeRemote(new CatalogApi(ref.api));
    await expect(new CatalogSync(remote, store).run(T)).rejects.toThrow("disk full");
    // One page was asked for from the beginning, yet there are no rows and neither cursor is set.
    // Were the page's cursor stored, the next pull would go on from there although the references
    // are missing.
    expect([remote.pages, (await store.all(T)).length, await store.cursor(T), await store.referencesCursor(T)]).toEqual([[null], 0, null, null]);
  });

  it("sends an unlock's first request at once from cursors read ahead, and reads them again after every pull", async () => {
    const store = new DbCatalogStore(db, () => new Date());
    const asked: number[] = [];
    const api = new CatalogApi(ref.api);
    const remote = new ProbeRemote(api);
    // Replaces the method on this one object to record the cursor of each reference request, then
    // passes the call on to the real API.
    remote.references = (t, c) => (asked.push(c), api.references(t, c));
    const container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue(T),
        currentEmployeeIdProvider.overrideWithValue("e1"),
        offlineCapableProvider.overrideWithValue(false),
        catalogRemoteProvider.overrideWithValue(remote),
        catalogStoreProvider.overrideWithValue(store),
      ],
    });
    try {
      const controller = container.read(catalogSyncControllerProvider.notifier);
      // The second round shows that the cursors are read ahead again after a pull, and not just
      // once at the start.
      for (const n of [1, 2]) {
        // The cursors come back while the lock screen shows.
        await new Promise((r) => setTimeout(r, 5));
        const pull = controller.refresh();
        // Checked without an await after refresh, so the request must have left in the same turn.
        // A store read at that point would delay it and the count would still be n - 1.
        expect(asked.length).toBe(n);
        await pull;
      }
      expect(container.read(catalogSyncControllerProvider).error).toBeNull();
      // The second pull went on from where the first left off.
      expect(asked).toEqual([0, ref.server.state.catalog.seqOf(T)]);
      // The second pull found nothing new, so the cursor it sent is also the one still stored.
      expect(remote.pages.slice(-1)).toEqual([await store.cursor(T)]);
      expect((await store.all(T)).length).toBe(220);
    } finally {
      container.dispose();
    }
  });

  it("fails on a 400 for a product cursor the server itself just handed out", async () => {
    const store = new MemoryCatalogStore();
    let calls = 0;
    // Answers each first request with "page-2" and then refuses exactly that cursor.
    const remote: CatalogRemote = {
      references: async () => ({ categories: [], taxes: [], saleUnits: [], deletedCategoryIds: [], deletedTaxIds: [], deletedSaleUnitIds: [], cursor: 1 }),
      pull: async (_t, _n, cursor) => {
        calls++;
        if (cursor === "page-2") throw new ApiProblemException(400, "Bad Request");
        return { items: [], nextCursor: "page-2", hasMore: true };
      },
    };
    await expect(new CatalogSync(remote, store).run(T)).rejects.toBeInstanceOf(ApiProblemException);
    // One read from the beginning and one refused. Another restart would be handed the same cursor
    // again and could go round without end, so the error has to surface.
    expect(calls).toBe(2);
  });
});

class TenantSwitch extends Notifier<string | null> {
  build() {
    return "t1";
  }
  set(id: string | null) {
    this.state = id;
  }
}
/**
 * Gives the tests a tenant they can change; the container below derives the active tenant from it.
 */
const tenantSwitch = notifierProvider("tenantSwitch", () => new TenantSwitch());

/** A remote whose every product read waits until the test lets it go. */
class GatedRemote implements CatalogRemote {
  /**
   * One entry for each product read still held back, oldest first, with the means to let it
   * succeed or fail.
   */
  readonly waiting: { tenantId: string; release: () => void; fail: (e: unknown) => void }[] = [];
  pulls = 0;
  async references(): Promise<ReferenceDelta> {
    return { categories: [], taxes: [], saleUnits: [], deletedCategoryIds: [], deletedTaxIds: [], deletedSaleUnitIds: [], cursor: 1 };
  }
  async pull(tenantId: string): Promise<ProductPage> {
    this.pulls++;
    // Each read gets its own gate, so a test can finish two overlapping pulls in the order it
    // chooses.
    const gate = deferred<void>();
    this.waiting.push({ tenantId, release: () => gate.resolve(), fail: gate.reject });
    await gate.promise;
    // With hasMore false a pull makes a single product request, so the pulls counter equals the
    // number of pulls that got this far.
    return { items: [], nextCursor: `c${this.pulls}`, hasMore: false };
  }
  /**
   * Empties the queue first and pauses afterwards. A pull that starts during the pause waits at a
   * new gate and is not released by this call.
   */
  async releaseAll(): Promise<void> {
    while (this.waiting.length) this.waiting.shift()!.release();
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("CatalogSyncController", () => {
  let remote: GatedRemote;
  let container: ProviderContainer;
  beforeEach(() => {
    remote = new GatedRemote();
    container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWith((ref) => ref.watch(tenantSwitch)),
        currentEmployeeIdProvider.overrideWithValue("e1"),
        offlineCapableProvider.overrideWithValue(false),
        catalogRemoteProvider.overrideWithValue(remote),
        catalogStoreProvider.overrideWithValue(new MemoryCatalogStore()),
      ],
    });
  });
  afterEach(() => container.dispose());
  const controller = () => container.read(catalogSyncControllerProvider.notifier);
  const status = () => container.read(catalogSyncControllerProvider);
  // Long enough for a started pull to get through the reference read and reach its gate.
  const tick = () => new Promise((r) => setTimeout(r, 5));

  it("shares a running pull with plain calls and runs exactly one more after a burst of fresh ones", async () => {
    const a = controller().refresh();
    const b = controller().refresh();
    // The same promise, not just an equal result: a plain call joins the pull that is running.
    expect(a).toBe(b);
    await tick();
    expect(status().busy).toBe(true);
    // Asked for while the first pull is held, so none of the five may be satisfied by it.
    const fresh = Array.from({ length: 5 }, () => controller().refresh({ fresh: true }));
    let done = 0;
    for (const f of fresh) void f.then(() => done++);
    await remote.releaseAll();
    // The first pull has ended and the second waits at its gate, so two reads were made but none
    // of the fresh calls has resolved.
    expect([remote.pulls, done]).toEqual([2, 0]);
    await remote.releaseAll();
    await Promise.all(fresh);
    // Five fresh calls share the one further pull, so the total stays at 2 and not 6.
    expect([remote.pulls, done, controller().startedPulls]).toEqual([2, 5, 2]);
    expect(status().lastPull?.sequence).toBe(2);
    expect(status().busy).toBe(false);
  });

  it("keeps the last success through a failure, and the pull task reports the failure", async () => {
    const first = controller().refresh();
    await tick();
    await remote.releaseAll();
    await first;
    // Kept to show below that the failed pull does not move the time of the last success.
    const syncedAt = status().syncedAt;
    expect(syncedAt).not.toBeNull();
    const task = container.read(catalogPullTaskProvider).run();
    await tick();
    // The task's pull is the only one waiting, since the first has already been released.
    remote.waiting.shift()!.fail(new Error("offline"));
    // The task resolves to false and does not reject, so its caller learns of the failure from the
    // value.
    expect(await task).toBe(false);
    expect([status().syncedAt, status().lastPull?.sequence, (status().error as Error).message]).toEqual([syncedAt, 1, "offline"]);
    const next = controller().refresh();
    await tick();
    // Checked while the new pull is still held: the error goes when a pull starts, not when it
    // succeeds.
    expect(status().error).toBeNull();
    await remote.releaseAll();
    await next;
  });

  it("resets the status on a change of business; the old business's pull no longer changes it", async () => {
    const old = controller().refresh();
    await tick();
    container.read(tenantSwitch.notifier).set("t2");
    // Read directly after the switch, with the pull of t1 still waiting at its gate.
    expect(status().busy).toBe(false);
    const second = controller().refresh();
    await tick();
    expect(status().busy).toBe(true);
    // Picks the gate by tenant, as both pulls are waiting and only the old one may finish here.
    remote.waiting.find((w) => w.tenantId === "t1")!.release();
    await old;
    // Still busy because of t2, and without a success time: the end of t1's pull changed neither.
    expect([status().busy, status().syncedAt]).toEqual([true, null]);
    await remote.releaseAll();
    await second;
    // The numbering does not start over with the business: the first pull for t2 is the second one
    // overall.
    expect(status().lastPull?.sequence).toBe(2);
  });

  it("does nothing without an unlocked employee, and offers no supply for sale", async () => {
    // A container of its own, because the shared one has an employee set.
    const locked = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue("t1"),
        currentEmployeeIdProvider.overrideWithValue(null),
        catalogRemoteProvider.overrideWithValue(remote),
      ],
    });
    // Resolves without an error and without a product request, so callers need not check for an
    // employee first.
    await locked.read(catalogSyncControllerProvider.notifier).refresh();
    expect(remote.pulls).toBe(0);
    locked.dispose();
    const store = container.read(catalogStoreProvider);
    const at = new Date();
    const p = (id: string, kind: "supply" | "resale" | "prepared") =>
      new Product({ id, name: id, categoryId: "c", taxId: "x", saleUnitId: "u", priceCop: 1, archived: false, version: 1, updatedAt: at, kind });
    const seen: string[][] = [];
    // Records only states that hold a value, so the initial loading state adds no entry.
    const stop = container.listen(sellableProductsProvider, (_, v) => v.hasValue && seen.push(v.value!.map((x) => x.id)), { fireImmediately: true });
    // Stored in the order c, a, b, with each name equal to its id. The expected b, c shows that
    // the list is sorted and that a, the supply, is left out.
    await store.applyPage("t1", [p("c", "prepared"), p("a", "supply"), p("b", "resale")], "c1");
    stop();
    // Only the last list counts, since the listener may have seen an empty one before the page was
    // stored.
    expect(seen.at(-1)).toEqual(["b", "c"]);
  });
});
