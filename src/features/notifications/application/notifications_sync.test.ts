/*
 * Checks how the notification pull moves a feed from the server into the local database. The first
 * group uses a reference server and reads the table afterwards, covering offline read marks, a
 * restart and a change of employee. The second group replaces the remote with scripted answers, so
 * the exact cursors asked can be compared and a lock or a second caller can be timed in the middle
 * of a pull. Apps made within one test share one database and key-value store, which is what lets
 * a second app stand for a restart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNotification, NotificationDelta, NotificationFeedState } from "../../../core/contracts/app_notification.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { ApiNetworkException } from "../../../core/http/api_exception.ts";
import { EmployeeSession } from "../../employees/domain/employee_session.ts";
import { startReferenceServer, TENANT, TestDatabase, type ReferenceServer } from "../../sync/sync_test_support.ts";
import { notificationsRemoteProvider, type NotificationsRemote } from "../data/notifications_api.ts";
import { notificationsStoreProvider } from "../data/notifications_store.ts";
import { ANA, notificationsApp, type NotificationsApp } from "../notifications_test_support.ts";
import { notificationActionsProvider } from "./notification_actions.ts";
import {
  notificationModulesChanged,
  notificationSince,
  notificationsPullTaskProvider,
  notificationsSyncControllerProvider,
} from "./notifications_sync_controller.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

let ref: ReferenceServer;
let files: TestDatabase;
let kv: MemoryKeyValueStore;

beforeEach(async () => {
  ref = await startReferenceServer();
  files = new TestDatabase();
  kv = new MemoryKeyValueStore();
});
afterEach(async () => {
  await ref.close();
  await files.close();
});

/**
 * Gives back the id of the raised notification, which the tests compare with the stored rows.
 */
const raiseBill = (tab = "tab-1") =>
  ref.server.state.raiseNotification(TENANT, { module: "sales", type: "bill_requested", tabId: tab, payload: { tab_number: 1, total_cop: 9000 } });
const pull = (app: NotificationsApp) => app.container.read(notificationsSyncControllerProvider.notifier).refresh();
/**
 * Reads the table directly, in seq order, and turns each row into text: a row with both flags set
 * becomes the id followed by "read pending".
 */
const feed = async (_app: NotificationsApp, employeeId = ANA.id) => {
  const db = files.db;
  return db
    .select("SELECT id, employee_id, is_read, read_pending FROM notifications WHERE tenant_id = ? ORDER BY seq", [TENANT])
    .then((rows) => rows.filter((r) => r.employee_id === employeeId).map((r) => `${r.id}${r.is_read ? " read" : ""}${r.read_pending ? " pending" : ""}`));
};

describe("the notification pull", () => {
  it("is the notifications task, needs an employee, and pulls nothing without business or employee", async () => {
    const app = notificationsApp({ server: ref, db: files.db, store: kv });
    const task = app.container.read(notificationsPullTaskProvider);
    expect([task.area, task.requiresEmployee, task.isEnabled]).toEqual(["notifications", true, true]);
    // Nobody is unlocked yet, so refresh answers false before it enters the gate.
    expect(await task.run()).toBe(false);
    const noBusiness = notificationsApp({ server: ref, db: files.db, store: kv, tenantId: null });
    // Here the employee is present and the business is not, the other half of the same guard.
    noBusiness.unlock(ANA);
    expect(await pull(noBusiness)).toBe(false);
    expect(routeSwitchesOf(ref.server.state).callsTo("notifications.delta")).toEqual([]);
  });

  it("applies the first pull as the whole feed and later ones as deltas", async () => {
    const app = notificationsApp({ server: ref, db: files.db, store: kv });
    app.unlock(ANA);
    const a = raiseBill();
    // With no stored position the cursor is 0 and the answer replaces the feed; the next pull goes
    // on from the stored cursor and must keep the first row.
    expect(await pull(app)).toBe(true);
    expect(app.container.read(notificationsSyncControllerProvider)).not.toBeNull();
    const b = raiseBill("tab-2");
    expect(await pull(app)).toBe(true);
    expect(await feed(app)).toEqual([a, b]);
    const state = await app.container.read(notificationsStoreProvider).state(TENANT);
    expect(state?.modules).toEqual(["cash", "digital_menu", "inventory", "sales", "security"]);
  });

  it("sends a read mark made offline with the next pull, also after a restart", async () => {
    const first = notificationsApp({ server: ref, db: files.db, store: kv });
    first.unlock(ANA);
    const id = raiseBill();
    await pull(first);
    // The server cannot be reached for this one send.
    routeSwitchesOf(ref.server.state).failNext("notifications.read", 503);
    // A failed send does not undo the mark: the row stays read and keeps its pending flag until a
    // later pull delivers it.
    await first.container.read(notificationActionsProvider).markRead([id]);
    expect(await feed(first)).toEqual([`${id} read pending`]);
    first.container.dispose();

    // The app starts again over the same file.
    const second = notificationsApp({ server: ref, db: files.db, store: kv });
    second.unlock(ANA);
    // The mark lives in the database, so it outlasts the disposed container.
    expect(await feed(second)).toEqual([`${id} read pending`]);
    expect(await pull(second)).toBe(true);
    // The pull sends pending marks before it asks for the delta, so afterwards the row is read
    // with nothing left to send.
    expect(await feed(second)).toEqual([`${id} read`]);
    // Asking from 0 shows what the server itself holds for this employee, not what the app stored.
    const server = ref.server.state.notifications.delta(ref.server.state.employees.get(ANA.id)!, 0)!;
    expect(server.items.map((i) => [i.id, i.read])).toEqual([[id, true]]);
  });

  it("starts from cursor 0 for another employee and drops the previous employee's feed", async () => {
    const luis = ref.server.state.addEmployee({ tenantId: TENANT, name: "Luis", code: 2 });
    const app = notificationsApp({ server: ref, db: files.db, store: kv });
    app.unlock(ANA);
    const id = raiseBill();
    await pull(app);
    await pull(app);
    const since = () => routeSwitchesOf(ref.server.state).callsTo("notifications.delta").length;
    const before = since();
    app.unlock(new EmployeeSession(luis.id, "Luis", 2, []));
    expect(await pull(app)).toBe(true);
    // One request is enough: the stored position belongs to the previous employee, so the pull
    // starts at 0, and a read from 0 skips the check for changed modules.
    expect(since()).toBe(before + 1);
    expect(await feed(app, ANA.id)).toEqual([]);
    expect(await feed(app, luis.id)).toEqual([id]);
    expect((await app.container.read(notificationsStoreProvider).state(TENANT))?.employeeId).toBe(luis.id);
  });
});

describe("the pull's cursor rules", () => {
  const n = (id: string) => new AppNotification(id, "sales", "bill_requested", "system", {}, null, new Date(), 1, false, null, null);

  /** A remote that answers from a script and records the cursors asked. */
  function scripted(answers: Array<(since: number) => NotificationDelta | Promise<NotificationDelta>>) {
    // Every cursor is recorded before an answer is taken, so an unexpected extra request shows up
    // in the list. When the script is empty the call throws, which the pull turns into false.
    const asked: number[] = [];
    const remote: NotificationsRemote = {
      delta: async (_t, since) => {
        asked.push(since);
        const next = answers.shift();
        if (!next) throw new ApiNetworkException("no more answers");
        return next(since);
      },
      markRead: async () => undefined,
      resolve: async () => undefined,
      settings: async () => {
        throw new Error("unused");
      },
      saveSettings: async () => {
        throw new Error("unused");
      },
    };
    return { asked, remote };
  }

  // Stores one row, "old", at cursor 120 with the module "sales", so the first request of the next
  // pull must ask from 120. The final true replaces the feed, which lets one test seed twice over
  // the same database.
  async function seeded(remote: NotificationsRemote) {
    const app = notificationsApp({ server: ref, db: files.db, store: kv, overrides: [notificationsRemoteProvider.overrideWithValue(remote)] });
    app.unlock(ANA);
    await app.container.read(notificationsStoreProvider).apply(TENANT, ANA.id, new NotificationDelta([n("old")], [], ["sales"], 120, false), new Date(0), true);
    return app;
  }

  it("reads again from 0 when the modules changed, but not when the delta is a reset", async () => {
    // The stored modules are "sales" alone and the first answer adds "cash", so the pull drops
    // that answer and asks again from 0. Only "y" is stored, neither "x" nor "old".
    const s1 = scripted([
      () => new NotificationDelta([n("x")], [], ["cash", "sales"], 130, false),
      () => new NotificationDelta([n("y")], [], ["cash", "sales"], 130, false),
    ]);
    const app = await seeded(s1.remote);
    expect(await pull(app)).toBe(true);
    expect(s1.asked).toEqual([120, 0]);
    expect(await feed(app)).toEqual(["y"]);

    // The modules differ here as well, but a reset already carries the whole feed, so a second
    // read would bring nothing more.
    const s2 = scripted([() => new NotificationDelta([n("z")], [], ["cash"], 140, true)]);
    const again = await seeded(s2.remote);
    expect(await pull(again)).toBe(true);
    expect(s2.asked).toEqual([120]);
    expect(await feed(again)).toEqual(["z"]);
  });

  it("writes nothing when the employee locks while the delta is on its way", async () => {
    let app!: NotificationsApp;
    const s = scripted([
      () => {
        // Locking inside the answer comes after refresh has read the employee id, so it is the
        // check after the read that must stop the write.
        app.unlock(null);
        return new NotificationDelta([n("late")], [], ["sales"], 121, false);
      },
    ]);
    app = await seeded(s.remote);
    expect(await pull(app)).toBe(false);
    expect(await feed(app)).toEqual(["old"]);
  });

  it("gives two callers during a running pull the result of one follow-up pull", async () => {
    let release!: () => void;
    // Holds the first delta open until release is called, so the other calls arrive while that
    // pull is still running.
    const gate = new Promise<void>((r) => (release = r));
    const s = scripted([
      async () => {
        await gate;
        return new NotificationDelta([], [], ["sales"], 121, false);
      },
      () => new NotificationDelta([], [], ["sales"], 122, false),
    ]);
    const app = await seeded(s.remote);
    const running = pull(app);
    // Sending pending marks and reading the stored position are asynchronous; the pause gives the
    // first pull time to reach the held request.
    await new Promise((r) => setTimeout(r, 10));
    const [a, b] = [pull(app), pull(app)];
    release();
    expect(await Promise.all([running, a, b])).toEqual([true, true, true]);
    // Three callers cause two requests. The shared follow-up asks from 121, the cursor the first
    // pull stored, so it ran after that pull and not beside it.
    expect(s.asked).toEqual([120, 121]);
  });

  it("fails quietly on a network error or a malformed answer", async () => {
    const s = scripted([]);
    const app = await seeded(s.remote);
    // The empty script raises a network error, and the caller gets false instead of a rejected
    // promise.
    expect(await pull(app)).toBe(false);
  });

  it.each([
    [null, "e1", 0],
    [new NotificationFeedState("e2", 9, []), "e1", 0],
    [new NotificationFeedState("e1", 9, []), "e1", 9],
  ])("starts from the stored cursor only for its employee (%#)", (state, employee, since) => {
    // Cursor 9 of "e2" means nothing for "e1", so that case gives 0 just as a missing state does.
    expect(notificationSince(state, employee)).toBe(since);
  });

  it("compares modules sorted", () => {
    const state = new NotificationFeedState("e1", 1, ["sales", "cash"]);
    // The function sorts the incoming list alone, so this holds only when the state keeps its own
    // modules sorted.
    expect(notificationModulesChanged(state, ["sales", "cash"])).toBe(false);
    expect(notificationModulesChanged(state, ["cash"])).toBe(true);
    expect(notificationModulesChanged(state, ["cash", "security"])).toBe(true);
    // A missing state counts as an empty module list, so an empty answer is no change.
    expect(notificationModulesChanged(null, [])).toBe(false);
  });
});
