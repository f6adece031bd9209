/*
 * Runs SyncTriggersState in a real provider container, with lifecycle, connectivity and timers
 * moved by hand, and with pushes, lock checks and refreshes recorded instead of done. The live
 * stream does go through LiveSyncApi to a reference server, whose number of open streams the tests
 * poll. Each test calls start() for a fresh set of these parts. The first attempt is only queued
 * there, so a test has to flush or wait before it looks at what was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import type { SyncArea } from "../../../core/contracts/sync_area.ts";
import { appLifecycleProvider, type AppLifecycleState } from "../../../core/platform/app_lifecycle.ts";
import { connectivityProvider, type ConnectivityKind } from "../../../core/platform/connectivity.ts";
import { ManualAppLifecycle } from "../../../core/platform/manual_app_lifecycle.ts";
import { ManualConnectivity } from "../../../core/platform/manual_connectivity.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { createContainer, Notifier, notifierProvider, type ProviderContainer, type Ref } from "../../../core/providers/index.ts";
import { LiveSyncApi } from "../data/live_sync_api.ts";
import { LockDecision } from "../domain/offline_lock.ts";
import { EMPLOYEE, fixedRandom, startReferenceServer, TENANT, type ReferenceServer } from "../sync_test_support.ts";
import { LiveSyncRunner, liveSyncRunnerProvider } from "./live_sync_runner.ts";
import { ManualSyncTimers } from "./manual_sync_timers.ts";
import { OfflineLockController, offlineLockProvider } from "./offline_lock_controller.ts";
import { ReconnectingSyncEventSource } from "./reconnecting_sync_event_source.ts";
import { SyncController, syncControllerProvider, type SyncNowOptions } from "./sync_controller.ts";
import { SyncCoordinator, syncCoordinatorProvider } from "./sync_coordinator.ts";
import type { SyncReport } from "./sync_engine.ts";
import { SyncTriggersState } from "./sync_triggers.ts";
import { syncTimersProvider } from "./sync_timers.ts";

/**
 * A value the test can change while the container runs; assigning state is what reaches the
 * listeners that the triggers registered.
 */
class Value<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }
  build(): T {
    return this.initial;
  }
  set(v: T): void {
    this.state = v;
  }
}

/** Records pushes instead of making them. */
class RecordingSyncController extends SyncController {
  readonly calls: SyncNowOptions[] = [];
  returns = 0;
  override networkReturned(): void {
    this.returns++;
  }
  override async syncNow(options: SyncNowOptions = {}): Promise<SyncReport | null> {
    this.calls.push(options);
    // No push is made, so there is no report to give.
    return null;
  }
}

/** A lock whose decision the test sets; evaluations and reconnects are counted. */
class ScriptedLock extends OfflineLockController {
  evaluations = 0;
  reconnects = 0;
  override build(_ref: Ref): LockDecision {
    // Unlocked at first, so the attempt after start pushes unless the test sets another decision
    // before it flushes.
    return LockDecision.unlocked;
  }
  setDecision(d: LockDecision): void {
    this.setState(d);
  }
  override async evaluate(): Promise<void> {
    // Only counts and leaves the decision alone, so a lock the test engaged stays engaged through
    // each check.
    this.evaluations++;
  }
  override async reconnect(): Promise<void> {
    this.reconnects++;
  }
}

/**
 * Notes which businesses were refreshed and pulls nothing, also when the live stream asks for a
 * pull.
 */
class RecordingCoordinator extends SyncCoordinator {
  readonly refreshed: string[] = [];
  override refreshAll(tenantId: string): Promise<void> {
    this.refreshed.push(tenantId);
    return Promise.resolve();
  }
  override requestPull(_tenantId: string, _area: SyncArea): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The container's overrides watch these two, so setting one here looks to the triggers like a real
 * change of business or employee.
 */
const tenantValue = notifierProvider("tenantValue", () => new Value<string | null>(TENANT));
const employeeValue = notifierProvider("employeeValue", () => new Value<string | null>(EMPLOYEE));

let ref: ReferenceServer;
let timers: ManualSyncTimers;
let lifecycle: ManualAppLifecycle;
let connectivity: ManualConnectivity;
let coordinator: RecordingCoordinator;
let container: ProviderContainer;
let triggers: SyncTriggersState;

/**
 * setImmediate comes after the pending microtasks, so the attempt queued by start() has run once
 * this resolves.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));
const pull = () => ref.server.state.syncPull;
const pushes = () => (container.read(syncControllerProvider.notifier) as RecordingSyncController).calls;
const lock = () => container.read(offlineLockProvider.notifier) as ScriptedLock;

async function streams(open: number): Promise<void> {
  // Streams open and close over a real connection, which the manual timers do not move, so the
  // count is polled in real time.
  await vi.waitFor(() => expect(pull().openStreamCount).toBe(open), { timeout: 3_000, interval: 5 });
}

function start(o: { offlineCapable?: boolean; lifecycle?: AppLifecycleState | null } = {}): void {
  timers = new ManualSyncTimers();
  // Null is a start state of its own here, so only undefined falls back to resumed; the ??
  // operator would replace null as well.
  lifecycle = new ManualAppLifecycle(o.lifecycle === undefined ? "resumed" : o.lifecycle);
  connectivity = new ManualConnectivity();
  // This one recorder serves both the triggers, through the override, and the runner below, so
  // refreshes and stream pulls end up in the same place.
  coordinator = new RecordingCoordinator({ pulls: new Map(), maxRetries: 6, timers });
  const source = new ReconnectingSyncEventSource(new LiveSyncApi(ref.api), timers, fixedRandom(0));
  container = createContainer({
    overrides: [
      offlineCapableProvider.overrideWithValue(o.offlineCapable ?? true),
      activeTenantIdProvider.overrideWith((r) => r.watch(tenantValue)),
      currentEmployeeIdProvider.overrideWith((r) => r.watch(employeeValue)),
      appLifecycleProvider.overrideWithValue(lifecycle),
      connectivityProvider.overrideWithValue(connectivity),
      syncTimersProvider.overrideWithValue(timers),
      syncCoordinatorProvider.overrideWithValue(coordinator),
      liveSyncRunnerProvider.overrideWithValue(new LiveSyncRunner(source, coordinator)),
      syncControllerProvider.overrideWith(() => new RecordingSyncController()),
      offlineLockProvider.overrideWith(() => new ScriptedLock()),
    ],
  });
  triggers = new SyncTriggersState(container);
  triggers.start();
}

function setEmployee(id: string | null): void {
  // The server's actor changes first, because setting the notifier can reopen the stream at once,
  // and that request should already meet the new employee.
  if (id !== null) ref.actor.employeeId = id;
  container.read(employeeValue.notifier).set(id);
}

beforeEach(async () => {
  ref = await startReferenceServer();
});

afterEach(async () => {
  // Optional, since a failed setup leaves these unset. After a test that disposed the triggers
  // itself, the second call returns early.
  triggers?.dispose();
  container?.dispose();
  // An event stream still open would keep the HTTP server from finishing its close.
  ref.server.app.server.closeAllConnections();
  await ref.close();
});

describe("sync triggers", () => {
  it("makes one attempt right after start: stream, refresh and push", async () => {
    start();
    // start() queues the attempt as a microtask, so nothing is pushed before it returns.
    expect(pushes()).toEqual([]);
    await flush();
    expect(coordinator.refreshed).toEqual([TENANT]);
    // The empty object is the default of syncNow, which shows that the triggers pass no options.
    expect(pushes()).toEqual([{}]);
    await streams(1);
  });

  it("closes the stream when the employee locks and runs a full attempt when one unlocks again", async () => {
    start();
    await streams(1);
    setEmployee(null);
    await streams(0);
    // Locking only updates the stream, so the single push is still the one from the start.
    expect(pushes()).toHaveLength(1);
    setEmployee(EMPLOYEE);
    await streams(1);
    expect(coordinator.refreshed).toEqual([TENANT, TENANT]);
    expect(pushes()).toHaveLength(2);
  });

  it("runs an attempt when the business changes, also to none", async () => {
    start();
    await flush();
    container.read(tenantValue.notifier).set(null);
    await streams(0);
    // The change to no business still runs an attempt, so the pushes go from 1 to 2, while the
    // refresh needs an id and stays at one.
    expect(pushes()).toHaveLength(2);
    expect(coordinator.refreshed).toEqual([TENANT]);
  });

  it("closes the stream in the background, keeps it while inactive, and on return checks the lock and tries again", async () => {
    start();
    await streams(1);
    lifecycle.set("inactive");
    await timers.advance(100);
    expect(pull().openStreamCount).toBe(1);
    lifecycle.set("hidden");
    await streams(0);
    const before = pushes().length;
    lifecycle.set("resumed");
    await streams(1);
    // The check on resume evaluates the lock; the move to hidden did not.
    expect(lock().evaluations).toBe(1);
    expect(pushes()).toHaveLength(before + 1);
    // Two streams in all, one from the start and one after the resume: being inactive kept the
    // first open instead of closing and reopening it.
    expect(pull().streamsOpened).toBe(2);
  });

  // One kind other than none is enough for an attempt, so none together with mobile counts as
  // connected.
  it.each<[string, ConnectivityKind[], number]>([
    ["only no connection", ["none"], 0],
    ["wifi", ["wifi"], 1],
    ["none and mobile", ["none", "mobile"], 1],
  ])("on a connectivity notice of %s runs %i attempts", async (_label, kinds, attempts) => {
    start();
    await flush();
    connectivity.emit(kinds);
    // The 1 is the attempt made at start.
    expect(pushes()).toHaveLength(1 + attempts);
  });

  it("ends a wait the missing network caused and pushes once a request sent after the loss reaches the server", async () => {
    start();
    await flush();
    const reach = container.read(serverReachabilityProvider.notifier);
    const controller = container.read(syncControllerProvider.notifier) as RecordingSyncController;
    // The second argument is when the request was sent; this loss sets the mark to 100.
    reach.report(false, 100);
    // An answer to a request sent before the loss says nothing of the network now.
    reach.report(true, 50);
    expect([controller.returns, pushes().length]).toEqual([0, 1]);
    // The mark moves to 200, and 300 lies after it, so the next answer counts as a return: one
    // notice to the controller and a second push.
    reach.report(false, 200);
    reach.report(true, 300);
    expect([controller.returns, pushes().length]).toEqual([1, 2]);
    // An answer while the server is reachable is no return.
    reach.report(true, 400);
    expect(pushes()).toHaveLength(2);
    // While the offline lock is engaged its own retry stands: nothing is pushed nor reconnected from here.
    lock().setDecision(new LockDecision("syncPending", 0, true));
    // The controller is still told of this return; only the push depends on the lock.
    reach.report(false, 500);
    reach.report(true, 600);
    expect([pushes().length, lock().reconnects]).toEqual([2, 0]);
  });

  it("reconnects instead of pushing while the offline lock is engaged, and still refreshes", async () => {
    start();
    // Set before the flush, so the queued first attempt already finds the lock engaged.
    lock().setDecision(new LockDecision("sessionExpired", 0, true));
    await flush();
    expect(pushes()).toEqual([]);
    expect(lock().reconnects).toBe(1);
    expect(coordinator.refreshed).toEqual([TENANT]);
  });

  it("checks the lock every 60 s and reconnects while it stays engaged", async () => {
    start();
    await flush();
    await timers.advance(60_000);
    // The first check finds the lock open and leaves it at that. The second, at 120 s, finds it
    // engaged and also reconnects.
    expect([lock().evaluations, lock().reconnects]).toEqual([1, 0]);
    lock().setDecision(new LockDecision("syncPending", 0, true));
    await timers.advance(60_000);
    expect([lock().evaluations, lock().reconnects]).toEqual([2, 1]);
  });

  it("in a build that is not offline-capable: no lock timer, no connectivity, no push; refresh and stream still run", async () => {
    start({ offlineCapable: false });
    await flush();
    expect(connectivity.subscribers).toBe(0);
    await streams(1);
    expect(coordinator.refreshed).toEqual([TENANT]);
    // Two lock intervals, which would give two evaluations if the timer had been started.
    await timers.advance(120_000);
    expect(lock().evaluations).toBe(0);
    expect(pushes()).toEqual([]);
  });

  it("counts a start without any lifecycle state as the foreground", async () => {
    // With no state reported the stream must still open, which the runner is asked to do only in
    // the foreground.
    start({ lifecycle: null });
    await streams(1);
  });

  it("stops everything when disposed", async () => {
    start();
    await streams(1);
    triggers.dispose();
    await streams(0);
    expect(lifecycle.observers).toBe(0);
    expect(connectivity.subscribers).toBe(0);
    // From here each source that could trigger something is moved once more: network, employee and
    // two lock intervals. The counts below must stay as the start left them.
    connectivity.emit(["wifi"]);
    setEmployee("someone-else");
    await timers.advance(120_000);
    expect(pushes()).toHaveLength(1);
    expect(lock().evaluations).toBe(0);
  });
});
