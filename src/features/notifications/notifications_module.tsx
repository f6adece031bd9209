// Stand-ins for the notifications feature until it lands.
import type { ReactNode } from "react";
import { PullTask } from "../../core/contracts/pull_task.ts";
import { SyncArea } from "../../core/contracts/sync_area.ts";
import { provider } from "../../core/providers/index.ts";

export interface NotificationActions {
  markRead(ids: readonly string[]): Promise<void>;
}

/** No feed is held yet, so there is nothing to mark. */
export const notificationActionsProvider = provider<NotificationActions>("notificationActionsProvider", () => ({ markRead: async () => undefined }));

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
