/*
 * Runs the notification row functions against a real SQLite database, opened anew for each test.
 * Deltas and local marks go in through the functions, and plain SQL mostly reads the result back,
 * so the expectations cover the stored columns themselves. The cases centre on what survives a
 * reset, what a change of employee replaces, and which of two resolutions wins.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import type { SqlValue } from "../../../core/local_db/sql_driver.ts";
import {
  acknowledgeNotificationReads,
  applyNotificationDelta,
  markNotificationsRead,
  parseFeedModules,
  readNotificationFeed,
  resolveNotifications,
  type NotificationDeltaRows,
  type PulledNotification,
} from "./notification_rows.ts";

const T0 = new Date("2025-03-01T10:00:00.000Z");
/**
 * Instants are offsets in seconds from one fixed time; a negative offset lies before it.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeDatabase());
  await db.open();
});
afterEach(() => db.close());

const rows = (sql: string, params?: SqlValue[]) => db.select(sql, params);

describe("notifications", () => {
  // Overrides are spread last, so each test names just the fields it is about.
  const n = (id: string, over: Partial<PulledNotification> = {}): PulledNotification => ({
    id,
    module: "cash",
    type: "cash_opened",
    source: "system",
    payload: "{}",
    tabId: null,
    createdAt: at(0),
    seq: 1,
    read: false,
    resolvedAt: null,
    resolvedBy: null,
    ...over,
  });
  const delta = (over: Partial<NotificationDeltaRows>): NotificationDeltaRows => ({
    reset: false,
    notifications: [],
    readIds: [],
    cursor: 1,
    modules: [],
    ...over,
  });
  // One day before T0. Rows created earlier than this are deleted at the end of each apply.
  const cutoff = at(-86_400);

  it("keeps the employee's local read and resolve marks across a reset for notifications that come back", async () => {
    await applyNotificationDelta(db, "t1", "e1", delta({ reset: true, notifications: [n("a"), n("b")] }), cutoff);
    // Sets both the read flag and the pending flag on "a"; the next line gives "b" a local
    // resolution.
    await markNotificationsRead(db, "t1", "e1", ["a"]);
    await resolveNotifications(db, "t1", ["b"], at(5), "Ana");
    // The reset deletes both rows and delivers them again as unread and unresolved, so the marks
    // expected below can come only from the rows stored before it.
    await applyNotificationDelta(db, "t1", "e1", delta({ reset: true, notifications: [n("a"), n("b")], cursor: 9, modules: ["sales", "cash"] }), cutoff);
    expect(await rows("SELECT id, is_read, read_pending, resolved_by FROM notifications ORDER BY id")).toEqual([
      { id: "a", is_read: 1, read_pending: 1, resolved_by: null },
      { id: "b", is_read: 0, read_pending: 0, resolved_by: "Ana" },
    ]);
    // Clears just the pending flag; the notification stays read.
    await acknowledgeNotificationReads(db, "t1", ["a"]);
    expect(await rows("SELECT read_pending FROM notifications WHERE id = 'a'")).toEqual([{ read_pending: 0 }]);
    // One feed row remains after two applies, with the later cursor and the modules sorted before
    // being joined.
    expect(await rows("SELECT employee_id, cursor, modules FROM notification_feeds")).toEqual([{ employee_id: "e1", cursor: 9, modules: "cash,sales" }]);
  });

  it("replaces the feed row and the business's notifications for another employee, and drops day-old ones", async () => {
    // "old" is one second past the cutoff, so it is inserted and removed within the same apply.
    // "a" arrives unread and is marked read by readIds.
    await applyNotificationDelta(db, "t1", "e1", delta({ notifications: [n("a"), n("old", { createdAt: at(-86_401) })], readIds: ["a"] }), cutoff);
    expect(await rows("SELECT id, is_read FROM notifications")).toEqual([{ id: "a", is_read: 1 }]);
    // A reset deletes by business and not by employee, which is why e1's "a" is gone too.
    await applyNotificationDelta(db, "t1", "e2", delta({ reset: true, notifications: [n("c", { resolvedAt: at(3), resolvedBy: "Luis" })] }), cutoff);
    expect(await rows("SELECT id, employee_id, is_read, resolved_by FROM notifications")).toEqual([
      { id: "c", employee_id: "e2", is_read: 0, resolved_by: "Luis" },
    ]);
    expect(await rows("SELECT tenant_id, employee_id, modules FROM notification_feeds")).toEqual([{ tenant_id: "t1", employee_id: "e2", modules: "" }]);
    // An empty text needs its own case, since splitting it would give one empty name.
    expect(parseFeedModules("")).toEqual([]);
    expect(parseFeedModules("cash,sales")).toEqual(["cash", "sales"]);
  });

  it("keeps the first resolution, and lists the feed newest first", async () => {
    // "c" has the lowest seq but the latest creation time and still comes first; seq decides only
    // between "a" and "b", created at the same instant.
    await applyNotificationDelta(
      db,
      "t1",
      "e1",
      delta({ notifications: [n("a", { seq: 1 }), n("b", { seq: 2 }), n("c", { createdAt: at(10), seq: 0 })] }),
      cutoff,
    );
    await resolveNotifications(db, "t1", ["a"], at(5), "Ana");
    // Matches no row, as "a" already has a resolution time.
    await resolveNotifications(db, "t1", ["a"], at(9), "Luis");
    // Times are stored as whole seconds, hence the division by 1000.
    expect(await rows("SELECT resolved_at, resolved_by FROM notifications WHERE id = 'a'")).toEqual([
      { resolved_at: at(5).getTime() / 1000, resolved_by: "Ana" },
    ]);
    expect((await readNotificationFeed(db, "t1", "e1")).map((r) => r.id)).toEqual(["c", "b", "a"]);
  });
});
