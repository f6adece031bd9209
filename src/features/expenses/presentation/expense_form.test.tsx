// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { ExpenseForm } from "./expense_form.tsx";
import { ExpensePaymentForm } from "./expense_payment_form.tsx";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { ExpenseFormHandle } from "./expense_form_frame.tsx";

// Removes the rendered form after each test, so the next lookup by test id finds a single match.
afterEach(cleanup);

const may = { year: 2024, month: 5, day: 1 };

/**
 * Renders an empty form for a new expense and returns its name field. Saving always answers null,
 * that is, success.
 */
function show() {
  renderInApp(
    <ProviderScope container={createContainer()}>
      <ExpenseForm
        expense={null}
        takenNames={[]}
        listedMonth={may}
        currentMonth={may}
        today={{ year: 2024, month: 5, day: 8 }}
        currentRow={null}
        presentation="route"
        canSave
        handle={new ExpenseFormHandle()}
        onSave={async () => null}
        onClose={() => undefined}
        onDiscard={() => undefined}
      />
    </ProviderScope>,
    { language: "es" },
  );
  return screen.getByTestId("expense-name-field") as HTMLInputElement;
}

describe("the expense name field", () => {
  it("lets in 80 characters and counts emoji as one each, so the code-unit check can speak", () => {
    const field = show();
    // The emoji is one character but two UTF-16 code units. Of 85, the field keeps 80, which is
    // 160 units: within the character limit, yet over the 80 that validation counts, so the
    // message appears.
    const emoji = "🧾".repeat(85);
    fireEvent.change(field, { target: { value: emoji } });
    // Spreading a string splits it by code point, whereas length counts code units; the two checks
    // need both measures.
    expect([...field.value].length).toBe(80);
    expect(field.value.length).toBe(160);
    expect(screen.getByText("Use como máximo 80 caracteres")).toBeTruthy();
  });

  it("takes 80 letters without a message and cuts the 81st", () => {
    const field = show();
    // A plain letter is one code unit, so after the cut both ways of counting give 80 and no
    // message is due.
    fireEvent.change(field, { target: { value: "a".repeat(81) } });
    expect(field.value).toBe("a".repeat(80));
    expect(screen.queryByText("Use como máximo 80 caracteres")).toBeNull();
  });
});

describe("limitCharacters", () => {
  // The limit counts code points, so a cut never splits an emoji: "a🧾b" limited to 2 keeps "a🧾",
  // although that is 3 code units.
  it.each([
    ["", 3, ""],
    ["abc", 3, "abc"],
    ["abcd", 3, "abc"],
    ["🧾🧾🧾🧾", 3, "🧾🧾🧾"],
    ["a🧾b", 2, "a🧾"],
  ])("%j to %i gives %j", (text, max, out) => {
    expect(limitCharacters(text, max)).toBe(out);
  });
});

/** A payment of up to $ 100.000 for May's light bill, in a pane. */
function showPayment() {
  renderInApp(
    <ProviderScope container={createContainer()}>
      <ExpensePaymentForm
        expenseName="Luz"
        monthName="mayo"
        balance={100_000}
        today={{ year: 2024, month: 5, day: 8 }}
        presentation="pane"
        canSave
        handle={new ExpenseFormHandle()}
        onSave={async () => null}
        onClose={() => undefined}
        onDiscard={() => undefined}
      />
    </ProviderScope>,
  );
}

describe("the keys of the forms' selectors", () => {
  it("names the repeat selector and the payment's mode and method selectors, whose options carry their own keys", () => {
    show();
    expect(screen.getByTestId("expense-repeat").querySelector('[data-testid="expense-repeat-once"]')).not.toBeNull();
    // Both forms are rendered within one test, so the first is removed by hand before the second
    // appears.
    cleanup();
    showPayment();
    // Looking for the option inside the selector proves that both keys exist and that one contains
    // the other.
    expect(screen.getByTestId("expense-pay-mode").querySelector('[data-testid="expense-pay-mode-other"]')).not.toBeNull();
    expect(screen.getByTestId("expense-pay-method").querySelector('[data-testid="expense-pay-method-cash"]')).not.toBeNull();
  });
});

describe("the payment note", () => {
  it("takes 200 characters, emoji counting one each, and cuts what goes past", () => {
    showPayment();
    const note = screen.getByTestId("expense-pay-note") as HTMLTextAreaElement;
    // In the DOM, -1 means that no maxlength is set. The browser's own limit counts code units and
    // would stop at 100 of these emoji, so the cut has to happen in the change handler.
    expect(note.maxLength).toBe(-1);
    fireEvent.change(note, { target: { value: "🧾".repeat(201) } });
    expect([...note.value].length).toBe(200);
  });
});
