import { businessHoursProvider, currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import type { Override } from "../../../core/providers/index.ts";
import { heldDirectoryProvider } from "./directory_controller.ts";
import { employeeSessionProvider } from "./employee_session_controller.ts";

const NO_PERMISSIONS: ReadonlySet<string> = new Set();

/** The current employee contract: the unlocked employee's id, none while locked. */
export const currentEmployeeIdBinding: Override = currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.id ?? null);

/** The permission contract: the unlocked employee's codes as held at the unlock, empty while locked. */
export const permissionsBinding: Override = permissionsProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.permissions ?? NO_PERMISSIONS);

/** The business hours contract: those of the held directory, none before one is loaded. */
export const businessHoursBinding: Override = businessHoursProvider.overrideWith((ref) => ref.watch(heldDirectoryProvider)?.settings.businessHours ?? null);
