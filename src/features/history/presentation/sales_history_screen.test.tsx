// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { afterEach, describe, expect, it } from "vitest";
import { clockProvider } from "../../../core/config/clock.ts";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { permissionsProvider } from "../../../core/contracts/permissions.ts";
import { serverReachabilityProvider } from "../../../core/http/api_client.ts";
import { createContainer, type ProviderContainer, type Subscribable } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { AppPalette } from "../../../core/values/app_palette.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { AppLocalizationsScope } from "../../../ui/language/localizations_scope.tsx";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { NavigatorHost } from "../../../ui/navigation/navigator_host.tsx";
import { buildAppTheme } from "../../../ui/theme/app_theme.ts";
import { renderInApp, resizeWindow } from "../../../ui/widgets/widget_test_support.tsx";
import { activeProductsProvider, productImageSourceProvider } from "../../catalog/application/catalog_providers.ts";
import { EmployeeIdentity } from "../../employees/domain/employee_directory.ts";
import { todaySalesProvider } from "../../sales/application/sales_providers.ts";
import { SaleLineDetail, SalesFeed, SaleSummary, type SaleSyncStatus } from "../../sales/domain/sale.ts";
import { ServiceRecord } from "../../tabs/domain/service_charge.ts";
import { historyEmployeeOptionsProvider } from "../application/sales_history_controller.ts";
import { salesHistoryRemoteProvider, type SalesHistoryRemote } from "../data/sales_history_api.ts";
import { SaleDetailView, tableRowName } from "./sale_detail_screen.tsx";
import { SalesHistoryScreen } from "./sales_history_screen.tsx";

// Unmounts each test's tree, so that lookups by test id in the next test cannot find leftovers.
afterEach(cleanup);

/**
 * The fixed "now" behind every period in these tests: today is December 16 and yesterday December
 * 15, whatever day the tests run.
 */
const NOW = new Date("2026-12-16T20:00:00.000Z");

/**
 * Builds a cash sale of 50 000 from one line of 2 at 25 000, an hour before NOW and still pending
 * unless told otherwise. Every sale costs the same, so expected totals are simply 50 000 times the
 * number of sales counted. The tendered pair sets received and change together, as the detail
 * needs both to show either.
 */
function sale(id: string, o: { status?: SaleSyncStatus; at?: string; service?: ServiceRecord; tendered?: [number, number]; tabId?: string | null } = {}) {
  return new SaleSummary({
    id,
    occurredAt: new Date(o.at ?? "2026-12-16T19:00:00.000Z"),
    totalCop: 50_000,
    paymentMethod: PaymentMethod.cash,
    syncStatus: o.status ?? "pending",
    recordedBy: "e1",
    tabId: o.tabId === undefined ? null : o.tabId,
    service: o.service,
    tenderedCop: o.tendered?.[0] ?? null,
    changeCop: o.tendered?.[1] ?? null,
    lines: [new SaleLineDetail("Arepa", "2", 25_000, 50_000, "", false, "p1")],
  });
}

/**
 * A source that hands over its value synchronously on subscribing and then stays silent, so the
 * screen has data from the start and there is nothing to unsubscribe.
 */
const once = <T,>(v: T): Subscribable<T> => ({
  subscribe(next) {
    next(v);
    return () => undefined;
  },
});

/**
 * Mounts the history screen at phone width with its data sources replaced, and returns the
 * container, for changing state later, and the list that records server reads.
 */
function showScreen(
  feed: SalesFeed,
  o: { permissions: string[]; reachable: boolean; remoteSales?: SaleSummary[] },
): { container: ProviderContainer; reads: number[] } {
  const reads: number[] = [];
  // Each page request leaves one entry in reads, so its length is the number of requests. The null
  // cursor says that no further page follows.
  const remote: SalesHistoryRemote = {
    async page() {
      reads.push(1);
      return { items: o.remoteSales ?? [], nextCursor: null };
    },
  };
  const container = createContainer({
    overrides: [
      activeTenantIdProvider.overrideWithValue("t1"),
      clockProvider.overrideWithValue({ now: () => NOW }),
      permissionsProvider.overrideWithValue(new Set(o.permissions)),
      todaySalesProvider.overrideWith(() => once(feed)),
      salesHistoryRemoteProvider.overrideWithValue(remote),
      activeProductsProvider.overrideWith(() => once([])),
      productImageSourceProvider.overrideWithValue(null),
      historyEmployeeOptionsProvider.overrideWithValue([new EmployeeIdentity("e1", "Ana", 1)]),
    ],
  });
  // Reported before rendering, so the first frame already knows whether the server can be reached;
  // otherwise an offline test could start out as online and issue a read.
  container.read(serverReachabilityProvider.notifier).report(o.reachable);
  resizeWindow(390);
  const navigator = new Navigator(pageRoute(() => <SalesHistoryScreen />, { name: "first" }));
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
        <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
          <NavigatorHost navigator={navigator} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { container, reads };
}

describe("the history screen offline", () => {
  // Holds the history right on purpose: the yesterday button is present but disabled, which shows
  // that the lost connection, not a missing permission, is what limits the periods.
  it("shows today's sales of the device's feed with the offline notice, asks the server nothing, and offers only today", async () => {
    const feed = new SalesFeed([sale("local-1"), sale("local-2", { status: "rejected" })], { offline: true });
    const { reads } = showScreen(feed, { permissions: ["sales.view", "sales.history"], reachable: false });
    await screen.findByTestId("sale-local-1");
    expect(screen.getByTestId("sales-offline-notice").textContent).toContain(
      "Offline. Showing this device's sales; the other periods come back when you reconnect.",
    );
    expect(screen.getByTestId("status-pending")).toBeTruthy();
    expect(screen.getByTestId("sale-local-2")).toBeTruthy();
    // The rejected sale is listed but counts in no total.
    expect(screen.getByTestId("history-total").textContent).toBe("$ 50.000");
    expect((screen.getByTestId("history-period-yesterday") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("history-period-today") as HTMLButtonElement).disabled).toBe(false);
    // Lets pending effects and promises run before the check. Without this, a read started
    // slightly late would go unnoticed and the empty list would prove nothing.
    await act(async () => undefined);
    expect(reads).toEqual([]);
  });

  // The expected text runs straight into the retry button's label because textContent joins
  // neighbouring elements without a space. That also proves the shorter wording: the longer notice
  // has a semicolon after "sales", so this string would not match it.
  it("without the history right: no pills, no person picker, the shorter notice", async () => {
    showScreen(new SalesFeed([sale("local-1")], { offline: true }), { permissions: ["sales.view"], reachable: false });
    await screen.findByTestId("sale-local-1");
    expect(screen.queryByTestId("history-period-yesterday")).toBeNull();
    expect(screen.queryByTestId("history-filter-employee")).toBeNull();
    expect(screen.getByTestId("sales-offline-notice").textContent).toContain("Offline. Showing this device's sales.Retry");
  });

  it("a method counter toggles its filter, and the person menu names employees with their codes", async () => {
    showScreen(new SalesFeed([sale("local-1")]), { permissions: ["sales.view", "sales.history"], reachable: true });
    await screen.findByTestId("sale-local-1");
    // Spoken as drawn (the count, then the name), so the accessible name holds the visible text; a selected
    // counter first says it removes the filter.
    expect(screen.getByTestId("history-counter-cash").getAttribute("aria-label")).toBe("1 Cash");
    // The click changes state that the screen must redraw, so it is wrapped in act to have the new
    // label in place before it is read.
    await act(async () => {
      fireEvent.click(screen.getByTestId("history-counter-cash"));
    });
    expect(screen.getByTestId("history-counter-cash").getAttribute("aria-label")).toBe("Remove filter: 1 Cash");
    // The only sale was paid in cash, so the active cash filter must keep it in the list.
    expect(screen.queryByTestId("sale-local-1")).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId("history-filter-employee"));
    });
    // The identity's code 1 is shown padded with its prefix, as E-001.
    expect(screen.getByTestId("history-filter-employee-e1").textContent).toBe("Ana (E-001)");
  });
});

describe("the history screen online", () => {
  it("reads yesterday from the server, and goes back to today when the server is lost", async () => {
    // Dated the day before NOW and present only in the remote, so seeing it proves that the list
    // came from the server and not from the device's feed.
    const remoteSales = [sale("server-1", { status: "synced", at: "2026-12-15T19:00:00.000Z" })];
    const { container, reads } = showScreen(new SalesFeed([sale("local-1")]), { permissions: ["sales.view", "sales.history"], reachable: true, remoteSales });
    await screen.findByTestId("sale-local-1");
    await act(async () => {
      fireEvent.click(screen.getByTestId("history-period-yesterday"));
    });
    await screen.findByTestId("sale-server-1");
    // Exactly one request: opening on today caused none, and choosing yesterday did not ask twice.
    expect(reads).toEqual([1]);
    expect(screen.queryByTestId("sale-local-1")).toBeNull();
    expect(screen.getByTestId("history-day-2026-12-15")).toBeTruthy();
    // The connection is lost while yesterday is open. Nothing is clicked after this, so the return
    // to today's local sale and title must come from the screen reacting to the report.
    await act(async () => {
      container.read(serverReachabilityProvider.notifier).report(false);
    });
    await screen.findByTestId("sale-local-1");
    expect(screen.getByTestId("history-title").textContent).toBe("Sales history Dec 16, 2026");
    expect((screen.getByTestId("history-period-yesterday") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the summary sheet on a phone", () => {
  it("follows the sales that arrive while it is open, not the figures at the tap", async () => {
    // Starts as a no-op and is replaced by the subscriber's own callback once the screen
    // subscribes, which lets the test send a second feed later.
    let push: (feed: SalesFeed) => void = () => undefined;
    const live: Subscribable<SalesFeed> = {
      subscribe(next) {
        push = next;
        next(new SalesFeed([sale("a", { status: "synced" })]));
        return () => undefined;
      },
    };
    resizeWindow(390);
    const again = createContainer({
      overrides: [
        activeTenantIdProvider.overrideWithValue("t1"),
        clockProvider.overrideWithValue({ now: () => NOW }),
        permissionsProvider.overrideWithValue(new Set(["sales.view"])),
        todaySalesProvider.overrideWith(() => live),
        activeProductsProvider.overrideWith(() => once([])),
        productImageSourceProvider.overrideWithValue(null),
        historyEmployeeOptionsProvider.overrideWithValue([new EmployeeIdentity("e1", "Ana", 1)]),
      ],
    });
    // This test builds its own container instead of using showScreen, because that helper's feed
    // emits only once.
    again.read(serverReachabilityProvider.notifier).report(true);
    render(
      <ProviderScope container={again}>
        <ThemeProvider theme={buildAppTheme(AppPalette.ombrel, null, "light")}>
          <AppLocalizationsScope localizations={lookupAppLocalizations("en")}>
            <NavigatorHost navigator={new Navigator(pageRoute(() => <SalesHistoryScreen />, { name: "first" }))} />
          </AppLocalizationsScope>
        </ThemeProvider>
      </ProviderScope>,
    );
    fireEvent.click(await screen.findByTestId("history-view-summary"));
    const sheet = await screen.findByTestId("history-summary-sheet");
    // The same figure may stand in several places of the sheet, so the check asks for at least one
    // match; a single-match lookup would throw on a second.
    expect(within(sheet).getAllByText("$ 50.000").length).toBeGreaterThan(0);
    // The sheet stays open while a second sale arrives: two sales of 50 000 must now read 100 000.
    // It is looked up again afterwards, so the check does not depend on the old element having
    // been kept.
    await act(async () => push(new SalesFeed([sale("a", { status: "synced" }), sale("b", { status: "synced" })])));
    expect(within(screen.getByTestId("history-summary-sheet")).getAllByText("$ 100.000").length).toBeGreaterThan(0);
  });
});

describe("a long period", () => {
  it("draws the first hundred cards, then more as the list nears its end; the totals count every sale", async () => {
    // 250 sales one minute apart, from 19:00 back to 14:51 UTC, so they fall on the same day and
    // x0 is the newest.
    const many = Array.from({ length: 250 }, (_, i) =>
      sale(`x${i}`, { status: "synced", at: new Date(Date.parse("2026-12-16T19:00:00.000Z") - i * 60_000).toISOString() }),
    );
    const observers: Array<() => void> = [];
    const original = globalThis.IntersectionObserver;
    // Stands in for the browser's observer, which would need real layout to fire. Observing only
    // stores a function that reports an intersection, so the test decides when the end of the list
    // comes near.
    class NearEnd {
      constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {}
      observe() {
        observers.push(() => this.callback([{ isIntersecting: true }]));
      }
      disconnect() {}
    }
    Object.assign(globalThis, { IntersectionObserver: NearEnd });
    try {
      showScreen(new SalesFeed(many), { permissions: ["sales.view", "sales.history"], reachable: true });
      await screen.findByTestId("sale-x0");
      // Counts the drawn cards by the dot each one carries, matching on the prefix of its test id.
      const dots = () => document.querySelectorAll('[data-testid^="sale-dot-"]').length;
      expect(dots()).toBe(100);
      // 250 times 50 000 is 12 500 000, although only 100 cards are drawn at this point.
      expect(screen.getByTestId("history-total").textContent).toBe("$ 12.500.000");
      // The most recently registered observer is fired, as one left from an earlier render could
      // hold an outdated callback. Each firing adds up to a hundred cards: 100, 200, then the 50
      // that remain.
      await act(async () => observers.at(-1)!());
      expect(dots()).toBe(200);
      await act(async () => observers.at(-1)!());
      expect(dots()).toBe(250);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with the stub.
      Object.assign(globalThis, { IntersectionObserver: original });
    }
  });
});

describe("sale detail money rows", () => {
  // Renders the view alone at 390 pixels, which gives the narrow layout: the summary is a card in
  // the list and the final total is in the dock. Everything optional is null, leaving the money
  // rows as the subject.
  const show = (s: SaleSummary) => {
    resizeWindow(390);
    renderInApp(
      <SaleDetailView sale={s} tabInfo={null} name={null} code={null} details={null} avatar={null} thumbnail={() => null} qrButton={null} printButton={null} />,
      { language: "en" },
    );
  };
  // Gives null for an element that is not there, so missing rows and expected texts can be
  // compared in a single array.
  const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

  // With a service, "sale-total" is the row before service in the summary and "sale-total-paid"
  // the figure in the dock: 50 000 + 5 000 = 55 000.
  it("a service of 5 000 on 50 000: total and service rows, and the total paid", () => {
    show(sale("a", { service: new ServiceRecord(5_000, "accepted", 10, 5_000, null, false) }));
    expect([text("sale-total"), text("sale-service"), text("sale-total-paid")]).toEqual(["$ 50.000", "$ 5.000", "$ 55.000"]);
  });

  // The effective amount is 0, so only the corrected flag keeps the service rows. The total paid
  // keeps its label but adds nothing: 50 000 + 0.
  it("a service corrected to 0 keeps its rows with the mark and the recorded amount struck", () => {
    show(sale("a", { service: new ServiceRecord(5_000, "accepted", 10, 5_000, 0, true) }));
    expect([text("sale-service"), text("sale-service-corrected"), text("sale-service-original"), text("sale-total-paid")]).toEqual([
      "$ 0",
      "Corrected",
      "Originally $ 5.000",
      "$ 50.000",
    ]);
  });

  // Covers the opposite case: an effective amount of 0 without the corrected flag drops the
  // service row, and "sale-total" now names the dock's figure.
  it("no effective service and not corrected: the plain total; the exact amount says so; no money rows leave no divider", () => {
    show(sale("a", { service: new ServiceRecord(5_000, null, null, null, 0, false), tendered: [50_000, 0] }));
    expect([text("sale-service"), text("sale-total"), text("sale-change")]).toEqual([null, "$ 50.000", "Exact amount, no change"]);
    // The first tree has to go before the second is rendered, or both would carry the same test
    // ids and the single-element lookup would throw.
    cleanup();
    show(sale("b"));
    expect([text("sale-received"), text("sale-change"), text("sale-subtotal")]).toEqual([null, null, null]);
    // Sale b has no subtotal, tax, service or tendered amount, so moneyRows returns an empty list
    // and the divider above it must be gone too.
    expect(screen.getByTestId("sale-detail-summary").querySelector("hr")).toBeNull();
    expect(text("sale-detail-title")).toBe("Quick sale");
  });

  it("a table name drops a leading word for table", () => {
    // In turn: a Spanish word dropped under an English label, several spaces swallowed and the
    // rest capitalized, the word alone kept, and an upper-case word matched regardless of case.
    expect([tableRowName("mesa 4", "Table"), tableRowName("Mesa   terraza", "Mesa"), tableRowName("Mesa", "Mesa"), tableRowName("TABLE 2", "Table")]).toEqual([
      "4",
      "Terraza",
      "Mesa",
      "2",
    ]);
  });
});
