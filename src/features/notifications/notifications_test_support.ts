// Fixtures of the notification tests: a container over a real database file, the reference
// server on 127.0.0.1 and a settable unlocked employee.
import { activeTenantIdProvider } from "../../core/contracts/active_tenant.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../../core/contracts/employee_context.ts";
import { clockProvider, type Clock } from "../../core/config/clock.ts";
import { apiClientProvider } from "../../core/http/api_client.ts";
import type { AppDatabase } from "../../core/local_db/app_database.ts";
import { appDatabaseProvider } from "../../core/local_db/app_database_provider.ts";
import { createContainer, Notifier, type Override, type ProviderContainer } from "../../core/providers/index.ts";
import type { KeyValueStore } from "../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../core/storage/secure_key_value_store.ts";
import type { BusinessHours } from "../../core/values/business_day.ts";
import { EmployeeSessionController, employeeSessionProvider } from "../employees/application/employee_session_controller.ts";
import { EmployeeSession } from "../employees/domain/employee_session.ts";
import type { ReferenceServer } from "../sync/sync_test_support.ts";

/** Stands in for the session controller: the test unlocks and locks by hand. */
class SettableSession extends Notifier<EmployeeSession | null> {
  /**
   * Starts locked; a test has no current employee until it calls unlock.
   */
  build(): EmployeeSession | null {
    return null;
  }
  set(session: EmployeeSession | null): void {
    this.state = session;
  }
}

export const ANA = new EmployeeSession("33333333-3333-4333-8333-333333333333", "Administrador", 1, []);

export interface NotificationsApp {
  readonly container: ProviderContainer;
  /** Unlocks an employee (the API client's actor follows), or locks with null. */
  unlock(session: EmployeeSession | null): void;
}

/**
 * The caller keeps ownership of the server, the database and the store, and closes them itself;
 * nothing here does.
 */
export function notificationsApp(o: {
  server: ReferenceServer;
  db: AppDatabase;
  store: KeyValueStore;
  /**
   * When left out, the clock provider is not overridden at all.
   */
  clock?: Clock;
  /**
   * Leaving this out and passing null come to the same: no business hours.
   */
  hours?: BusinessHours | null;
  /**
   * Here the two differ: left out means the fixed test business, while null means that no business
   * is active.
   */
  tenantId?: string | null;
  overrides?: Override[];
}): NotificationsApp {
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(o.server.api),
      appDatabaseProvider.overrideWithValue(o.db),
      secureStoreProvider.overrideWithValue(o.store),
      activeTenantIdProvider.overrideWithValue(o.tenantId === undefined ? "11111111-1111-4111-8111-111111111111" : o.tenantId),
      employeeSessionProvider.overrideWith(() => new SettableSession() as unknown as EmployeeSessionController),
      currentEmployeeIdProvider.overrideWith((ref) => ref.watch(employeeSessionProvider)?.id ?? null),
      businessHoursProvider.overrideWithValue(o.hours ?? null),
      ...(o.clock ? [clockProvider.overrideWithValue(o.clock)] : []),
      ...(o.overrides ?? []),
    ],
  });
  return {
    container,
    unlock(session) {
      // The actor changes before the session. Setting the session can start work at once in
      // whatever watches it, and with the order reversed those requests would still go out as the
      // previous employee.
      o.server.actor.employeeId = session?.id ?? null;
      // The double cast undoes the one in the override above: the notifier behind this provider is
      // a SettableSession. A test that overrides the session provider itself must supply a
      // notifier with a `set` method, or unlock fails.
      (container.read(employeeSessionProvider.notifier) as unknown as SettableSession).set(session);
    },
  };
}
