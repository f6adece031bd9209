/**
 * How often the public pages (a tab's live view, a receipt link) may be asked for: a token bucket per
 * link and one per address, kept in memory. A customer's phone reloads a live view every 15 seconds; a
 * table of phones on the restaurant's Wi-Fi shares one address. A flood of one link, or of guessed
 * links from one address, is answered 429 long before it can hold the server for other businesses.
 */
export interface Bucket {
  /** Requests that may come at once. */
  readonly burst: number;
  /** Requests given back per second. */
  readonly perSecond: number;
}

export const PUBLIC_PAGE_BOUNDS: { readonly link: Bucket; readonly address: Bucket } = {
  link: { burst: 30, perSecond: 1 },
  address: { burst: 120, perSecond: 4 },
};

/** The buckets kept at most per kind; past it, full ones go first, then the oldest. */
const MAX_KEPT = 20_000;

class Buckets {
  readonly #held = new Map<string, { tokens: number; at: number }>();

  constructor(readonly bucket: Bucket) {}

  /** Takes one request from `key`'s bucket: 0 when it may go on, else the seconds until it may. */
  take(key: string, now: number): number {
    const b = this.#held.get(key);
    const tokens = b === undefined ? this.bucket.burst : Math.min(this.bucket.burst, b.tokens + ((now - b.at) / 1000) * this.bucket.perSecond);
    if (b !== undefined) this.#held.delete(key);
    else if (this.#held.size >= MAX_KEPT) this.#trim(now);
    if (tokens < 1) {
      this.#held.set(key, { tokens, at: now });
      return Math.max(1, Math.ceil((1 - tokens) / this.bucket.perSecond));
    }
    this.#held.set(key, { tokens: tokens - 1, at: now });
    return 0;
  }

  #trim(now: number): void {
    for (const [key, b] of this.#held) {
      if (b.tokens + ((now - b.at) / 1000) * this.bucket.perSecond >= this.bucket.burst) this.#held.delete(key);
    }
    // The map keeps the order of last use: what is left past the bound is the longest unused.
    for (const key of this.#held.keys()) {
      if (this.#held.size < MAX_KEPT) break;
      this.#held.delete(key);
    }
  }
}

export class PublicPageBudget {
  readonly #links: Buckets;
  readonly #addresses: Buckets;

  constructor(
    private readonly now: () => number,
    bounds = PUBLIC_PAGE_BOUNDS,
  ) {
    this.#links = new Buckets(bounds.link);
    this.#addresses = new Buckets(bounds.address);
  }

  /**
   * One request for the page of `link` from `address`: 0 when it may be served, else the seconds to
   * wait. Every request costs its address, refused or not, so guessing links spends the same budget.
   */
  take(link: string, address: string): number {
    const now = this.now();
    const byAddress = this.#addresses.take(address, now);
    if (byAddress > 0) return byAddress;
    // A link longer than any real one is cut, so guessed paths cannot swell the kept keys.
    return this.#links.take(link.slice(0, 64), now);
  }
}
