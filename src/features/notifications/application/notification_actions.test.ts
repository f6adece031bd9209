/*
 * Checks how read marks and resolutions change the local store at once and reach the server in
 * batches, with failures leaving work for a later send. The actions run in a real container over
 * in-memory stores, and only the remote is replaced by a recorder that can be told to fail. A test
 * usually sets the failure, runs an action, then looks at the recorded calls and at what is still
 * pending.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppNotification, NotificationDelta } from "../../../core/contracts/app_notification.ts";
import { ApiNetworkException, ApiProblemException } from "../../../core/http/api_exception.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { TENANT } from "../../sync/sync_test_support.ts";
import { notificationsRemoteProvider, type NotificationsRemote } from "../data/notifications_api.ts";
import { MemoryNotificationsStore, notificationsStoreProvider } from "../data/notifications_store.ts";
import { ANA, notificationsApp, type NotificationsApp } from "../notifications_test_support.ts";
import { notificationActionsProvider } from "./notification_actions.ts";
import { resolveIdsKey, resolveOperationsKey } from "./resolve_queue.ts";

const problem = (status: number) => new ApiProblemException(status, "x", null, null, null);

/** Records every call; `fail` decides per call whether and how it fails. */
function recordingRemote() {
  const calls: Array<{ op: string; ids: string[] }> = [];
  // Receives the operation and its running number, starting at 1, and returns the error to throw
  // or null for success.
  let fail: (op: string, n: number) => Error | null = () => null;
  const record = async (op: string, ids: readonly string[]) => {
    // Recorded before the failure is decided, so refused calls appear in the list too. The ids are
    // copied to keep the record independent of the caller's array.
    calls.push({ op, ids: [...ids] });
    const e = fail(op, calls.filter((c) => c.op === op).length);
    if (e) throw e;
  };
  const remote: NotificationsRemote = {
    delta: async () => new NotificationDelta([], [], [], 0, false),
    markRead: (_t, ids) => record("read", ids),
    // The two kinds of resolution get separate names, so a test can fail one and let the other
    // through.
    resolve: (_t, o = {}) => (o.ids ? record("ids", o.ids) : record("ops", o.operationIds ?? [])),
    settings: async () => {
      throw new Error("unused");
    },
    saveSettings: async () => {
      throw new Error("unused");
    },
  };
  return { calls, remote, failWith: (f: typeof fail) => (fail = f) };
}

const n = (id: string) => new AppNotification(id, "sales", "bill_requested", "system", {}, null, new Date(), 1, false, null, null);

let kv: MemoryKeyValueStore;
let store: MemoryNotificationsStore;
let rec: ReturnType<typeof recordingRemote>;
let app: NotificationsApp;
const actions = () => app.container.read(notificationActionsProvider);
/**
 * Padding to three digits makes text order equal to number order, from n000 to n449 for 450 ids.
 */
const ids = (count: number) => Array.from({ length: count }, (_, i) => `n${String(i).padStart(3, "0")}`);

beforeEach(async () => {
  kv = new MemoryKeyValueStore();
  store = new MemoryNotificationsStore();
  rec = recordingRemote();
  app = notificationsApp({
    server: { api: null, actor: { employeeId: null } } as never,
    db: null as never,
    store: kv,
    overrides: [notificationsStoreProvider.overrideWithValue(store), notificationsRemoteProvider.overrideWithValue(rec.remote)],
  });
  // The actions do nothing without an unlocked employee, so this comes before each test, and the
  // store is filled for that same employee.
  app.unlock(ANA);
  // 450 notifications make two full batches of 200 and a short one of 50.
  await store.apply(TENANT, ANA.id, new NotificationDelta(ids(450).map(n), [], [], 1, false), new Date(0), true);
});

describe("read marks", () => {
  it("sends each distinct id once", async () => {
    await actions().markRead(["n001", "n002", "n001"]);
    // The repeated n001 collapses in a set before the store and the server see it.
    expect(rec.calls).toEqual([{ op: "read", ids: ["n001", "n002"] }]);
    expect(await store.pendingReads(TENANT, ANA.id)).toEqual([]);
  });

  it("marks nothing without an unlocked employee or ids", async () => {
    await actions().markRead([]);
    app.unlock(null);
    await actions().markRead(["n001"]);
    expect(rec.calls).toEqual([]);
    expect(await store.pendingReads(TENANT, ANA.id)).toEqual([]);
  });

  it("sends in batches of 200 and keeps what a failure left", async () => {
    // The first batch of 200 is acknowledged and the second fails, which ends the loop before the
    // third. That leaves 450 - 200 = 250 marks pending.
    rec.failWith((op, count) => (op === "read" && count === 2 ? new ApiNetworkException("down") : null));
    await actions().markRead(ids(450));
    expect(rec.calls.map((c) => c.ids.length)).toEqual([200, 200]);
    expect(await store.pendingReads(TENANT, ANA.id)).toHaveLength(250);
    rec.failWith(() => null);
    await actions().sendPending(TENANT, ANA.id);
    // The first two entries come from the failed round. The resend splits the remaining 250 into
    // 200 and 50.
    expect(rec.calls.map((c) => c.ids.length)).toEqual([200, 200, 200, 50]);
    expect(await store.pendingReads(TENANT, ANA.id)).toEqual([]);
  });
});

describe("resolutions", () => {
  it("resolves here at once and queues the ids until the server takes them; the key goes when empty", async () => {
    // A 500 is no final refusal, so the ids stay queued and can be read back below.
    rec.failWith(() => problem(500));
    await actions().resolveNotifications(["n001", "n002", "n001"]);
    expect(JSON.parse((await kv.read(resolveIdsKey(TENANT, ANA.id)))!)).toEqual(["n001", "n002"]);
    rec.failWith(() => null);
    await actions().sendPending(TENANT, ANA.id);
    expect(await kv.read(resolveIdsKey(TENANT, ANA.id))).toBeNull();
    // Takes the first list the watch delivers and calls the returned function right away to end
    // the subscription.
    const resolved = await new Promise<AppNotification[]>((r) => store.watch(TENANT, ANA.id).subscribe(r)());
    expect(
      resolved
        .filter((x) => x.resolvedAt !== null)
        .map((x) => `${x.id} by ${x.resolvedBy}`)
        .sort(),
    ).toEqual(["n001 by Administrador", "n002 by Administrador"]);
  });

  it("drops a batch the server refuses with 400 and keeps one it failed with 500", async () => {
    // Only a 400 removes a batch without success. Another error stops that queue's send and leaves
    // its entries in place.
    rec.failWith((op) => (op === "ids" ? problem(400) : op === "ops" ? problem(500) : null));
    await actions().resolveNotifications(["n001"]);
    await actions().resolveRejectedOrders(["op-1"]);
    expect(await kv.read(resolveIdsKey(TENANT, ANA.id))).toBeNull();
    expect(await kv.read(resolveOperationsKey(TENANT, ANA.id))).toBe('["op-1"]');
  });

  it("reads a queue value that is not a list of texts as empty and overwrites it", async () => {
    // The failing server keeps the new entries queued; after a successful send the keys would be
    // empty and prove nothing.
    rec.failWith(() => problem(503));
    await kv.write(resolveIdsKey(TENANT, ANA.id), '{"a":1}');
    // A valid list, but of numbers, so the check must cover the items as well as the outer shape.
    await kv.write(resolveOperationsKey(TENANT, ANA.id), "[1, 2]");
    await actions().resolveNotifications(["n001"]);
    await actions().resolveRejectedOrders(["op-9"]);
    expect(await kv.read(resolveIdsKey(TENANT, ANA.id))).toBe('["n001"]');
    expect(await kv.read(resolveOperationsKey(TENANT, ANA.id))).toBe('["op-9"]');
  });

  it("queues rejected orders' operations, resolving only the notifications given, and nothing without operations", async () => {
    rec.failWith(() => problem(503));
    // Without operations the call returns early, even though a notification id is given, so
    // nothing is sent.
    await actions().resolveRejectedOrders([], ["n001"]);
    expect(rec.calls).toEqual([]);
    await actions().resolveRejectedOrders(["op-1"]);
    const list = await new Promise<AppNotification[]>((r) => store.watch(TENANT, ANA.id).subscribe(r)());
    // The operation was queued, but with no notification ids passed, nothing resolves in the local
    // store.
    expect(list.some((x) => x.resolvedAt !== null)).toBe(false);
    await actions().resolveRejectedOrders(["op-2"], ["n003"]);
    const after = await new Promise<AppNotification[]>((r) => store.watch(TENANT, ANA.id).subscribe(r)());
    expect(after.filter((x) => x.resolvedAt !== null).map((x) => x.id)).toEqual(["n003"]);
    // The 503 answers left op-1 in the queue, so op-2 is added behind it.
    expect(await kv.read(resolveOperationsKey(TENANT, ANA.id))).toBe('["op-1","op-2"]');
  });
});
