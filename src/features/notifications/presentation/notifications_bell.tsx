/*
 * Shows the header bell with its unread badge and the dialog that lists the current workday's
 * notifications. Pressing the bell pushes the dialog as a modal route; the dialog reads the
 * providers and hands plain data and callbacks to NotificationsView, which draws one tile per
 * notification. The bell and the list are each split into a connected component and a view driven
 * by props, so the views can be rendered with chosen values. Each tile takes its words, icon and
 * tone from notificationContent and its last line from notificationMeta, which relies on
 * notificationWhen for the time.
 */
import { useMemo } from "react";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AutoAwesome from "@mui/icons-material/AutoAwesome";
import DoneAll from "@mui/icons-material/DoneAll";
import Notifications from "@mui/icons-material/Notifications";
import NotificationsNone from "@mui/icons-material/NotificationsNone";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import { openNotificationTargetProvider } from "../../../core/contracts/notification_navigation.ts";
import { clockProvider } from "../../../core/config/clock.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { dateTimeLabel, timeLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator } from "../../../ui/navigation/navigator_host.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { notificationActionsProvider } from "../application/notification_actions.ts";
import { unreadNotificationsCountProvider, workdayNotificationsProvider } from "../application/notification_providers.ts";
import { notificationContent, notificationModuleLabel, type NotificationTone } from "./notification_text.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** The header's bell: the unread count of the current workday; a press opens the list. */
export function NotificationsBell() {
  const count = useWatch(unreadNotificationsCountProvider);
  const navigator = useNavigator();
  // The promise from push is dropped on purpose: nothing here waits for the dialog to close.
  return <NotificationsBellView count={count} onPressed={() => void navigator.push(modalRoute(() => <NotificationsDialog />, { name: "notifications" }))} />;
}

/**
 * Takes the count and the press handler as props, so it needs no notification provider. It expects
 * a count of zero or more: zero hides the badge, and other values show as they are up to 99.
 */
export function NotificationsBellView(props: { count: number; onPressed: () => void }) {
  const t = useAppLocalizations().notifications;
  // Below 600 only the padding shrinks, from 12 to 8 pixels; the button keeps its 48 pixel square
  // either way.
  const compact = useWindowWidth() < 600;
  const c = props.count;
  // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
  // component held in a variable.
  const Icon = c === 0 ? NotificationsNone : Notifications;
  // Gets the exact count, so with 100 unread the tooltip and the accessible label say 100 while
  // the badge says 99+.
  const label = t.bellTooltip(c);
  return (
    <Tooltip title={label}>
      <IconButton
        data-testid="notifications-bell"
        aria-label={label}
        onClick={props.onPressed}
        sx={{ width: 48, height: 48, padding: compact ? "8px" : "12px" }}
      >
        <Badge
          invisible={c === 0}
          badgeContent={c === 0 ? null : c > 99 ? "99+" : String(c)}
          color="error"
          slotProps={{ badge: { "data-testid": "notifications-badge", style: { fontSize: 12 } } as never }}
        >
          <Icon />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

/** The list of the current workday in the app's dialog frame. */
export function NotificationsDialog() {
  // Handed to the open function together with the screen context, since that function is called
  // later from a tap and not during rendering.
  const container = useContainer();
  const actions = useRead(notificationActionsProvider);
  const list = useWatch(workdayNotificationsProvider);
  const clock = useRead(clockProvider);
  // The relative times count from when the dialog opened.
  const now = useMemo(() => clock.now(), [clock]);
  const context = useScreenContext();
  const open = useRead(openNotificationTargetProvider);
  // Both actions are started and not awaited; the view's callbacks return nothing.
  return <NotificationsView list={list} now={now} onOpen={(n) => void open(container, context, n, true)} onMarkAll={() => void actions.markAllRead()} />;
}

/**
 * Draws the list in the order it is given and neither sorts nor filters it. The ids must be
 * unique, because they serve as React keys. Marking as read is left to the callbacks: the dots and
 * the button change only when a new list arrives through the props.
 */
export function NotificationsView(props: { list: readonly AppNotification[]; now: Date; onOpen: (n: AppNotification) => void; onMarkAll: () => void }) {
  const l10n = useAppLocalizations();
  const t = l10n.notifications;
  // Drives the mark-all button. An empty list has nothing unread, so the button is disabled there
  // as well.
  const anyUnread = props.list.some((n) => !n.read);
  return (
    <AppDialog
      icon={NotificationsOutlined}
      title={t.bellTitle}
      subtitle={t.currentWorkday}
      maxWidth={560}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", minHeight: 0, flex: "1 1 auto" }}>
          <Box sx={{ display: "flex", justifyContent: "flex-end", paddingBottom: "4px" }}>
            <Button
              data-testid="notifications-mark-all"
              startIcon={<DoneAll />}
              disabled={!anyUnread}
              onClick={props.onMarkAll}
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {t.markAllRead}
            </Button>
          </Box>
          <Divider />
          {props.list.length === 0 ? (
            <Typography data-testid="notifications-empty" variant="bodyMedium" sx={{ textAlign: "center", padding: "32px 8px" }}>
              {t.emptyWorkday}
            </Typography>
          ) : (
            <Box sx={{ overflowY: "auto", minHeight: 0, flex: "1 1 auto" }}>
              {props.list.map((n, i) => (
                <Box key={n.id}>
                  {i > 0 && <Divider />}
                  <NotificationTile notification={n} now={props.now} onTap={() => props.onOpen(n)} l10n={l10n} />
                </Box>
              ))}
            </Box>
          )}
        </Box>
      }
    />
  );
}

/** "Now", minutes ago within the hour, then the clock time on the same day, else date and time. */
export function notificationWhen(l10n: AppLocalizations, created: Date, now: Date): string {
  // Whole minutes, truncated toward zero: 59,999 ms gives 0 and 59 min 59 s gives 59.
  const minutes = Math.trunc((now.getTime() - created.getTime()) / 60_000);
  // Also catches a creation time ahead of now: five minutes in the future gives -5 and still reads
  // as now.
  if (minutes < 1) return l10n.notifications.now;
  if (minutes < 60) return l10n.notifications.minutesAgo(minutes);
  // Compares local calendar days rather than elapsed hours. At 00:30 a notification from 23:20 is
  // only 70 minutes old, yet it gets the date because the day has changed.
  const sameDay = created.getFullYear() === now.getFullYear() && created.getMonth() === now.getMonth() && created.getDate() === now.getDate();
  return sameDay ? timeLabel(l10n, created) : dateTimeLabel(l10n, created);
}

/** The meta line: module, time and, once resolved, who resolved it. */
export function notificationMeta(l10n: AppLocalizations, n: AppNotification, now: Date): string {
  // Module and time are present for each notification, so the joined line starts the same way
  // whether or not it was resolved.
  const parts = [notificationModuleLabel(l10n, n.module), notificationWhen(l10n, n.createdAt, now)];
  // resolvedAt alone decides whether this part appears. A missing or empty resolvedBy gives the
  // plain "resolved" text, and a name without a resolution time is ignored.
  if (n.resolvedAt !== null) parts.push(n.resolvedBy ? l10n.notifications.resolvedBy(n.resolvedBy) : l10n.notifications.resolved);
  return parts.join(" · ");
}

/**
 * One row, drawn as a real button so that the keyboard can reach it. Its styles start by unsetting
 * everything the browser gives a button, which is why the hover colour and the focus outline are
 * set again by hand. Read state shows twice, as the red dot and as the heavier title. Empty or
 * null body and emphasis texts take no line.
 */
export function NotificationTile(props: { notification: AppNotification; now: Date; onTap: () => void; l10n: AppLocalizations }) {
  const theme = useTheme();
  const s = theme.scheme;
  const n = props.notification;
  // A payload that cannot be worded comes back as generic content, so the tile needs no error
  // branch of its own.
  const content = notificationContent(props.l10n, n);
  // The Record type demands a colour for each tone. Warning uses the scheme's tertiary colour and
  // falls back to the secondary one where the scheme has none.
  const tones: Record<NotificationTone, string> = { alert: s.error.css, warning: (s.tertiary ?? s.secondary).css, info: s.primary.css };
  // Used at full strength for the icon and mixed at 14% for the circle behind it. The emphasis
  // line does not follow it and stays in the error colour.
  const tone = tones[content.tone];
  // Held under a capitalised name so that JSX renders the chosen icon component.
  const Icon = content.icon;
  return (
    <Box
      component="button"
      type="button"
      data-testid={`notification-${n.id}`}
      data-read={n.read}
      onClick={props.onTap}
      sx={{
        all: "unset",
        boxSizing: "border-box",
        display: "flex",
        gap: "16px",
        width: "100%",
        minHeight: 56,
        padding: "12px 8px",
        cursor: "pointer",
        "&:hover": { backgroundColor: `color-mix(in srgb, ${s.onSurface.css} 6%, transparent)` },
        "&:focus-visible": { outline: `2px solid ${s.primary.css}`, outlineOffset: "-2px" },
      }}
    >
      <Badge
        invisible={n.read}
        variant="dot"
        overlap="circular"
        color="error"
        slotProps={{ badge: { "data-testid": n.read ? undefined : "notification-unread-dot" } as never }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: `color-mix(in srgb, ${tone} 14%, transparent)`,
          }}
        >
          <Icon sx={{ fontSize: 22, color: tone }} />
        </Box>
      </Badge>
      <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "2px" }}>
        <Typography variant="titleSmall" sx={{ fontWeight: n.read ? 500 : 700 }}>
          {content.title}
        </Typography>
        {content.body && (
          <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant.css }}>
            {content.body}
          </Typography>
        )}
        {content.emphasis && (
          <Typography data-testid="notification-emphasis" variant="bodyMedium" sx={{ color: s.error.css }}>
            {content.emphasis}
          </Typography>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", minWidth: 0 }}>
          {n.fromAssistant && (
            <>
              <AutoAwesome data-testid="notification-from-assistant" sx={{ fontSize: 14, color: s.onSurfaceVariant.css }} />
              <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
                {props.l10n.notifications.assistant} ·
              </Typography>
            </>
          )}
          <Typography variant="bodySmall" noWrap sx={{ color: s.onSurfaceVariant.css, minWidth: 0 }}>
            {notificationMeta(props.l10n, n, props.now)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
