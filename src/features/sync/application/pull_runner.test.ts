/*
 * Checks which of the three results a pull ends in and how overlapping calls for one business and
 * area are joined. `runnerWith` builds the runner on plain closures instead of a provider
 * container, so each condition is set directly by the test. The tasks are stubs that answer,
 * reject or wait on a deferred promise, which leaves the runner as the one thing that decides the
 * result.
 */
import { describe, expect, it } from "vitest";
import { PullTask } from "../../../core/contracts/pull_task.ts";
import { SyncArea } from "../../../core/contracts/sync_area.ts";
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";
import { RecordingReporter } from "../sync_test_support.ts";
import { deferred } from "../test_support.ts";
import { PullRunner } from "./pull_runner.ts";

/**
 * An omitted `tenant` becomes "b1", the id most calls below pull for, while an explicit `null` is
 * kept and means that no business is active. A `??` default would merge these two cases.
 */
function runnerWith(tasks: PullTask[], o: { tenant?: string | null; employee?: boolean } = {}) {
  const reporter = new RecordingReporter();
  const ctx = { tenant: o.tenant === undefined ? "b1" : o.tenant, employee: o.employee ?? true };
  const runner = new PullRunner(
    tasks,
    () => ctx.tenant,
    () => ctx.employee,
    reporter,
  );
  return { runner, reporter, ctx };
}

describe("PullRunner", () => {
  it("skips an area without a task", async () => {
    const { runner } = runnerWith([]);
    expect(await runner.run(SyncArea.catalog, "b1")).toBe("skipped");
    expect(runner.pulls.size).toBe(0);
  });

  it.each([
    ["the task is disabled", { enabled: () => false }, {}],
    ["another business is active", {}, { tenant: "b2" }],
    ["no business is active", {}, { tenant: null }],
    ["no employee is unlocked for a task that needs one", { requiresEmployee: true }, { employee: false }],
  ])("skips without running when %s", async (_label, task, ctx) => {
    let runs = 0;
    // The case's fields are spread over the defaults, but `run` comes last, so the counter can't
    // be replaced by a case.
    const { runner } = runnerWith(
      [new PullTask({ area: SyncArea.tabs, requiresEmployee: false, ...task, run: async () => (runs++, true) })],
      ctx as { tenant?: string | null; employee?: boolean },
    );
    expect(await runner.run(SyncArea.tabs, "b1")).toBe("skipped");
    expect(runs).toBe(0);
  });

  it("runs a task that needs no employee while nobody is unlocked", async () => {
    const { runner } = runnerWith([new PullTask({ area: SyncArea.directory, requiresEmployee: false, run: async () => true })], { employee: false });
    expect(await runner.run(SyncArea.directory, "b1")).toBe("applied");
  });

  it.each<[string, () => Promise<boolean>, string, string[]]>([
    ["true", async () => true, "applied", []],
    ["false", async () => false, "failed", []],
    ["a bug", async () => Promise.reject(new RangeError("boom")), "failed", ["pull.payment_methods"]],
    ["a network failure", async () => Promise.reject(new ApiNetworkException(new TypeError("fetch failed"))), "failed", []],
    ["a problem answer", async () => Promise.reject(new ApiProblemException(500)), "failed", []],
    ["lost access", async () => Promise.reject(new ApiTenantUnavailableException("b1")), "failed", []],
  ])("turns %s into %s, reporting only unexpected errors under the area", async (_label, run, result, areas) => {
    const { runner, reporter } = runnerWith([new PullTask({ area: SyncArea.paymentMethods, requiresEmployee: false, run })]);
    expect(await runner.run(SyncArea.paymentMethods, "b1")).toBe(result);
    // The three API exceptions must leave this list empty; the `RangeError` appears under "pull."
    // plus the area's value.
    expect(reporter.reports.map((r) => r.area)).toEqual(areas);
  });

  it("serves callers arriving during a run with one shared follow-up run", async () => {
    const runs: Array<ReturnType<typeof deferred<boolean>>> = [];
    const { runner } = runnerWith([
      new PullTask({
        area: SyncArea.catalog,
        requiresEmployee: false,
        run: () => {
          const d = deferred<boolean>();
          runs.push(d);
          return d.promise;
        },
      }),
    ]);
    // The first call enters the task without waiting, so `runs` has one entry before anything is
    // awaited. The next two calls find the key busy.
    const first = runner.run(SyncArea.catalog, "b1");
    const second = runner.run(SyncArea.catalog, "b1");
    const third = runner.pulls.get(SyncArea.catalog)!("b1");
    expect(runs).toHaveLength(1);
    // Another business has its own key (and, not being active, is skipped at once).
    expect(await runner.run(SyncArea.catalog, "b2")).toBe("skipped");
    runs[0]!.resolve(true);
    expect(await first).toBe("applied");
    // Gives the gate one more microtask in which to start the follow-up run.
    await Promise.resolve();
    expect(runs).toHaveLength(2);
    // Answering `false` here, after `true` for the first run, shows that both later callers get
    // the second run's result.
    runs[1]!.resolve(false);
    expect([await second, await third]).toEqual(["failed", "failed"]);
  });

  it("uses the last task listed for an area", async () => {
    const { runner } = runnerWith([
      new PullTask({ area: SyncArea.catalog, requiresEmployee: false, run: async () => true }),
      new PullTask({ area: SyncArea.catalog, requiresEmployee: false, run: async () => false }),
    ]);
    // The second stub is the one that answers `false`, so "failed" tells which task ran.
    expect(await runner.run(SyncArea.catalog, "b1")).toBe("failed");
  });
});
