/*
 * Checks which page a tapped notification opens, and what is left on the route stack when it opens
 * none. A setup helper builds a container with faked permissions, PIN check, mark-read action and
 * active tabs, plus a navigator that already holds a home page and a notifications dialog. The
 * tests then call the opening function and compare route names, PIN prompts and marked ids. Tabs
 * can be delivered late, which lets a test stop between the tap and the tab's arrival. A second
 * group covers the leave check used by home screens.
 */
import { describe, expect, it } from "vitest";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { AppNotification } from "../../../core/contracts/app_notification.ts";
import { Permission, permissionsProvider } from "../../../core/contracts/permissions.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { ensureEmployeeAssertionProvider } from "../../employees/application/assertion_renewal_controller.ts";
import { LeaveGuard } from "../../home/application/leave_guard.ts";
import { notificationActionsProvider, type NotificationActions } from "../application/notification_actions.ts";
import { activeTabsProvider, type ActiveTab } from "../../tabs/application/tabs_providers.ts";
import { openNotificationTab } from "./notification_navigation.tsx";

/**
 * The id is fixed at "n1", which is what the `marked` expectations look for. Without options the
 * notification is unread and points to no tab.
 */
function notification(type: string, o: { tabId?: string | null; read?: boolean } = {}) {
  return new AppNotification("n1", "tabs", type, "system", {}, o.tabId ?? null, new Date(), 1, o.read ?? false, null, null);
}

/** Active tabs that arrive when `deliver` is called, or at once. */
function tabsSource(initial: readonly ActiveTab[] | null) {
  // Stays null until the provider subscribes, and `deliver` before that moment does nothing.
  let push: ((tabs: readonly ActiveTab[]) => void) | null = null;
  return {
    source: {
      subscribe(next: (tabs: readonly ActiveTab[]) => void) {
        push = next;
        // An empty array is truthy, so `[]` is delivered at once as a loaded list without tabs.
        // Only null holds the delivery back and leaves the provider loading.
        if (initial) next(initial);
        return () => undefined;
      },
    },
    deliver: (tabs: readonly ActiveTab[]) => push?.(tabs),
  };
}

function setup(o: { permissions?: string[]; assertion?: boolean; tabs?: readonly ActiveTab[] | null; mounted?: boolean } = {}) {
  const marked: string[][] = [];
  let asked = 0;
  // Null has its own meaning here, "still loading", so `??` would not do: it would turn null into
  // the loaded empty list that is meant for an omitted option.
  const tabs = tabsSource(o.tabs === undefined ? [] : o.tabs);
  const container = createContainer({
    overrides: [
      permissionsProvider.overrideWithValue(new Set(o.permissions ?? [])),
      ensureEmployeeAssertionProvider.overrideWithValue(async () => {
        // Counts the prompts, so a test can tell a refused PIN from a PIN that was never asked
        // for.
        asked += 1;
        return o.assertion ?? true;
      }),
      notificationActionsProvider.overrideWithValue({
        // The fake has this one action, hence the cast. Each call adds its own array, so two calls
        // with one id would show as [["n1"], ["n1"]].
        markRead: async (ids: readonly string[]) => void marked.push([...ids]),
      } as unknown as NotificationActions),
      activeTabsProvider.overrideWith(() => tabs.source),
    ],
  });
  // Keeps the tabs subscribed from before the tap. The code under test adds its own listener only
  // when the list is still loading or lacks the tab.
  container.listen(activeTabsProvider, () => undefined);
  const navigator = new Navigator(pageRoute(() => null, { name: "home" }));
  // The notifications dialog the caller opened.
  void navigator.push(pageRoute(() => null, { name: "notifications" }));
  const context = { navigator, mounted: o.mounted ?? true };
  // Names run from the bottom of the stack to the top, so the last one is the visible page.
  const names = () => navigator.entries.map((e) => e.route.options.name);
  return { container, context, marked, asked: () => asked, names, tabs };
}

const manager = [Permission.businessSettings];
const waiter = [Permission.takeOrders];

describe("opening a notification's target", () => {
  // The type matches neither a device approval nor a tab event, which isolates the marking: the
  // second call, with `read` true, must add no entry.
  it("marks an unread notification read, and a read one not again", async () => {
    const s = setup();
    await openNotificationTab(s.container, s.context, notification("something_else"), false);
    await openNotificationTab(s.container, s.context, notification("something_else", { read: true }), false);
    expect(s.marked).toEqual([["n1"]]);
    expect(s.names()).toEqual(["home", "notifications"]);
  });

  // The last argument asks for the dialog to be closed. "notifications" is popped before "devices"
  // is pushed, so the new page sits directly on "home".
  it("opens the devices page after a fresh PIN for a manager, closing the dialog when asked", async () => {
    const s = setup({ permissions: manager });
    await openNotificationTab(s.container, s.context, notification("device_approval_requested"), true);
    expect(s.asked()).toBe(1);
    expect(s.names()).toEqual(["home", "devices"]);
  });

  // The number in each row is the expected count of PIN prompts. Permission is checked before the
  // prompt, giving 0 for the waiter, while the other two rows reach it once. With `mounted` false
  // the PIN succeeds, but the opening stops before the pop, so the dialog stays although closing
  // was asked for.
  it.each([
    ["without the permission", { permissions: waiter }, 0],
    ["with the PIN prompt cancelled", { permissions: manager, assertion: false }, 1],
    ["once the caller has gone", { permissions: manager, mounted: false }, 1],
  ])("opens nothing for a device approval %s, and only marks it read", async (_, o, asked) => {
    const s = setup(o);
    await openNotificationTab(s.container, s.context, notification("device_approval_requested"), true);
    expect(s.asked()).toBe(asked);
    expect(s.names()).toEqual(["home", "notifications"]);
    // Marking comes ahead of the permission and PIN checks, so a refusal still leaves the
    // notification read.
    expect(s.marked).toEqual([["n1"]]);
  });

  it.each(["order_rejected", "bill_requested", "tab_voided", "customer_order_placed"])("opens the tab of a %s while it is open", async (type) => {
    const s = setup({ permissions: waiter, tabs: [{ id: "tab-7" }] });
    await openNotificationTab(s.container, s.context, notification(type, { tabId: "tab-7" }), false);
    expect(s.names()).toEqual(["home", "notifications", "tab-detail"]);
  });

  // Three rows stop before the tabs are consulted: no tab id, no right to orders or charging, and
  // a type outside the tab events. The row with only "other" open goes on to wait for tab-7 and
  // gives up when it does not arrive.
  it.each<[string, Parameters<typeof setup>[0], ReturnType<typeof notification>]>([
    ["a bill request without a tab", { permissions: waiter }, notification("bill_requested")],
    ["a tab that is no longer open", { permissions: waiter, tabs: [{ id: "other" }] }, notification("bill_requested", { tabId: "tab-7" })],
    ["an employee without tab rights", { permissions: [Permission.viewSales], tabs: [{ id: "tab-7" }] }, notification("order_rejected", { tabId: "tab-7" })],
    ["another type with a tab", { permissions: waiter, tabs: [{ id: "tab-7" }] }, notification("stock_low", { tabId: "tab-7" })],
  ])("opens nothing for %s, and keeps the dialog open", async (_, o, n) => {
    const s = setup(o);
    // Closing is requested on purpose: the dialog must survive, because the pop happens only
    // together with a push.
    await openNotificationTab(s.container, s.context, n, true);
    expect(s.names()).toEqual(["home", "notifications"]);
  });

  it("waits for the tabs to load before looking the tab up", async () => {
    const s = setup({ permissions: [Permission.charge], tabs: null });
    const opening = openNotificationTab(s.container, s.context, notification("bill_requested", { tabId: "tab-7" }), false);
    // One timer turn lets the pending promise steps run, so an opening that did not wait for the
    // tabs would already show in the names.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.names()).toEqual(["home", "notifications"]);
    // Ends the loading with tab-7 already in the list. The employee holds only the charge
    // permission, which is enough to open a tab.
    s.tabs.deliver([{ id: "tab-7" }]);
    await opening;
    expect(s.names()).toEqual(["home", "notifications", "tab-detail"]);
  });

  it("opens a tab the device pulls only after the tap: the notice can come before the tab", async () => {
    const s = setup({ permissions: waiter, tabs: [{ id: "other" }] });
    // The list is loaded but lacks tab-7, so the call moves on to its second wait, for later
    // deliveries. The dialog stays up meanwhile and is popped only once the tab is found.
    const opening = openNotificationTab(s.container, s.context, notification("bill_requested", { tabId: "tab-7" }), true);
    await new Promise((r) => setTimeout(r, 10));
    expect(s.names()).toEqual(["home", "notifications"]);
    s.tabs.deliver([{ id: "other" }, { id: "tab-7" }]);
    await opening;
    expect(s.names()).toEqual(["home", "tab-detail"]);
  });
});

describe("LeaveGuard", () => {
  it("lets go without a check, and treats an answer of nothing as yes", async () => {
    const guard = new LeaveGuard();
    expect(await guard.canLeave()).toBe(true);
    // A check that resolves to undefined does not block leaving; the explicit false registered
    // next does.
    guard.register(async () => undefined);
    expect(await guard.canLeave()).toBe(true);
    guard.register(() => false);
    expect(await guard.canLeave()).toBe(false);
  });

  it("keeps a later screen's check when the earlier one unregisters", async () => {
    const guard = new LeaveGuard();
    const first = () => true;
    const second = () => false;
    guard.register(first);
    guard.register(second);
    // Unregistering names the check to remove, so a screen that goes away after its successor has
    // registered cannot clear the successor's check.
    guard.unregister(first);
    expect(guard.hasCheck).toBe(true);
    expect(await guard.canLeave()).toBe(false);
    guard.unregister(second);
    expect(guard.hasCheck).toBe(false);
  });

  // A check that throws counts as neither yes nor no: canLeave rejects, and the caller has to
  // handle the error.
  it("passes a failing check's error to the caller", async () => {
    const guard = new LeaveGuard();
    guard.register(async () => {
      throw new Error("count still open");
    });
    await expect(guard.canLeave()).rejects.toThrow("count still open");
  });
});
