/*
 * Checks the logo rows against a real SQL database opened through Node, new for each test, so
 * nothing saved in one test reaches another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { clearBusinessLogo, readBusinessLogo, saveBusinessLogo } from "./business_logo_rows.ts";

let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

describe("logos", () => {
  it("keeps one logo per business, replaced by the second save and gone after clearing", async () => {
    await saveBusinessLogo(db, "t1", "h1", new Uint8Array([1]));
    await saveBusinessLogo(db, "t1", "h2", new Uint8Array([2, 2]));
    // Both saves use "t1", so reading "h2" back shows that the second overwrote the first.
    expect((await readBusinessLogo(db, "t1"))?.hash).toBe("h2");
    await clearBusinessLogo(db, "t1");
    expect(await readBusinessLogo(db, "t1")).toBeNull();
  });
});
