// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import { renderInApp } from "../../../ui/widgets/widget_test_support.tsx";
import { AccessEmployee } from "../../employees/domain/access_employee.ts";
import { DeliveryOutcome, IssuedPin, PinDelivery, type DeliveryReason, type DeliveryStatus } from "../../employees/domain/issued_pin.ts";
import { deliveryLine, showIssuedPinDialog } from "./issued_pin_dialog.tsx";

// Unmounts what a test rendered, so a dialog left in the page cannot answer the queries of the
// next test.
afterEach(cleanup);

const en = lookupAppLocalizations("en");
/**
 * Only the code varies between tests, because the title depends on it.
 */
const employee = (code: number) => new AccessEmployee("e1", code, "Luisa Rincón", true, "p1", "Meseros", true, 1);

describe("issued PIN dialog", () => {
  // Each row gives status, reason, channel and the expected text. A failure without a reason falls
  // back to the general provider error, while a skipped delivery that is disabled or has no reason
  // gives no line.
  it.each<[DeliveryStatus, DeliveryReason | null, "email" | "whatsapp", string | null]>([
    ["sent", null, "email", "Sent to email"],
    ["failed", "rejected", "whatsapp", "Not sent by WhatsApp: the provider refused the message"],
    ["failed", "timeout", "email", "Not sent by email: the provider did not answer in time"],
    ["failed", null, "email", "Not sent by email: the provider had an error"],
    ["skipped", "no_contact", "whatsapp", "Not sent by WhatsApp: the employee has no phone number."],
    ["skipped", "not_configured", "email", "Not sent by email: the service is not set up on the platform."],
    ["skipped", "disabled", "email", null],
    ["skipped", null, "whatsapp", null],
  ])("%s (%s) by %s reads %s", (status, reason, channel, text) => {
    // A missing line becomes null here, so one comparison serves both kinds of row.
    expect(deliveryLine(en, channel, new DeliveryOutcome(status, reason))?.text ?? null).toBe(text);
  });

  it("stays open on back, closes with its button and then forgets the PIN", async () => {
    // Email is skipped as disabled and WhatsApp is sent, so exactly one delivery line should
    // appear.
    const issued = new IssuedPin(employee(0), "052221", new PinDelivery(new DeliveryOutcome("skipped", "disabled"), new DeliveryOutcome("sent")));
    const { navigator } = renderInApp(<p data-testid="below" />);
    let closed = false;
    act(() => {
      // Not awaited, since the promise settles when the dialog closes and the test has to press
      // the button first.
      void showIssuedPinDialog(navigator, issued).then(() => (closed = true));
    });
    await screen.findByTestId("employee-pin-value");
    // Code 0: the title is the name alone; only the WhatsApp line shows.
    expect(screen.getByText("PIN of Luisa Rincón")).toBeTruthy();
    expect(screen.queryByTestId("employee-pin-delivery-email")).toBeNull();
    expect(screen.getByTestId("employee-pin-delivery-whatsapp").textContent).toBe("Sent by WhatsApp");
    // Going back must leave the dialog and its PIN in place.
    await act(() => navigator.back());
    expect(screen.getByTestId("employee-pin-value").textContent).toBe("052221");
    fireEvent.click(screen.getByTestId("employee-pin-confirm"));
    // The flag is set after the function's finally block has run, so the PIN can be checked right
    // after this wait.
    await waitFor(() => expect(closed).toBe(true));
    expect(issued.pin).toBeNull();
  });

  it("shows nothing for an answer without a PIN", async () => {
    const { navigator } = renderInApp(<p />);
    // Can be awaited directly because no dialog is pushed; the single entry left is the base
    // screen.
    await showIssuedPinDialog(navigator, new IssuedPin(employee(2), null, null));
    expect(navigator.entries.length).toBe(1);
  });
});
