// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { Cart } from "../domain/cart.ts";
import { CartPanel } from "./cart_panel.tsx";

// Opens the note dialog from a rendered `CartPanel` and checks what the field shows and what
// reaches `onSetNote`. Each test starts with `openNote`, which returns the array the panel's
// callback fills, so it stays empty until a note is saved.
afterEach(cleanup);

const type = (testId: string, value: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  });

/**
 * The helper text sits beside the input, not inside it, so the search climbs to the form control's
 * root first.
 */
const helperOf = (testId: string) => screen.getByTestId(testId).closest(".MuiFormControl-root")!.querySelector(".MuiFormHelperText-root")!.textContent;

describe("the cart's note dialog", () => {
  const cart = Cart.empty.add({ id: "p1", name: "Burger", priceCop: 18000 }, null);

  async function openNote(language: "es" | "en", note: string | null) {
    const notes: string[] = [];
    const withNote = note === null ? cart : cart.setNote("p1", note);
    // `onSetNote` has to be passed: without it the panel draws no note button to click.
    renderInApp(
      <CartPanel cart={withNote} wide action={null} onSetQuantity={() => {}} onRemove={() => {}} onClear={() => {}} onSetNote={(_id, n) => notes.push(n)} />,
      { language },
    );
    await act(async () => fireEvent.click(screen.getByTestId("cart-line-note")));
    await screen.findByTestId("line-note-dialog");
    return notes;
  }

  it("saves on Enter without a line break; Shift+Enter is left to the field", async () => {
    const notes = await openNote("en", null);
    expect(screen.getByTestId("line-note-dialog").textContent).toContain("Add note");
    await type("line-note-field", "no onions ");
    const field = screen.getByTestId("line-note-field");
    const shifted = fireEvent.keyDown(field, { key: "Enter", shiftKey: true });
    // `fireEvent` returns false once a handler calls `preventDefault`, so true means the field
    // keeps its own line break.
    expect(shifted).toBe(true);
    expect(screen.queryByTestId("line-note-dialog")).not.toBeNull();
    await act(async () => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    // One entry, with the typed trailing space gone; Shift+Enter added none.
    expect(notes).toEqual(["no onions"]);
    expect(screen.queryByTestId("line-note-dialog")).toBeNull();
  });

  it("holds the line's note under Editar nota and counts emoji as one character each", async () => {
    await openNote("es", "sin cebolla");
    expect(screen.getByTestId("line-note-dialog").textContent).toContain("Editar nota");
    expect((screen.getByTestId("line-note-field") as HTMLTextAreaElement).value).toBe("sin cebolla");
    // Each pepper is a surrogate pair, so a limit on string length would stop at 70; here 140 of
    // 141 stay.
    await type("line-note-field", "🌶".repeat(141));
    expect((screen.getByTestId("line-note-field") as HTMLTextAreaElement).value).toBe("🌶".repeat(140));
    expect(helperOf("line-note-field")).toBe("Por ejemplo: sin cebolla · 140/140");
  });
});
