// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { LineRemoval, Tab, TabAccess, TabOrder, TabPart } from "../domain/tab.ts";
import { line, T0 } from "../tabs_test_support.ts";
import { TabDetailView, type TabDetailViewProps } from "./tab_detail_view.tsx";

// Unmounts the tree after each test, so a lookup by test id in the next one cannot match what an
// earlier test left in the document.
afterEach(cleanup);

/**
 * T0 is the open time of the tabs and the sent time of the orders below, so m is both the age of
 * the tab and how long its order has waited.
 */
const minutesAfter = (m: number) => new Date(T0.getTime() + m * 60_000);
const openTab = (orders: TabOrder[]) => new Tab({ id: "t1", tableId: "m1", status: "open", openedAt: T0, orders, origin: "server" });
/**
 * Has no deliveredAt, which leaves the order undelivered; line() supplies a default order line.
 */
const waiting = (id: string) => new TabOrder({ id, status: "sent", sentAt: T0, seq: 1, lines: [line()] });

/**
 * Renders the view with harmless defaults for everything except the tab and the clock, which each
 * test has to choose. The given props are spread last, so they win over the defaults, and
 * paidParts stays undefined unless a test passes it.
 */
function renderDetail(props: Partial<TabDetailViewProps> & { tab: Tab; now: Date }) {
  const all: TabDetailViewProps = {
    table: null,
    online: true,
    busy: false,
    onAddOrder: () => undefined,
    onRequestBill: () => undefined,
    onVoidOrder: () => undefined,
    onDeliverOrder: () => undefined,
    onRemoveUnits: () => undefined,
    onSplit: () => undefined,
    onVoidTab: () => undefined,
    onCharge: () => undefined,
    onEdit: () => undefined,
    refreshFailed: false,
    access: new TabAccess(true, true, true),
    shareButton: () => null,
    onClose: null,
    rejectedOrders: [],
    onAcknowledgeRejected: () => undefined,
    thumbnail: () => null,
    ...props,
  };
  // The language is fixed to English because some tests look for texts such as "Removed".
  return renderInApp(
    <ProviderScope container={createContainer({ overrides: [] })}>
      <TabDetailView {...all} />
    </ProviderScope>,
    { language: "en" },
  );
}

/**
 * MUI icons put their component name in data-testid on the svg, so this tells which icon was drawn
 * without comparing path data.
 */
const chipIcon = () => screen.getByTestId("tab-state-chip").querySelector("svg")!.getAttribute("data-testid");

describe("tab detail state chip", () => {
  // Both tabs are plainly open, so the chip takes its look from the waiting time. The two cases
  // differ in the minutes alone, 25 against 12, and expect different icons.
  it.each([
    ["an order waiting 25 min shows the priority mark of a late tab", 25, "PriorityHighRoundedIcon"],
    ["an order waiting 12 min shows the clock of a delivery in warning", 12, "ScheduleRoundedIcon"],
  ])("%s, as the board's card header does", (_case, minutes, icon) => {
    renderDetail({ tab: openTab([waiting("o1")]), now: minutesAfter(minutes) });
    expect(chipIcon()).toBe(icon);
  });
});

describe("tab detail paid parts", () => {
  // One part of 1000 is already charged while the tab still has an order, the state in which paid
  // parts matter.
  const split = new Tab({
    id: "t1",
    tableId: "m1",
    status: "partially_paid",
    openedAt: T0,
    orders: [waiting("o1")],
    origin: "server",
    parts: [new TabPart({ part: 1, saleId: "s1", totalCop: 1000, paymentMethod: PaymentMethod.cash, chargedAt: T0 })],
  });

  it("below the history, shows the paid parts section it is given (the one with the print buttons)", () => {
    renderDetail({ tab: split, now: minutesAfter(5), paidParts: <div data-testid="given-section">Paid parts (1)</div> });
    expect(screen.getByTestId("tab-paid-parts").querySelector('[data-testid="given-section"]')).not.toBeNull();
  });

  it("shows no list of its own when no section is bound", () => {
    // Same tab as above without paidParts, so the absence comes from the missing section and not
    // from a tab without parts.
    renderDetail({ tab: split, now: minutesAfter(5) });
    expect(screen.queryByTestId("tab-paid-parts")).toBeNull();
  });
});

describe("tab detail removal block", () => {
  // One of the two units on the line below is removed, so the line keeps a unit and also has a
  // removal block to draw.
  const removal = new LineRemoval({ id: "r1", quantity: Quantity.whole(1), amountCop: 1000, reasonCode: "spoiled", reasonKind: "waste", removedAt: T0 });
  const withRemoval = openTab([
    new TabOrder({ id: "o1", status: "sent", sentAt: T0, seq: 1, deliveredAt: T0, lines: [line({ units: 2, removals: [removal] })] }),
  ]);

  // The two cases differ in the rights passed: the first sets all seven flags, the second leaves
  // the last four at their defaults. The number is how many trailing spacers are expected.
  it.each([
    ["with the remove right, it keeps the trailing column free so its amount lines up", new TabAccess(true, true, true, true, true, true, true), 1],
    ["without any trailing control, it runs to the edge", new TabAccess(true, true, true), 0],
  ])("%s", (_case, access, spacers) => {
    // Every element measures 600 px wide: a removal block that is not narrow.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(600);
    // Restores the prototype getter even when an expectation fails, otherwise the fake width would
    // leak into later tests.
    onTestFinished(() => width.mockRestore());
    renderDetail({ tab: withRemoval, now: minutesAfter(5), access });
    expect(screen.getAllByTestId("tab-removal")).toHaveLength(1);
    expect(screen.queryAllByTestId("tab-removal-trailing")).toHaveLength(spacers);
    const badge = [...screen.getByTestId("tab-removal").querySelectorAll("span")].find((e) => e.textContent === "Removed")!;
    expect(getComputedStyle(badge).fontSize).toBe("11.5px");
  });
});

describe("tab detail More sheet on a phone", () => {
  it("follows the tab that changes while it is open, not the tab at the tap", async () => {
    // Live replaces this with its state setter when it renders, which lets the test swap the tab
    // from outside the component.
    let setTab: (tab: Tab) => void = () => undefined;
    const all: TabDetailViewProps = {
      tab: openTab([waiting("o1")]),
      now: minutesAfter(5),
      table: null,
      online: true,
      busy: false,
      onAddOrder: () => undefined,
      onRequestBill: () => undefined,
      onVoidOrder: () => undefined,
      onDeliverOrder: () => undefined,
      onRemoveUnits: () => undefined,
      onSplit: () => undefined,
      onVoidTab: () => undefined,
      onCharge: () => undefined,
      onEdit: () => undefined,
      refreshFailed: false,
      access: new TabAccess(true, true, true),
      shareButton: () => null,
      onClose: null,
      rejectedOrders: [],
      onAcknowledgeRejected: () => undefined,
      thumbnail: () => null,
    };
    // Holds the tab in state so that a change re-renders the same mounted view, with the sheet
    // still open, instead of mounting a new one.
    function Live() {
      const [tab, set] = useState(all.tab);
      setTab = set;
      return <TabDetailView {...all} tab={tab} />;
    }
    renderInApp(
      <ProviderScope container={createContainer({ overrides: [] })}>
        <Live />
      </ProviderScope>,
      { language: "en" },
    );
    fireEvent.click(screen.getByTestId("tab-more"));
    // Waits for the sheet, since it is pushed as a route and need not be there right after the
    // click.
    const sheet = await screen.findByTestId("tab-more-sheet");
    // textContent joins label and value without a space, hence "Products1".
    expect(within(sheet).getByTestId("tab-facts").textContent).toContain("Products1");
    expect(within(sheet).getByTestId("tab-request-bill-item")).toBeTruthy();

    // Another device sends a second order, then charges the tab.
    const two = [waiting("o1"), new TabOrder({ id: "o2", status: "sent", sentAt: T0, seq: 2, lines: [line({ units: 2 })] })];
    // act flushes the render and the effect that passes the new sheet content on, so the open
    // sheet can be read right away.
    act(() => setTab(openTab(two)));
    expect(within(screen.getByTestId("tab-more-sheet")).getByTestId("tab-facts").textContent).toContain("Products2");
    // A charged tab is no longer active: the dock then hands the sheet an empty action list and no
    // void action, while the facts stay.
    act(() => setTab(new Tab({ id: "t1", tableId: "m1", status: "charged", openedAt: T0, orders: two, origin: "server" })));
    expect(within(screen.getByTestId("tab-more-sheet")).queryByTestId("tab-request-bill-item")).toBeNull();
    expect(within(screen.getByTestId("tab-more-sheet")).queryByTestId("tab-void-item")).toBeNull();
  });
});
