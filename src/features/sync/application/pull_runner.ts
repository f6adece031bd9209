/*
 * Decides whether an area may be pulled for a business now, runs its task and folds the outcome
 * into one of three results. A call enters through `run`, directly or by way of an entry in
 * `pulls`, passes the gate under its business and area key, and reaches `#run`, which checks the
 * conditions and awaits the task. The providers at the end supply the tasks and the current
 * business and employee.
 */
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { FollowUpGate } from "../../../core/contracts/follow_up_gate.ts";
import { pullTasksProvider, type PullTask } from "../../../core/contracts/pull_task.ts";
import type { SyncArea } from "../../../core/contracts/sync_area.ts";
import { reportSwallowed, type ErrorReporter } from "../../../core/diagnostics/error_reporter.ts";
import { errorReporterProvider } from "../../../core/diagnostics/error_reporter_provider.ts";
import { provider } from "../../../core/providers/index.ts";

export type PullResult = "applied" | "failed" | "skipped";

/**
 * Shares the type's name, so one import serves both as a type and for values such as
 * `PullResult.applied`.
 */
export const PullResult = {
  applied: "applied",
  failed: "failed",
  skipped: "skipped",
  values: ["applied", "failed", "skipped"] as readonly PullResult[],
} as const;

/** The key of one business's area in the pull gates and the coordinator's states. */
export function pullKey(tenantId: string, area: SyncArea): string {
  // For example, "b1" and the catalog area give "b1|catalog".
  return `${tenantId}|${area}`;
}

export type AreaPulls = ReadonlyMap<SyncArea, (tenantId: string) => Promise<PullResult>>;

/** Runs an area's pull task for a business when it may run now, one run at a time per key. */
export class PullRunner {
  readonly #tasks = new Map<SyncArea, PullTask>();
  readonly #gate = new FollowUpGate<PullResult>();

  /**
   * Kept as functions because the answers can change between two runs of the same runner.
   */
  readonly #activeTenantId: () => string | null;
  readonly #employeeUnlocked: () => boolean;
  readonly #reporter: ErrorReporter;

  constructor(tasks: readonly PullTask[], activeTenantId: () => string | null, employeeUnlocked: () => boolean, reporter: ErrorReporter) {
    this.#activeTenantId = activeTenantId;
    this.#employeeUnlocked = employeeUnlocked;
    this.#reporter = reporter;
    // A later task for the same area replaces an earlier one.
    for (const task of tasks) this.#tasks.set(task.area, task);
  }

  run(area: SyncArea, tenantId: string): Promise<PullResult> {
    const task = this.#tasks.get(area);
    if (!task) return Promise.resolve(PullResult.skipped);
    // The conditions are checked inside the gated callback, so a follow-up run tests them again
    // when it starts. If the business was switched during the first run, the follow-up ends as
    // "skipped".
    return this.#gate.run(pullKey(tenantId, area), () => this.#run(task, tenantId));
  }

  /** One entry per area that has a task. */
  get pulls(): AreaPulls {
    return new Map([...this.#tasks.keys()].map((area) => [area, (tenantId: string) => this.run(area, tenantId)]));
  }

  async #run(task: PullTask, tenantId: string): Promise<PullResult> {
    if (!task.isEnabled) return PullResult.skipped;
    // With no active business this is `null`, which equals no tenant id, so the pull is skipped.
    if (this.#activeTenantId() !== tenantId) return PullResult.skipped;
    if (task.requiresEmployee && !this.#employeeUnlocked()) return PullResult.skipped;
    try {
      // Awaited inside the `try`, so a rejected promise lands in the `catch` just like a direct
      // throw.
      return (await task.run()) ? PullResult.applied : PullResult.failed;
    } catch (e) {
      reportSwallowed(this.#reporter, e, undefined, `pull.${task.area}`);
      return PullResult.failed;
    }
  }
}

export const pullRunnerProvider = provider<PullRunner>("pullRunnerProvider", (ref) => {
  const tasks = ref.watch(pullTasksProvider);
  const container = ref.container;
  // The closures read through the container at each check, so the runner sees the current business
  // and employee, not those from when it was built.
  return new PullRunner(
    tasks,
    () => container.read(activeTenantIdProvider),
    () => container.read(currentEmployeeIdProvider) !== null,
    container.read(errorReporterProvider),
  );
});

export const syncAreaPullsProvider = provider<AreaPulls>("syncAreaPullsProvider", (ref) => ref.watch(pullRunnerProvider).pulls);
