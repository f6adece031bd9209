import type { FeatureModule } from "../core/contracts/feature_module.ts";
import { homeContributionsProvider } from "../core/contracts/home_sections.ts";
import { pullTasksProvider, type PullTask } from "../core/contracts/pull_task.ts";
import type { Override } from "../core/providers/index.ts";
import { featureModules } from "./features.ts";

/** The pull runner serves the areas in this order, whichever feature brings a task. */
const pullOrder: readonly string[] = ["catalog", "directory", "payment_methods", "notifications", "tabs"];

function inPullOrder(tasks: readonly PullTask[]): PullTask[] {
  const rank = (t: PullTask) => {
    const i = pullOrder.indexOf(t.area);
    return i < 0 ? pullOrder.length : i;
  };
  return [...tasks].sort((a, b) => rank(a) - rank(b));
}

/** The core contracts bound to the features that implement them, gathered from the feature list. */
export function wiringOverridesOf(modules: readonly FeatureModule[]): Override[] {
  const pullTasks = modules.flatMap((m) => m.pullTasks ?? []);
  return [
    ...modules.flatMap((m) => m.overrides ?? []),
    pullTasksProvider.overrideWith((ref) => inPullOrder(pullTasks.map((p) => ref.watch(p)))),
    homeContributionsProvider.overrideWithValue(modules.flatMap((m) => (m.home ? [m.home] : []))),
  ];
}

/** Every feature's overrides, by what they override. */
export const featureWiring: ReadonlyMap<unknown, Override> = new Map(wiringOverridesOf(featureModules).map((o) => [o.target, o]));
