/**
 * Pages the WAL may hold before a commit copies them into the database file. A drained push batch or a
 * pulled page rewrites a few hundred pages of the same indices batch after batch; with SQLite's default
 * of 1,000 every second batch copied them again (measured: a 10,000-operation drain wrote 495 MB with
 * the default, 170 MB with this), while each commit stays as durable as before.
 */
export const WAL_CHECKPOINT_PAGES = 10_000;

/**
 * The connection's page cache, in KiB (a negative cache_size). A drained push batch deletes rows spread
 * over several random-keyed indices; with SQLite's default of 2 MB the browser Worker's batches slowed as
 * those indices grew (measured in Chromium, 100 random-key deletes a batch over 20,000 keys: 23–28 ms a
 * batch with 2 MB, 20–24 ms with this, about what 10,000 keys cost). better-sqlite3 is built with the same
 * size, so both bindings cache alike; 16 MB is modest beside a phone's memory.
 */
export const PAGE_CACHE_KIB = 16_000;

/**
 * Where SQLite keeps its statement journals and other temporary files. A settled push batch updates and
 * deletes many rows in one transaction, and with temporary files on disk each such statement first wrote
 * the pages it touched to one (measured: a 10,000-operation drain made 47,000 write calls for it, beside
 * the WAL's 51,000; at 20,000 operations 115,000). A statement journal lasts only until its statement
 * ends, so memory holds it at little cost.
 */
export const TEMP_STORE = "MEMORY";
