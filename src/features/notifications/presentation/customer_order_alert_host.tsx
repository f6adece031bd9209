/*
 * Wraps a page's children and floats a fixed stack of cards over them while the watched provider
 * holds alerts. Each alert's payload is turned into text, placed in a card title, and given two
 * actions: dismissing marks that one notification read, viewing resolves it and then opens its
 * target. No card removes itself. It goes when its notification leaves the provider's list, so
 * both actions rely on the application layer to update that list. The slide-in state is local to
 * each card.
 */
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import type { AppNotification } from "../../../core/contracts/app_notification.ts";
import { openNotificationTargetProvider } from "../../../core/contracts/notification_navigation.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScreenContext } from "../../../ui/navigation/screen_context.ts";
import { customerOrderAlertsProvider } from "../application/customer_order_alerts.ts";
import { notificationActionsProvider } from "../application/notification_actions.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Payload values arrive untyped, so they are turned into text before use: a missing value gives
 * "", the number 7 gives "7", and an object gives its JSON instead of "[object Object]". The empty
 * string for a missing description is what customerOrderPlace tests for.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? "" : typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v));

/** Unread customer orders float as cards over the home view until dismissed or opened. */
export function CustomerOrderAlertHost(props: { children: ReactNode }) {
  const alerts = useWatch(customerOrderAlertsProvider);
  const actions = useRead(notificationActionsProvider);
  const open = useRead(openNotificationTargetProvider);
  const container = useContainer();
  const context = useScreenContext();
  // Resolving is awaited first, so a rejection there means the target is not opened. Container and
  // context come from the host rather than the card, because the card can unmount as soon as its
  // alert leaves the list. The final false leaves the current route in place: the cards float over
  // the page and there is no dialog to pop.
  const attend = async (n: AppNotification) => {
    await actions.resolveNotifications([n.id]);
    await open(container, context, n, false);
  };
  return (
    <>
      {props.children}
      {alerts.length > 0 && (
        <Box
          sx={{
            position: "fixed",
            top: "calc(env(safe-area-inset-top) + 8px)",
            left: "50%",
            transform: "translateX(-50%)",
            width: "calc(100% - 16px)",
            maxWidth: 480,
            maxHeight: "calc(100% - 16px)",
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: "8px",
            zIndex: 1200,
          }}
        >
          {alerts.map((n) => (
            <SlideIn key={n.id}>
              <CustomerOrderAlertView
                tableName={textOf(n.payload.table_name)}
                description={textOf(n.payload.description)}
                onView={() => void attend(n)}
                onDismiss={() => void actions.markRead([n.id])}
              />
            </SlideIn>
          ))}
        </Box>
      )}
    </>
  );
}

/** Where the order is for: the table, with the customer's description when given. */
export function customerOrderPlace(tableName: string, description: string, unassigned: string): string {
  // Trimming makes a description of only spaces count as absent, so no empty brackets appear after
  // the table name.
  const d = description.trim();
  // "Unassigned" is a marker value matched exactly, not text to show. With the description
  // "Terrace" the result is "Terrace"; without one it is the localized `unassigned` text. A real
  // table keeps its name, so "Mesa 4" with " window " gives "Mesa 4 (window)".
  if (tableName === "Unassigned") return d !== "" ? d : unassigned;
  return d !== "" ? `${tableName} (${d})` : tableName;
}

/**
 * Holds no notification state and calls no provider action itself; both buttons only report back
 * through the callbacks, so the caller decides what dismissing and viewing mean.
 */
export function CustomerOrderAlertView(props: { tableName: string; description: string; onView: () => void; onDismiss: () => void }) {
  const t = useAppLocalizations().notifications;
  const s = useTheme().scheme;
  const title = t.customerOrderAlertTitle(customerOrderPlace(props.tableName, props.description, t.unassigned));
  return (
    <Paper
      data-testid="customer-order-alert"
      elevation={6}
      sx={{ backgroundColor: s.primary.css, color: s.onPrimary.css, padding: "12px 16px", borderRadius: "16px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <QrCodeScanner />
        <Typography variant="titleMedium" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: "8px", marginTop: "8px" }}>
        <Button data-testid="customer-order-alert-dismiss" onClick={props.onDismiss} sx={{ color: s.onPrimary.css, minHeight: MIN_TOUCH_TARGET }}>
          {t.dismiss}
        </Button>
        <Button
          data-testid="customer-order-alert-view"
          variant="contained"
          onClick={props.onView}
          sx={{
            backgroundColor: s.onPrimary.css,
            color: s.primary.css,
            minHeight: MIN_TOUCH_TARGET,
            "&:hover": { backgroundColor: s.primaryContainer.css, color: s.onPrimaryContainer.css },
          }}
        >
          {t.viewTab}
        </Button>
      </Box>
    </Paper>
  );
}

/** A new card slides down into place while it fades in. */
function SlideIn(props: { children: ReactNode }) {
  // The first render must be the hidden one, since a CSS transition needs a change of value to
  // animate. The host keys cards by notification id, so a card that stays in the list keeps this
  // state and does not slide in again when others come or go.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    // Unmounting before the frame fires cancels it, so no state update is made for a card that has
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      sx={{
        transform: shown ? "translateY(0)" : "translateY(-150%)",
        opacity: shown ? 1 : 0,
        transition: "transform 300ms cubic-bezier(0, 0, 0.58, 1), opacity 300ms cubic-bezier(0, 0, 0.58, 1)",
      }}
    >
      {props.children}
    </Box>
  );
}
