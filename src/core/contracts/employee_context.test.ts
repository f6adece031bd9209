/*
 * Reads the contract providers from containers that lack the app's bindings. Contracts without a
 * default must throw an error carrying their own name, those with one must return it, and an
 * override must win over the default.
 */
import { describe, expect, it } from "vitest";
import { createContainer, type ProviderBase } from "../providers/index.ts";
import { activeTenantIdProvider } from "./active_tenant.ts";
import { catalogSyncErrorProvider } from "./catalog_sync.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "./employee_context.ts";
import { needsReviewPageBuilderProvider } from "./needs_review.ts";
import { openNotificationTargetProvider } from "./notification_navigation.ts";
import { permissionsProvider } from "./permissions.ts";
import { areaPullRequestProvider, pullTasksProvider } from "./pull_task.ts";
import { ensureRegisterOpenProvider } from "./register_gate.ts";
import { tabsOnlineProvider } from "./tabs_online.ts";

describe("core contracts without the app wiring", () => {
  // The names are written out by hand because the error text is built from the string given to
  // `contractProvider`; renaming a contract means changing both.
  it.each<[string, ProviderBase<unknown>]>([
    ["businessHoursProvider", businessHoursProvider],
    ["areaPullRequestProvider", areaPullRequestProvider],
    ["catalogSyncErrorProvider", catalogSyncErrorProvider],
    ["pullTasksProvider", pullTasksProvider],
    ["openNotificationTargetProvider", openNotificationTargetProvider],
    ["needsReviewPageBuilderProvider", needsReviewPageBuilderProvider],
    ["ensureRegisterOpenProvider", ensureRegisterOpenProvider],
  ])("%s fails naming itself", (name, p) => {
    expect(() => createContainer().read(p)).toThrow(`${name} must be overridden by the app wiring.`);
  });

  it("gives the four defaults: no business, nobody unlocked, no permissions, tabs offline", () => {
    const container = createContainer();
    expect(container.read(activeTenantIdProvider)).toBeNull();
    expect(container.read(currentEmployeeIdProvider)).toBeNull();
    // The default is an empty set, not null, so `hasPermissionProvider` can call `has` on it
    // without a check.
    expect(container.read(permissionsProvider).size).toBe(0);
    expect(container.read(tabsOnlineProvider)).toBe(false);
    // The tabs flag is writable state: the next read from the same container has to see the new
    // value.
    container.read(tabsOnlineProvider.notifier).set(true);
    expect(container.read(tabsOnlineProvider)).toBe(true);
  });

  it("reads a bound contract", () => {
    // The default is null, so reading "e1" can only come from the override.
    const container = createContainer({ overrides: [currentEmployeeIdProvider.overrideWithValue("e1")] });
    expect(container.read(currentEmployeeIdProvider)).toBe("e1");
  });
});
