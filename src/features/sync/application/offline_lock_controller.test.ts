/*
 * Runs the offline lock, its stored latch and the session renewal against a started auth server, a
 * test database, an in-memory store and a clock moved by hand. A test usually signs in, moves the
 * clock or queues rows, evaluates, and then compares the decision with what the store holds. The
 * first evaluation after sign-in must come before a clock change that is to be measured against
 * the high-water mark. A lock that closes may start its own reconnect, so tests either suppress it
 * or poll for its result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { catalogSyncErrorProvider } from "../../../core/contracts/catalog_sync.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { wakeSignalsProvider, type WakeSignals } from "../../../core/platform/business_day_ticker.ts";
import { DEVICE_ID_KEY } from "../../../core/platform/device_stores.ts";
import { Notifier, notifierProvider } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore, type KeyValueStore } from "../../../core/storage/key_value_store.ts";
import { BusinessHours, businessDayStart } from "../../../core/values/business_day.ts";
import { refreshRetryDelaysProvider } from "../../auth/application/auth_controller.ts";
import { AuthApp, AuthServer } from "../../auth/auth_test_support.ts";
import { ManualClock, outboxRows, queueOperations, RecordingReporter, TestDatabase } from "../sync_test_support.ts";
import { deferred } from "../test_support.ts";
import { LockDecision } from "../domain/offline_lock.ts";
import { OFFLINE_CLOCK_HIGH_WATER_KEY, OFFLINE_LOCK_LATCHED_KEY, offlineLatchGuardBinding } from "./offline_latch.ts";
import { offlineLockProvider } from "./offline_lock_controller.ts";
import { deviceUnsyncedProvider, outboxStoreProvider } from "./sync_providers.ts";
import { routeSwitchesOf } from "../../../../server/route_switches.ts";

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Owns rows of a business that is not among the signed-in account's memberships.
 */
const FORMER = "66666666-6666-4666-8666-666666666666";

/**
 * Stands behind the business hours override, so a test can change the hours while the lock is
 * listening.
 */
class Hours extends Notifier<BusinessHours | null> {
  build(): BusinessHours | null {
    return null;
  }
  set(h: BusinessHours | null): void {
    this.state = h;
  }
}
const hoursState = notifierProvider("hoursState", () => new Hours());

/** The page coming back to the front, by hand. */
const wakes = new Set<() => void>();
const wakeSignals: WakeSignals = {
  observe(listener) {
    wakes.add(listener);
    return () => wakes.delete(listener);
  },
};

/** A store whose next read of one key waits until the test lets it go. */
class HeldStore implements KeyValueStore {
  /**
   * Holds one read at most; a null value lets reads straight through.
   */
  private hold: { key: string; gate: Promise<void> } | null = null;
  constructor(private readonly inner: KeyValueStore) {}
  holdNextRead(key: string): () => void {
    const d = deferred<void>();
    this.hold = { key, gate: d.promise };
    return () => d.resolve();
  }
  async read(key: string): Promise<string | null> {
    const hold = this.hold;
    if (hold && hold.key === key) {
      // Cleared before the wait, so a second read of the same key passes and a newer evaluation
      // can overtake the held one.
      this.hold = null;
      await hold.gate;
    }
    // Read after the gate opens, so the held caller gets the value as it is at release, not at the
    // time it asked.
    return this.inner.read(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.inner.write(key, value);
  }
  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }
}

let server: AuthServer;
let t: TestDatabase;
let store: HeldStore;
let clock: ManualClock;
let app: AuthApp;

beforeEach(async () => {
  server = await new AuthServer().start();
  t = new TestDatabase();
  store = new HeldStore(new MemoryKeyValueStore());
  // Starts at the real time so that it agrees with the server's to well within the minutes the
  // tests move it by.
  clock = new ManualClock(Date.now());
  // The empty retry delays keep a failed renewal to a single request, which the refresh counts
  // rely on. The guard binding lets a renewal set the latch even when no lock controller exists.
  app = new AuthApp(
    server.url,
    store,
    [
      appDatabaseProvider.overrideWithValue(t.db),
      businessHoursProvider.overrideWith((ref) => ref.watch(hoursState)),
      currentEmployeeIdProvider.overrideWithValue(null),
      errorReporterProvider.overrideWithValue(new RecordingReporter()),
      areaPullRequestProvider.overrideWithValue(async () => undefined),
      catalogSyncErrorProvider.overrideWithValue(null),
      refreshRetryDelaysProvider.overrideWithValue([]),
      offlineLatchGuardBinding,
      wakeSignalsProvider.overrideWithValue(wakeSignals),
    ],
    clock,
  );
});

afterEach(async () => {
  // A reconnect still running would reach a disposed container.
  if (app.container.exists(offlineLockProvider)) await expect.poll(() => lock().isReconnecting).toBe(false);
  // The app goes first, because it still uses the server and the database.
  app.dispose();
  await server.close();
  await t.close();
});

/**
 * The first call builds the controller, which then listens and evaluates by itself; a test that
 * needs it absent must not call this.
 */
const lock = () => app.container.read(offlineLockProvider.notifier);
/**
 * Gives the stored decision without evaluating, so it can lag behind the clock.
 */
const decision = () => app.container.read(offlineLockProvider);

/** Signs in and lets the lock's first evaluations settle while the session is fresh. */
async function signedIn(): Promise<void> {
  await app.signInDemo();
  // Also stores the first high-water mark for this session, from which later clock changes are
  // judged.
  await evaluated();
}

/** Queues rows and waits until the lock has heard of them, so no late evaluation follows a clock change. */
async function queued(n: number, o: Parameters<typeof queueOperations>[2] = {}): Promise<void> {
  const before = [...(app.container.read(deviceUnsyncedProvider).value?.values() ?? [])].reduce((a, b) => a + b, 0);
  await queueOperations(t.db, n, { occurredAt: clock.now(), ...o });
  // The count arrives through a provider that follows the database, so its listener in the lock
  // fires some time after the insert.
  await expect.poll(() => [...(app.container.read(deviceUnsyncedProvider).value?.values() ?? [])].reduce((a, b) => a + b, 0)).toBe(before + n);
  await evaluated();
}

/** Evaluates without the reconnect a closing lock starts, so the locked state stays visible. */
async function evaluated(): Promise<LockDecision> {
  // Being the newest run, it also makes an unfinished one started by a listener drop its result,
  // and with it that run's reconnect.
  await lock().evaluate({ reconnectOnLock: false });
  return decision();
}

describe("offline lock over a signed-in session", () => {
  it.each([
    ["4 min slow: unlocked", 4 * MIN, LockDecision.unlocked],
    ["6 min slow: locked as expired", 6 * MIN, new LockDecision("sessionExpired", 0, true, true)],
    ["a day slow: locked as expired", 24 * HOUR, new LockDecision("sessionExpired", 0, true, true)],
  ])("a device whose clock runs %s right after signing in", async (_label, behind, expected) => {
    // Moving the server ahead before sign-in makes the session's instant later than the device's
    // clock, as on a slow device.
    server.advance(behind);
    await app.signInDemo();
    // The session's time is the server's, ahead of the device.
    expect(app.session.lastOnlineAuthAt.getTime() - clock.now().getTime()).toBeGreaterThan(behind - 2000);
    expect(await evaluated()).toEqual(expected);
  });

  it("locks a device whose clock is set back after signing in, by the high-water mark as well", async () => {
    await signedIn();
    clock.advance(HOUR);
    expect(await evaluated()).toEqual(LockDecision.unlocked);
    // Goes back 66 min from the mark at 1 h, which leaves the clock about 6 min before the
    // sign-in, so it is behind both.
    clock.advance(-(HOUR + 6 * MIN));
    expect(await evaluated()).toEqual(new LockDecision("sessionExpired", 0, true, true));
  });

  it.each([
    ["set back a day", -24 * HOUR, false, "sessionExpired"],
    ["set back 6 min behind the latest reading", -6 * MIN, false, "sessionExpired"],
    ["set back 4 min", -4 * MIN, true, "unlocked"],
    ["run on by an hour", HOUR, true, "unlocked"],
    ["run past the session's 24 h", 25 * HOUR, false, "sessionExpired"],
  ])("checked again before a commit, a clock %s since the last evaluation is seen at once", async (_label, move, allowed, phase) => {
    await signedIn();
    clock.advance(2 * HOUR);
    // Puts the mark at 2 h. A clock set back 6 min then reads 1 h 54 min after sign-in, still
    // within the session, so the mark alone gives it away; 25 h further on is 27 h and expires by
    // age.
    await evaluated();
    clock.advance(move);
    // The stored decision still says unlocked: nothing evaluated since the clock moved.
    expect(decision()).toEqual(LockDecision.unlocked);
    expect(await lock().mayCommit()).toBe(allowed);
    // A refusal evaluates in full before it returns, so phase and latch are already stored. That
    // evaluation also starts a reconnect, which must reach the server before it can lift the lock.
    expect(decision().phase).toBe(phase);
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBe(allowed ? null : "1");
  });

  it("refuses a commit while the stored decision is locked, and allows one while signed out", async () => {
    await signedIn();
    clock.advance(25 * HOUR);
    await evaluated();
    clock.advance(-25 * HOUR);
    // A locked state is refused before the clock is read, so turning the clock back cannot reopen
    // it.
    expect(await lock().mayCommit()).toBe(false);
    await app.auth.signOut();
    await evaluated();
    // Signing out puts the decision back to unlocked, and without a session there is no sign-in
    // time to check the clock against.
    expect(await lock().mayCommit()).toBe(true);
  });

  it("expires 24 h after the sign-in, latching even with nothing to send", async () => {
    await signedIn();
    clock.advance(24 * HOUR);
    // The limit itself still counts as inside the session; the extra second below passes it.
    expect(await evaluated()).toEqual(LockDecision.unlocked);
    clock.advance(1000);
    expect(await evaluated()).toEqual(new LockDecision("sessionExpired", 0, true));
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBe("1");
  });

  it.each([
    [6 * MIN, "sessionExpired"],
    [4 * MIN, "unlocked"],
  ])("with the clock set %i ms behind the latest reading, is %s", async (back, phase) => {
    await signedIn();
    clock.advance(2 * HOUR);
    await evaluated();
    // The clock still reads more than 1 h 50 min after sign-in, so just the distance from the mark
    // decides: 4 min is tolerated, 6 min is not.
    clock.advance(-back);
    expect((await evaluated()).phase).toBe(phase);
  });

  it.each([
    ["three parts", (anchor: string) => `${anchor}|2099-01-01T00:00:00.000Z|x`],
    ["another session's anchor", () => `2020-01-01T00:00:00.000Z|2099-01-01T00:00:00.000Z`],
    ["an unreadable time", (anchor: string) => `${anchor}|soon`],
  ])("ignores a stored high-water mark with %s and replaces it", async (_label, text) => {
    await signedIn();
    const anchor = app.session.lastOnlineAuthAt.toISOString();
    await store.write(OFFLINE_CLOCK_HIGH_WATER_KEY, text(anchor));
    // Had the 2099 time been accepted, the clock would seem set back by decades and the lock would
    // close.
    expect((await evaluated()).phase).toBe("unlocked");
    // An ignored mark is read as null, so the current time is written even though the old text
    // named a later one.
    expect(await store.read(OFFLINE_CLOCK_HIGH_WATER_KEY)).toBe(`${anchor}|${clock.now().toISOString()}`);
  });

  it("shows previousDay for an unsynced sale of the active business's ended business day, unlatched", async () => {
    await signedIn();
    const hours = new BusinessHours(6 * 60, 22 * 60);
    app.container.read(hoursState.notifier).set(hours);
    // A sale at the opening instant belongs to the running business day; one second earlier
    // belongs to the day that has ended.
    const opening = businessDayStart(clock.now(), hours);
    // Queued by this device, which pushes them once the lock reconnects.
    const deviceId = (await store.read(DEVICE_ID_KEY))!;
    await queueOperations(t.db, 1, { occurredAt: opening, madeOffline: true, deviceId });
    expect(await evaluated()).toEqual(LockDecision.unlocked);
    await queueOperations(t.db, 1, { occurredAt: new Date(opening.getTime() - 1000), deviceId });
    expect(await evaluated()).toEqual(new LockDecision("previousDay", 0, false));
    // A previous day's sale locks without latching, so nothing has to be released once it is
    // delivered.
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBeNull();
    // Delivered (by the reconnect the closing lock started, or by this one): the lock lifts.
    await lock().reconnect();
    // Polled because reconnect returns at once when the lock's own is already under way, before
    // that one has delivered the rows.
    await expect.poll(() => decision()).toEqual(LockDecision.unlocked);
    expect(await outboxRows(t.db)).toEqual([]);
  });

  it("locks for the previous day when the business day ends under an unsynced sale, with nothing else changing", async () => {
    await signedIn();
    const deviceId = (await store.read(DEVICE_ID_KEY))!;
    await queueOperations(t.db, 1, { occurredAt: clock.now(), deviceId });
    expect(await evaluated()).toEqual(LockDecision.unlocked);
    const phases: string[] = [];
    // Records each phase as it passes, since the lock's own reconnect can lift previousDay before
    // a poll would see it.
    app.container.listen(offlineLockProvider, (_, d) => phases.push(d.phase));
    // Moves to one minute past the next midnight: at 15:00 that is 9 h 1 min ahead.
    clock.advance(businessDayStart(clock.now(), null).getTime() + 24 * HOUR + MIN - clock.now().getTime());
    // The page comes back to the front past midnight.
    for (const wake of [...wakes]) wake();
    await expect.poll(() => phases).toContain("previousDay");
    // The lock's own reconnect delivers the sale and lifts it.
    await expect.poll(() => decision()).toEqual(LockDecision.unlocked);
    expect(await outboxRows(t.db)).toEqual([]);
  });

  it("counts rows of a business outside the memberships as unreachable, only while locked", async () => {
    await signedIn();
    await queued(2, { tenantId: FORMER });
    // The two rows are already outside the memberships here, but an unlocked decision reports 0
    // for them.
    expect(decision()).toEqual(LockDecision.unlocked);
    clock.advance(25 * HOUR);
    expect(await evaluated()).toEqual(new LockDecision("sessionExpired", 2, true));
  });

  it("releases a latch with nothing to send at the next evaluation", async () => {
    await signedIn();
    // Written straight to the store with a fresh session and no rows, so the evaluation finds no
    // reason to keep it and deletes the key.
    await store.write(OFFLINE_LOCK_LATCHED_KEY, "1");
    expect(await evaluated()).toEqual(LockDecision.unlocked);
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBeNull();
  });

  it("keeps the latch across a restart and a renewal until the rows are delivered", async () => {
    await signedIn();
    await queued(3);
    clock.advance(25 * HOUR);
    expect(await evaluated()).toEqual(new LockDecision("sessionExpired", 0, true));
    app.restart();
    // A new controller starts unlocked until its first evaluation has read the stored latch.
    expect(app.container.read(offlineLockProvider)).toEqual(LockDecision.unlocked);
    // The lock's own reconnect will find the server refusing pushes for a while.
    server.pushSwitches.failNext(1, 503);
    // The restored token is past its expiry by the device clock: restore renews it.
    await app.auth.restore();
    await expect.poll(() => decision().phase).toBe("syncPending");
    // A reconnect asked for while another runs does nothing, so the one below must wait for this
    // to end.
    await expect.poll(() => lock().isReconnecting).toBe(false);
    // The renewed session is no longer expired, but the latch and the three waiting rows keep the
    // device locked.
    expect(await evaluated()).toEqual(new LockDecision("syncPending", 0, true));
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBe("1");

    // The armed failure is used up, so this push delivers the rows and the closing evaluation
    // releases the latch.
    await lock().reconnect();
    expect(decision()).toEqual(LockDecision.unlocked);
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBeNull();
    expect((await app.container.read(outboxStoreProvider).unsyncedByTenant()).size).toBe(0);
  });

  it("the renewal guard latches an expired session with rows waiting before it is replaced", async () => {
    // Signs in without the helper, which would build the lock controller and let it set the latch
    // in place of the guard.
    await app.signInDemo();
    await queueOperations(t.db, 1, { occurredAt: clock.now() });
    clock.advance(25 * HOUR);
    // No evaluation ran since: the guard alone must keep the latch for the next session.
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBeNull();
    expect(app.container.exists(offlineLockProvider)).toBe(false);
    // Before the session is replaced, the guard finds it 25 h old with one row waiting and no
    // latch, and sets it.
    expect(await app.auth.refreshAccessToken()).toBe(true);
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBe("1");
  });

  it("a failed renewal leaves the lock as it was", async () => {
    await signedIn();
    clock.advance(25 * HOUR);
    expect((await evaluated()).phase).toBe("sessionExpired");
    routeSwitchesOf(server.state).failNext("refresh", 503);
    // Ends with an evaluation that may not start another reconnect, otherwise a server that keeps
    // failing would be called in a loop.
    await lock().reconnect();
    expect(decision().phase).toBe("sessionExpired");
    expect(routeSwitchesOf(server.state).callsTo("refresh")).toHaveLength(1);
  });

  it("runs one reconnect at a time", async () => {
    await signedIn();
    clock.advance(25 * HOUR);
    await evaluated();
    const refreshes = routeSwitchesOf(server.state).callsTo("refresh").length;
    // The first call sets its flag before it awaits anything, so the second returns without a
    // request of its own.
    await Promise.all([lock().reconnect(), lock().reconnect()]);
    expect(routeSwitchesOf(server.state).callsTo("refresh").length - refreshes).toBe(1);
    expect(decision()).toEqual(LockDecision.unlocked);
  });

  it("reconnects by itself when the lock closes", async () => {
    await signedIn();
    clock.advance(25 * HOUR);
    const refreshes = routeSwitchesOf(server.state).callsTo("refresh").length;
    // Completes without waiting for the reconnect it starts, so the request and the unlocking are
    // polled for.
    await lock().evaluate();
    await expect.poll(() => routeSwitchesOf(server.state).callsTo("refresh").length).toBe(refreshes + 1);
    await expect.poll(() => decision().phase).toBe("unlocked");
  });

  it("drops an evaluation overtaken by a newer one", async () => {
    await signedIn();
    await evaluated();
    clock.advance(25 * HOUR);
    const release = store.holdNextRead(OFFLINE_LOCK_LATCHED_KEY);
    // Reaches the held read before this call returns, so it takes the hold itself and the later
    // evaluations pass freely.
    const stale = lock().evaluate();
    // With no rows queued, a guard run at this point would leave the latch unset too, so a latch
    // found at the end could come just from the stale run.
    await app.auth.signOut();
    await lock().evaluate();
    expect(decision()).toEqual(LockDecision.unlocked);
    release();
    // Once released, the run sees that its generation is no longer the newest and stops before it
    // writes the mark, the latch or the state.
    await stale;
    // The older run saw a signed-in, expired session; it must neither show nor latch it.
    expect(decision()).toEqual(LockDecision.unlocked);
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBeNull();
  });

  it("is always unlocked while signed out", async () => {
    await store.write(OFFLINE_LOCK_LATCHED_KEY, "1");
    await queueOperations(t.db, 1);
    await app.auth.restore();
    // Without a session the evaluation returns before it touches the latch or the outbox, so
    // neither the stored latch nor the queued row can lock.
    expect(await evaluated()).toEqual(LockDecision.unlocked);
    // The stored latch waits for the next sign-in.
    expect(await store.read(OFFLINE_LOCK_LATCHED_KEY)).toBe("1");
  });
});
