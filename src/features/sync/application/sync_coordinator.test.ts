/*
 * Drives the coordinator with pulls that stay open until a test finishes them and with timers that
 * a test advances by hand, so every order of signals, results and retries can be played without
 * real waiting. Signals and requests go in, the recorded `calls` show which pulls began, and
 * `stateOf` and the pending timers show what the coordinator remembers. Between an action and its
 * check the tests wait one `tick`, because pulls begin and end through promise chains. The last
 * group builds the coordinator through the provider container instead, to check the wiring, the
 * missing business and the rebuild on a new task list.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { areaPullRequestProvider, pullTasksProvider, PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { createContainer, Notifier, notifierProvider } from "../../../core/providers/index.ts";
import { ChangeSignal, HeadsSignal, SyncHeads } from "../domain/sync_signal.ts";
import { RecordingReporter } from "../sync_test_support.ts";
import { deferred } from "../test_support.ts";
import { ManualSyncTimers } from "./manual_sync_timers.ts";
import type { AreaPulls, PullResult } from "./pull_runner.ts";
import { areaPullRequestBinding, SyncCoordinator, syncAreaPullRequestProvider, syncCoordinatorProvider } from "./sync_coordinator.ts";
import { syncTimersProvider } from "./sync_timers.ts";

/** Pulls whose outcomes the test decides, one deferred per call. */
function scriptedPulls(areas: readonly SyncArea[] = SyncArea.values) {
  // Shared by the pulls of every area, so an index in `calls` is the order in which pulls began
  // across areas and businesses.
  const calls: Array<{ area: SyncArea; tenantId: string; finish(r: PullResult): void }> = [];
  const pulls: AreaPulls = new Map(
    areas.map((area) => [
      area,
      (tenantId: string) => {
        // The promise stays open until `finish` is called, which lets a test send signals while
        // the pull is still in flight.
        const d = deferred<PullResult>();
        calls.push({ area, tenantId, finish: d.resolve });
        return d.promise;
      },
    ]),
  );
  return { pulls, calls };
}

/**
 * Leaving out `areas` gives each area a pull; passing a shorter list leaves the others without
 * one. Six retries equals the default of `syncPullMaxRetriesProvider`.
 */
function coordinatorWith(areas?: readonly SyncArea[], maxRetries = 6) {
  const timers = new ManualSyncTimers();
  const { pulls, calls } = scriptedPulls(areas);
  const coordinator = new SyncCoordinator({ pulls, maxRetries, timers });
  return { coordinator, calls, timers };
}

/**
 * Node runs `setImmediate` callbacks after the promise queue has drained, so the whole chain from
 * a signal or a finished pull has settled when this resolves.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
const heads = (values: Partial<Record<SyncArea, number>>) => new HeadsSignal(new SyncHeads(values));

describe("SyncCoordinator signals", () => {
  it("starts nothing for heads of 0 and one pull for a catalog head of 3", async () => {
    const { coordinator, calls } = coordinatorWith();
    // A head of 0 is not above the initial `applied` of 0, so the area is looked at but no pull is
    // asked for.
    coordinator.onSignal("b1", heads({}));
    await tick();
    expect(calls).toHaveLength(0);
    coordinator.onSignal("b1", heads({ catalog: 3 }));
    await tick();
    expect(calls.map((c) => [c.area, c.tenantId])).toEqual([["catalog", "b1"]]);
    calls[0]!.finish("applied");
    await tick();
    // The pull took `seen` = 3 as its target when it started; the applied result copies that to
    // `applied`, and `inFlight` goes back to -1.
    expect(coordinator.stateOf("b1", SyncArea.catalog)).toMatchObject({ seen: 3, applied: 3, inFlight: -1 });
  });

  it("pulls a changed area once and ignores heads it has applied or is pulling", async () => {
    const { coordinator, calls } = coordinatorWith();
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.tabs, 7));
    // There is no tick between these signals, so the first must already have set `inFlight` to 7
    // when the second arrives. Then neither 7 nor the late 5 is above it, and both are dropped.
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.tabs, 7));
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.tabs, 5));
    await tick();
    expect(calls.map((c) => c.area)).toEqual(["tabs"]);
    calls[0]!.finish("applied");
    await tick();
    // With nothing in flight any more, it is `applied` = 7 that holds this repeated head back.
    coordinator.onSignal("b1", heads({ tabs: 7 }));
    await tick();
    expect(calls).toHaveLength(1);
  });

  it("queues exactly one follow-up for higher heads during a pull, covering the newest", async () => {
    const { coordinator, calls } = coordinatorWith();
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.catalog, 1));
    await tick();
    // 2, 3 and 4 are each above the `inFlight` of 1, so each asks for a pull; the gate must fold
    // the three requests into one that waits for the running pull.
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.catalog, 2));
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.catalog, 3));
    coordinator.onSignal("b1", heads({ catalog: 4 }));
    await tick();
    expect(calls).toHaveLength(1);
    calls[0]!.finish("applied");
    await tick();
    expect(calls).toHaveLength(2);
    // The first pull covers just the 1 it started for. The follow-up reads `seen` at its own
    // start, by then 4, so a single pull covers all three later heads.
    expect(coordinator.stateOf("b1", SyncArea.catalog)).toMatchObject({ applied: 1, inFlight: 4 });
    calls[1]!.finish("applied");
    await tick();
    expect(calls).toHaveLength(2);
    expect(coordinator.stateOf("b1", SyncArea.catalog).applied).toBe(4);
  });

  it("pulls again after a skipped pull, without a retry", async () => {
    const { coordinator, calls, timers } = coordinatorWith();
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.directory, 2));
    await tick();
    // A skipped result neither raises `applied` nor schedules a retry. Since `inFlight` is back at
    // -1 and `applied` still 0, the same sequence 2 can start a pull again.
    calls[0]!.finish("skipped");
    await tick();
    expect(coordinator.stateOf("b1", SyncArea.directory).applied).toBe(0);
    expect(timers.pending).toBe(0);
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.directory, 2));
    await tick();
    expect(calls).toHaveLength(2);
  });

  it("keeps businesses apart", async () => {
    const { coordinator, calls } = coordinatorWith();
    // State and gate are keyed by business and area together, so the second pull starts although
    // the first has not finished.
    coordinator.onSignal("b1", new ChangeSignal(SyncArea.catalog, 1));
    coordinator.onSignal("b2", new ChangeSignal(SyncArea.catalog, 1));
    await tick();
    expect(calls.map((c) => c.tenantId)).toEqual(["b1", "b2"]);
  });
});

describe("SyncCoordinator retries", () => {
  // The delay is 5 s doubled per earlier retry and capped at 60 s: 5, 10, 20, 40, then 80 and 160
  // both cut to 60.
  it("retries seven consecutive failures after 5, 10, 20, 40, 60 and 60 s, then stops", async () => {
    const { coordinator, calls, timers } = coordinatorWith();
    const done = coordinator.requestPull("b1", SyncArea.catalog);
    await tick();
    calls[0]!.finish("failed");
    await done;
    const waits: number[] = [];
    for (let i = 1; i <= 6; i++) {
      // Read before the timer fires and spread whole, so a second timer pending at the same time
      // would add an extra wait and fail the comparison below.
      waits.push(...timers.pendingDelays);
      await timers.advance(timers.pendingDelays[0]!);
      expect(calls).toHaveLength(i + 1);
      calls[i]!.finish("failed");
      await tick();
    }
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 60_000]);
    // `retries` has reached 6, so the seventh failure returns from the scheduling step before
    // making a timer.
    expect(timers.pending).toBe(0);
    // Used up: a new request still runs at once, but its failure schedules nothing.
    const again = coordinator.requestPull("b1", SyncArea.catalog);
    await tick();
    // Index 7 is the eighth pull: the first one, its six retries and this new request.
    calls[7]!.finish("failed");
    await again;
    expect(timers.pending).toBe(0);
  });

  it("cancels a pending retry and resets the count when a pull is applied", async () => {
    const { coordinator, calls, timers } = coordinatorWith();
    void coordinator.requestPull("b1", SyncArea.catalog);
    await tick();
    calls[0]!.finish("failed");
    await tick();
    expect(timers.pendingDelays).toEqual([5_000]);
    // An explicit request runs at once and leaves the pending retry in place; it is the applied
    // result that cancels the timer.
    void coordinator.requestPull("b1", SyncArea.catalog);
    await tick();
    calls[1]!.finish("applied");
    await tick();
    expect(timers.pending).toBe(0);
    void coordinator.requestPull("b1", SyncArea.catalog);
    await tick();
    calls[2]!.finish("failed");
    await tick();
    // 5 s again rather than 10 s shows that the applied pull set the retry count back to 0.
    expect(timers.pendingDelays).toEqual([5_000]);
  });

  it("treats an area without a pull as failed and retries it", async () => {
    const { coordinator, calls, timers } = coordinatorWith([SyncArea.catalog]);
    // The map has no entry for this area, so the lookup itself counts as a failure and the request
    // ends without any `finish`.
    await coordinator.requestPull("b1", SyncArea.notifications);
    expect(calls).toHaveLength(0);
    expect(timers.pendingDelays).toEqual([5_000]);
  });

  it("cancelRetries keeps what was seen and applied", async () => {
    const { coordinator, calls, timers } = coordinatorWith();
    coordinator.onSignal("b1", heads({ catalog: 2 }));
    await tick();
    calls[0]!.finish("failed");
    await tick();
    // The count and the timer go, while `seen` = 2 stays above `applied` = 0, so the coordinator
    // still knows the area is behind.
    coordinator.cancelRetries();
    expect(timers.pending).toBe(0);
    expect(coordinator.stateOf("b1", SyncArea.catalog)).toMatchObject({ seen: 2, applied: 0, retries: 0, retryTimer: null });
  });

  it("after dispose ignores requests and lets a running pull end without effect", async () => {
    const { coordinator, calls, timers } = coordinatorWith();
    void coordinator.requestPull("b1", SyncArea.catalog);
    await tick();
    coordinator.dispose();
    // A running pull is not aborted by `dispose`; its late failure is returned before the step
    // that would schedule a retry.
    calls[0]!.finish("failed");
    await tick();
    expect(timers.pending).toBe(0);
    await coordinator.requestPull("b1", SyncArea.tabs);
    coordinator.onSignal("b1", heads({ tabs: 9 }));
    await tick();
    expect(calls).toHaveLength(1);
  });
});

describe("SyncCoordinator requests", () => {
  it("never fails its callers, even when a pull throws", async () => {
    const timers = new ManualSyncTimers();
    // This pull rejects instead of giving a result, which must end up on the same path as a
    // returned "failed".
    const coordinator = new SyncCoordinator({
      pulls: new Map([[SyncArea.catalog, () => Promise.reject(new Error("bug"))]]),
      maxRetries: 6,
      timers,
    });
    await expect(coordinator.requestPull("b1", SyncArea.catalog)).resolves.toBeUndefined();
    expect(timers.pendingDelays).toEqual([5_000]);
  });

  it("refreshAll pulls catalog, directory, payment methods and notifications, not tabs, and waits for all", async () => {
    const { coordinator, calls } = coordinatorWith();
    let ended = false;
    // Not awaited, because the test has to finish the four pulls itself and watch that `ended`
    // stays false until the last one.
    void coordinator.refreshAll("b1").then(() => (ended = true));
    await tick();
    expect(calls.map((c) => c.area)).toEqual(["catalog", "directory", "payment_methods", "notifications"]);
    for (const c of calls.slice(0, 3)) c.finish("applied");
    await tick();
    expect(ended).toBe(false);
    // A failed pull also counts as ended, so one failing area cannot keep `refreshAll` open while
    // it waits for its retry.
    calls[3]!.finish("failed");
    await tick();
    expect(ended).toBe(true);
  });
});

/**
 * Holds the task list as provider state, so a test can replace it in a live container and make
 * everything that watches it rebuild.
 */
class TaskList extends Notifier<readonly PullTask[]> {
  build(): readonly PullTask[] {
    return [];
  }
  set(tasks: readonly PullTask[]): void {
    this.state = tasks;
  }
}

describe("providers", () => {
  const taskList = notifierProvider("taskList", () => new TaskList());

  function containerWith(tenant: string | null, runs: SyncArea[]) {
    const container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue(tenant),
        currentEmployeeIdProvider.overrideWithValue("e1"),
        errorReporterProvider.overrideWithValue(new RecordingReporter()),
        syncTimersProvider.overrideWithValue(new ManualSyncTimers()),
        pullTasksProvider.overrideWith((ref) => ref.watch(taskList)),
        areaPullRequestBinding,
      ],
    });
    // Filled before a test reads the coordinator, since a later change of the list would replace
    // it. Each task notes its area and then gives true as its result.
    container
      .read(taskList.notifier)
      .set(SyncArea.values.map((area) => new PullTask({ area, requiresEmployee: true, run: async () => (runs.push(area), true) })));
    return container;
  }

  it("the bound area pull request pulls the active business's area through the runner's tasks", async () => {
    const runs: SyncArea[] = [];
    const container = containerWith("b1", runs);
    await container.read(areaPullRequestProvider)(SyncArea.paymentMethods);
    expect(runs).toEqual(["payment_methods"]);
    // `runs` shows that the task ran, and a retry count of 0 shows that its result was not taken
    // as a failure.
    expect(container.read(syncCoordinatorProvider).stateOf("b1", SyncArea.paymentMethods).retries).toBe(0);
    container.dispose();
  });

  it("the area pull request completes at once and pulls nothing without an active business", async () => {
    const runs: SyncArea[] = [];
    const container = containerWith(null, runs);
    // The business is looked up when the request is called, not when it is built; null resolves at
    // once without reaching the coordinator.
    await container.read(syncAreaPullRequestProvider)(SyncArea.catalog);
    expect(runs).toEqual([]);
    container.dispose();
  });

  it("a new task list rebuilds the coordinator and disposes the old one", async () => {
    const runs: SyncArea[] = [];
    const container = containerWith("b1", runs);
    const first = container.read(syncCoordinatorProvider);
    const request = container.read(syncAreaPullRequestProvider);
    container.read(taskList.notifier).set([]);
    const second = container.read(syncCoordinatorProvider);
    expect(second).not.toBe(first);
    // The old coordinator no longer pulls.
    await first.requestPull("b1", SyncArea.catalog);
    expect(runs).toEqual([]);
    // The request closes over the coordinator it was built with, so a rebuild must hand out a new
    // function; the old one would keep asking a disposed coordinator, which does nothing.
    expect(container.read(syncAreaPullRequestProvider)).not.toBe(request);
    container.dispose();
  });
});
