/*
 * Exercises the local payment method rows against a real database opened anew for each test:
 * applying server pulls together with their cursor, and replacing the whole list.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { readSyncCursor } from "../../../core/local_db/sync_cursors.ts";
import { applyPaymentMethodsPull, readPaymentMethods, replacePaymentMethods, type ServerPaymentMethod } from "./payment_method_rows.ts";

let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

describe("payment methods", () => {
  const method = (id: string, position: number, builtIn = false, name = id): ServerPaymentMethod => ({ id, name, position, version: 1, builtIn });

  it("stores a pull without built-in options, with its cursor, listed by position then id", async () => {
    await applyPaymentMethodsPull(
      db,
      "t1",
      { fromZero: true, deletedIds: [], items: [method("cash", 0, true), method("b", 1), method("a", 1), method("c", 0)] },
      5,
    );
    // Cash is dropped although it was pulled; c leads with position 0, and a and b share position
    // 1, so the id decides.
    expect((await readPaymentMethods(db, "t1")).map((m) => m.id)).toEqual(["c", "a", "b"]);
    expect(await readSyncCursor(db, "t1", "payment_methods")).toBe(5);
    // This pull does not start from zero, so b survives without being mentioned, while c is
    // deleted and a is updated in place.
    await applyPaymentMethodsPull(db, "t1", { fromZero: false, deletedIds: ["c"], items: [method("a", 3, false, "Datáfono")] }, 6);
    expect((await readPaymentMethods(db, "t1")).map((m) => [m.id, m.name, m.position])).toEqual([
      ["b", "b", 1],
      ["a", "Datáfono", 3],
    ]);
  });

  it("replaces the list from the administration, and keeps the previous rows when that fails", async () => {
    await replacePaymentMethods(db, "t1", [method("a", 0), method("b", 1)]);
    // Two rows with the same id make the write fail, which is reported as false rather than
    // thrown; a and b must still be there afterwards.
    expect(await replacePaymentMethods(db, "t1", [method("x", 0), method("x", 1)])).toBe(false);
    expect((await readPaymentMethods(db, "t1")).map((m) => m.id)).toEqual(["a", "b"]);
  });
});
