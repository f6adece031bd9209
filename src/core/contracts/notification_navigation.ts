import { contractProvider } from "../providers/index.ts";
import type { AppNotification } from "./app_notification.ts";
import type { ProviderReader, ScreenContext } from "./screen_access.ts";

/** Opens what a notification points at, closing the current page first when asked. */
export type OpenNotificationTarget = (access: ProviderReader, navigator: ScreenContext, notification: AppNotification, closeCurrent: boolean) => Promise<void>;

export const openNotificationTargetProvider = contractProvider<OpenNotificationTarget>("openNotificationTargetProvider");
