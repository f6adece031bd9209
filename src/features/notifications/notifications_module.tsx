// Stand-ins for the notifications feature until it lands.
import type { ReactNode } from "react";
import { notificationsPullTaskProvider } from "./application/notifications_sync_controller.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { openNotificationTargetProvider } from "../../core/contracts/notification_navigation.ts";
import { openNotificationTab } from "./presentation/notification_navigation.tsx";

export { notificationsPullTaskProvider };

/** The bell has no feed to show yet. */
export function NotificationsBell() {
  return null;
}

export function CustomerOrderAlertHost(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

export const notificationsModule: FeatureModule = {
  name: "notifications",
  overrides: [openNotificationTargetProvider.overrideWithValue(openNotificationTab)],
  pullTasks: [notificationsPullTaskProvider],
  home: { unlockedHosts: [CustomerOrderAlertHost], headerActions: [NotificationsBell] },
};
