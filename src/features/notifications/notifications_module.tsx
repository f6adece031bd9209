import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { openNotificationTargetProvider } from "../../core/contracts/notification_navigation.ts";
import { notificationsPullTaskProvider } from "./application/notifications_sync_controller.ts";
import { CustomerOrderAlertHost } from "./presentation/customer_order_alert_host.tsx";
import { openNotificationTab } from "./presentation/notification_navigation.tsx";
import { NotificationsBell } from "./presentation/notifications_bell.tsx";

export { CustomerOrderAlertHost, NotificationsBell, notificationsPullTaskProvider };

export const notificationsModule: FeatureModule = {
  name: "notifications",
  overrides: [openNotificationTargetProvider.overrideWithValue(openNotificationTab)],
  pullTasks: [notificationsPullTaskProvider],
  home: { unlockedHosts: [CustomerOrderAlertHost], headerActions: [NotificationsBell] },
};
