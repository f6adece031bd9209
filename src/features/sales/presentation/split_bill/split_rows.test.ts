/*
 * Checks how a tab's pending lines become split rows, how picked quantities become the items of a
 * part, and what the resulting draft allows. Most cases share one example tab of 37,601 and follow
 * it from grouping through spreading and pricing to the remainder after a charge. No engine or
 * screen runs here: the charge is imitated by copying charged quantities and amounts onto the
 * lines. The last block compares the draft's block text with that of the tab dialogs in both
 * languages.
 */
import { describe, expect, it } from "vitest";
import { Quantity } from "../../../../core/values/quantity.ts";
import { AppLocalizationsEn } from "../../../../l10n/en.ts";
import { AppLocalizationsEs } from "../../../../l10n/es.ts";
import { chargeBlockText } from "../../../tabs/presentation/tab_dialogs.tsx";
import { Tab, TabOrder, TabOrderLine } from "../../../tabs/domain/tab.ts";
import { SplitDraft, splitPartItems, splitPartTotalOrNull, splitRows, splitSpread, splitUnitCount } from "./split_rows.ts";

const at = new Date("2025-03-01T10:00:00Z");
const q = (text: string) => Quantity.tryParse(text)!;
/**
 * The overrides are spread last, so a test can replace any default, such as the note or the
 * decimal unit.
 */
function line(id: string, productId: string, name: string, price: number, quantity: string, o: Partial<ConstructorParameters<typeof TabOrderLine>[0]> = {}) {
  return new TabOrderLine({
    lineId: id,
    productId,
    productNameSnapshot: name,
    unitPriceCop: price,
    quantity: q(quantity),
    unitAbbreviation: "",
    unitAllowsDecimals: false,
    ...o,
  });
}
/**
 * Every order carries the same sentAt, so nothing in the example tells the orders apart by time,
 * only by their position.
 */
const order = (id: string, lines: TabOrderLine[]) => new TabOrder({ id, status: "sent", sentAt: at, lines });
const tabOf = (orders: TabOrder[]) => new Tab({ id: "t", tableId: "x", status: "open", openedAt: at, orders, origin: "server" });

// Three orders: beer in two of them at the same price, lemonade with and without a note, cheese by weight.
const example = () =>
  tabOf([
    order("o1", [line("L1", "beer", "Cerveza", 5000, "3")]),
    order("o2", [
      line("L2", "beer", "Cerveza", 5000, "2"),
      line("L3", "lemonade", "Limonada", 4000, "1", { note: "  sin hielo " }),
      line("L4", "cheese", "Queso", 2003, "0.3", { unitAbbreviation: "kg", unitAllowsDecimals: true }),
    ]),
    order("o3", [line("L5", "lemonade", "Limonada", 4000, "2")]),
  ]);

describe("split rows", () => {
  it("groups the same product, price and note into a row and keeps typed lines apart", () => {
    const rows = splitRows(example());
    // L3 and L5 are the same lemonade at the same price, but the note on L3 keeps them apart. The
    // cheese is typed by weight and so stands alone.
    expect(rows.map((r) => r.lines.map((l) => l.lineId))).toEqual([["L1", "L2"], ["L3"], ["L4"], ["L5"]]);
    // The cheese row counts as 1 although only 0.3 kg is pending, because a typed line is one unit
    // whatever its weight.
    expect(rows.map((r) => r.pendingUnits)).toEqual([5, 1, 1, 2]);
  });

  it("spreads a count over the oldest lines first, dropping what the row cannot hold", () => {
    const [beer] = splitRows(example());
    const wire = (m: Map<string, Quantity>) => Object.fromEntries([...m].map(([k, v]) => [k, v.toWire()]));
    // L1 is used up with 3 before L2 gives the fourth.
    expect(wire(splitSpread(beer!, 4))).toEqual({ L1: "3", L2: "1" });
    // The row holds 3 + 2 = 5, so the sixth unit has no line to go to and disappears without an
    // error.
    expect(wire(splitSpread(beer!, 6))).toEqual({ L1: "3", L2: "2" });
    expect(splitSpread(beer!, 0).size).toBe(0);
  });

  it("a part of 24.300 leaves 13.301, and everything left then costs exactly that: the rounding is absorbed", () => {
    const tab = example();
    // Four beers come from the row spread, while the half portion of cheese and one of the two
    // plain lemonades are picked directly by line id.
    const picks = new Map([...splitSpread(splitRows(tab)[0]!, 4), ["L4", q("0.15")], ["L5", q("1")]]);
    const items = splitPartItems(tab, picks);
    // Four beers make 20,000, the cheese 2003 × 0.15 = 300.45 is charged as 300, and the lemonade
    // adds 4,000.
    expect(splitPartTotalOrNull(items)).toBe(24_300);
    // Three and one beers, one lemonade, and the weighed cheese counted once.
    expect(splitUnitCount(items)).toBe(6);
    const draft = SplitDraft.of(new AppLocalizationsEn(), false, new Set(), true, picks, tab);
    expect(draft).toMatchObject({ partNumber: 1, totalCop: 24_300, leftToPayCop: 37_601, leftAfterCop: 13_301, canCharge: true, canTakeAll: true });

    // The engine adds each item to the line's charged quantity and money.
    const charged = new Map(items.map((i) => [i.line.lineId, i]));
    // Only lines that had an item get new charged values; L3 was not picked and stays as it was.
    const after = tabOf(
      tab.orders.map((o) =>
        order(
          o.id,
          o.lines.map((l) => {
            const i = charged.get(l.lineId);
            return i ? l.copyWith({ chargedQuantity: i.quantity, chargedAmountCop: i.amountCop }) : l;
          }),
        ),
      ),
    );
    // Picks everything still pending on each line, which is what a customer paying the rest would
    // take.
    const rest = new Map(splitRows(after).flatMap((r) => r.lines.map((l) => [l.lineId, l.pending] as const)));
    // One beer 5,000, both lemonades left 4,000 each, and cheese 301. Pricing the second 0.15 kg
    // by itself would give 300 and lose one peso of the line's 601.
    expect(splitPartTotalOrNull(splitPartItems(after, rest))).toBe(13_301);
    // With every pending quantity already picked there is nothing more to take.
    expect(SplitDraft.of(new AppLocalizationsEn(), false, new Set(), true, rest, after).canTakeAll).toBe(false);
  });

  it("ignores picks of lines no longer pending and caps one above what is pending", () => {
    const tab = example();
    const items = splitPartItems(
      tab,
      new Map([
        ["gone", q("1")],
        ["L2", q("9")],
      ]),
    );
    // The unknown id yields no item, and the 9 picked on L2 is cut to its 2 pending, so the amount
    // is 2 × 5,000.
    expect(items.map((i) => [i.line.lineId, i.quantity.toWire(), i.amountCop])).toEqual([["L2", "2", 10_000]]);
  });

  it("busy disables everything; an invalid typed field blocks the charge but allows clearing", () => {
    const tab = example();
    const picks = new Map([["L1", q("1")]]);
    expect(SplitDraft.of(new AppLocalizationsEn(), true, new Set(), true, picks, tab)).toMatchObject({ canCharge: false, canTakeAll: false, canClear: false });
    // No quantity is picked here, so clearing is possible purely because of the invalid field.
    expect(SplitDraft.of(new AppLocalizationsEn(), false, new Set(["L4"]), true, new Map(), tab)).toMatchObject({ canCharge: false, canClear: true });
  });
});

describe("split draft block text", () => {
  it.each([["en", new AppLocalizationsEn()] as const, ["es", new AppLocalizationsEs()] as const])(
    "%s: a blocked part says what the tab screens say",
    (_lang, l10n) => {
      const draft = SplitDraft.of(l10n, false, new Set(), false, new Map(), tabOf([]));
      const offline = new Tab({ id: "t", tableId: "x", status: "open", openedAt: at, orders: [], origin: "server" });
      // The expected text is built from an equal empty tab, also offline, so the wording can
      // change in the translations without touching this test.
      expect(draft.blockText).toBe(chargeBlockText(l10n, offline.chargeBlock(false)));
      expect(draft.blockText).not.toBeNull();
    },
  );
});
