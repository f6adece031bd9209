import { contractProvider } from "../providers/index.ts";
import type { SyncArea } from "./sync_area.ts";

/** One pull job the sync engine can run for the active business. */
export class PullTask {
  readonly area: SyncArea;
  /** True when the changes were applied; a failure raised here counts as false. */
  readonly run: () => Promise<boolean>;
  /** The task runs only while an employee is unlocked. */
  readonly requiresEmployee: boolean;
  /** When present and false, the task is skipped. */
  readonly enabled: (() => boolean) | null;

  constructor(o: { area: SyncArea; run: () => Promise<boolean>; requiresEmployee: boolean; enabled?: (() => boolean) | null }) {
    this.area = o.area;
    this.run = o.run;
    this.requiresEmployee = o.requiresEmployee;
    this.enabled = o.enabled ?? null;
  }

  get isEnabled(): boolean {
    return this.enabled === null || this.enabled();
  }
}

/** The pull tasks, one per area: catalog, directory, payment methods, notifications, tabs. */
export const pullTasksProvider = contractProvider<readonly PullTask[]>("pullTasksProvider");

/** Asks the sync engine to pull one area now. */
export type AreaPullRequest = (area: SyncArea) => Promise<void>;

export const areaPullRequestProvider = contractProvider<AreaPullRequest>("areaPullRequestProvider");
