/*
 * Tests the cursor store on a database opened anew for each test: an unwritten cursor reads as
 * null, a second write replaces the first even when it is lower (10, then 7, reads 7), and other
 * areas and tenants keep cursors of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "./app_database.ts";
import { openNodeDatabase } from "./node_sqlite.ts";
import { readSyncCursor, writeSyncCursor } from "./sync_cursors.ts";

let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

describe("cursors", () => {
  it("keeps one cursor per business and area", async () => {
    expect(await readSyncCursor(db, "t1", "tabs")).toBeNull();
    await writeSyncCursor(db, "t1", "tabs", 10);
    await writeSyncCursor(db, "t1", "tabs", 7);
    await writeSyncCursor(db, "t1", "payment_methods", 3);
    await writeSyncCursor(db, "t2", "tabs", 1);
    expect([await db.readSyncCursor("t1", "tabs"), await readSyncCursor(db, "t1", "payment_methods"), await readSyncCursor(db, "t2", "tabs")]).toEqual([
      7, 3, 1,
    ]);
  });
});
