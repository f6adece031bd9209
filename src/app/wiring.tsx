import { activeTenantIdProvider } from "../core/contracts/active_tenant.ts";
import { catalogSyncErrorProvider } from "../core/contracts/catalog_sync.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../core/contracts/employee_context.ts";
import { needsReviewPageBuilderProvider } from "../core/contracts/needs_review.ts";
import { openNotificationTargetProvider } from "../core/contracts/notification_navigation.ts";
import { permissionsProvider } from "../core/contracts/permissions.ts";
import { areaPullRequestProvider, pullTasksProvider } from "../core/contracts/pull_task.ts";
import { ensureRegisterOpenProvider } from "../core/contracts/register_gate.ts";
import { offlineCapableProvider } from "../core/config/app_config.ts";
import type { Override } from "../core/providers/index.ts";
import type { BusinessHours } from "../core/values/business_day.ts";
import { activeMembershipProvider } from "../features/auth/application/active_membership.ts";
import { sessionRenewalGuardProvider } from "../features/auth/application/auth_controller.ts";
import { directoryControllerProvider, directoryPullTaskProvider } from "../features/employees/application/directory_controller.ts";
import { employeeSessionProvider } from "../features/employees/application/employee_session_controller.ts";
import { openNotificationTab } from "../features/notifications/presentation/notification_navigation.tsx";
import { ensureRegisterOpen } from "../features/cash/cash_module.tsx";
import { catalogPullTaskProvider, catalogSyncControllerProvider } from "../features/catalog/catalog_module.tsx";
import { notificationsPullTaskProvider } from "../features/notifications/notifications_module.tsx";
import { paymentMethodsPullTaskProvider } from "../features/sales/sales_module.tsx";
import { NeedsReviewScreen, tabsPullTaskProvider } from "../features/tabs/tabs_module.tsx";
import { offlineLatchProvider } from "../features/sync/application/offline_latch.ts";
import { syncAreaPullRequestProvider } from "../features/sync/application/sync_coordinator.ts";

const noPermissions: ReadonlySet<string> = new Set();

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

// Selections: the contracts' readers hear only about a change of the part they bind.
const unlockedEmployeeId = employeeSessionProvider.select((s) => s?.id ?? null);
const unlockedPermissions = employeeSessionProvider.select((s) => s?.permissions ?? noPermissions, sameSet);
const directoryBusinessHours = directoryControllerProvider.select(
  (s): BusinessHours | null => s.directory?.settings.businessHours ?? null,
  (a, b) => (a === null ? b === null : a.equals(b)),
);
const catalogSyncError = catalogSyncControllerProvider.select((s) => s.error ?? null);
const activeTenantId = activeMembershipProvider.select((m) => m?.tenantId ?? null);

/** What the device build changes of the platform defaults. */
export function platformWiringOverrides(): Override[] {
  return [offlineCapableProvider.overrideWithValue(true)];
}

/** The core contracts bound to the features that implement them. */
export const featureWiringOverrides: readonly Override[] = [
  ensureRegisterOpenProvider.overrideWithValue(ensureRegisterOpen),
  needsReviewPageBuilderProvider.overrideWithValue(() => <NeedsReviewScreen />),
  openNotificationTargetProvider.overrideWithValue(openNotificationTab),
  areaPullRequestProvider.overrideWith((ref) => ref.watch(syncAreaPullRequestProvider)),
  catalogSyncErrorProvider.overrideWith((ref) => ref.watch(catalogSyncError)),
  currentEmployeeIdProvider.overrideWith((ref) => ref.watch(unlockedEmployeeId)),
  activeTenantIdProvider.overrideWith((ref) => ref.watch(activeTenantId)),
  permissionsProvider.overrideWith((ref) => ref.watch(unlockedPermissions)),
  businessHoursProvider.overrideWith((ref) => ref.watch(directoryBusinessHours)),
  pullTasksProvider.overrideWith((ref) => [
    ref.watch(catalogPullTaskProvider),
    ref.watch(directoryPullTaskProvider),
    ref.watch(paymentMethodsPullTaskProvider),
    ref.watch(notificationsPullTaskProvider),
    ref.watch(tabsPullTaskProvider),
  ]),
];

/** The auth controller lets the offline latch record a sign-in before a stored session is replaced. */
export const renewalGuardOverride: Override = sessionRenewalGuardProvider.overrideWith((ref) => ref.watch(offlineLatchProvider));

/** Every override of the process's one container: platform first, then features, then the guard. */
export function appWiringOverrides(): Override[] {
  const overrides = platformWiringOverrides();
  overrides.push(...featureWiringOverrides);
  overrides.push(renewalGuardOverride);
  return overrides;
}
