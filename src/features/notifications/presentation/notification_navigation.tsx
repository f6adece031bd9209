import type { ReactNode } from "react";
import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import type { OpenNotificationTarget } from "../../../core/contracts/notification_navigation.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import type { ProviderReader, ScreenContext } from "../../../core/contracts/screen_access.ts";
import type { AsyncValue, ProviderBase, ProviderContainer } from "../../../core/providers/index.ts";
import { pageRoute } from "../../../ui/navigation/navigator.ts";
import { isAppScreenContext } from "../../../ui/navigation/screen_context.ts";
import { ensureEmployeeAssertionProvider } from "../../employees/employees_face.ts";
import { DevicesScreen } from "../../devices/devices_face.ts";
import { notificationActionsProvider } from "../application/notification_actions.ts";
import { activeTabsProvider, TabDetailScreen, tabAccessProvider, type ActiveTab } from "../../tabs/tabs_face.ts";

/** Notification types that point at one tab. */
const TAB_TYPES: ReadonlySet<string> = new Set(["order_rejected", "bill_requested", "tab_voided", "customer_order_placed"]);

type Listening = ProviderReader & Partial<Pick<ProviderContainer, "listen">>;

/** The provider's next loaded value: at once when it has one, else when its loading ends. */
function nextData<T>(access: Listening, p: ProviderBase<AsyncValue<T>>): Promise<T | null> {
  const current = access.read(p);
  if (!current.isLoading || !access.listen) return Promise.resolve(current.hasValue && !current.hasError ? (current.value as T) : null);
  const listen = access.listen.bind(access);
  return new Promise((resolve) => {
    const stop = listen(
      p,
      (_prev, next) => {
        if (next.isLoading) return;
        queueMicrotask(() => stop());
        resolve(next.hasError ? null : (next.value as T));
      },
      { onError: () => resolve(null) },
    );
  });
}

/**
 * Marks the notification read and opens the page it points to when the user may see it: the
 * devices page for a device approval (after a fresh PIN), the tab's page for tab events while the
 * tab is still open. Nothing is opened, and nothing popped, otherwise.
 */
export const openNotificationTab: OpenNotificationTarget = async (
  access: Listening,
  context: ScreenContext,
  notification: AppNotification,
  closeCurrent = false,
) => {
  if (!notification.read) void access.read(notificationActionsProvider).markRead([notification.id]);
  if (!isAppScreenContext(context)) return;
  const open = (page: () => ReactNode, name: string) => {
    if (!context.mounted) return;
    if (closeCurrent) context.navigator.pop();
    void context.navigator.push(pageRoute(page, { name }));
  };

  if (notification.type === "device_approval_requested") {
    if (!access.read(hasPermissionProvider(Permission.businessSettings))) return;
    let confirmed: boolean;
    try {
      confirmed = await access.read(ensureEmployeeAssertionProvider)();
    } catch {
      confirmed = false;
    }
    if (confirmed) open(() => <DevicesScreen />, "devices");
    return;
  }

  const tabId = notification.tabId;
  if (tabId === null || !TAB_TYPES.has(notification.type)) return;
  const tabs = access.read(tabAccessProvider);
  if (!tabs.canTakeOrders && !tabs.canCharge) return;
  const active = await nextData<readonly ActiveTab[]>(access, activeTabsProvider);
  const known = active?.some((t) => t.id === tabId) === true || (await appears(access, tabId));
  if (known) open(() => <TabDetailScreen tabId={tabId} />, "tab-detail");
};

/** How long a tap waits for a tab the device has not pulled yet: the notice can come before the tab. */
const TAB_ARRIVAL_MS = 5_000;

function appears(access: Listening, tabId: string): Promise<boolean> {
  if (!access.listen) return Promise.resolve(false);
  const listen = access.listen.bind(access);
  return new Promise((resolve) => {
    let done = false;
    const finish = (found: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => stop());
      resolve(found);
    };
    const timer = setTimeout(() => finish(false), TAB_ARRIVAL_MS);
    const stop = listen(activeTabsProvider, (_prev, next) => {
      if (!next.isLoading && !next.hasError && (next.value as readonly ActiveTab[]).some((t) => t.id === tabId)) finish(true);
    });
  });
}
