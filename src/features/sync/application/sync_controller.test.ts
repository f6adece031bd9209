/*
 * Runs the sync controller against a reference server and a test database, with clock, retry
 * timers, randomness and area pulls under the test's control. Each test queues outbox rows, calls
 * `setup` to build a container around the shared fixtures, then calls `syncNow` and compares its
 * report with the controller's state, the server's record and the armed timers. Time moves in two
 * separate steps: the test advances `clock` and then fires the timer by hand. Rows and server
 * faults have to be in place before the call that should meet them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { clockProvider, monotonicClockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { catalogSyncErrorProvider } from "../../../core/contracts/catalog_sync.ts";
import { areaPullRequestProvider } from "../../../core/contracts/pull_task.ts";
import type { SyncArea } from "../../../core/contracts/sync_area.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { apiClientProvider, sessionGateHolderProvider } from "../../../core/http/api_client.ts";
import { ApiProblemException } from "../../../core/http/api_exception.ts";
import { SessionGateHolder } from "../../../core/http/gates.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import { createContainer, Notifier, notifierProvider, type Override, type ProviderContainer } from "../../../core/providers/index.ts";
import { accessibleTenantIdsProvider } from "../../auth/application/active_membership.ts";
import { DbOutboxStore } from "../data/db_outbox_store.ts";
import {
  fixedRandom,
  ManualClock,
  outboxRows,
  queueOperations,
  RecordingReporter,
  startReferenceServer,
  TENANT,
  TestDatabase,
  type ReferenceServer,
} from "../sync_test_support.ts";
import { SyncController, syncControllerProvider, type RetryTimerFactory } from "./sync_controller.ts";
import { deviceUnsyncedProvider, outboxCountsProvider, outboxStoreProvider, rejectedOperationsProvider, syncRandomProvider } from "./sync_providers.ts";

const OTHER = "44444444-4444-4444-8444-444444444444";
const THIRD = "55555555-5555-4555-8555-555555555555";

/** Timers the test fires by hand. */
class ManualTimers {
  /**
   * Cancelled and fired timers stay in the list, so a test can check the whole history, as in
   * `[true, false]` for a first timer replaced by a second.
   */
  readonly armed: Array<{ delayMs: number; fire: () => void; cancelled: boolean }> = [];
  readonly factory: RetryTimerFactory = (delayMs, fire) => {
    const t = { delayMs, fire, cancelled: false };
    this.armed.push(t);
    return { cancel: () => void (t.cancelled = true) };
  };
  get live() {
    return this.armed.filter((t) => !t.cancelled);
  }
  /** Fires the one live timer. */
  fire(): void {
    const [t] = this.live;
    expect(this.live).toHaveLength(1);
    // Marked before the callback runs, so the fired timer no longer counts as live and a timer
    // armed by the callback is the one that `live` shows.
    t!.cancelled = true;
    t!.fire();
  }
}

/**
 * Lets a test set the catalog error while the container is in use; `setup` makes the catalog error
 * provider watch it.
 */
class CatalogError extends Notifier<unknown> {
  build(): unknown {
    return null;
  }
  set(error: unknown): void {
    this.state = error;
  }
}
const catalogErrorState = notifierProvider("catalogErrorState", () => new CatalogError());

let t: TestDatabase;
let ref: ReferenceServer;
let clock: ManualClock;
let timers: ManualTimers;
let reporter: RecordingReporter;
let pulls: SyncArea[];
let container: ProviderContainer;

// The container is not made here, because its overrides differ from test to test; `setup` builds
// it from these fixtures.
beforeEach(async () => {
  t = new TestDatabase();
  ref = await startReferenceServer();
  clock = new ManualClock();
  timers = new ManualTimers();
  reporter = new RecordingReporter();
  pulls = [];
});
afterEach(async () => {
  // Disposed first, since the controller in it still uses the server and database closed next. The
  // `?.` covers a test that ended before any `setup`.
  container?.dispose();
  await ref.close();
  await t.close();
});

interface Setup {
  /**
   * Left out, it means `TENANT`; `null` means no active business.
   */
  active?: string | null;
  offlineCapable?: boolean;
  accessible?: string[];
  pull?: (area: SyncArea) => Promise<void>;
  extra?: Override[];
}

function setup(o: Setup = {}): SyncController {
  const holder = new SessionGateHolder();
  // The same session object stays reachable as `ref.session`, so a test can change which
  // businesses it claims.
  holder.controller = ref.session;
  container = createContainer({
    overrides: [
      offlineCapableProvider.overrideWithValue(o.offlineCapable ?? true),
      activeTenantIdProvider.overrideWithValue(o.active === undefined ? TENANT : o.active),
      accessibleTenantIdsProvider.overrideWithValue(new Set(o.accessible ?? [TENANT, OTHER])),
      appDatabaseProvider.overrideWithValue(t.db),
      apiClientProvider.overrideWithValue(ref.api),
      sessionGateHolderProvider.overrideWithValue(holder),
      clockProvider.overrideWithValue(clock),
      monotonicClockProvider.overrideWithValue(clock),
      syncRandomProvider.overrideWithValue(fixedRandom(1)),
      errorReporterProvider.overrideWithValue(reporter),
      areaPullRequestProvider.overrideWithValue(
        o.pull ??
          (async (area) => {
            // By default a pull settles at once and just leaves its area in `pulls`, in the order
            // asked.
            pulls.push(area);
          }),
      ),
      catalogSyncErrorProvider.overrideWith((r) => r.watch(catalogErrorState)),
      syncControllerProvider.overrideWith(() => new SyncController(timers.factory)),
      ...(o.extra ?? []),
    ],
  });
  return container.read(syncControllerProvider.notifier);
}

/**
 * A function, so it reads the present state each time and follows `container` when a test calls
 * `setup` again.
 */
const status = () => container.read(syncControllerProvider);

describe("the push's own answer", () => {
  it("is told as soon as the push succeeded, while the follow-up catalog pull still runs", async () => {
    await queueOperations(t.db, 2);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the catalog pull is held open, so the span between the finished push and the end of the
    // sync can be observed.
    const c = setup({ pull: (area) => (area === "catalog" ? held : Promise.resolve()) });
    let told: boolean | null = null;
    // `told` starts as `null`, which keeps "not called yet" apart from a callback that reported a
    // failed or skipped push.
    const run = c.syncNow({ manual: true, pushed: (r) => (told = !r.failed && !r.skipped) });
    await expect.poll(() => told).toBe(true);
    // Still syncing although the push has been answered: the run lasts until the catalog pull
    // settles.
    expect(status().syncing).toBe(true);
    expect(ref.server.state.sync.appliedCount(TENANT)).toBe(2);
    release();
    expect((await run)?.failed).toBe(false);
    expect(status().syncing).toBe(false);
  });
});

describe("the last successful sync", () => {
  it("survives a new start of the app: kept in the device's store and read back", async () => {
    const store = new MemoryKeyValueStore();
    const c = setup({ extra: [secureStoreProvider.overrideWithValue(store)] });
    expect(status().lastSyncAt).toBeNull();
    expect((await c.syncNow())?.failed).toBe(false);
    const at = status().lastSyncAt;
    expect(at).not.toBeNull();
    // The time is kept per business as text in epoch milliseconds. The write is polled for because
    // `syncNow` may resolve before it is done.
    await expect.poll(() => store.read(`sync.last_success_at.${TENANT}`)).toBe(String(at!.getTime()));

    container.dispose();
    // A second container over the same store plays the part of a restarted app.
    setup({ extra: [secureStoreProvider.overrideWithValue(store)] });
    // Reading the store takes a moment, so the state begins without a time and gets it afterwards.
    expect(status().lastSyncAt).toBeNull();
    await expect.poll(() => status().lastSyncAt?.getTime()).toBe(at!.getTime());
  });
});

describe("syncNow", () => {
  it("does nothing in a build that is not offline-capable, and the outbox streams stay empty", async () => {
    await queueOperations(t.db, 1);
    const c = setup({ offlineCapable: false });
    const before = status();
    // Both options are set, to show that neither gets round the build's setting.
    expect(await c.syncNow({ manual: true, allTenants: true })).toBeNull();
    // `toBe` compares identity, so even replacing the state with an equal object would fail.
    expect(status()).toBe(before);
    // One row is queued in the database, yet the count is 0: in such a build the streams don't
    // report the table's contents.
    expect(container.read(outboxCountsProvider).value?.pending).toBe(0);
    expect(container.read(rejectedOperationsProvider).value).toEqual([]);
    expect(container.read(deviceUnsyncedProvider).value).toEqual(new Map());
    expect(ref.server.state.sync.pushes).toEqual([]);
  });

  it("does nothing without an active business unless asked for all businesses", async () => {
    await queueOperations(t.db, 1);
    const c = setup({ active: null });
    const before = status();
    expect(await c.syncNow({ manual: true })).toBeNull();
    expect(status()).toBe(before);
    expect(ref.server.state.sync.pushes).toEqual([]);
  });

  it("pushes the active business, waits for the catalog pull and asks for the directory and payment methods", async () => {
    await queueOperations(t.db, 3);
    let catalogDone!: () => void;
    const asked: SyncArea[] = [];
    const c = setup({
      pull: (area) => {
        asked.push(area);
        // The other two pulls never settle, so the run can finish only if it doesn't wait for
        // them.
        return area === "catalog" ? new Promise<void>((r) => (catalogDone = r)) : new Promise<void>(() => undefined);
      },
    });
    let ended = false;
    // The comma expression raises the flag and still passes the report on to `run`.
    const run = c.syncNow().then((r) => ((ended = true), r));
    await until(() => asked.length === 1);
    expect(status().syncing).toBe(true);
    // Real time passes here, so a run that wrongly ended early would have set `ended` by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(ended).toBe(false);
    catalogDone();
    const report = await run;
    expect(report).toMatchObject({ failed: false, skipped: false });
    expect(asked).toEqual(["catalog", "directory", "payment_methods"]);
    expect(status()).toMatchObject({ syncing: false, error: null, nextRetryAt: null, accessLost: false });
    expect(status().lastSyncAt).toEqual(clock.now());
    expect(await outboxRows(t.db)).toEqual([]);
  });

  it("pushes every business the session may act for, and leaves the others' rows untouched", async () => {
    // Signed in to one business: its other memberships are accessible but refused by the API client.
    await queueOperations(t.db, 2, { tenantId: OTHER });
    // `THIRD` is not even in the accessible set, while `OTHER` is accessible but outside the
    // session, so both ways of being left out are covered.
    await queueOperations(t.db, 2, { tenantId: THIRD });
    const ids = await queueOperations(t.db, 2);
    const c = setup({ accessible: [TENANT, OTHER] });
    const report = await c.syncNow({ manual: true, allTenants: true });
    expect(report).toMatchObject({ failed: false, accessLost: false });
    expect(ref.server.state.sync.applied.get(TENANT)!.map((o) => o.operationId)).toEqual(ids);
    expect(ref.server.state.sync.pushes.map((p) => p.tenantId)).toEqual([TENANT]);
    // Zero attempts shows that these rows were not tried and failed, but never sent.
    expect((await outboxRows(t.db)).map((r) => [r.tenantId, r.status, r.attempts])).toEqual([
      [OTHER, "pending", 0],
      [OTHER, "pending", 0],
      [THIRD, "pending", 0],
      [THIRD, "pending", 0],
    ]);
    expect(status()).toMatchObject({ error: null, accessLost: false });
    expect(pulls).toEqual(["catalog", "directory", "payment_methods"]);
    expect(timers.live).toEqual([]);
  });

  it("without an active business pushes the other businesses, asks for no pull and records the sync", async () => {
    await queueOperations(t.db, 2);
    const c = setup({ active: null });
    expect(await c.syncNow({ allTenants: true })).toMatchObject({ failed: false, skipped: false });
    expect(ref.server.state.sync.appliedCount(TENANT)).toBe(2);
    // The pulls belong to the active business, so a push for other businesses alone asks for none.
    expect(pulls).toEqual([]);
    expect(status().lastSyncAt).toEqual(clock.now());
  });

  it("gives the skipped report when there is nothing to push for all businesses, keeping the times", async () => {
    const c = setup({ active: null });
    await c.syncNow({ allTenants: true });
    const lastSyncAt = status().lastSyncAt;
    // Moves the clock by a minute so that a rewritten sync time would differ from the one kept.
    clock.advance(60_000);
    expect(await c.syncNow({ allTenants: true })).toMatchObject({ skipped: true, failed: false });
    expect(status()).toMatchObject({ syncing: false, error: null, lastSyncAt, nextRetryAt: null });
  });

  it("lets the first failure decide: a lost business before a successful one sets no sync time", async () => {
    // The session claims OTHER, but the server's account has no such membership: 403.
    ref.session.tenants.add(OTHER);
    await queueOperations(t.db, 1, { tenantId: OTHER });
    await queueOperations(t.db, 1);
    const c = setup();
    const report = await c.syncNow({ manual: true, allTenants: true });
    expect(report).toMatchObject({ failed: true, accessLost: true });
    expect((report!.error as ApiProblemException).status).toBe(403);
    // The failure for `OTHER` doesn't stop the round: this business's row is still applied, though
    // the report stays failed.
    expect(ref.server.state.sync.appliedCount(TENANT)).toBe(1);
    expect(status()).toMatchObject({ syncing: false, lastSyncAt: null, accessLost: true });
    // The clock hasn't moved since the call, so the retry time is exactly now plus the reported
    // wait.
    expect(status().nextRetryAt).toEqual(new Date(clock.now().getTime() + report!.retryAfter!));
    expect(pulls).toEqual([]);
  });

  it("keeps the last sync time and shows the catalog error when the follow-up catalog pull fails", async () => {
    const c = setup();
    await c.syncNow();
    const first = status().lastSyncAt;
    expect(first).not.toBeNull();
    clock.advance(1_000);
    const catalogFailure = new Error("catalog pull failed");
    // The stubbed pull itself resolves; the controller learns of the failure from the catalog
    // error provider.
    container.read(catalogErrorState.notifier).set(catalogFailure);
    await c.syncNow();
    expect(status()).toMatchObject({ lastSyncAt: first, error: catalogFailure });
  });

  it("reports an error thrown outside the engines under 'sync' and shows it", async () => {
    const broken = new Error("disk gone");
    const c = setup({
      extra: [
        outboxStoreProvider.overrideWith((r) => {
          // A real store with one method replaced, so the error arises while the unsynced
          // businesses are looked up and not in a push.
          const store = new DbOutboxStore(r.watch(appDatabaseProvider));
          store.unsyncedByTenant = () => Promise.reject(broken);
          return store;
        }),
      ],
    });
    const report = await c.syncNow({ allTenants: true });
    // With no `retryAfter` there is neither a retry time nor a timer, so this kind of failure is
    // not repeated by itself.
    expect(report).toMatchObject({ failed: true, skipped: false, error: broken, retryAfter: null, accessLost: false });
    expect(status()).toMatchObject({ syncing: false, error: broken, nextRetryAt: null });
    expect(reporter.reports).toEqual([{ error: broken, area: "sync" }]);
    expect(timers.live).toEqual([]);
  });
});

describe("the retry timer", () => {
  it("after a failure asking 10 s sets the retry time and calls again after 10 s with the same businesses", async () => {
    const ids = await queueOperations(t.db, 2);
    // The server is told seconds; the report and the timer use milliseconds, hence 10 and 10,000.
    ref.pushSwitches.throttleNext(10);
    const c = setup();
    const report = await c.syncNow({ allTenants: true });
    expect(report!.retryAfter).toBe(10_000);
    expect(status().nextRetryAt).toEqual(new Date(clock.now().getTime() + 10_000));
    expect(timers.live.map((x) => x.delayMs)).toEqual([10_000]);

    // The clock must move before the timer fires: a callback that finds time remaining arms
    // another wait instead of pushing.
    clock.advance(10_000);
    timers.fire();
    // `syncing` alone could be false before the retry has begun, so the cleared retry time is
    // awaited too.
    await until(() => !status().syncing && status().nextRetryAt === null);
    expect(ref.server.state.sync.applied.get(TENANT)!.map((o) => o.operationId)).toEqual(ids);
    expect(status().lastSyncAt).toEqual(clock.now());
    expect(timers.live).toEqual([]);
  });

  it("waits for the rest when it fires a little before the retry time, so the chain goes on", async () => {
    await queueOperations(t.db, 1);
    ref.pushSwitches.throttleNext(10, 2);
    const c = setup();
    await c.syncNow();
    // 9,997 of the 10,000 ms have passed, so firing now must arm a new timer for the remaining 3
    // ms and push nothing.
    clock.advance(10_000 - 3);
    timers.fire();
    expect(timers.live.map((x) => x.delayMs)).toEqual([3]);
    // The first push, answered with 429, isn't in this list either, so it being empty fits a timer
    // that only waited on.
    expect(ref.server.state.sync.pushes).toEqual([]);

    clock.advance(3);
    timers.fire();
    // The second 429 arms the next retry.
    await until(() => timers.live.length === 1 && !status().syncing);
    expect(status().nextRetryAt).toEqual(new Date(clock.now().getTime() + 10_000));
    clock.advance(10_000);
    timers.fire();
    await until(() => ref.server.state.sync.appliedCount(TENANT) === 1 && !status().syncing);
    expect(timers.live).toEqual([]);
  });

  it.each([
    ["back", -3_600_000],
    ["forward", 3_600_000],
  ])("retries after the wait when the device clock is set an hour %s meanwhile", async (_, shift) => {
    await queueOperations(t.db, 1);
    ref.pushSwitches.throttleNext(10);
    const c = setup();
    await c.syncNow();
    // The remainder below is 3 ms whichever way the clock was set. That holds only if the wait is
    // measured on the monotonic clock; measured against the shifted `nextRetryAt` it would be
    // about an hour off.
    clock.setBy(shift);
    clock.advance(10_000 - 3);
    timers.fire();
    expect(timers.live.map((x) => x.delayMs)).toEqual([3]);
    clock.advance(3);
    timers.fire();
    await until(() => ref.server.state.sync.appliedCount(TENANT) === 1 && !status().syncing);
    expect(timers.live).toEqual([]);
  });

  it("survives a call that every engine skips, which clears the error but keeps the retry time", async () => {
    await queueOperations(t.db, 1);
    ref.pushSwitches.failNext();
    const c = setup();
    await c.syncNow();
    const { nextRetryAt, error } = status();
    expect(error).toBeInstanceOf(ApiProblemException);
    // Not a manual call, so it respects the running wait and pushes nothing. The report is
    // "skipped", and the timer armed by the failure has to live on.
    expect(await c.syncNow()).toMatchObject({ skipped: true });
    expect(status()).toMatchObject({ error: null, accessLost: false, nextRetryAt });
    expect(timers.live).toHaveLength(1);
  });

  it("is cancelled by a success and by disposal", async () => {
    await queueOperations(t.db, 1);
    // Two failures are lined up: one for the first call and one for the manual call after it.
    ref.pushSwitches.failNext(2);
    const c = setup();
    await c.syncNow();
    // A manual call pushes in spite of the wait. It fails as well, so its new timer takes the
    // place of the first.
    await c.syncNow({ manual: true });
    expect(timers.armed.map((x) => x.cancelled)).toEqual([true, false]);
    await c.syncNow({ manual: true });
    expect(timers.live).toEqual([]);

    // Arms one more timer, so that disposal has something to cancel.
    ref.pushSwitches.failNext();
    await queueOperations(t.db, 1);
    await c.syncNow({ manual: true });
    expect(timers.live).toHaveLength(1);
    container.dispose();
    expect(timers.live).toEqual([]);
  });
});

describe("outbox streams", () => {
  it("watch the active business's counts and rejected entries, and the device's unsynced rows", async () => {
    const ids = await queueOperations(t.db, 3);
    await queueOperations(t.db, 1, { tenantId: OTHER });
    // Sets the status directly in the table, leaving one of this business's three rows pending.
    await t.db.execute("UPDATE outbox SET status = 'rejected', reason = 'stock' WHERE operation_id IN (?, ?)", [ids[0]!, ids[1]!]);
    setup();
    // The listeners keep the streams subscribed while the test waits; the cast lets providers of
    // different value types share one list.
    const subs = [outboxCountsProvider, rejectedOperationsProvider, deviceUnsyncedProvider].map((p) =>
      container.listen(p as never, () => undefined, { fireImmediately: true }),
    );
    await until(() => container.read(rejectedOperationsProvider).hasValue && container.read(deviceUnsyncedProvider).hasValue);
    expect(container.read(outboxCountsProvider).value).toMatchObject({ pending: 1, syncing: 0, rejected: 2 });
    // The entry queued later comes first.
    expect(container.read(rejectedOperationsProvider).value!.map((e) => e.operationId)).toEqual([ids[1], ids[0]]);
    // Rejected rows don't count as unsynced: `TENANT` has three rows, two of them rejected, and
    // counts 1.
    expect(container.read(deviceUnsyncedProvider).value).toEqual(
      new Map([
        [TENANT, 1],
        [OTHER, 1],
      ]),
    );
    subs.forEach((s) => s());
  });
});

async function until(cond: () => boolean): Promise<void> {
  // Checks about every 5 ms, at most 400 times, so it gives up after roughly two seconds of real
  // time. The `expect` after the loop turns running out of tries into a test failure.
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}
