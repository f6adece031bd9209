/**
 * Pages the WAL may hold before a commit copies them into the database file. A drained push batch or a
 * pulled page rewrites a few hundred pages of the same indices batch after batch; with SQLite's default
 * of 1,000 every second batch copied them again (measured: a 10,000-operation drain wrote 495 MB with
 * the default, 170 MB with this), while each commit stays as durable as before.
 */
export const WAL_CHECKPOINT_PAGES = 10_000;
