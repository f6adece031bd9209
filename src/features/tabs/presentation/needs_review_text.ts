/*
 * Rebuilds a readable sentence for a refused operation from its type and its stored JSON payload.
 * The payload is treated as unknown data: each field is checked before use, and a failed check
 * falls back to a plainer text instead of breaking the list. Types with a fixed name are answered
 * first, and the rest are worded from their lines, quantities or totals.
 */
import { formatCop, lineTotalCop, saleTotalCop } from "../../../core/values/money.ts";
import { Quantity, usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { removalReasonLabel } from "../../../l10n/localization.ts";

export interface RejectedOperationInput {
  readonly operationId: string;
  readonly type: string;
  readonly payload: string;
}

/**
 * Has two ways to refuse: null for a string that does not parse, an exception for any other
 * unsuitable value. A number must be whole and not negative, so 1.5 passes only as a string.
 * Callers turn null into an exception too, so both end in the same fallback.
 */
function quantityOf(v: unknown): Quantity | null {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return Quantity.whole(v);
  if (typeof v === "string") return Quantity.tryParse(v);
  throw new Error("not a quantity");
}

function withLines(payload: Record<string, unknown>, fallback: string, message: (amount: string, count: number) => string): string {
  try {
    const lines = payload.lines;
    if (!Array.isArray(lines)) return fallback;
    // One unusable line throws and discards the whole calculation, since a total that skipped it
    // would be too low.
    const totals = lines.map((line: unknown) => {
      if (typeof line !== "object" || line === null) throw new Error("line");
      const l = line as Record<string, unknown>;
      if (typeof l.unitPriceCop !== "number" || !Number.isSafeInteger(l.unitPriceCop)) throw new Error("price");
      const q = quantityOf(l.quantity);
      if (q === null) throw new Error("quantity");
      return lineTotalCop(l.unitPriceCop, q);
    });
    // The count is of lines, not units: a line of 3 units and a line of 1 give 2.
    return message(formatCop(saleTotalCop(totals)), lines.length);
  } catch {
    return fallback;
  }
}

/** What a rejected operation was, in words, from its type and payload. */
export function describeRejectedOperation(
  l10n: AppLocalizations,
  entry: RejectedOperationInput,
  lineNames: ReadonlyMap<string, string>,
  tabNumbers: ReadonlyMap<string, number>,
): string {
  let payload: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(entry.payload);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not an object");
    payload = parsed as Record<string, unknown>;
  } catch {
    // Without a readable payload only the entry's own fields remain: a sale is told by its
    // operation id, other types by their raw type.
    return entry.type === "sale.create" ? l10n.tabs.rejectedSale(entry.operationId) : entry.type;
  }
  const names: Readonly<Record<string, string>> = l10n.tabs.rejectedOperationNames;
  // An own key only: a type such as "constructor" names no operation.
  if (Object.hasOwn(names, entry.type)) return names[entry.type]!;
  switch (entry.type) {
    case "tab.line.remove":
      try {
        const q = quantityOf(payload.quantity);
        if (q === null || typeof payload.reasonCode !== "string") throw new Error("removal");
        const qty = q.format(usesDecimalComma(l10n));
        const label = removalReasonLabel(l10n, payload.reasonCode);
        // A line id missing from the map leads to the wording without a product name, not to a
        // fallback.
        const name = typeof payload.lineId === "string" ? lineNames.get(payload.lineId) : undefined;
        return name !== undefined ? l10n.tabs.rejectedRemoval(qty, name, label) : l10n.tabs.rejectedRemovalUnits(qty, label);
      } catch {
        return entry.type;
      }
    case "tab.charge_part": {
      const expected = payload.expectedTotalCop;
      const items = payload.items;
      // An unusable total or item list drops to the fixed name of a plain charge.
      if (typeof expected !== "number" || !Number.isSafeInteger(expected) || !Array.isArray(items)) return l10n.tabs.rejectedOperationNames["tab.charge"];
      const number = typeof payload.tabId === "string" ? tabNumbers.get(payload.tabId) : undefined;
      const count = l10n.tabs.rejectedItems(items.length);
      const total = formatCop(expected);
      return number !== undefined ? l10n.tabs.rejectedChargePart(number, total, count) : l10n.tabs.rejectedChargePartOfTab(total, count);
    }
    case "tab.order.add":
      return withLines(payload, l10n.tabs.rejectedAddOrder, (a, c) => l10n.orderLines(a, c));
    case "tab.quick_sale":
      return withLines(payload, l10n.tabs.rejectedQuickSale, (a, c) => l10n.quickSaleLines(a, c));
    case "sale.create":
      return withLines(payload, l10n.tabs.rejectedSale(entry.operationId), (a, c) => l10n.saleLines(a, c));
    default:
      return entry.type;
  }
}
