import { HashedImageCache } from "../../../core/values/hashed_image_cache.ts";
import type { CatalogStore, ProductImageSource, ProductThumbnailRemote, ThumbnailStore } from "../domain/ports.ts";

export type ThumbnailOutcome = "ready" | "missing" | "unreachable";

export class ThumbnailResult {
  static readonly missing = new ThumbnailResult("missing", null);
  static readonly unreachable = new ThumbnailResult("unreachable", null);

  private constructor(
    readonly outcome: ThumbnailOutcome,
    /** Present only when ready. */
    readonly bytes: Uint8Array | null,
  ) {}

  static ready(bytes: Uint8Array): ThumbnailResult {
    return new ThumbnailResult("ready", bytes);
  }
}

/** Memory, then the store, then the server, with at most one request per hash in flight. */
export class ThumbnailRepository {
  readonly #memory = new HashedImageCache(150);
  readonly #inFlight = new Map<string, Promise<ThumbnailResult>>();
  /** Hashes the server had no thumbnail for in this run; only the prefetcher skips them. */
  readonly missing = new Set<string>();

  readonly #remote: ProductThumbnailRemote;
  readonly #store: ThumbnailStore;

  constructor(remote: ProductThumbnailRemote, store: ThumbnailStore) {
    this.#remote = remote;
    this.#store = store;
  }

  resolve(hash: string | null, productId: string, tenantId: string): Promise<ThumbnailResult> {
    if (hash === null || hash === "") return Promise.resolve(ThumbnailResult.missing);
    const hit = this.#memory.get(hash);
    if (hit) return Promise.resolve(ThumbnailResult.ready(hit));
    const pending = this.#inFlight.get(hash);
    if (pending) return pending;
    const started = this.#fetch(tenantId, productId, hash).finally(() => this.#inFlight.delete(hash));
    this.#inFlight.set(hash, started);
    return started;
  }

  cached(hash: string): Uint8Array | null {
    return this.#memory.get(hash);
  }

  sourceFor(tenantId: string): ProductImageSource {
    return new BoundSource(this, tenantId);
  }

  async #fetch(tenantId: string, productId: string, hash: string): Promise<ThumbnailResult> {
    let stored: Uint8Array | null = null;
    try {
      stored = await this.#store.read(hash);
    } catch {
      // An unreadable table falls through to the server.
    }
    if (stored) {
      this.#memory.put(hash, stored);
      return ThumbnailResult.ready(stored);
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await this.#remote.fetch(tenantId, productId, hash);
    } catch {
      return ThumbnailResult.unreachable;
    }
    if (!bytes || bytes.length === 0) {
      this.missing.add(hash);
      return ThumbnailResult.missing;
    }
    this.#memory.put(hash, bytes);
    try {
      await this.#store.write(hash, bytes);
    } catch {
      // The memory copy serves this run; the next one fetches again.
    }
    return ThumbnailResult.ready(bytes);
  }
}

class BoundSource implements ProductImageSource {
  readonly #repository: ThumbnailRepository;
  readonly #tenantId: string;

  constructor(repository: ThumbnailRepository, tenantId: string) {
    this.#repository = repository;
    this.#tenantId = tenantId;
  }

  async load(productId: string, hash: string): Promise<Uint8Array | null> {
    return (await this.#repository.resolve(hash, productId, this.#tenantId)).bytes;
  }

  cached(hash: string): Uint8Array | null {
    return this.#repository.cached(hash);
  }
}

export const PREFETCH_WORKERS = 3;

/** Fills the thumbnail store after a pull: prunes, then fetches what is neither stored nor known missing. */
export class ThumbnailPrefetcher {
  readonly #running = new Map<string, Promise<void>>();

  readonly #repository: ThumbnailRepository;
  readonly #thumbnails: ThumbnailStore;
  readonly #catalog: CatalogStore;
  /** Whether the server is known to be unreachable right now. */
  readonly #offline: () => boolean;
  readonly #workers: number;

  constructor(repository: ThumbnailRepository, thumbnails: ThumbnailStore, catalog: CatalogStore, offline: () => boolean, workers = PREFETCH_WORKERS) {
    this.#repository = repository;
    this.#thumbnails = thumbnails;
    this.#catalog = catalog;
    this.#offline = offline;
    this.#workers = workers;
  }

  /** Completes when the business's prefetch has finished; never fails. */
  run(tenantId: string): Promise<void> {
    const running = this.#running.get(tenantId);
    if (running) return running;
    const started = this.#go(tenantId).finally(() => this.#running.delete(tenantId));
    this.#running.set(tenantId, started);
    return started;
  }

  async #go(tenantId: string): Promise<void> {
    try {
      await this.#prefetch(tenantId);
    } catch {
      // Thumbnails are best effort; the views load what is missing on demand.
    }
    try {
      await this.#catalog.reclaimInlineImages(tenantId);
    } catch {
      // Inline bytes only cost space; the next prefetch tries again.
    }
  }

  async #prefetch(tenantId: string): Promise<void> {
    // Pruning needs no server, so it runs offline too.
    await this.#thumbnails.retainOnly(await this.#catalog.referencedImageHashes());
    if (this.#offline()) return;
    const refs = await this.#catalog.imageRefs(tenantId);
    const stored = await this.#thumbnails.hashes();
    const todo = [...refs].filter(([hash]) => !stored.has(hash) && !this.#repository.missing.has(hash));
    const next = todo[Symbol.iterator]();
    let stop = false;
    const worker = async () => {
      for (;;) {
        if (stop) return;
        const entry = next.next();
        if (entry.done) return;
        const [hash, productId] = entry.value;
        const result = await this.#repository.resolve(hash, productId, tenantId);
        if (result.outcome === "unreachable") stop = true;
      }
    };
    await Promise.all(Array.from({ length: this.#workers }, worker));
  }
}
