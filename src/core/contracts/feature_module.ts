import type { Override, ProviderBase } from "../providers/index.ts";
import type { HomeContribution } from "./home_sections.ts";
import type { PullTask } from "./pull_task.ts";

/** What one feature adds to the app; the app's feature list gathers them into the wiring. */
export interface FeatureModule {
  /** The feature's folder under `src/features`. */
  readonly name: string;
  /** The core contracts it binds. */
  readonly overrides?: readonly Override[];
  readonly pullTasks?: readonly ProviderBase<PullTask>[];
  readonly home?: HomeContribution;
}
