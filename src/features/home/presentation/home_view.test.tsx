// @vitest-environment happy-dom
import { useState, type ReactNode } from "react";
import CircleOutlined from "@mui/icons-material/CircleOutlined";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { renderInApp, resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { createContainer } from "../../../core/providers/index.ts";
import { MemoryKeyValueStore } from "../../../core/storage/key_value_store.ts";
import { secureStoreProvider } from "../../../core/storage/secure_key_value_store.ts";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { FeatureModule } from "../../../core/contracts/feature_module.ts";
import { homeContributionsProvider, type HomeSectionEntry } from "../../../core/contracts/home_sections.ts";
import { provider } from "../../../core/providers/index.ts";
import { localText } from "../../../ui/language/localizations_scope.tsx";
import { CaptureMode } from "../domain/capture_mode.ts";
import { homePagesProvider, homePageStateProvider } from "./home_pages.ts";
import { homeViewSections } from "./home_view_host.tsx";
import { openTabsBadgeText } from "./home_section_texts.ts";
import { HomeView, type HomeViewProps, type HomeViewSection } from "./home_view.tsx";
import { loadSectionEntries } from "./section_entries.tsx";
import { useLeaveGuardCheck } from "./leave_guard_scope.tsx";

// Unmounts what a case rendered, so the test ids of one case cannot be found by the next.
afterEach(cleanup);
// Most cases look for the sidebar, so each starts at a wide window; the More sheet case narrows it
// for itself.
beforeEach(() => resizeWindow(1280, 800));

/**
 * Counts what the view reports back to its host, so a case can check both that a callback ran and
 * that it did not.
 */
interface Calls {
  locks: number;
  reselects: number;
  modes: CaptureMode[];
}

/** A section page whose leave check waits for the test to answer. */
function GuardedPage(props: { answer: { next: Promise<boolean> } }) {
  // Reads answer.next at the time of each check, not at mount, so a case can swap the promise
  // between two attempts to leave.
  useLeaveGuardCheck(() => props.answer.next);
  return <div data-testid="guarded-page" />;
}

/**
 * The executor runs at once, inside the Promise constructor, so resolve is already set when the
 * function returns; hence the definite assignment mark.
 */
function deferred() {
  let resolve!: (v: boolean) => void;
  const promise = new Promise<boolean>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The extras are spread last, so they can replace a default: the catalog entry below turns the
 * operation group into management this way.
 */
const entry = (order: number, es: string, en: string, o: Partial<HomeSectionEntry> = {}): HomeSectionEntry => ({
  order,
  group: "operation",
  icon: CircleOutlined,
  selectedIcon: CircleOutlined,
  label: (l) => localText(l, es, en),
  ...o,
});

// The operation sections as their features contribute them.
const operation: readonly { id: string; entry: HomeSectionEntry; online?: true }[] = [
  { id: "sell", entry: entry(10, "Venta", "Sell", { captureMode: "quickSale" }) },
  { id: "tabs", entry: entry(20, "Cuentas abiertas", "Open tabs", { captureMode: "openTabs", countText: openTabsBadgeText }) },
  { id: "sales", entry: entry(30, "Historial", "History", { standsIn: true }) },
  {
    id: "cash",
    online: true,
    entry: entry(40, "Control de caja", "Cash control", {
      // The text expected on screen when cash closes for lack of a connection.
      connectionNotice: (l) => localText(l, "La caja necesita conexión a internet.", "The cash register needs an internet connection."),
    }),
  },
];

/** The sections with the pages that may open now, and those away only for the connection. */
function sections(pages: Readonly<Record<string, ReactNode>>, away: readonly string[] = []): HomeViewSection[] {
  // Builds each operation section from the table above. A section missing from pages gets a null
  // page, and one listed in away is also marked as waiting for the connection. The view thus
  // receives a lost permission as null with false, and a lost server as null with true.
  return operation.map(({ id, entry, online }) => ({
    spec: {
      id,
      order: entry.order,
      group: entry.group,
      secondary: false,
      captureMode: entry.captureMode ?? null,
      needsConnection: online ?? false,
      standsIn: entry.standsIn ?? false,
    },
    entry,
    page: pages[id] ?? null,
    needsConnection: away.includes(id),
  }));
}

/**
 * A full set of props for a signed-in employee who may sell and use open tabs. Callbacks that
 * matter write into calls, the rest do nothing, and the overrides are spread last so a case states
 * only what differs.
 */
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
    sections: sections({ sales: <div data-testid="history-page" />, cash: <div data-testid="cash-page" /> }),
    headerActions: null,
    capturePageBuilder: () => <div data-testid="capture-page" />,
    openTabsCount: null,
    ...o,
  };
}

/**
 * Renders the view inside a host component that keeps the props in state, so a rerender updates
 * the mounted view and leaves its own state, such as the selected section, intact.
 */
function mount(view: HomeViewProps, language: "es" | "en" = "en") {
  // Memory storage takes the place of the secure store, so nothing carries over from one mount to
  // the next.
  const container = createContainer({ overrides: [secureStoreProvider.overrideWithValue(new MemoryKeyValueStore())] });
  let update: ((p: HomeViewProps) => void) | null = null;
  function Host() {
    const [p, setP] = useState(view);
    // Set while Host renders, so it is filled in once renderInApp has returned and rerender may
    // assert that it is not null.
    update = setP;
    return <HomeView {...p} />;
  }
  renderInApp(
    <ProviderScope container={container}>
      <Host />
    </ProviderScope>,
    { language },
  );
  return {
    // The act wrapper applies the new props and flushes effects before the case goes on.
    rerender: (next: HomeViewProps) => act(() => update!(next)),
  };
}

/**
 * Flushes only synchronous work; a leave check answers through a promise, so cases await
 * afterwards before they look at its outcome.
 */
const click = (id: string) => act(() => void fireEvent.click(screen.getByTestId(id)));

describe("home view", () => {
  it("moves only when the section on screen lets go, and ignores choices while it is being asked", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    // Left unresolved on purpose, which holds the view in the middle of asking while a second
    // choice is made.
    const first = deferred();
    const answer = { next: first.promise };
    mount(
      props(calls, {
        sections: sections({ sales: <GuardedPage answer={answer} />, cash: <div data-testid="cash-page" /> }),
        capturePageBuilder: () => <div data-testid="capture-page" />,
      }),
    );
    click("nav-item-sales");
    await screen.findByTestId("guarded-page");
    // The page registers its guard in an effect, which may still be pending when the page is found.
    await act(async () => undefined);

    // Leaving the guarded history: the first answer is still open, so cash is ignored.
    click("nav-item-sell");
    click("nav-item-cash");
    // Nothing has moved yet: the selection follows the answer, not the click.
    expect(screen.getByTestId("nav-item-sales").getAttribute("aria-pressed")).toBe("true");
    await act(async () => first.resolve(true));
    await waitFor(() => expect(screen.getByTestId("nav-item-sell").getAttribute("aria-pressed")).toBe("true"));
    // The cash click was dropped rather than queued, so the yes leads to sell alone.
    expect(screen.queryByTestId("cash-page")).toBeNull();
  });

  it("stays when the check says no, and locks only when it says yes", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    const answer = { next: Promise.resolve(false) };
    mount(props(calls, { sections: sections({ sales: <GuardedPage answer={answer} />, cash: <div data-testid="cash-page" /> }) }));
    click("nav-item-sales");
    await screen.findByTestId("guarded-page");
    await act(async () => undefined);
    click("nav-item-cash");
    await act(async () => undefined);
    expect(screen.getByTestId("nav-item-sales").getAttribute("aria-pressed")).toBe("true");
    click("switch-employee-quick");
    // Gives the refused check time to finish; without this wait, zero locks would prove nothing.
    await act(async () => undefined);
    expect(calls.locks).toBe(0);
    // The guard stays mounted and picks up the new promise at its next check.
    answer.next = Promise.resolve(true);
    click("switch-employee-quick");
    await waitFor(() => expect(calls.locks).toBe(1));
  });

  it("sends the reselect signal when the open tabs are chosen again while the board shows", async () => {
    const calls: Calls = { locks: 0, reselects: 0, modes: [] };
    mount(props(calls, { captureMode: CaptureMode.openTabs, openTabsCount: 3 }));
    // The selected item follows from the capture mode here, without any click.
    expect(screen.getByTestId("nav-item-tabs").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("nav-count-tabs").textContent).toBe("3");
    // The visible count is hidden in the label's words, so the spoken text carries it as well.
    expect(screen.getByTestId("nav-item-tabs").getAttribute("aria-label")).toBe("Open tabs, 3 open");
    click("nav-item-tabs");
    await waitFor(() => expect(calls.reselects).toBe(1));
    // Choosing the mode already on screen must not be reported as a change of mode; only the move
    // to sell afterwards is.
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
    // Cash loses its page but is marked as away for the connection, so history, the section that
    // stands in, takes over and the notice appears.
    view.rerender({ ...base, sections: sections({ sales: <div data-testid="history-page" /> }, ["cash"]) });
    await screen.findByTestId("history-page");
    expect((await screen.findByTestId("cash-needs-connection")).textContent).toBe("The cash register needs an internet connection.");

    // Removes the first view, whose notice would otherwise still be found by the second half.
    cleanup();
    const quiet = mount(base);
    click("nav-item-cash");
    await screen.findByTestId("cash-page");
    // Here cash is not marked as away, and history has no page either, so the view goes back to
    // the capture page.
    quiet.rerender({ ...base, sections: sections({}) });
    await screen.findByTestId("capture-page");
    // A missing notice cannot be awaited, so a short pause gives a late one the chance to appear
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId("cash-needs-connection")).toBeNull();
  });

  it("shows the no-modules view when no section is allowed", () => {
    // Both ways in are closed: no capture mode is allowed and no section has a page.
    mount(props({ locks: 0, reselects: 0, modes: [] }, { allowedModes: [], captureMode: null, sections: sections({}) }));
    expect(screen.getByTestId("no-modules-body").textContent).toContain("Your profile does not allow any action");
    expect(screen.queryByTestId("home-sidebar")).toBeNull();
  });
});

/** A feature of the future, known to home only through its module. */
const crateIcon = (kind: string) =>
  function CrateIcon(props: SvgIconProps) {
    // The test id comes through a cast because the icon's props type does not declare it. The kind
    // is written to the element, so a case can tell which of the two icons is drawn.
    return <svg data-testid={(props as { "data-testid"?: string })["data-testid"]} data-icon={kind} />;
  };
const deliveriesModule: FeatureModule = {
  name: "deliveries",
  home: {
    pages: [
      {
        section: "deliveries",
        // Asynchronous like a real entry, so it has to be loaded before the sections can be built.
        entry: async () => ({
          order: 25,
          group: "operation",
          icon: crateIcon("outlined"),
          selectedIcon: crateIcon("filled"),
          label: (l) => localText(l, "Domicilios", "Deliveries"),
        }),
        available: provider("deliveriesAvailable", () => true),
        build: () => <div data-testid="deliveries-page" />,
      },
    ],
  },
};

describe("a feature's home section", () => {
  it.each([
    ["en", "Deliveries"],
    ["es", "Domicilios"],
  ] as const)("takes its place, icon and texts from the feature's module (%s)", async (language, label) => {
    // This container only resolves the module's contribution; the view itself is mounted with a
    // separate one.
    const features = createContainer({ overrides: [homeContributionsProvider.overrideWithValue([deliveriesModule.home!])] });
    const pages = features.read(homePagesProvider);
    // Joins the page, its present state and its loaded entry into what the view takes, by the same
    // function the host module exports.
    const entries = homeViewSections(pages, features.read(homePageStateProvider), await loadSectionEntries(pages));
    mount(props({ locks: 0, reselects: 0, modes: [] }, { sections: [...sections({ sales: <div data-testid="history-page" /> }), ...entries] }), language);

    const items = [...screen.getByTestId("home-sidebar").querySelectorAll("[data-testid^='nav-item-']")].map((e) => e.getAttribute("data-testid"));
    // Deliveries is passed last but has order 25, so it lands between tabs at 20 and history at
    // 30. Cash is absent because it was given no page.
    expect(items).toEqual(["nav-item-sell", "nav-item-tabs", "nav-item-deliveries", "nav-item-sales"]);
    expect(screen.getByTestId("nav-item-deliveries").getAttribute("aria-label")).toBe(label);
    expect(screen.getByTestId("open-deliveries").getAttribute("data-icon")).toBe("outlined");
    click("nav-item-deliveries");
    await screen.findByTestId("deliveries-page");
    // The icon changes from outlined to filled only once the section is selected.
    expect(screen.getByTestId("open-deliveries").getAttribute("data-icon")).toBe("filled");
    features.dispose();
  });
});

describe("the phone's More sheet", () => {
  // The secondary sections make the sheet; the assistant's needs the server.
  const secondary: readonly { id: string; entry: HomeSectionEntry; online?: true }[] = [
    { id: "catalog", entry: entry(60, "Catálogo", "Catalog", { group: "management", secondary: true }) },
    { id: "inventory", entry: entry(70, "Inventario", "Inventory", { group: "management", secondary: true }) },
    { id: "ai", online: true, entry: entry(50, "Asistente", "Assistant", { group: "analysis", secondary: true }) },
  ];
  // Going away affects the assistant alone: it gets a null page and the connection mark, while
  // catalog and inventory stay the same in both lists.
  const withSecondary = (aiAway: boolean): HomeViewSection[] => [
    ...sections({ sales: <div data-testid="history-page" />, cash: <div data-testid="cash-page" /> }),
    ...secondary.map(({ id, entry, online }) => ({
      spec: { id, order: entry.order, group: entry.group, secondary: true, captureMode: null, needsConnection: online ?? false, standsIn: false },
      entry,
      page: id === "ai" && aiAway ? null : <div data-testid={`${id}-page`} />,
      needsConnection: id === "ai" && aiAway,
    })),
  ];

  it("follows the sections that the connection changes while it is open, and opens the one chosen from the latest list", async () => {
    // Narrow enough for the phone layout, where secondary sections are reached through the sheet.
    resizeWindow(390, 800);
    const base = props({ locks: 0, reselects: 0, modes: [] }, { sections: withSecondary(false) });
    const view = mount(base);
    click("open-more");
    await screen.findByTestId("more-sheet");
    expect(screen.getByTestId("more-ai")).toBeTruthy();

    // The sheet is not closed in between, so it has to follow the new props while open.
    view.rerender({ ...base, sections: withSecondary(true) });
    expect(screen.queryByTestId("more-ai")).toBeNull();
    expect(screen.getByTestId("more-catalog")).toBeTruthy();

    view.rerender({ ...base, sections: withSecondary(false) });
    // The assistant left and came back since the sheet was opened, so a choice resolved against an
    // outdated list could miss its page.
    click("more-ai");
    await screen.findByTestId("ai-page");
  });
});
