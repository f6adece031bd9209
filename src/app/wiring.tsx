import type { FeatureModule } from "../core/contracts/feature_module.ts";
import { homeContributionsProvider } from "../core/contracts/home_sections.ts";
import { pullTasksProvider, type PullTask } from "../core/contracts/pull_task.ts";
import { offlineCapableProvider } from "../core/config/app_config.ts";
import type { Override } from "../core/providers/index.ts";
import { sessionRenewalGuardProvider } from "../features/auth/application/auth_controller.ts";
import { offlineLatchProvider } from "../features/sync/application/offline_latch.ts";
import { featureModules } from "./features.ts";

/** What the device build changes of the platform defaults. */
export function platformWiringOverrides(): Override[] {
  return [offlineCapableProvider.overrideWithValue(true)];
}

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

export const featureWiringOverrides: readonly Override[] = wiringOverridesOf(featureModules);

/** The auth controller lets the offline latch record a sign-in before a stored session is replaced. */
export const renewalGuardOverride: Override = sessionRenewalGuardProvider.overrideWith((ref) => ref.watch(offlineLatchProvider));

/** Every override of the process's one container: platform first, then features, then the guard. */
export function appWiringOverrides(): Override[] {
  const overrides = platformWiringOverrides();
  overrides.push(...featureWiringOverrides);
  overrides.push(renewalGuardOverride);
  return overrides;
}
