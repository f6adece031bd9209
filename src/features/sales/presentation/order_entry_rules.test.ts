/*
 * Checks the rules behind order entry with plain values, without rendering anything: grid and bar
 * measures, stock and cart texts, the undo of a removed line, charging, typed quantities and the
 * lookup of a sale unit. Small builders supply valid objects, and each case overrides only the
 * fields it is about. Many cases sit on both sides of a limit, so an off-by-one change in a rule
 * shows up here. The undo cases run on fake timers, and the sale unit case uses a container with
 * an in-memory store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activeTenantIdProvider } from "../../../core/contracts/active_tenant.ts";
import { createContainer } from "../../../core/providers/index.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { catalogStoreProvider } from "../../catalog/application/catalog_providers.ts";
import { MemoryCatalogStore } from "../../catalog/data/memory_catalog_store.ts";
import { Product } from "../../catalog/domain/product.ts";
import { SaleUnit } from "../../catalog/domain/sale_unit.ts";
import { ServiceOffer } from "../../tabs/domain/service_offer.ts";
import { Cart, CartLine } from "../domain/cart.ts";
import { PaymentOption } from "../domain/payment_option.ts";
import { chargeChoiceOf, chargeView, type ChargeEntry } from "./charge_dialog_model.ts";
import { compactGridBottomInset, orderBarHeight, OrderUndo } from "./order_undo.ts";
import { productCartLayoutKind } from "./product_cart_layout.tsx";
import { inCartCountText, inCartLabel } from "./product_grid/product_card.tsx";
import { bandOf, cardTextHeight, productGridMetrics, stockTexts, unscaled } from "./product_grid/product_grid_metrics.ts";
import { saleUnitFor } from "./order_entry_sources.ts";
import { readTypedQuantity } from "./quantity_dialog.tsx";

const at = new Date("2025-03-01T10:00:00Z");
const unit = (id: string, abbreviation: string, allowsDecimals: boolean, isDefault = false) =>
  new SaleUnit(id, id, abbreviation, allowsDecimals, isDefault, 0, 1, at);
/**
 * The spread comes last, so a case can replace any default, the sale unit id included.
 */
const product = (o: Partial<ConstructorParameters<typeof Product>[0]> = {}) =>
  new Product({ id: "p", name: "P", categoryId: "c", taxId: "x", saleUnitId: "u", priceCop: 1000, archived: false, version: 1, updatedAt: at, ...o });

describe("product grid metrics", () => {
  // The expected tiles fit gaps of 8 px: (599 - 8) / 2 = 295.5, (600 - 3 × 8) / 4 = 144 and (1000
  // - 5 × 8) / 6 = 160. A width of 0 still gives tiles of 1 px, not a negative size.
  it.each([
    [599, 2, 295.5],
    [600, 4, 144],
    [1000, 6, 160],
    [0, 2, 1],
  ])("a usable width of %d px gives %d columns of %d px", (width, columns, tile) => {
    const m = productGridMetrics(unscaled, width);
    expect(m.columns).toBe(columns);
    expect(m.tileWidth).toBeCloseTo(tile, 6);
  });

  // The 1000 px width is used because it yields the 160 px tile; the height left above the text
  // block is 241.5 - 121.5 = 120.
  it("at text scale 1 the text block is 121.5 px, so a 160 px tile is 241.5 px tall", () => {
    expect(cardTextHeight(unscaled)).toBeCloseTo(121.5, 6);
    expect(productGridMetrics(unscaled, 1000).tileHeight).toBeCloseTo(241.5, 6);
  });

  // The last argument selects Spanish when true. It changes the decimal mark as well as the words,
  // and trailing zeros go: "2.500" becomes "2,5" or "2.5".
  it("writes stock in the language, naming only a unit that is not the default one", () => {
    expect(stockTexts("1", unit("d", "-", false, true), true).full).toBe("1 disponible");
    expect(stockTexts("1", unit("d", "-", false, true), false).full).toBe("1 available");
    expect(stockTexts("2.500", unit("kg", "kg", true), true)).toEqual({ full: "2,5 kg disponibles", short: "2,5 kg" });
    expect(stockTexts("2.500", unit("kg", "kg", true), false).full).toBe("2.5 kg available");
  });

  it("bands: sold out for a blocked or unavailable product, none for a prepared one or one without a minimum", () => {
    expect(bandOf(product({ available: false, kind: "prepared" }), false, undefined, null, false)).toMatchObject({ status: "critical", full: "Sold out" });
    // Blocking wins over stock: 40 is well above the minimum of 5, yet the band says sold out.
    expect(bandOf(product({ kind: "resale", minStock: "5", stock: "40" }), true, undefined, null, true)).toMatchObject({ full: "Agotado" });
    // A prepared product gets no band even with a minimum set, and the resale product on the next
    // line gets none because it has no minimum.
    expect(bandOf(product({ kind: "prepared", minStock: "5" }), false, undefined, null, true)).toBeNull();
    expect(bandOf(product({ kind: "resale" }), false, undefined, null, true)).toBeNull();
    // The displayed stock (after this device's pending sales) wins over the product's own.
    expect(bandOf(product({ kind: "resale", minStock: "5", stock: "40" }), false, "5", null, false)).toMatchObject({ status: "critical", full: "5 available" });
  });

  it("in-cart marks: 1,5 kg for a weighed line, ×2 for units without abbreviation", () => {
    const kg = new CartLine("p", "Queso", 28000, Quantity.tryParse("1.5")!, null, "kg", true);
    const two = new CartLine("q", "Pan", 500, Quantity.whole(2));
    expect([inCartCountText(kg, true), inCartLabel(kg, true)]).toEqual(["1,5 kg", "1,5 kg"]);
    expect([inCartCountText(two, false), inCartLabel(two, false)]).toEqual(["2", "×2"]);
  });
});

describe("layout and the order bar", () => {
  // Pins both limits from each side: 599 is still a phone and 600 a column, 759 is still a column
  // and 760 a row.
  it.each([
    [599, "phone"],
    [600, "column"],
    [759, "column"],
    [760, "row"],
  ] as const)("%d px lays out as %s", (w, kind) => expect(productCartLayoutKind(w)).toBe(kind));

  it("the bar is 56 px at normal size and grows with the text scale", () => {
    expect(orderBarHeight(unscaled)).toBe(56);
    // At 1.5 times the text size the bar grows by 12.65 px and not by half of 56, so only part of
    // its height follows the text. The grid inset expected below is this height plus 12.
    expect(orderBarHeight((s) => s * 1.5)).toBeCloseTo(68.65, 6);
    expect(compactGridBottomInset((s) => s * 1.5)).toBeCloseTo(80.65, 6);
  });
});

describe("the undo of a removed line", () => {
  // Fake timers let the five seconds pass at once. Real ones are restored after each case, so
  // later suites are not left with a stopped clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const line = (id: string) => new CartLine(id, id, 1000, Quantity.whole(1));
  // Each line is inserted at the current length, that is at the end, so A, B and C get the places
  // 0, 1 and 2 that the undo cases rely on.
  const cartOf = (...ids: string[]) => ids.reduce((c, id) => c.insertLine(line(id), c.lines.length), Cart.empty);

  it("puts B back at its place within 5 s, and offers nothing after", () => {
    const restored: Array<[string, number]> = [];
    const undo = new OrderUndo(5000, (l, i) => restored.push([l.productId, i]));
    const abc = cartOf("A", "B", "C");
    // The offer is made with the cart that still holds B, from which its place 1 can be learnt.
    // The cart without B is passed to `reconcile` only afterwards.
    undo.offer(abc, abc.lineOf("B")!);
    const ac = abc.remove("B");
    undo.reconcile(ac);
    expect(undo.pendingFor(ac)?.line.productId).toBe("B");
    undo.restore();
    expect(restored).toEqual([["B", 1]]);
    undo.offer(abc, abc.lineOf("B")!);
    undo.reconcile(ac);
    // Exactly 5000 ms is already too late: the offer is gone when the time is reached, not one
    // step after.
    vi.advanceTimersByTime(5000);
    expect(undo.pendingFor(ac)).toBeNull();
  });

  it("a second removal replaces the first; adding the product again drops the offer for good", () => {
    const undo = new OrderUndo(5000, () => undefined);
    const abc = cartOf("A", "B", "C");
    undo.offer(abc, abc.lineOf("B")!);
    const ac = abc.remove("B");
    undo.reconcile(ac);
    // Only one removal can be undone at a time: from here on C is the pending line, and B can no
    // longer be brought back.
    undo.offer(ac, ac.lineOf("C")!);
    const a = ac.remove("C");
    undo.reconcile(a);
    expect(undo.pendingFor(a)?.line.productId).toBe("C");
    const again = a.insertLine(line("C"), 1);
    undo.reconcile(again);
    // C is removed once more without a new offer. The null shows that the earlier offer was
    // discarded when C came back, not just hidden while C was in the cart.
    expect(undo.pendingFor(again.remove("C"))).toBeNull();
  });
});

describe("charge dialog rules", () => {
  const cashOnly = [PaymentOption.cash];
  const card = new PaymentOption("card", "Tarjeta", 1, 1);
  // The default entry is a cash bill of 8300 with nothing typed and no offer, which can be
  // submitted as it stands.
  const entry = (o: Partial<ChargeEntry> = {}): ChargeEntry => ({
    totalCop: 8300,
    offer: null,
    options: [...cashOnly, card],
    selectedId: "cash",
    pick: null,
    otherText: "",
    tenderedText: "",
    ...o,
  });

  it("offers the total and its round-ups once each; none for a free bill", () => {
    // After the total itself come the next full thousand, ten thousand and fifty thousand above
    // 8300.
    expect(chargeView(entry()).quickAmounts).toEqual([8300, 9000, 10000, 50000]);
    expect(chargeView(entry({ totalCop: 0 })).quickAmounts).toEqual([]);
    expect(chargeView(entry({ totalCop: 0, tenderedText: "0" })).changeCop).toBe(0);
  });

  // Dots group thousands here, so "8.300" equals the bill and "8.299" is one peso short. The huge
  // amount is reported as "invalid" and not as "tooLarge".
  it.each([
    ["8.300", null, 0],
    ["8.301", null, 1],
    ["8.299", "belowTotal", null],
    ["8300x", "invalid", null],
    ["1.000.000.000.000.000", "invalid", null],
  ] as const)("tendering %s gives error %s and change %s", (text, error, change) => {
    const v = chargeView(entry({ tenderedText: text }));
    expect(v.error).toBe(error);
    expect(v.changeCop).toBe(change);
    expect(v.canSubmit).toBe(error === null);
  });

  it("with a service offer, charging waits for an answer and the change counts the service", () => {
    // An offer of 10 percent, worth 5000 on the bill of 50000 used below.
    const offer = new ServiceOffer(10, 5000);
    const base = entry({ totalCop: 50000, offer, tenderedText: "50.000" });
    // The cash received covers the bill, yet charging is refused because the service question has
    // no answer.
    expect(chargeView(base).canSubmit).toBe(false);
    expect(chargeView({ ...base, pick: "no" })).toMatchObject({ payableCop: 50000, changeCop: 0, canSubmit: true });
    expect(chargeView({ ...base, pick: "yes" })).toMatchObject({ payableCop: 55000, error: "belowTotal" });
    expect(chargeView({ ...base, pick: "other" })).toMatchObject({ serviceMissing: true, otherInvalid: false });
    // A typed zero is a real answer, unlike the empty text in the case before, so the amount to
    // pay stays at 50000 and nothing is missing.
    expect(chargeView({ ...base, pick: "other", otherText: "0" })).toMatchObject({ serviceMissing: false, payableCop: 50000 });
    const choice = chargeChoiceOf(chargeView({ ...base, pick: "yes", tenderedText: "60.000" }), true);
    expect(choice).toMatchObject({ tenderedCop: 60000, service: { serviceChoice: "accepted", serviceCop: 5000 } });
  });

  it("a card hides the cash part: no tendered amount even with one typed; a vanished option falls back to cash", () => {
    // Received as cash, "1" would be below the total and block charging. With a card the text is
    // not looked at, so the choice goes through with null.
    const byCard = chargeChoiceOf(chargeView(entry({ selectedId: "card", tenderedText: "1" })), false);
    expect(byCard).toMatchObject({ paymentMethod: { code: "card", name: "Tarjeta" }, tenderedCop: null, service: null });
    expect(chargeView(entry({ selectedId: "gone" })).method.code).toBe("cash");
  });
});

describe("typed quantities", () => {
  // Both comma and dot are decimal marks here, unlike in the money fields: "10.000" is ten units,
  // or 10 × 1,000,000 millionths, while "10000" without a mark is ten thousand.
  it.each([
    ["0,35", 350_000],
    ["0.35", 350_000],
    ["10.000", 10_000_000],
    ["10000", 10_000_000_000],
  ])("%s reads as %d millionths", (text, micros) => expect(readTypedQuantity(text)?.micros).toBe(micros));

  // Refused are zero in either spelling, a mark without digits on both sides, a second mark and a
  // seventh decimal, which is finer than a millionth. The last value is one millionth over 10000,
  // which the cases above still accept.
  it.each(["0", "0,000", "", ".5", "5.", "1.2.3", "0.1234567", "10000.000001"])("%s is refused", (text) => expect(readTypedQuantity(text)).toBeNull());
});

describe("the sale unit of a tapped product", () => {
  it("comes from the screen's list, else from the store while a pull has not ended, else there is none", async () => {
    const kg = unit("kg", "kg", true);
    const store = new MemoryCatalogStore();
    // The kilogram is written for the same tenant that the container below is told is active, so
    // the lookup can find it.
    await store.applyReferences(
      "t1",
      { categories: [], taxes: [], saleUnits: [kg], deletedCategoryIds: [], deletedTaxIds: [], deletedSaleUnitIds: [], cursor: 1 },
      true,
    );
    const c = createContainer({ overrides: [activeTenantIdProvider.overrideWithValue("t1"), catalogStoreProvider.overrideWithValue(store)] });
    const listed = unit("und", "und", false);
    // There is no `await` here: a unit in the screen's list comes back directly as the same
    // object. A promise in its place would fail this identity check.
    expect(saleUnitFor(c, product({ saleUnitId: "und" }), new Map([["und", listed]]))).toBe(listed);
    // The list the screen holds was read before the pull wrote the kilogram.
    expect((await saleUnitFor(c, product({ saleUnitId: "kg" }), new Map()))?.abbreviation).toBe("kg");
    // When neither the list nor the store knows the id, the lookup resolves to null and does not
    // reject.
    expect(await saleUnitFor(c, product({ saleUnitId: "gone" }), new Map())).toBeNull();
    expect(saleUnitFor(c, product({ saleUnitId: "" }), new Map())).toBeNull();
    c.dispose();
  });
});
