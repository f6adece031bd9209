/*
 * Runs the thumbnail repository and prefetcher against a real SQLite database, with a scripted
 * fake in place of the server. Each test gets a new database, remote, store and repository through
 * the module variables. The prefetcher tests put a catalog store on the same database, because
 * pruning compares the stored thumbnails with the hashes that products refer to. Most checks look
 * at which hashes were requested and which remain stored.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { SqlResult, SqlValue } from "../../../core/local_db/sql_driver.ts";
import { deferred } from "../../sync/test_support.ts";
import { DbCatalogStore } from "../data/db_catalog_store.ts";
import { DbThumbnailStore, MemoryThumbnailStore } from "../data/thumbnail_stores.ts";
import type { ProductThumbnailRemote } from "../domain/ports.ts";
import { Product } from "../domain/product.ts";
import { ThumbnailPrefetcher, ThumbnailRepository, ThumbnailResult } from "./thumbnails.ts";

const T = "t1";
const bytes = (...b: number[]) => new Uint8Array(b);

/** Answers from a table of hashes; records every request; a hash may be held until released. */
class FakeRemote implements ProductThumbnailRemote {
  readonly requests: string[] = [];
  readonly answers = new Map<string, Uint8Array | null | Error>();
  readonly held = new Map<string, Promise<void>>();
  maxInFlight = 0;
  #inFlight = 0;
  async fetch(_tenantId: string, _productId: string, hash: string): Promise<Uint8Array | null> {
    this.requests.push(hash);
    this.#inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.#inFlight);
    try {
      // A hash that isn't held gives undefined here, and the await passes straight through.
      await this.held.get(hash);
      // Keeps the request open across a timer turn, so that overlapping requests show up in
      // maxInFlight.
      await new Promise((r) => setTimeout(r, 1));
      // Presence is tested with has because null is itself an answer, meaning no thumbnail. An
      // unscripted hash gets one byte holding its length, so h1 yields [2].
      const a = this.answers.has(hash) ? this.answers.get(hash)! : bytes(hash.length);
      if (a instanceof Error) throw a;
      return a;
    } finally {
      // Runs for thrown answers too, so a failed request doesn't inflate later counts.
      this.#inFlight--;
    }
  }
}

let db: AppDatabase;
let remote: FakeRemote;
let thumbs: DbThumbnailStore;
let repo: ThumbnailRepository;
beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
  remote = new FakeRemote();
  thumbs = new DbThumbnailStore(db);
  repo = new ThumbnailRepository(remote, thumbs);
});
afterEach(() => db.close());

describe("ThumbnailRepository", () => {
  it("makes one request for concurrent asks of one hash, and serves the answer from memory afterwards", async () => {
    const gate = deferred<void>();
    remote.held.set("h1", gate.promise);
    // No await separates the three asks, so the second and third find the first one's in-flight
    // entry. They differ in product, and the last in business, which shows that only the hash
    // counts.
    const asks = [repo.resolve("h1", "p1", T), repo.resolve("h1", "p2", T), repo.sourceFor("t2").load("p3", "h1")];
    gate.resolve();
    const [a, b, c] = await Promise.all(asks);
    expect([a, b].map((r) => (r as ThumbnailResult).outcome)).toEqual(["ready", "ready"]);
    // toBe compares identity: both callers must hold the very same array, not equal copies.
    expect((a as ThumbnailResult).bytes).toBe((b as ThumbnailResult).bytes);
    expect(c).toBe((a as ThumbnailResult).bytes);
    await repo.resolve("h1", "p1", T);
    expect(remote.requests).toEqual(["h1"]);
    expect(await thumbs.read("h1")).toEqual(bytes(2));
  });

  // The columns are the case, the hash, the scripted answer, the expected outcome and the expected
  // requests. An undefined answer means nothing is scripted, while null is what the remote returns
  // for a 404.
  it.each([
    ["a product without a hash", null, undefined, "missing", []],
    ["an empty hash", "", undefined, "missing", []],
    ["a 404", "h404", null, "missing", ["h404"]],
    ["an empty body", "hempty", bytes(), "missing", ["hempty"]],
    ["a 500", "h500", new ApiProblemException(500), "unreachable", ["h500"]],
    ["a transport failure", "hnet", new ApiNetworkException("down"), "unreachable", ["hnet"]],
  ] as const)("resolves %s to %s, storing nothing", async (_case, hash, answer, outcome, requests) => {
    if (hash && answer !== undefined) remote.answers.set(hash, answer);
    expect((await repo.resolve(hash, "p", T)).outcome).toBe(outcome);
    expect(remote.requests).toEqual(requests);
    expect(await thumbs.hashes()).toEqual(new Set());
    // Only a missing answer is remembered, and only for the prefetcher; a view asks again.
    expect(repo.missing.has(hash ?? "")).toBe(outcome === "missing" && requests.length > 0);
  });

  it("serves a stored thumbnail without a request, and keeps the first bytes stored under a hash", async () => {
    await thumbs.write("h1", bytes(7));
    await thumbs.write("h1", bytes(8));
    expect((await repo.resolve("h1", "p", T)).bytes).toEqual(bytes(7));
    // The resolve above copied the stored bytes into memory, which is the only place cached looks.
    expect(repo.cached("h1")).toEqual(bytes(7));
    expect(remote.requests).toEqual([]);
  });
});

describe("ThumbnailPrefetcher", () => {
  const product = (id: string, hash: string | null, extra: Partial<Product> = {}) =>
    new Product({
      id,
      name: id,
      categoryId: "c",
      taxId: "x",
      saleUnitId: "u",
      priceCop: 1,
      archived: false,
      version: 1,
      updatedAt: new Date(),
      imageMasterHash: hash,
      ...extra,
    });
  let catalog: DbCatalogStore;
  let offline: boolean;
  // Each call builds a prefetcher with its own map of running prefetches, so a test about sharing
  // must keep one instance. The closure reads offline when the prefetch asks, not when it is
  // built.
  const prefetcher = () => new ThumbnailPrefetcher(repo, thumbs, catalog, () => offline);
  beforeEach(() => {
    catalog = new DbCatalogStore(db, () => new Date());
    offline = false;
  });

  it("prunes what no product refers to, fetches what is neither stored nor missing with at most three at once, then reclaims inline bytes", async () => {
    await catalog.applyPage(
      T,
      [product("a", "ha", { image: bytes(1) }), ...Array.from({ length: 8 }, (_, i) => product(`p${i}`, `h${i}`)), product("s", "stored")],
      "c",
    );
    // Pruning spans all businesses: this archived product of t2 must still protect its thumbnail
    // during a run for t1.
    await catalog.applyPage("t2", [product("o", "other-business", { archived: true })], "c");
    await thumbs.write("stored", bytes(1));
    await thumbs.write("stale", bytes(1));
    await thumbs.write("other-business", bytes(1));
    repo.missing.add("h7");
    await prefetcher().run(T);
    // Of ten hashes, "stored" is already in the store and h7 is marked missing, which leaves
    // eight. They are sorted because three workers share the list.
    expect(remote.requests.sort()).toEqual(["h0", "h1", "h2", "h3", "h4", "h5", "h6", "ha"]);
    expect(remote.maxInFlight).toBe(3);
    expect([...(await thumbs.hashes())].sort()).toEqual(["h0", "h1", "h2", "h3", "h4", "h5", "h6", "ha", "other-business", "stored"]);
    expect((await catalog.all(T)).find((p) => p.id === "a")!.image).toBeNull();
  });

  it("stops taking new work at the first unreachable answer", async () => {
    await catalog.applyPage(
      T,
      Array.from({ length: 10 }, (_, i) => product(`p${i}`, `h${i}`)),
      "c",
    );
    for (let i = 0; i < 10; i++) remote.answers.set(`h${i}`, new ApiNetworkException("down"));
    await prefetcher().run(T);
    // Each of the three workers has sent one request before the first failure sets the stop flag,
    // so the other seven hashes are never asked for.
    expect(remote.requests.length).toBe(3);
  });

  it("prunes but asks nothing while the server is known to be unreachable, and shares a running prefetch", async () => {
    await catalog.applyPage(T, [product("p", "h")], "c");
    await thumbs.write("stale", bytes(1));
    offline = true;
    const f = prefetcher();
    // Both calls come before any await, so the second finds the first's promise in the running
    // map.
    const [a, b] = [f.run(T), f.run(T)];
    expect(a).toBe(b);
    await a;
    expect([remote.requests, [...(await thumbs.hashes())]]).toEqual([[], []]);
  });

  it("prunes 1,000 unreferenced hashes with three deletes of 400, 400 and 200", async () => {
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1000; i++) await tx.execute("INSERT INTO product_thumbnails (hash, bytes) VALUES (?, ?)", [`x${i}`, bytes(1)]);
    });
    const deletes: number[] = [];
    // Bound before the replacement below, so the wrapper can still reach the real method with the
    // right receiver.
    const execute = db.execute.bind(db);
    db.execute = (sql: string, params?: readonly SqlValue[]): Promise<SqlResult> => {
      // Records how many parameters each delete carries, which here is the number of hashes it
      // removes.
      if (/^delete from "?product_thumbnails"?/i.test(sql)) deletes.push(params?.length ?? 0);
      return execute(sql, params);
    };
    await thumbs.write("kept", bytes(1));
    await thumbs.retainOnly(new Set(["kept"]));
    expect(deletes).toEqual([400, 400, 200]);
    expect([...(await thumbs.hashes())]).toEqual(["kept"]);
    deletes.length = 0;
    await thumbs.retainOnly(new Set(["kept"]));
    // With nothing left to prune, no delete may be issued at all, not even one with an empty list.
    expect(deletes).toEqual([]);
  });
});

describe("MemoryThumbnailStore", () => {
  it("keeps the 400 most recently used thumbnails", async () => {
    const store = new MemoryThumbnailStore();
    // Writes h0 to h400, one more than the limit, so h0, the least recently used, is dropped and
    // h1 stays.
    for (let i = 0; i < 401; i++) await store.write(`h${i}`, bytes(1));
    expect((await store.hashes()).size).toBe(400);
    expect(await store.read("h0")).toBeNull();
    expect(await store.read("h1")).toEqual(bytes(1));
  });
});
