// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../../../core/providers/index.ts";
import { ProviderScope } from "../../../../core/providers/provider_scope.tsx";
import { AppLocalizationsEn } from "../../../../l10n/en.ts";
import { renderInApp } from "../../../../ui/widgets/widget_test_support.tsx";
import { Tab, TabOrder } from "../../../tabs/domain/tab.ts";
import { line, T0 } from "../../../tabs/tabs_test_support.ts";
import { SplitBillView } from "./split_bill_view.tsx";
import { SplitDraft } from "./split_rows.ts";

// Unmounts each rendered view, so the next test's lookups by test id don't find two matches.
afterEach(cleanup);

/**
 * One delivered order with a single line of 3 units and no parts paid: the view shows one row and
 * 3 units left.
 */
const tab = new Tab({
  id: "t1",
  tableId: "m1",
  status: "open",
  openedAt: T0,
  orders: [new TabOrder({ id: "o1", status: "sent", sentAt: T0, seq: 1, deliveredAt: T0, lines: [line({ units: 3 })] })],
  origin: "server",
});

/**
 * Draws the view online, idle and with nothing picked. The callbacks do nothing, since these tests
 * look at layout and texts alone.
 */
function renderView(wide: boolean) {
  const draft = SplitDraft.of(new AppLocalizationsEn(), false, new Set(), true, new Map(), tab);
  return renderInApp(
    <ProviderScope container={createContainer({ overrides: [] })}>
      <SplitBillView
        tab={tab}
        draft={draft}
        picks={new Map()}
        fieldGeneration={0}
        busy={false}
        failureText={null}
        tableName={null}
        thumbnail={() => null}
        wide={wide}
        onSetQuantity={() => undefined}
        onSetRowCount={() => undefined}
        onEverythingLeft={() => undefined}
        onClear={() => undefined}
        onCharge={() => undefined}
      />
    </ProviderScope>,
    { language: "en" },
  );
}

/** A visual viewport that the on-screen keyboard shortens by `covered` pixels. */
function keyboardCovers(covered: number) {
  // The event name is ignored, so listeners for different viewport events share this set and run
  // together.
  const listeners = new Set<() => void>();
  const viewport = {
    height: window.innerHeight - covered,
    offsetTop: 0,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Must stay configurable, because each parameterized case defines the property again.
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  return (next: number) =>
    act(() => {
      // In a window 768 pixels high, a keyboard of 300 leaves a viewport of 468. The height
      // changes before the listeners run, so they read the new value.
      viewport.height = window.innerHeight - next;
      listeners.forEach((l) => l());
    });
}

describe("split bill view", () => {
  it("heads the rows with the tab screens' section title, the units left beside it", () => {
    renderView(false);
    const units = screen.getByTestId("split-units-left");
    expect(units.textContent).toBe("3 units left to charge");
    const heading = units.parentElement!.querySelector("h2")!;
    // The heading counts rows, not units: 3 units of one line make 1.
    expect(heading.textContent).toBe("Products · 1");
  });

  // Each case adds the same 300 pixels to its own base: 8 becomes 308 and 16 becomes 316.
  it.each([
    [false, 8],
    [true, 16],
  ])("wide %s: the list's bottom padding grows by the keyboard's height", async (wide, base) => {
    const cover = keyboardCovers(0);
    renderView(wide);
    const list = screen.getByTestId("split-rows-list");
    expect(getComputedStyle(list).paddingBottom).toBe(`${base}px`);
    await cover(300);
    expect(getComputedStyle(list).paddingBottom).toBe(`${base + 300}px`);
  });
});
