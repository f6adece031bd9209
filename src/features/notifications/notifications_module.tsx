/*
 * Describes the notifications feature to the app: provider overrides, a pull task, and what it
 * adds to the home screen and the settings. Through the overrides, providers declared in core,
 * sync and tabs get their values from this feature. Refused orders flow out to the tab detail that
 * way, and acknowledgements come back in.
 */
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import type { FeatureModule } from "../../core/contracts/feature_module.ts";
import { Permission } from "../../core/contracts/permissions.ts";
import { lazyPage } from "../../ui/widgets/lazy_page.tsx";
import { openNotificationTargetProvider } from "../../core/contracts/notification_navigation.ts";
import { notificationsPullTaskProvider } from "./application/notifications_sync_controller.ts";
import { pendingRejectedOrdersProvider, rejectedOrderActionsProvider, reviewedRejectedOrdersProvider } from "./application/rejected_orders.ts";
import { reviewedOperationsProvider } from "../sync/sync_face.ts";
import { acknowledgeTabRejectedOrderProvider, tabRejectedOrdersProvider } from "../tabs/tabs_face.ts";
import { CustomerOrderAlertHost } from "./presentation/customer_order_alert_host.tsx";
import { openNotificationTab } from "./presentation/notification_navigation.tsx";
import { NotificationsBell } from "./presentation/notifications_bell.tsx";

/**
 * The dynamic import puts off loading the screen's code until it is needed; the `then` picks the
 * named export out of the loaded module.
 */
const NotificationSettingsScreen = lazyPage(() => import("./presentation/notification_settings_screen.tsx").then((m) => m.NotificationSettingsScreen));

export const notificationsModule: FeatureModule = {
  name: "notifications",
  overrides: [
    openNotificationTargetProvider.overrideWithValue(openNotificationTab),
    // The tab detail shows this tab's refused orders and acknowledges them here.
    tabRejectedOrdersProvider.overrideWith((ref) => ref.watch(pendingRejectedOrdersProvider)),
    acknowledgeTabRejectedOrderProvider.overrideWith((ref) => async (order) => {
      // The tab hands over its own order object, so the full record is looked up again by
      // operation id. If it is no longer pending, the call ends without doing anything.
      const held = ref.read(pendingRejectedOrdersProvider).find((o) => o.operationId === order.operationId);
      // Awaited, so the tab's promise settles only after the acknowledgement has, and a failure
      // reaches the tab.
      if (held) await ref.read(rejectedOrderActionsProvider).acknowledge(held);
    }),
    // What the tab acknowledged, or someone resolved, no longer counts in the review badge and list.
    reviewedOperationsProvider.overrideWith((ref) => ref.watch(reviewedRejectedOrdersProvider)),
  ],
  pullTasks: [notificationsPullTaskProvider],
  home: {
    unlockedHosts: [CustomerOrderAlertHost],
    headerActions: [NotificationsBell],
    settingsEntries: [
      {
        key: "settings-notifications",
        order: 70,
        permission: Permission.businessSettings,
        icon: NotificationsOutlined,
        // Title and subtitle are the first and second entries of one text list, so their order in
        // the translations matters.
        title: (l) => l.settings.hub.notifications[0],
        subtitle: (l) => l.settings.hub.notifications[1],
        sensitive: false,
        page: () => <NotificationSettingsScreen />,
      },
    ],
  },
};
