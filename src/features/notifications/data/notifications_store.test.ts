/*
 * Runs one table of scenarios against both the database store and the memory store, so the two
 * must agree on feeds and on pending read marks. Each scenario drives a freshly opened store
 * through its steps; then the feed of each listed employee is read with a one-shot subscription
 * and compared as short strings. Separate tests cover the stored feed position, the lists a
 * watcher receives, and two database matters: a payload that cannot be decoded and a delta that
 * fails. Times are offsets in seconds from one fixed instant.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppNotification, NotificationDelta } from "../../../core/contracts/app_notification.ts";
import { AppDatabase } from "../../../core/local_db/app_database.ts";
import { openNodeDatabase } from "../../../core/local_db/node_sqlite.ts";
import { DbNotificationsStore, MemoryNotificationsStore, type NotificationsStore } from "./notifications_store.ts";

const T0 = new Date("2025-03-01T15:00:00.000Z");
/**
 * Offsets may be negative: at(-50) is 14:59:10 on the same day.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
/**
 * One day before T0. Items are created at T0 by default, so only the case that passes its own
 * cutoffs loses rows to age.
 */
const CUTOFF = at(-86_400);

/**
 * Two items left at the defaults share both creation time and sequence and would tie in the feed,
 * so a case that checks order has to give one of them another seq or createdAt.
 */
const n = (id: string, o: { read?: boolean; resolvedAt?: Date | null; resolvedBy?: string | null; createdAt?: Date; seq?: number } = {}) =>
  new AppNotification(
    id,
    "sales",
    "bill_requested",
    "system",
    { tab_number: 3 },
    "tab-1",
    o.createdAt ?? at(0),
    o.seq ?? 1,
    o.read ?? false,
    o.resolvedAt ?? null,
    o.resolvedBy ?? null,
  );
const delta = (items: AppNotification[], o: { readIds?: string[]; modules?: string[]; cursor?: number } = {}) =>
  new NotificationDelta(items, o.readIds ?? [], o.modules ?? [], o.cursor ?? 1, false);

/** What the employee's feed shows, compactly. */
async function shown(store: NotificationsStore, employeeId: string, tenantId = "t1"): Promise<string[]> {
  const list = await new Promise<AppNotification[]>((resolve, reject) => {
    // Still null while subscribe is running. The memory store emits inside subscribe, so the first
    // list can arrive before there is a function to unsubscribe with.
    let stop: (() => void) | null = null;
    let done = false;
    stop = store.watch(tenantId, employeeId).subscribe((v) => {
      done = true;
      resolve(v);
      // Unsubscribes when the first list comes after subscribe has returned; for a list delivered
      // during subscribe this does nothing.
      stop?.();
    }, reject);
    // Covers the list delivered during subscribe: the flag is already set by then, and without
    // this line the subscription would stay open.
    if (done) stop();
  });
  // An item resolved ten seconds after T0 by Ana prints as "a resolved@10:Ana", and a resolution
  // without a name prints "-" in its place.
  return list.map(
    (x) => `${x.id}${x.read ? " read" : ""}${x.resolvedAt ? ` resolved@${(x.resolvedAt.getTime() - T0.getTime()) / 1000}:${x.resolvedBy ?? "-"}` : ""}`,
  );
}

interface ApplyCase {
  name: string;
  run(store: NotificationsStore): Promise<void>;
  /** Feed per employee after the steps. */
  feeds: Record<string, string[]>;
  /**
   * Leaving this out skips the check, while an empty list asserts that the employee has no pending
   * marks.
   */
  pending?: Record<string, string[]>;
}

const cases: ApplyCase[] = [
  {
    name: "a mark read here survives an unread copy from the server, pending included",
    run: async (s) => {
      await s.apply("t1", "e1", delta([n("a")]), CUTOFF, true);
      await s.markRead("t1", "e1", new Set(["a"]));
      // The server's copy still says unread, so a plain overwrite would turn the item unread again
      // and lose the mark that is waiting to be sent.
      await s.apply("t1", "e1", delta([n("a")], { cursor: 2 }), CUTOFF, false);
    },
    feeds: { e1: ["a read"] },
    pending: { e1: ["a"] },
  },
  {
    name: "a local resolution stays without a server one and gives way to the server's",
    run: async (s) => {
      await s.apply("t1", "e1", delta([n("a"), n("b", { seq: 2 })]), CUTOFF, true);
      await s.resolve("t1", new Set(["a", "b"]), at(10), "Ana");
      // Item a comes back without a resolution and keeps Ana's from second 10; b comes with its
      // own, so Luis at 20 replaces Ana at 10. With equal creation times, b leads through its
      // higher sequence.
      await s.apply("t1", "e1", delta([n("a"), n("b", { seq: 2, resolvedAt: at(20), resolvedBy: "Luis" })]), CUTOFF, false);
    },
    feeds: { e1: ["b resolved@20:Luis", "a resolved@10:Ana"] },
  },
  {
    name: "a reset drops every employee's rows but keeps this employee's facts for the items that come back",
    run: async (s) => {
      await s.apply("t1", "e2", delta([n("x")]), CUTOFF, true);
      await s.apply("t1", "e1", delta([n("a"), n("b", { seq: 2 })]), CUTOFF, false);
      await s.markRead("t1", "e1", new Set(["a"]));
      await s.resolve("t1", new Set(["b"]), at(5), null);
      // The reset removes e2's x, which the delta does not mention. For a and b the earlier rows
      // of e1 are still consulted, so the read mark, its pending flag and the nameless resolution
      // survive.
      await s.apply("t1", "e1", delta([n("a"), n("b", { seq: 2 })]), CUTOFF, true);
    },
    feeds: { e1: ["b resolved@5:-", "a read"], e2: [] },
    pending: { e1: ["a"], e2: [] },
  },
  {
    name: "a row of another employee delivered here is taken over with the delta's facts only",
    run: async (s) => {
      await s.apply("t1", "e2", delta([n("a")]), CUTOFF, true);
      await s.markRead("t1", "e2", new Set(["a"]));
      await s.resolve("t1", new Set(["a"]), at(3), "Eva");
      // An id has one row per business, so a moves from e2 to e1. The read mark, the pending flag
      // and Eva's resolution belonged to e2's copy and are not carried over.
      await s.apply("t1", "e1", delta([n("a")]), CUTOFF, false);
    },
    feeds: { e1: ["a"], e2: [] },
    pending: { e1: [], e2: [] },
  },
  {
    name: "read ids mark stored rows of any employee and ignore unknown ids, leaving pending flags alone",
    run: async (s) => {
      await s.apply("t1", "e2", delta([n("x")]), CUTOFF, true);
      // The id x belongs to e2 and is marked all the same, while "nope" matches no row. Pending
      // flags come from markRead alone, so e2 has nothing to send.
      await s.apply("t1", "e1", delta([n("a")], { readIds: ["x", "nope"] }), CUTOFF, false);
    },
    feeds: { e1: ["a"], e2: ["x read"] },
    pending: { e2: [] },
  },
  {
    name: "rows older than the cutoff go, pending read marks with them; one at the cutoff stays",
    run: async (s) => {
      await s.apply("t1", "e1", delta([n("old", { createdAt: at(-100) }), n("edge", { createdAt: at(-50), seq: 2 })]), at(-200), true);
      await s.markRead("t1", "e1", new Set(["old"]));
      // The cutoff moves from -200 to -50. The row created at -100 goes together with its pending
      // mark; the one at exactly -50 stays because the comparison is strict.
      await s.apply("t1", "e1", delta([]), at(-50), false);
    },
    feeds: { e1: ["edge"] },
    pending: { e1: [] },
  },
  {
    name: "resolve keeps the first resolution; empty sets change nothing",
    run: async (s) => {
      await s.apply("t1", "e1", delta([n("a")]), CUTOFF, true);
      await s.resolve("t1", new Set(["a"]), at(1), "Ana");
      await s.resolve("t1", new Set(["a"]), at(2), "Luis");
      await s.markRead("t1", "e1", new Set());
      await s.acknowledgeReads("t1", new Set());
      await s.resolve("t1", new Set(), at(3), "Eva");
    },
    feeds: { e1: ["a resolved@1:Ana"] },
    pending: { e1: [] },
  },
  {
    name: "an acknowledged read stays read; marks of another employee's id do nothing",
    run: async (s) => {
      await s.apply("t1", "e1", delta([n("a"), n("b", { seq: 2 })]), CUTOFF, true);
      // Row a is held by e1, so a mark made as e2 finds nothing to change.
      await s.markRead("t1", "e2", new Set(["a"]));
      await s.markRead("t1", "e1", new Set(["b"]));
      // Clears the pending flag only, which is why b is still read in the expected feed.
      await s.acknowledgeReads("t1", new Set(["b"]));
    },
    feeds: { e1: ["b read", "a"] },
    pending: { e1: [] },
  },
  {
    name: "the feed lists newest first, then by sequence, and other businesses stay apart",
    run: async (s) => {
      await s.apply("t2", "e1", delta([n("other")]), CUTOFF, true);
      // Item c is 60 seconds newer and leads despite sequence 0; a and b share a creation time, so
      // sequence 5 comes before 1.
      await s.apply("t1", "e1", delta([n("a", { seq: 1 }), n("c", { createdAt: at(60), seq: 0 }), n("b", { seq: 5 })]), CUTOFF, true);
    },
    feeds: { e1: ["c", "b", "a"] },
  },
];

/**
 * Factories instead of ready stores: each test opens its own, so no rows carry over from one case
 * to the next.
 */
const stores: Array<[string, () => Promise<{ store: NotificationsStore; close(): Promise<void> }>]> = [
  [
    "database",
    async () => {
      const db = new AppDatabase(openNodeDatabase());
      await db.open();
      return { store: new DbNotificationsStore(db), close: () => db.close() };
    },
  ],
  ["memory", async () => ({ store: new MemoryNotificationsStore(), close: async () => undefined })],
];

describe.each(stores)("%s notification store", (_name, open) => {
  // Starts as a no-op so that the hook has something to call even if the first open fails.
  let close: () => Promise<void> = async () => undefined;
  afterEach(() => close());

  it.each(cases)("$name", async (c) => {
    const opened = await open();
    // Set before the steps run, so the store is closed even when a step or an expectation throws.
    close = opened.close;
    await c.run(opened.store);
    for (const [employee, expected] of Object.entries(c.feeds)) expect(await shown(opened.store, employee)).toEqual(expected);
    // Sorted here because pendingReads promises no order.
    for (const [employee, expected] of Object.entries(c.pending ?? {})) expect((await opened.store.pendingReads("t1", employee)).sort()).toEqual(expected);
  });

  it("stores the feed position with the modules sorted, and none as an empty list", async () => {
    const opened = await open();
    close = opened.close;
    const s = opened.store;
    expect(await s.state("t1")).toBeNull();
    await s.apply("t1", "e1", delta([], { modules: ["sales", "cash"], cursor: 42 }), CUTOFF, true);
    const state = await s.state("t1");
    expect([state?.employeeId, state?.cursor, state?.modules]).toEqual(["e1", 42, ["cash", "sales"]]);
    // There is one position per business, not per employee: this delta replaces e1's cursor 42
    // with e2's 3, and its missing modules replace the earlier two.
    await s.apply("t1", "e2", delta([], { cursor: 3 }), CUTOFF, true);
    const next = await s.state("t1");
    expect([next?.employeeId, next?.cursor, next?.modules]).toEqual(["e2", 3, []]);
  });

  it("keeps the payload and shows each change to a watcher", async () => {
    const opened = await open();
    close = opened.close;
    const s = opened.store;
    const seen: string[][] = [];
    const stop = s.watch("t1", "e1").subscribe((v) => seen.push(v.map((x) => `${x.id}:${x.read}:${JSON.stringify(x.payload)}`)));
    await s.apply("t1", "e1", delta([n("a")]), CUTOFF, true);
    await s.markRead("t1", "e1", new Set(["a"]));
    // Leaves time for lists that are delivered asynchronously; without the pause the last change
    // might not have reached the watcher yet.
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen.at(-1)).toEqual(['a:true:{"tab_number":3}']);
    // Searches the whole history instead of a fixed index, since a store may send the empty
    // starting list first.
    expect(seen.some((v) => v.length === 1 && v[0] === 'a:false:{"tab_number":3}')).toBe(true);
  });
});

describe("database notification store", () => {
  it("shows a payload that no longer decodes as an empty one, and applies nothing of a failed delta", async () => {
    const db = new AppDatabase(openNodeDatabase());
    await db.open();
    try {
      const s = new DbNotificationsStore(db);
      await s.apply("t1", "e1", delta([n("a")], { cursor: 5 }), CUTOFF, true);
      // Goes past the store, which writes payloads with JSON.stringify and so would not produce
      // such text itself.
      await db.execute("UPDATE notifications SET payload = 'not json' WHERE id = 'a'");
      const list = await new Promise<AppNotification[]>((resolve) => {
        const stop = s.watch("t1", "e1").subscribe((v) => {
          resolve(v);
          // Put off to a microtask because `stop` is a const that has no value yet if the list
          // arrives while subscribe is still running.
          queueMicrotask(() => stop());
        });
      });
      expect(list[0]?.payload).toEqual({});
      // The first item is valid and the second has NaN as its sequence. Applied with a reset and
      // cursor 9, a partial write would show up as a missing row a, an extra b or a moved cursor.
      const bad = new NotificationDelta([n("b"), n("b2", { seq: Number.NaN })], [], [], 9, false);
      await expect(s.apply("t1", "e1", bad, CUTOFF, true)).rejects.toThrow();
      expect((await s.state("t1"))?.cursor).toBe(5);
      expect(await shown(s, "e1")).toEqual(["a"]);
    } finally {
      await db.close();
    }
  });
});
