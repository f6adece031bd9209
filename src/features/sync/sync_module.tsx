/*
 * Registers the sync feature and binds the core's area pull request contract to the sync
 * coordinator's own provider.
 */
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { areaPullRequestProvider } from "../../core/contracts/pull_task.ts";
import { syncAreaPullRequestProvider } from "./application/sync_coordinator.ts";

export const syncModule: FeatureModule = {
  name: "sync",
  overrides: [areaPullRequestProvider.overrideWith((ref) => ref.watch(syncAreaPullRequestProvider))],
};
