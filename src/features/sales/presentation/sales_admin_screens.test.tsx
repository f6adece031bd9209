// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import type { DiningTableFailure, PaymentMethodFailure } from "../application/sales_admin_controllers.ts";
import { showDiningTableEditor, showPaymentMethodEditor } from "./sales_admin_screens.tsx";

// Unmounts the editor of the finished case, so the next one finds a single name field by its test
// id.
afterEach(cleanup);

describe("administration editors", () => {
  // Both editors wrap the same name dialog, so one scenario covers them. The stub's type answers
  // only null, and each row's cast fits it to that editor's own failure type.
  it.each([
    [
      "payment method",
      "payment-method-editor",
      "New payment method",
      (n: Parameters<typeof showPaymentMethodEditor>[0], s: (name: string) => Promise<null>) =>
        showPaymentMethodEditor(n, s as (name: string) => Promise<PaymentMethodFailure | null>),
    ],
    [
      "dining table",
      "dining-table-editor",
      "New table",
      (n: Parameters<typeof showDiningTableEditor>[0], s: (name: string) => Promise<null>) =>
        showDiningTableEditor(n, s as (name: string) => Promise<DiningTableFailure | null>),
    ],
  ])("the %s editor opens by its own name, hands the typed name over and answers true once saved", async (_kind, testId, title, show) => {
    const { navigator } = renderInApp(<div />, { language: "en" });
    const names: string[] = [];
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    await act(async () => {
      // The promise is stored, not awaited, because it settles only when the dialog closes.
      answer = show(navigator, async (name) => {
        names.push(name);
        // Null reports no failure, which lets the dialog close with true.
        return null;
      });
    });
    expect(screen.getByTestId(testId).textContent).toContain(title);
    await act(async () => {
      fireEvent.change(screen.getByTestId("name-editor-field"), { target: { value: "Terraza" } });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId("name-editor-save"));
    });
    // The whole list is compared, so a second submission of the name would fail the test too.
    expect(names).toEqual(["Terraza"]);
    expect(await answer).toBe(true);
  });
});
