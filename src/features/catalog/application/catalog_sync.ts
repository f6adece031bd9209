import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { readFromCursor } from "../../../core/contracts/cursor_read.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { Notifier, type Ref } from "../../../core/providers/index.ts";
import type { CatalogRemote, CatalogStore, ProductPage } from "../domain/ports.ts";

export const CATALOG_PAGE_SIZE = 50;
export const CATALOG_MAX_PAGES = 1000;

/** Where a business's last pull left off: the reference cursor (none counts as 0) and the product cursor. */
export interface StoredCursors {
  readonly references: number | null;
  readonly products: string | null;
}

/** Both cursors, asked for together so they come back in one trip of the database. */
export async function readStoredCursors(store: CatalogStore, tenantId: string): Promise<StoredCursors> {
  const [references, products] = await Promise.all([store.referencesCursor(tenantId), store.cursor(tenantId)]);
  return { references, products };
}

export class CatalogSyncResult {
  /** The stock text of every product received in this pull; a product received twice keeps the later one. */
  constructor(readonly stockById: ReadonlyMap<string, string>) {}
}

/** One full pull of a business: references since their cursor, then product pages since theirs. */
export class CatalogSync {
  constructor(
    readonly remote: CatalogRemote,
    readonly store: CatalogStore,
    readonly pageSize = CATALOG_PAGE_SIZE,
    readonly maxPages = CATALOG_MAX_PAGES,
  ) {}

  /**
   * `stored` stands for the stored cursors when they were read ahead, with no pull in between; without
   * it they are read here. Cursors already in hand send the first request before this call returns.
   */
  async run(tenantId: string, stored?: StoredCursors | Promise<StoredCursors>): Promise<CatalogSyncResult> {
    const read = () => readStoredCursors(this.store, tenantId);
    const cursors = stored instanceof Promise || stored === undefined ? await (stored ?? read()).catch(read) : stored;
    const refs = await readFromCursor((c) => this.remote.references(tenantId, c), cursors.references ?? 0);
    // The first page travels while the references are written; it is stored after them.
    let cursor = cursors.products;
    const first = this.remote.pull(tenantId, this.pageSize, cursor);
    first.catch(() => undefined);
    await this.store.applyReferences(tenantId, refs.value, refs.cursor === 0);

    const stockById = new Map<string, string>();
    let replace = false;
    let result: ProductPage;
    try {
      result = await first;
    } catch (e) {
      // A server that no longer knows the stored cursor would refuse every later pull: read everything
      // once more from the beginning, and let that full read replace the stored products.
      if (cursor === null || !(e instanceof ApiProblemException) || e.status !== 400) throw e;
      replace = true;
      result = await this.remote.pull(tenantId, this.pageSize, null);
    }
    for (let page = 0; page < this.maxPages; page++) {
      cursor = result.nextCursor;
      const more = result.hasMore && page + 1 < this.maxPages;
      // The next page travels while this one is written; its failure waits until it is awaited.
      const next = more ? this.remote.pull(tenantId, this.pageSize, cursor) : null;
      next?.catch(() => undefined);
      await this.store.applyPage(tenantId, result.items, result.nextCursor, { replace: replace && page === 0, more: next !== null });
      for (const p of result.items) stockById.set(p.id, p.stock);
      if (!next) break;
      result = await next;
    }
    return new CatalogSyncResult(stockById);
  }
}

export class CompletedCatalogPull {
  constructor(
    /** The ordinal of the pull among those the controller started, from 1. */
    readonly sequence: number,
    readonly stockById: ReadonlyMap<string, string>,
  ) {}
}

export class CatalogSyncStatus {
  constructor(
    readonly busy: boolean = false,
    readonly syncedAt: Date | null = null,
    /** The failure of the last pull; null once a pull starts and after a success. */
    readonly error: unknown = null,
    readonly lastPull: CompletedCatalogPull | null = null,
  ) {}
}

interface CursorsReadAhead {
  readonly tenantId: string;
  readonly store: CatalogStore;
  readonly cursors: Promise<StoredCursors>;
  /** Set once they are read. */
  read?: StoredCursors;
}

/** What a pull needs at the moment it starts; bound by the catalog's providers. */
export interface CatalogSyncDeps {
  remote(ref: Ref): CatalogRemote;
  store(ref: Ref): CatalogStore;
  /** Starts the thumbnail prefetch after a successful pull, or does nothing (online-only build). */
  afterPull(ref: Ref, tenantId: string): void;
}

/**
 * Decides when catalog pulls run: per business at most one running and one queued, so a burst of
 * fresh requests during a pull yields exactly one more pull after it.
 */
export class CatalogSyncController extends Notifier<CatalogSyncStatus> {
  readonly #running = new Map<string, Promise<void>>();
  readonly #followUps = new Map<string, Promise<void>>();
  #startedPulls = 0;
  #tenantId: string | null = null;
  /** The cursors read while no pull ran, for the next pull's first request; any pull's start drops them. */
  #ahead: CursorsReadAhead | null = null;

  readonly #deps: CatalogSyncDeps;

  constructor(deps: CatalogSyncDeps) {
    super();
    this.#deps = deps;
  }

  build(ref: Ref): CatalogSyncStatus {
    this.#tenantId = ref.read(activeTenantIdProvider);
    ref.listen(activeTenantIdProvider, (_prev, next) => {
      if (next === this.#tenantId) return;
      this.#tenantId = next;
      this.state = new CatalogSyncStatus(next !== null && this.#running.has(next));
      this.#readAhead(next);
    });
    this.#readAhead(this.#tenantId);
    return new CatalogSyncStatus();
  }

  /**
   * Reads the stored cursors while the device waits for its employee's PIN, so that the unlock's pull
   * sends its first request at once rather than after the home's first draw lets a database answer in.
   * Only a pull writes them, and every pull's start drops what was read here.
   */
  #readAhead(tenantId: string | null): void {
    this.#ahead = null;
    if (tenantId === null || this.#running.has(tenantId)) return;
    try {
      const store = this.#deps.store(this.ref);
      const ahead: CursorsReadAhead = { tenantId, store, cursors: readStoredCursors(store, tenantId) };
      ahead.cursors.then(
        (c) => {
          ahead.read = c;
          // Never pulled: the first page can then go as one write, with no read of stored rows first.
          if (c.products === null) store.prepareFirstPull?.(tenantId).catch(() => undefined);
        },
        () => undefined,
      );
      this.#ahead = ahead;
    } catch {
      // The pull reads them itself.
    }
  }

  /** The number of pulls started since the controller was made. */
  get startedPulls(): number {
    return this.#startedPulls;
  }

  /** Asks for a pull of the active business; completes when the pull it joined or queued has ended, never with an error. */
  refresh(o: { fresh?: boolean } = {}): Promise<void> {
    const tenantId = this.ref.read(activeTenantIdProvider);
    if (tenantId === null || this.ref.read(currentEmployeeIdProvider) === null) return Promise.resolve();
    const running = this.#running.get(tenantId);
    if (!running) return this.#start(tenantId);
    if (!o.fresh) return running;
    const queued = this.#followUps.get(tenantId);
    if (queued) return queued;
    const followUp = running.then(() => {
      this.#followUps.delete(tenantId);
      if (!this.mounted) return;
      return this.#running.get(tenantId) ?? this.#start(tenantId);
    });
    this.#followUps.set(tenantId, followUp);
    return followUp;
  }

  #start(tenantId: string): Promise<void> {
    const sequence = ++this.#startedPulls;
    const before = this.state;
    this.#publish(tenantId, new CatalogSyncStatus(true, before.syncedAt, null, before.lastPull));
    const ref = this.ref;
    const ahead = this.#ahead;
    this.#ahead = null;
    const run = (async () => {
      try {
        const store = this.#deps.store(ref);
        const stored = ahead !== null && ahead.tenantId === tenantId && ahead.store === store ? (ahead.read ?? ahead.cursors) : undefined;
        const result = await new CatalogSync(this.#deps.remote(ref), store).run(tenantId, stored);
        if (!this.mounted) return;
        this.#publish(tenantId, new CatalogSyncStatus(false, ref.read(clockProvider).now(), null, new CompletedCatalogPull(sequence, result.stockById)));
        try {
          this.#deps.afterPull(ref, tenantId);
        } catch {
          // The prefetch is a bonus; a pull that stored its pages has succeeded.
        }
      } catch (e) {
        if (!this.mounted) return;
        const s = this.state;
        this.#publish(tenantId, new CatalogSyncStatus(false, s.syncedAt, e, s.lastPull));
      }
    })();
    const tracked = run.finally(() => {
      if (this.#running.get(tenantId) !== tracked) return;
      this.#running.delete(tenantId);
      if (this.mounted && tenantId === this.#tenantId) this.#readAhead(tenantId);
    });
    this.#running.set(tenantId, tracked);
    return tracked;
  }

  /** A status of a business that is no longer active is dropped. */
  #publish(tenantId: string, status: CatalogSyncStatus): void {
    if (!this.mounted || tenantId !== this.#tenantId) return;
    this.state = status;
  }
}
