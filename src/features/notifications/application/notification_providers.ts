import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { compareNewestFirst, type AppNotification } from "../../../core/contracts/app_notification.ts";
import { businessHoursProvider, currentEmployeeIdProvider } from "../../../core/contracts/employee_context.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { provider, streamProvider } from "../../../core/providers/index.ts";
import { businessDayStart, type BusinessHours } from "../../../core/values/business_day.ts";
import { notificationsStoreProvider } from "../data/notifications_store.ts";

const DAY_MS = 86_400_000;

/** The stored feed of the unlocked employee in the active business, newest first. */
export const storedNotificationsProvider = streamProvider<readonly AppNotification[]>(
  "storedNotificationsProvider",
  (ref) => {
    const tenantId = ref.watch(activeTenantIdProvider);
    const employeeId = ref.watch(currentEmployeeIdProvider);
    if (tenantId === null || employeeId === null) {
      return {
        subscribe(next) {
          next([]);
          return () => undefined;
        },
      };
    }
    return ref.watch(notificationsStoreProvider).watch(tenantId, employeeId);
  },
  { autoDispose: true },
);

/** The notifications created since the current business day began, newest first. */
export function workdayNotifications(list: readonly AppNotification[], now: Date, hours: BusinessHours | null): AppNotification[] {
  const start = businessDayStart(now, hours).getTime();
  return list.filter((n) => n.createdAt.getTime() >= start).sort(compareNewestFirst);
}

export const workdayNotificationsProvider = provider<readonly AppNotification[]>(
  "workdayNotificationsProvider",
  (ref) => {
    const stored = ref.watch(storedNotificationsProvider);
    const hours = ref.watch(businessHoursProvider);
    const now = ref.read(clockProvider).now();
    // The boundary moves when the business day rolls over: the list is built again then, so the
    // bell stops counting the day that ended.
    const next = businessDayStart(now, hours).getTime() + DAY_MS;
    const timer = setTimeout(() => ref.invalidateSelf(), Math.max(1_000, next - now.getTime()));
    ref.onDispose(() => clearTimeout(timer));
    return workdayNotifications(stored.value ?? [], now, hours);
  },
  { autoDispose: true },
);

export const unreadNotificationsCountProvider = provider<number>(
  "unreadNotificationsCountProvider",
  (ref) => ref.watch(workdayNotificationsProvider).filter((n) => !n.read).length,
  { autoDispose: true },
);
