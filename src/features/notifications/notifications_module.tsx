// Stand-ins for the notifications feature until it lands.
import type { ReactNode } from "react";
import { PullTask } from "../../core/contracts/pull_task.ts";
import { SyncArea } from "../../core/contracts/sync_area.ts";
import { provider } from "../../core/providers/index.ts";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { openNotificationTargetProvider } from "../../core/contracts/notification_navigation.ts";
import { openNotificationTab } from "./presentation/notification_navigation.tsx";

export const notificationsPullTaskProvider = provider<PullTask>(
  "notificationsPullTaskProvider",
  () => new PullTask({ area: SyncArea.notifications, run: async () => true, requiresEmployee: true, enabled: () => false }),
);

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
