// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { ExpenseFormError, ExpenseFormFrame, expensePair, parseAmountAbovezero, type ExpenseFormPresentation } from "./expense_form_frame.tsx";

// Each case renders into the same document, so without unmounting, the next case's getByTestId
// would find two matches and throw.
afterEach(cleanup);

/**
 * Renders a frame whose callbacks do nothing, so the tests look only at which parts appear and
 * which buttons are disabled. The error box and route header are passed every time, leaving the
 * presentation to decide whether the header shows.
 */
function frame(o: { presentation: ExpenseFormPresentation; dirty: boolean; canSubmit: boolean; showDiscard: boolean; saving?: boolean }) {
  renderInApp(
    <ExpenseFormFrame
      presentation={o.presentation}
      title="Nuevo gasto"
      primaryLabel="Guardar"
      dirty={o.dirty}
      canSubmit={o.canSubmit}
      saving={o.saving ?? false}
      onClose={() => undefined}
      onDiscard={() => undefined}
      onSubmit={() => undefined}
      sections={[<div key="pair">{expensePair(<div>a</div>, <div>b</div>)}</div>]}
      guide={<div>guide</div>}
      showDiscard={o.showDiscard}
      error={<ExpenseFormError message="Falló" />}
      routeHeader={<div data-testid="route-header">Quedará</div>}
    />,
  );
}

/**
 * getByTestId throws when the button is absent, so a missing button fails the test instead of
 * reading as enabled.
 */
const disabled = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;

describe("the expense form frame", () => {
  it.each([
    { dirty: true, showDiscard: true, shown: true },
    { dirty: false, showDiscard: true, shown: false },
    { dirty: true, showDiscard: false, shown: false },
  ])("discard in the pane: dirty $dirty, show discard $showDiscard", ({ dirty, showDiscard, shown }) => {
    frame({ presentation: "pane", dirty, canSubmit: true, showDiscard });
    expect(screen.queryByTestId("expense-discard") !== null).toBe(shown);
  });

  it("enables the primary button on can submit alone, and waits while saving", () => {
    frame({ presentation: "pane", dirty: false, canSubmit: true, showDiscard: true });
    expect(disabled("expense-save")).toBe(false);
    // The first frame must go before the second is rendered, or both save buttons would match the
    // same test id.
    cleanup();
    frame({ presentation: "pane", dirty: true, canSubmit: true, showDiscard: true, saving: true });
    expect(disabled("expense-save")).toBe(true);
    expect(disabled("expense-form-close")).toBe(true);
    expect(disabled("expense-discard")).toBe(true);
  });

  it("shows the route header and the default error key only as a page", () => {
    frame({ presentation: "pane", dirty: true, canSubmit: true, showDiscard: true });
    expect(screen.queryByTestId("route-header")).toBeNull();
    cleanup();
    frame({ presentation: "route", dirty: true, canSubmit: true, showDiscard: true });
    expect(screen.getByTestId("route-header")).toBeTruthy();
    expect(screen.getByTestId("expense-form-error").textContent).toContain("Falló");
  });
});

describe("parseAmountAbovezero", () => {
  // A dot counts as a thousands separator only before three digits: "1.500" gives 1500, while
  // "1.5" and "12.34" give null. Fifteen digits pass and sixteen do not.
  it.each([
    ["1.500", 1500],
    ["$ 2.000", 2000],
    ["  15000 ", 15000],
    ["0", null],
    ["000", null],
    ["12.34", null],
    ["1.5", null],
    ["", null],
    ["1234567890123456", null],
    ["123456789012345", 123456789012345],
  ])("%j gives %j", (text, value) => {
    expect(parseAmountAbovezero(text)).toBe(value);
  });
});
