/*
 * Answers a request for a full-size picture from a small memory cache, then from a request already
 * under way for the same hash, and only then from the remote. The providers below build the loader
 * on the API client.
 */
import { apiClientProvider } from "../../../core/http/api_client.ts";
import { provider } from "../../../core/providers/index.ts";
import { HashedImageCache } from "../../../core/values/hashed_image_cache.ts";
import { ProductImageApi } from "../data/product_image_api.ts";
import type { ProductImageMasterRemote } from "../domain/ports.ts";

/** Full-size product pictures for the viewer: one request per hash, the last few kept. */
export class MasterImageLoader {
  readonly #inFlight = new Map<string, Promise<Uint8Array | null>>();

  readonly #remote: ProductImageMasterRemote;
  readonly #cache: HashedImageCache;

  constructor(remote: ProductImageMasterRemote, cache = new HashedImageCache(20)) {
    this.#remote = remote;
    this.#cache = cache;
  }

  /** Failures reach the caller; the viewer then shows the small picture. */
  load(hash: string | null, productId: string, tenantId: string): Promise<Uint8Array | null> {
    if (hash === null || hash === "") return Promise.resolve(null);
    const hit = this.#cache.get(hash);
    if (hit) return Promise.resolve(hit);
    // The key is the hash alone: a second product or business with the same hash joins this
    // request, which carries the first caller's ids.
    const pending = this.#inFlight.get(hash);
    if (pending) return pending;
    const started = this.#remote
      .fetchMaster(tenantId, productId)
      .then((bytes) => {
        // A null answer is handed on but not kept, so the next load of that hash asks the remote
        // again.
        if (bytes !== null) this.#cache.put(hash, bytes);
        return bytes;
      })
      .finally(() => this.#inFlight.delete(hash));
    this.#inFlight.set(hash, started);
    return started;
  }
}

export const productImageMasterRemoteProvider = provider<ProductImageMasterRemote>(
  "productImageMasterRemoteProvider",
  (ref) => new ProductImageApi(ref.watch(apiClientProvider)),
);

export const masterImageLoaderProvider = provider<MasterImageLoader>(
  "masterImageLoaderProvider",
  (ref) => new MasterImageLoader(ref.watch(productImageMasterRemoteProvider)),
);
