/*
 * Turns the uncharged lines of a tab, plus a map of picked quantities keyed by line id, into what
 * a split bill shows and may charge. Pending lines are grouped into rows for display; a count
 * chosen on a row is spread back over its lines, so picks are held per line and not per row. The
 * picks then become capped part items, which give the total, the unit count and the enabled
 * controls. The functions keep no state and change neither the tab nor the picks, so a draft must
 * be built again after either changes.
 */
import { MoneyOverflowException, saleTotalCop } from "../../../../core/values/money.ts";
import { Quantity } from "../../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../../l10n/app_localizations.ts";
import { chargeBlockText, PartItem, partTotalCop, type Tab, type TabOrderLine, tabTotalOrNull } from "../../../tabs/tabs_face.ts";

/**
 * Micros in one whole unit; a quantity of 0.3 is 300,000 micros, which keeps the remainder tests
 * below in integers.
 */
const UNIT = 1_000_000;

/** The lines still to charge, in the tab's order. */
export function splitPendingLines(tab: Tab): TabOrderLine[] {
  const lines: TabOrderLine[] = [];
  for (const order of tab.activeOrders) for (const line of order.lines) if (line.pending.micros >= 1) lines.push(line);
  return lines;
}

/** A line picked by typing a quantity rather than by whole units. */
export function splitUsesField(line: TabOrderLine): boolean {
  // The pending part is tested as well as the quantity: a line of 2 with 0.5 already charged has
  // 1.5 left, which whole steps could never finish.
  return line.unitAllowsDecimals || line.quantity.micros % UNIT !== 0 || line.pending.micros % UNIT !== 0;
}

/** The lines shown together as one row of the split list. */
export class SplitRow {
  /**
   * Needs at least one line, since first reads index 0 without a check; splitRows creates a group
   * only together with its first line.
   */
  constructor(readonly lines: readonly TabOrderLine[]) {}

  get first(): TabOrderLine {
    return this.lines[0]!;
  }

  get pending(): Quantity {
    return new Quantity(this.lines.reduce((n, l) => n + l.pending.micros, 0));
  }

  get usesField(): boolean {
    // splitRows never puts a typed line with others, so a row of several lines is always counted
    // in whole units.
    return this.lines.length === 1 && splitUsesField(this.first);
  }

  get pendingUnits(): number {
    // A typed row counts as one unit, so 0.3 kg shows as 1 where rounding down would show 0.
    return this.usesField ? 1 : Math.floor(this.pending.micros / UNIT);
  }
}

/** Same product, name, unit, price and note make one row; a typed line is always a row of its own. */
export function splitRows(tab: Tab): SplitRow[] {
  const groups = new Map<string, TabOrderLine[]>();
  let fields = 0;
  for (const line of splitPendingLines(tab)) {
    // The running number gives each typed line its own key. For the others the zero character
    // keeps neighbouring fields from running together, and a missing note equals a blank one.
    const key = splitUsesField(line)
      ? `field-${fields++}`
      : [line.productId, line.productNameSnapshot, line.unitAbbreviation, String(line.unitPriceCop), (line.note ?? "").trim()].join("\u0000");
    const group = groups.get(key);
    if (group) group.push(line);
    else groups.set(key, [line]);
  }
  // A Map keeps insertion order, so a row stands where its earliest pending line does in the tab.
  return [...groups.values()].map((lines) => new SplitRow(lines));
}

/** A count of whole units spread over a row's lines, the oldest first. */
export function splitSpread(row: SplitRow, count: number): Map<string, Quantity> {
  const out = new Map<string, Quantity>();
  let remaining = count;
  for (const line of row.lines) {
    if (remaining < 1) break;
    // With 3 and 2 pending, a count of 4 gives 3 and then 1. Anything beyond the row's whole units
    // is left in remaining and dropped.
    const c = Math.min(remaining, Math.floor(line.pending.micros / UNIT));
    if (c > 0) out.set(line.lineId, Quantity.whole(c));
    remaining -= c;
  }
  return out;
}

/** The picks as the items of a part, in the tab's line order, each capped at what is pending. */
export function splitPartItems(tab: Tab, picks: ReadonlyMap<string, Quantity>): PartItem[] {
  const items: PartItem[] = [];
  // Walking the pending lines and not the picks makes a pick for a line that was charged or
  // removed meanwhile fall away silently.
  for (const line of splitPendingLines(tab)) {
    const pick = picks.get(line.lineId);
    if (!pick || pick.micros <= 0) continue;
    // The cap stops a part from charging more than the line has left, for example when a pick of 9
    // meets 2 pending.
    items.push(new PartItem(line, pick.micros > line.pending.micros ? line.pending : pick));
  }
  return items;
}

/**
 * Typed lines count once each, so 4 beers, 0.15 kg of cheese and 1 lemonade make 6.
 */
export function splitUnitCount(items: readonly PartItem[]): number {
  return items.reduce((n, i) => n + (splitUsesField(i.line) ? 1 : Math.floor(i.quantity.micros / UNIT)), 0);
}

/**
 * Adds up the picks of the row's own lines as they stand; the cap at the pending quantity is
 * applied in splitPartItems.
 */
export function splitRowPicked(row: SplitRow, picks: ReadonlyMap<string, Quantity>): Quantity {
  let micros = 0;
  for (const line of row.lines) {
    const p = picks.get(line.lineId);
    if (p && p.micros >= 1) micros += p.micros;
  }
  return new Quantity(micros);
}

export function splitRowAmount(row: SplitRow, picks: ReadonlyMap<string, Quantity>): number {
  const amounts: number[] = [];
  for (const line of row.lines) {
    const p = picks.get(line.lineId);
    // Each line prices its own pick before the amounts are added, so rounding happens per line and
    // not on the row's sum.
    if (p && p.micros >= 1) amounts.push(line.amountForRemoving(p));
  }
  return saleTotalCop(amounts);
}

/**
 * Null means the total overflowed, and SplitDraft.of then refuses the charge. Any other error is
 * passed on, so it is not mistaken for an overflow.
 */
export function splitPartTotalOrNull(items: readonly PartItem[]): number | null {
  try {
    return partTotalCop(items);
  } catch (e) {
    if (e instanceof MoneyOverflowException) return null;
    throw e;
  }
}

/** The part being prepared, and what its controls may do. */
export class SplitDraft {
  constructor(
    readonly partNumber: number,
    readonly unitCount: number,
    readonly totalCop: number | null,
    readonly leftToPayCop: number | null,
    readonly leftAfterCop: number | null,
    readonly blockText: string | null,
    readonly canCharge: boolean,
    readonly canTakeAll: boolean,
    readonly canClear: boolean,
  ) {}

  static of(l10n: AppLocalizations, busy: boolean, invalid: ReadonlySet<string>, online: boolean, picks: ReadonlyMap<string, Quantity>, tab: Tab): SplitDraft {
    const pending = splitPendingLines(tab);
    const items = splitPartItems(tab, picks);
    const totalCop = splitPartTotalOrNull(items);
    const leftToPayCop = tabTotalOrNull(tab);
    const block = tab.chargeBlock(online);
    // A line without a pick counts as 0. The result is also true when nothing is pending, so
    // taking all is then not offered.
    const everything = pending.every((l) => (picks.get(l.lineId)?.micros ?? 0) >= l.pending.micros);
    // The remainder is known only if both totals are: 37,601 less a part of 24,300 leaves 13,301.
    // Charging needs no block, no running work, at least one item, no invalid field and a known
    // total. Clearing is also allowed for an invalid field alone, since such a field may have
    // produced no item.
    return new SplitDraft(
      tab.parts.length + 1,
      splitUnitCount(items),
      totalCop,
      leftToPayCop,
      leftToPayCop !== null && totalCop !== null ? Math.max(0, leftToPayCop - totalCop) : null,
      chargeBlockText(l10n, block),
      block === null && !busy && items.length > 0 && invalid.size === 0 && totalCop !== null,
      !busy && pending.length > 0 && !everything,
      !busy && (items.length > 0 || invalid.size > 0),
    );
  }
}
