// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNotification } from "../../../core/contracts/app_notification.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../l10n/es.ts";
import { dateTimeLabel, timeLabel } from "../../../l10n/localization.ts";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { CustomerOrderAlertView, customerOrderPlace } from "./customer_order_alert_host.tsx";
import { NotificationsBellView, NotificationsView, notificationMeta, notificationWhen } from "./notifications_bell.tsx";

// Unmounts what a test rendered, so the next lookup by test id does not find two matches.
afterEach(cleanup);

const es = new AppLocalizationsEs();
const en = new AppLocalizationsEn();
/**
 * The month is zero-based, so this is 1 March 2025 at 15:00 local time. The hour and day matter to
 * the time tests: one hour earlier is the same day, twenty hours earlier is 28 February.
 */
const NOW = new Date(2025, 2, 1, 15, 0, 0);
/**
 * Builds a bill request for tab 4, unread and unresolved by default. The resolution time is set
 * only by resolved, so resolvedBy alone leaves the notification unresolved.
 */
const n = (id: string, o: { read?: boolean; resolvedBy?: string | null; resolved?: boolean; created?: Date } = {}) =>
  new AppNotification(
    id,
    "sales",
    "bill_requested",
    "system",
    { tab_number: 4, total_cop: 1000 },
    null,
    o.created ?? NOW,
    1,
    o.read ?? false,
    o.resolved ? NOW : null,
    o.resolvedBy ?? null,
  );

describe("the bell", () => {
  // 99 and 100 sit on either side of the badge's cap; the accessible label keeps the exact number
  // in both cases.
  it.each([
    [0, "en", null, "Notifications"],
    [1, "es", "1", "Notificaciones, 1 sin leer"],
    [99, "en", "99", "Notifications, 99 unread"],
    [100, "es", "99+", "Notificaciones, 100 sin leer"],
  ] as const)("with %i unread shows badge %s", (count, language, badge, tooltip) => {
    renderInApp(<NotificationsBellView count={count} onPressed={() => undefined} />, { language });
    const bell = screen.getByTestId("notifications-bell");
    expect(bell.getAttribute("aria-label")).toBe(tooltip);
    const shown = screen.getByTestId("notifications-badge");
    // The badge element stays in the document at zero and is hidden by a class, so the test checks
    // the class rather than absence.
    if (badge === null) expect(shown.className).toContain("invisible");
    else expect([shown.textContent, shown.className.includes("invisible")]).toEqual([badge, false]);
  });
});

describe("the list", () => {
  it("says when the workday is empty and offers mark-all only while something is unread", () => {
    const { navigator } = renderInApp(<></>, { language: "es" });
    const markAll = vi.fn();
    void navigator.push(modalRoute(() => <NotificationsView list={[]} now={NOW} onOpen={() => undefined} onMarkAll={markAll} />));
    // The pushed route may appear later, so the lookup waits for it; returning the promise makes
    // the runner wait for the assertions inside.
    return screen.findByTestId("notifications-empty").then(async (empty) => {
      expect(empty.textContent).toBe("No hay notificaciones en esta jornada.");
      expect((screen.getByTestId("notifications-mark-all") as HTMLButtonElement).disabled).toBe(true);
    });
  });

  it("lists tiles with their unread dot, opens one on tap and marks all", async () => {
    const { navigator } = renderInApp(<></>, { language: "en" });
    const opened: string[] = [];
    const markAll = vi.fn();
    void navigator.push(
      modalRoute(() => <NotificationsView list={[n("a"), n("b", { read: true })]} now={NOW} onOpen={(x) => opened.push(x.id)} onMarkAll={markAll} />),
    );
    const tile = await screen.findByTestId("notification-a");
    expect(tile.textContent).toContain("Tab 4 asked for the bill");
    // Only "a" is unread, so one dot is expected for two tiles.
    expect(screen.getAllByTestId("notification-unread-dot")).toHaveLength(1);
    fireEvent.click(tile);
    fireEvent.click(screen.getByTestId("notifications-mark-all"));
    // The tap reports the tile's own notification, and the mark-all button works because "a" is
    // still unread in the props.
    expect([opened, markAll.mock.calls.length]).toEqual([["a"], 1]);
  });

  it("tells the time relative to now, then by the clock, then with the date", () => {
    const ago = (ms: number) => new Date(NOW.getTime() - ms);
    // Created five seconds after now, as when two clocks disagree: the negative age truncates to
    // zero minutes and reads as now.
    expect(notificationWhen(es, ago(-5_000), NOW)).toBe("Ahora");
    // One millisecond short of a minute still truncates to zero.
    expect(notificationWhen(en, ago(59_999), NOW)).toBe("Now");
    // 59 minutes and 59 seconds truncate to 59, the last value shown in minutes.
    expect(notificationWhen(es, ago(59 * 60_000 + 59_000), NOW)).toBe("hace 59 min");
    expect(notificationWhen(en, ago(5 * 60_000), NOW)).toBe("5 min ago");
    // At exactly 60 minutes the label switches to the clock, here 14:00 on the same day.
    expect(notificationWhen(en, ago(60 * 60_000), NOW)).toBe(timeLabel(en, ago(60 * 60_000)));
    // Twenty hours back is 19:00 on the day before, so the date is needed.
    expect(notificationWhen(es, ago(20 * 3_600_000), NOW)).toBe(dateTimeLabel(es, ago(20 * 3_600_000)));
  });

  it("ends the meta line with who resolved it, or just that it was resolved", () => {
    expect(notificationMeta(es, n("a", { resolved: true }), NOW)).toBe("Ventas y cuentas · Ahora · Resuelto");
    expect(notificationMeta(en, n("a", { resolved: true, resolvedBy: "Ana" }), NOW)).toBe("Sales and tabs · Now · Resolved by Ana");
    expect(notificationMeta(en, n("a"), NOW)).toBe("Sales and tabs · Now");
  });
});

describe("the customer-order card", () => {
  // The rows cover an unassigned table with and without a description, and a named table with
  // both. Blank descriptions count as none, and " barra " is trimmed.
  it.each([
    ["Unassigned", "", "es", "Sin asignar · Nuevo pedido del cliente"],
    ["Unassigned", " barra ", "en", "barra – new customer order"],
    ["Mesa 4", "terraza", "en", "Mesa 4 (terraza) – new customer order"],
    ["Mesa 4", "  ", "es", "Mesa 4 · Nuevo pedido del cliente"],
  ] as const)("titles %s / %s", (table, description, language, title) => {
    const onView = vi.fn();
    const onDismiss = vi.fn();
    renderInApp(<CustomerOrderAlertView tableName={table} description={description} onView={onView} onDismiss={onDismiss} />, { language });
    expect(screen.getByTestId("customer-order-alert").textContent).toContain(title);
    fireEvent.click(screen.getByTestId("customer-order-alert-view"));
    fireEvent.click(screen.getByTestId("customer-order-alert-dismiss"));
    expect([onView.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
    // Cutting the expected title at its separator, a dot in Spanish and a dash in English, leaves
    // the place, so both checks share one expected text.
    expect(customerOrderPlace(table, description, language === "es" ? "Sin asignar" : "Unassigned")).toBe(title.split(/ · | – /)[0]);
  });
});
