// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { showOpenTabDialog, showVoidReasonDialog } from "./tab_dialogs.tsx";

// Unmounts what a case rendered; getByTestId throws when an earlier tree still holds a second
// element with the same test id.
afterEach(cleanup);

/**
 * Sends the whole value in one change event, as a paste would, and the async act lets React apply
 * the state updates before the next assertion.
 */
const type = (testId: string, value: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  });

/**
 * The helper line is a sibling of the input's wrapper, so the lookup climbs to the form control
 * first.
 */
const helperOf = (testId: string) => screen.getByTestId(testId).closest(".MuiFormControl-root")!.querySelector(".MuiFormHelperText-root")!.textContent;

// One 🍕 is one code point but two UTF-16 units, so 150 of them have a length of 300 and would not
// fit if units were counted.
describe("void reason dialog", () => {
  it.each([
    ["150 emoji are all kept and counted as 150", "🍕".repeat(150), "🍕".repeat(150), "150/200", false],
    ["201 emoji stop at 200", "🍕".repeat(201), "🍕".repeat(200), "200/200", false],
    ["201 letters stop at 200", "a".repeat(201), "a".repeat(200), "200/200", false],
    ["only spaces keep Void disabled", "   ", "   ", "3/200", true],
  ])("%s", async (_case, typed, held, count, disabled) => {
    const { navigator } = renderInApp(<div />, { language: "en" });
    let result: Promise<string | null> = Promise.resolve(null);
    await act(async () => {
      // Kept without awaiting: the promise settles only when the dialog closes, so awaiting it
      // here would hang.
      result = showVoidReasonDialog(navigator, "Void order", "The order stays in the history.");
    });
    await type("void-reason-field", typed);
    expect((screen.getByTestId("void-reason-field") as HTMLTextAreaElement).value).toBe(held);
    expect(helperOf("void-reason-field")).toContain(count);
    const confirm = screen.getByTestId("void-reason-confirm") as HTMLButtonElement;
    expect(confirm.disabled).toBe(disabled);
    // With the button disabled the dialog stays open and its promise pending, so only the enabled
    // cases await the result.
    if (!disabled) {
      await act(async () => fireEvent.click(confirm));
      expect(await result).toBe(held);
    }
  });

  it("shows no error line before the first change, and the counter beside the error after it", async () => {
    const { navigator } = renderInApp(<div />, { language: "es" });
    await act(async () => {
      void showVoidReasonDialog(navigator, "Anular pedido", "El pedido queda en el historial.");
    });
    expect(helperOf("void-reason-field")).toBe("¿Por qué se anula? · 0/200");
    // React drops a change event whose value equals the current one, so a space has to come before
    // the empty text.
    await type("void-reason-field", " ");
    await type("void-reason-field", "");
    expect(helperOf("void-reason-field")).toBe("Escribe un motivo · 0/200");
  });
});

describe("open tab dialog description", () => {
  it.each([
    ["80 emoji are all kept and counted as 80", "🍕".repeat(80), "🍕".repeat(80), "80/80"],
    ["81 emoji stop at 80", "🍕".repeat(81), "🍕".repeat(80), "80/80"],
    ["81 letters stop at 80", "a".repeat(81), "a".repeat(80), "80/80"],
  ])("%s", async (_case, typed, held, count) => {
    const { navigator } = renderInApp(<div />, { language: "en" });
    await act(async () => {
      void showOpenTabDialog(navigator, { tables: [] });
    });
    await type("open-tab-description", typed);
    const field = screen.getByTestId("open-tab-description") as HTMLInputElement;
    expect(field.value).toBe(held);
    // The DOM reports -1 when no maxlength attribute is set, so the cut comes from the change
    // handler alone.
    expect(field.maxLength).toBe(-1);
    expect(helperOf("open-tab-description")).toContain(count);
  });
});
