import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { HashedImageCache } from "../../../core/values/hashed_image_cache.ts";
import type { ThumbnailStore } from "../domain/ports.ts";

/** Each delete names at most this many hashes, keeping its parameter list bounded. */
export const THUMBNAIL_PRUNE_CHUNK = 400;

/** Thumbnails in the local table, shared by every business on the device. */
export class DbThumbnailStore implements ThumbnailStore {
  constructor(private readonly db: AppDatabase) {}

  async read(hash: string): Promise<Uint8Array | null> {
    const row = await queriesOf(this.db).selectFrom("product_thumbnails").select("bytes").where("hash", "=", hash).executeTakeFirst();
    return row?.bytes ?? null;
  }

  /** The first bytes stored under a hash stay: the hash names one picture. */
  async write(hash: string, bytes: Uint8Array): Promise<void> {
    await queriesOf(this.db)
      .insertInto("product_thumbnails")
      .values({ hash, bytes })
      .onConflict((oc) => oc.column("hash").doNothing())
      .execute();
  }

  async hashes(): Promise<Set<string>> {
    return new Set((await queriesOf(this.db).selectFrom("product_thumbnails").select("hash").execute()).map((r) => r.hash));
  }

  async retainOnly(keep: ReadonlySet<string>): Promise<void> {
    const drop = [...(await this.hashes())].filter((h) => !keep.has(h));
    for (let i = 0; i < drop.length; i += THUMBNAIL_PRUNE_CHUNK) {
      const chunk = drop.slice(i, i + THUMBNAIL_PRUNE_CHUNK);
      await queriesOf(this.db).deleteFrom("product_thumbnails").where("hash", "in", chunk).execute();
    }
  }
}

/** The online-only build's thumbnails: the most recently used few, in memory. */
export class MemoryThumbnailStore implements ThumbnailStore {
  constructor(private readonly cache = new HashedImageCache(400)) {}

  async read(hash: string): Promise<Uint8Array | null> {
    return this.cache.get(hash);
  }

  async write(hash: string, bytes: Uint8Array): Promise<void> {
    this.cache.put(hash, bytes);
  }

  async hashes(): Promise<Set<string>> {
    return new Set(this.cache.keys());
  }

  async retainOnly(keep: ReadonlySet<string>): Promise<void> {
    for (const h of this.cache.keys()) if (!keep.has(h)) this.cache.remove(h);
  }
}
