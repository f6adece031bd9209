// @vitest-environment happy-dom
import { useState } from "react";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { renderInApp, resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { createContainer } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import { CaptureMode } from "../domain/capture_mode.ts";
import { HomeView, type HomeViewProps } from "./home_view.tsx";
import { useLeaveGuardCheck } from "./leave_guard_scope.tsx";

afterEach(cleanup);
beforeEach(() => resizeWindow(1280, 800));

interface Calls {
  locks: number;
  reselects: number;
  modes: CaptureMode[];
}

/** A section page whose leave check waits for the test to answer. */
function GuardedPage(props: { answer: { next: Promise<boolean> } }) {
  useLeaveGuardCheck(() => props.answer.next);
  return <div data-testid="guarded-page" />;
}

function deferred() {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

function props(calls: Calls, o: Partial<HomeViewProps> = {}): HomeViewProps {
  return {
    businessName: "Restaurante Demo",
    businessLogo: null,
    employeeName: "Ana",
    allowedModes: [CaptureMode.quickSale, CaptureMode.openTabs],
    captureMode: CaptureMode.quickSale,
    assistantAvailable: false,
    onSelectCaptureMode: async (mode) => void calls.modes.push(mode),
    onTabsReselected: () => void (calls.reselects += 1),
    onSignOut: () => undefined,
    onLock: () => void (calls.locks += 1),
    onRefreshCatalog: async () => undefined,
    onSelectLanguage: () => undefined,
    appearanceMode: AppearanceMode.light,
    onSelectAppearance: async () => "saved",
    sidebarExtended: null,
    onSidebarExtendedChanged: () => undefined,
    registerOpen: null,
    historyScreen: <div data-testid="history-page" />,
    cashScreen: <div data-testid="cash-page" />,
    cashNeedsConnection: false,
    assistantScreen: null,
    assistantNeedsConnection: false,
    catalogScreen: null,
    inventoryScreen: null,
    suppliersScreen: null,
    expensesScreen: null,
    settingsScreen: null,
    headerActions: null,
    capturePageBuilder: () => <div data-testid="capture-page" />,
    openTabsCount: null,
    ...o,
  };
}

function mount(view: HomeViewProps) {
  const container = createContainer({ overrides: [secureStoreProvider.overrideWithValue(new MemoryKeyValueStore())] });
  let update: ((p: HomeViewProps) => void) | null = null;
  function Host() {
    const [p, setP] = useState(view);
    update = setP;
    return <HomeView {...p} />;
  }
  renderInApp(
    <ProviderScope container={container}>
      <Host />
    </ProviderScope>,
  );
  return {
    rerender: (next: HomeViewProps) => act(() => update!(next)),
  };
}

const click = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));

describe("home view", () => {
  it("moves only when the section on screen lets go, and ignores choices while it is being asked", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    const first = deferred();
    const answer = { next: first.promise };
    mount(props(calls, { historyScreen: <GuardedPage answer={answer} />, capturePageBuilder: () => <div data-testid="capture-page" /> }));
    click("nav-item-sales");
    await screen.findByTestId("guarded-page");

    // Leaving the guarded history: the first answer is still open, so cash is ignored.
    click("nav-item-sell");
    click("nav-item-cash");
    expect(screen.getByTestId("nav-item-sales").getAttribute("aria-pressed")).toBe("true");
    await act(async () => first.resolve(true));
    await waitFor(() => expect(screen.getByTestId("nav-item-sell").getAttribute("aria-pressed")).toBe("true"));
    expect(screen.queryByTestId("cash-page")).toBeNull();
  });

  it("stays when the check says no, and locks only when it says yes", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    const answer = { next: Promise.resolve(false) };
    mount(props(calls, { historyScreen: <GuardedPage answer={answer} /> }));
    click("nav-item-sales");
    await screen.findByTestId("guarded-page");
    click("nav-item-cash");
    await act(async () => undefined);
    expect(screen.getByTestId("nav-item-sales").getAttribute("aria-pressed")).toBe("true");
    click("switch-employee-quick");
    await act(async () => undefined);
    expect(calls.locks).toBe(0);
    answer.next = Promise.resolve(true);
    click("switch-employee-quick");
    await waitFor(() => expect(calls.locks).toBe(1));
  });

  it("sends the reselect signal when the open tabs are chosen again while the board shows", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    mount(props(calls, { captureMode: CaptureMode.openTabs, openTabsCount: 3 }));
    expect(screen.getByTestId("nav-item-tabs").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("nav-count-tabs").textContent).toBe("3");
    expect(screen.getByTestId("nav-item-tabs").getAttribute("aria-label")).toBe("Open tabs, 3 open");
    click("nav-item-tabs");
    await waitFor(() => expect(calls.reselects).toBe(1));
    expect(calls.modes).toEqual([]);
    click("nav-item-sell");
    await waitFor(() => expect(calls.modes).toEqual([CaptureMode.quickSale]));
  });

  it("falls back from cash to history with a notice when the server goes away, silently when the permission goes", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    const base = props(calls);
    const view = mount(base);
    click("nav-item-cash");
    await screen.findByTestId("cash-page");
    view.rerender({ ...base, cashScreen: null, cashNeedsConnection: true });
    await screen.findByTestId("history-page");
    expect((await screen.findByTestId("cash-needs-connection")).textContent).toBe("The cash register needs an internet connection.");

    cleanup();
    const quiet = mount(base);
    click("nav-item-cash");
    await screen.findByTestId("cash-page");
    quiet.rerender({ ...base, cashScreen: null, historyScreen: null });
    await screen.findByTestId("capture-page");
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId("cash-needs-connection")).toBeNull();
  });

  it("shows the no-modules view when no section is allowed", () => {
    mount(props({ locks: 0, reselects: 0, modes: [] }, { allowedModes: [], captureMode: null, historyScreen: null, cashScreen: null }));
    expect(screen.getByTestId("no-modules-body").textContent).toContain("Your profile does not allow any action");
    expect(screen.queryByTestId("home-sidebar")).toBeNull();
  });
});
