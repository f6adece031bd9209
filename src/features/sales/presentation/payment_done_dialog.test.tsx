// @vitest-environment happy-dom
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { ProviderScope } from "../../../core/providers/provider_scope.tsx";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { PaymentDoneDialog } from "./payment_done_dialog.tsx";

afterEach(cleanup);

/**
 * The icon is drawn beside the method text, not inside it, so the search goes through their shared
 * parent. Material UI icons carry their component name as the svg's test id.
 */
const methodIcon = () => screen.getByTestId("payment-done-method").parentElement!.querySelector("svg")!.getAttribute("data-testid");

describe("payment done dialog", () => {
  // Cash is the built-in method, while the card is built from a record, so both ways of getting a
  // method are covered.
  it.each([
    ["cash", PaymentMethod.cash, "PaymentsOutlinedIcon"],
    ["a card", PaymentMethod.fromRecord("debit", "Tarjeta débito"), "CreditCardRoundedIcon"],
  ])("%s shows the method icon of the sales history", (_case, method, icon) => {
    // Without a QR target and with a loader that gives no sale, the case rests on the method row
    // alone.
    renderInApp(
      <ProviderScope container={createContainer({ overrides: [] })}>
        <PaymentDoneDialog totalCop={10_000} method={method} tenderedCop={null} changeCop={null} qr={null} loadSale={async () => null} />
      </ProviderScope>,
      { language: "en" },
    );
    expect(methodIcon()).toBe(icon);
  });
});
