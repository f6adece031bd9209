/*
 * Checks how startTabCharge ends when no charge dialog is bound: it answers false, leaves the
 * navigator alone and explains itself through the messenger.
 */
import { describe, expect, it } from "vitest";
import { ensureRegisterOpenProvider } from "../../../core/contracts/register_gate.ts";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { AppLocalizationsEn } from "../../../l10n/en.ts";
import { Navigator, pageRoute } from "../../../ui/navigation/navigator.ts";
import { serviceOfferResolverProvider } from "../application/service_offer_providers.ts";
import { Tab, TabOrder } from "../domain/tab.ts";
import { line, T0 } from "../tabs_test_support.ts";
import { startTabCharge } from "./tab_charge_flow.tsx";
import { tabMessengerProvider } from "./tab_messages.tsx";

describe("charging a tab without order entry's charge dialog", () => {
  it("opens no dialog of its own, says the action is not available and records nothing", async () => {
    // Records whether the register gate was reached; the override would let the charge go on, so
    // the gate cannot be what stops it.
    let gateAsked = false;
    const container = createContainer({
      overrides: [
        ensureRegisterOpenProvider.overrideWithValue(async () => {
          gateAsked = true;
          return true;
        }),
        serviceOfferResolverProvider.overrideWithValue(async () => null),
      ],
    });
    // The flow hands this value to the tab's chargeBlock before it looks for a dialog.
    container.read(tabsOnlineProvider.notifier).set(true);
    const navigator = new Navigator(pageRoute(() => null, { name: "first" }));
    const tab = new Tab({
      id: "t1",
      tableId: "m1",
      status: "open",
      openedAt: T0,
      orders: [new TabOrder({ id: "o1", status: "sent", sentAt: T0, seq: 1, deliveredAt: T0, lines: [line()] })],
      origin: "server",
    });
    const context = { l10n: new AppLocalizationsEn(), navigator, mounted: true };
    // An opened dialog would keep the flow waiting for an answer, so after 500 ms the race yields
    // "still open" and the next check fails with a readable value instead of a test timeout.
    const answer = await Promise.race([startTabCharge(context, container, tab), new Promise<string>((done) => setTimeout(() => done("still open"), 500))]);
    expect(answer).toBe(false);
    // Only the first route remains, so nothing was pushed.
    expect(navigator.entries.length).toBe(1);
    expect(gateAsked).toBe(false);
    expect(container.read(tabMessengerProvider)?.text).toBe("This action is not available on this device yet.");
  });
});
