// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { InventoryFormError, InventoryFormFrame, type InventoryFormPresentation } from "./inventory_form_frame.tsx";

// The frame's test ids are fixed, so a frame left mounted would be found by the next test's
// queries.
afterEach(cleanup);

/**
 * Passes an error and a route summary every time, so a missing part was hidden by the frame and
 * not left out by the test.
 */
function frame(o: { presentation: InventoryFormPresentation; dirty: boolean; canSubmit: boolean; saving?: boolean }) {
  renderInApp(
    <InventoryFormFrame
      presentation={o.presentation}
      title="Entrada · Arroz"
      primaryLabel="Registrar entrada"
      dirty={o.dirty}
      canSubmit={o.canSubmit}
      saving={o.saving ?? false}
      onClose={() => undefined}
      onDiscard={() => undefined}
      onPrimary={() => undefined}
      sections={[<div key="a">a</div>]}
      guide={<div>guide</div>}
      error={<InventoryFormError message="No se pudo" />}
      routeSummary={<div data-testid="route-summary">Quedarán</div>}
    />,
  );
}

/**
 * getByTestId throws when the button is missing, so an absent button cannot pass for an enabled
 * one.
 */
const disabled = (id: string) => (screen.getByTestId(id) as HTMLButtonElement).disabled;

describe("the inventory form frame", () => {
  // The first three rows each break one condition alone, and the last meets all three.
  it.each([
    { dirty: false, canSubmit: true, saving: false, enabled: false },
    { dirty: true, canSubmit: false, saving: false, enabled: false },
    { dirty: true, canSubmit: true, saving: true, enabled: false },
    { dirty: true, canSubmit: true, saving: false, enabled: true },
  ])("primary button: dirty $dirty, can submit $canSubmit, saving $saving", ({ dirty, canSubmit, saving, enabled }) => {
    frame({ presentation: "pane", dirty, canSubmit, saving });
    expect(disabled("inventory-confirm")).toBe(!enabled);
  });

  it("shows discard only while dirty, in the pane, and the route summary only as a page", () => {
    frame({ presentation: "pane", dirty: false, canSubmit: true });
    expect(screen.queryByTestId("inventory-discard")).toBeNull();
    expect(screen.queryByTestId("route-summary")).toBeNull();
    cleanup();
    frame({ presentation: "pane", dirty: true, canSubmit: true });
    expect(screen.getByTestId("inventory-discard")).toBeTruthy();
    expect(screen.getByTestId("inventory-form-close")).toBeTruthy();
    cleanup();
    // Dirty on purpose: the discard button is absent because of the page presentation, not for
    // want of changes.
    frame({ presentation: "route", dirty: true, canSubmit: true });
    expect(screen.queryByTestId("inventory-discard")).toBeNull();
    expect(screen.getByTestId("route-summary")).toBeTruthy();
    expect(screen.getByTestId("inventory-form-error").textContent).toContain("No se pudo");
  });
});
