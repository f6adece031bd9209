/*
 * Runs the add-order controller in a real container, with the tab actions and the stock check
 * replaced by small fakes. The setup hands back the arrays these fakes write to or read from, so a
 * test can script send results, look at what was sent or discarded, and make the stock run short
 * halfway through. A listener stays open on the provider, because without one the controller is
 * dropped and its cart with it.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../../../core/providers/index.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { tabActionsProvider, TabActionResult, type CartLineInput, type TabActions } from "../../tabs/application/tab_actions.ts";
import { addOrderControllerProvider } from "./add_order_controller.ts";
import { cartShortfallsProvider, type CartShortfall } from "./cart_stock.ts";

function setup(results: TabActionResult[]) {
  const sent: CartLineInput[][] = [];
  const discarded: string[] = [];
  const shortfalls: CartShortfall[] = [];
  const actions = {
    async addOrder(_tabId: string, lines: readonly CartLineInput[]) {
      sent.push([...lines]);
      // Scripted results are used up in order, and once they run out a send succeeds.
      return results.shift() ?? TabActionResult.success;
    },
    discard: (kind: string, tabId: string) => discarded.push(`${kind}|${tabId}`),
  } as unknown as TabActions;
  // The stock fake returns the same array at each call, so a shortfall pushed later takes effect
  // at the next check.
  const c = createContainer({ overrides: [tabActionsProvider.overrideWithValue(actions), cartShortfallsProvider.overrideWithValue(() => shortfalls)] });
  const p = addOrderControllerProvider("tab-1");
  // Keeps the auto-disposed controller alive until the test calls stop.
  const stop = c.listen(p, () => undefined);
  return { c, p, stop, ctrl: c.read(p.notifier), state: () => c.read(p), sent, discarded, shortfalls };
}

const cafe = { id: "cafe", name: "Café", priceCop: 4500, available: true };

describe("AddOrderController", () => {
  it("sends nothing for an empty cart, keeps cart and notes on a failure, and empties it when sent", async () => {
    const { ctrl, state, sent } = setup([TabActionResult.fail("unconfirmed")]);
    expect(await ctrl.send()).toBe(false);
    expect(sent).toEqual([]);
    ctrl.addProduct(cafe, null);
    ctrl.setNote("cafe", "  sin azúcar ");
    expect(await ctrl.send()).toBe(false);
    expect([state().saving, state().failure?.problem, state().cart.lineOf("cafe")?.note]).toEqual([false, "unconfirmed", "sin azúcar"]);
    ctrl.setNote("cafe", "   ");
    expect(state().cart.lineOf("cafe")?.note).toBeNull();
    expect(await ctrl.send()).toBe(true);
    expect([state().sent, state().cart.isEmpty]).toEqual([true, true]);
    // The first entry is the failed send, which still carried the note; the empty cart never got
    // as far as the tab actions.
    expect(sent[0]![0]).toMatchObject({ productId: "cafe", productName: "Café", note: "sin azúcar", unitPriceCop: 4500 });
  });

  it("refuses raising a quantity past the stock, never lowering it", () => {
    const { ctrl, state, shortfalls } = setup([]);
    ctrl.addProduct(cafe, null);
    ctrl.setQuantity("cafe", Quantity.whole(3));
    shortfalls.push({ product: { id: "cafe" } } as unknown as CartShortfall);
    ctrl.addProduct(cafe, null);
    expect([state().cart.lineOf("cafe")!.quantity.toWire(), state().stockShort.length]).toEqual(["3", 1]);
    // The shortfall is still in place here: going from 3 to 1 skips the stock check and also
    // clears the earlier warning.
    ctrl.setQuantity("cafe", Quantity.whole(1));
    expect([state().cart.lineOf("cafe")!.quantity.toWire(), state().stockShort.length]).toEqual(["1", 0]);
  });

  it("drops the cart and the kept attempt of the tab when no screen watches it any more", async () => {
    const { c, p, stop, ctrl, discarded } = setup([]);
    ctrl.addProduct(cafe, null);
    stop();
    // Disposal does not happen inside stop itself, so the test lets one timer turn pass before it
    // looks.
    await new Promise((r) => setTimeout(r, 0));
    expect(discarded).toEqual(["add|tab-1"]);
    expect(c.read(p).cart.isEmpty).toBe(true);
  });
});
