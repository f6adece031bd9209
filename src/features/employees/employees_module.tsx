/*
 * Binds the core contracts for the current employee, permissions and business hours to this
 * feature's session and directory, and registers the directory pull task. Each override watches a
 * narrowed selection, so readers depend on the contracts and not on the controllers.
 */
import { businessHoursProvider, currentEmployeeIdProvider } from "../../core/contracts/employee_context.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { permissionsProvider } from "../../core/contracts/permissions.ts";
import type { BusinessHours } from "../../core/values/business_day.ts";
import { directoryControllerProvider, directoryPullTaskProvider } from "./application/directory_controller.ts";
import { employeeSessionProvider } from "./application/employee_session_controller.ts";

const noPermissions: ReadonlySet<string> = new Set();

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  // The sizes are equal here, so checking one direction is enough: {a, b} against {a, c} already
  // fails at b.
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

// Selections: the contracts' readers hear only about a change of the part they bind.
const unlockedEmployeeId = employeeSessionProvider.select((s) => s?.id ?? null);
/**
 * Without a session, readers get the one shared empty set, which `sameSet` accepts by identity.
 */
const unlockedPermissions = employeeSessionProvider.select((s) => s?.permissions ?? noPermissions, sameSet);
/**
 * Hours are compared through `equals`, so another object with equal hours does not notify readers.
 */
const directoryBusinessHours = directoryControllerProvider.select(
  (s): BusinessHours | null => s.directory?.settings.businessHours ?? null,
  (a, b) => (a === null ? b === null : a.equals(b)),
);

export const employeesModule: FeatureModule = {
  name: "employees",
  overrides: [
    currentEmployeeIdProvider.overrideWith((ref) => ref.watch(unlockedEmployeeId)),
    permissionsProvider.overrideWith((ref) => ref.watch(unlockedPermissions)),
    businessHoursProvider.overrideWith((ref) => ref.watch(directoryBusinessHours)),
  ],
  pullTasks: [directoryPullTaskProvider],
};
