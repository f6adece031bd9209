/*
 * Checks the receipt rows and the token store against a real database, opened anew for each test
 * and closed after it. The tests write through the save functions, then read back through the same
 * module, so rows of one test never reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { DbReceiptTokenStore } from "./receipt_token_store.ts";
import { deleteReceiptTokensBefore, readReceiptSettings, readReceiptToken, saveReceiptSettings, saveReceiptToken } from "./receipt_rows.ts";

const T0 = new Date("2025-03-01T10:00:00.000Z");
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

describe("receipts", () => {
  it("reads settings whose JSON does not decode as none", async () => {
    const decode = (v: unknown) => (v && typeof v === "object" && "nit" in v ? (v as { nit: string }) : null);
    await saveReceiptSettings(db, "t1", '{"nit":"900"}', T0);
    // Broken JSON makes JSON.parse throw, which reads as null, the same answer as for "t3", which
    // has no row.
    await saveReceiptSettings(db, "t2", "{nit", T0);
    expect(await readReceiptSettings(db, "t1", decode)).toEqual({ nit: "900" });
    expect(await readReceiptSettings(db, "t2", decode)).toBeNull();
    expect(await readReceiptSettings(db, "t3", decode)).toBeNull();
  });

  it("replaces a sale's token and deletes tokens issued before a time, keeping one issued exactly then", async () => {
    await saveReceiptToken(db, "t1", "s1", "tok-1", at(0));
    await saveReceiptToken(db, "t1", "s1", "tok-2", at(10));
    await saveReceiptToken(db, "t2", "s9", "tok-9", at(5));
    // The cut equals the time of tok-2, which stays; tok-9, five seconds older, goes although it
    // belongs to another business.
    await deleteReceiptTokensBefore(db, at(10));
    expect(await readReceiptToken(db, "t1", "s1")).toBe("tok-2");
    expect(await readReceiptToken(db, "t2", "s9")).toBeNull();
  });

  it("the token store reads this run's tokens as stored, past the ones it keeps in memory, and purges both alike", async () => {
    const store = new DbReceiptTokenStore(() => db);
    for (let i = 0; i < 100; i++) await store.save("t1", `s${i}`, `tok-${i}`, at(i));
    // The 100 saves leave s36 to s99 in memory, 64 entries. This one adds s0 as the newest and
    // drops s36, so s1 below can only come from the database.
    await store.save("t1", "s0", "tok-0b", at(100));
    expect(await Promise.all(["s0", "s1", "s99"].map((s) => store.read("t1", s)))).toEqual(["tok-0b", "tok-1", "tok-99"]);
    expect(await store.read("t2", "s1")).toBeNull();
    await store.purgeBefore(at(99));
    expect(await Promise.all(["s0", "s1", "s98", "s99"].map((s) => store.read("t1", s)))).toEqual(["tok-0b", null, null, "tok-99"]);
    expect(await readReceiptToken(db, "t1", "s0")).toBe("tok-0b");
  });
});
