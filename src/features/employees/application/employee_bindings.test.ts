/*
 * Checks the contract bindings in a container built for the test: the employee id and permission
 * codes derive from the employee session, the business hours from the held directory. One
 * container goes from locked to unlocked and back, and the reads after each step must show the new
 * state.
 */
import { describe, expect, it } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { hasPermissionProvider, Permission, permissionsProvider } from "../../../core/contracts/permissions.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { EmployeeSession } from "../domain/employee_session.ts";
import { businessHoursBinding, currentEmployeeIdBinding, permissionsBinding } from "./employee_bindings.ts";
import { employeeSessionProvider } from "./employee_session_controller.ts";

describe("employee contract bindings", () => {
  it("follow the session: nothing while locked, the unlocked employee's id and codes after", () => {
    const container = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue("t1"),
        secureStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
        currentEmployeeIdBinding,
        permissionsBinding,
        businessHoursBinding,
      ],
    });
    const canCharge = () => container.read(hasPermissionProvider(Permission.charge));
    // The listener keeps the derived permission subscribed through the unlock and the lock, so the
    // later reads test a value that must follow the session.
    container.listen(hasPermissionProvider(Permission.charge), () => undefined);
    expect([container.read(currentEmployeeIdProvider), container.read(permissionsProvider).size, canCharge()]).toEqual([null, 0, false]);
    // No directory is loaded in this container, so the binding falls back to null.
    expect(container.read(businessHoursProvider)).toBeNull();
    // The null assertion and the false for online make no difference to the bindings, which look
    // only at the session.
    container.read(employeeSessionProvider.notifier).unlock(new EmployeeSession("ana", "Ana", null, [Permission.charge]), null, false);
    expect([container.read(currentEmployeeIdProvider), canCharge()]).toEqual(["ana", true]);
    container.read(employeeSessionProvider.notifier).lock();
    expect([container.read(currentEmployeeIdProvider), canCharge()]).toEqual([null, false]);
    container.dispose();
  });
});
