// Stand-in for the notification feed actions until the notifications feature lands.
import { provider } from "../../../core/providers/index.ts";

export interface NotificationActions {
  markRead(ids: readonly string[]): Promise<void>;
}

/** No feed is held yet, so there is nothing to mark. */
export const notificationActionsProvider = provider<NotificationActions>("notificationActionsProvider", () => ({ markRead: async () => undefined }));
