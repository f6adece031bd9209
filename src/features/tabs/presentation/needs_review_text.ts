import { formatCop, lineTotalCop, saleTotalCop } from "../../../core/values/money.ts";
import { Quantity, usesDecimalComma } from "../../../core/values/quantity.ts";
import { isSpanishTable, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import { removalReasonLabel } from "../../../l10n/localization.ts";

export interface RejectedOperationInput {
  readonly operationId: string;
  readonly type: string;
  readonly payload: string;
}

const pair = (l10n: AppLocalizations, es: string, en: string) => (isSpanishTable(l10n) ? es : en);

const FIXED: Readonly<Record<string, readonly [string, string]>> = {
  "tab.open": ["Abrir cuenta", "Open tab"],
  "tab.update": ["Editar cuenta", "Edit tab"],
  "tab.order.void": ["Anular pedido", "Void order"],
  "tab.order.deliver": ["Marcar entregado", "Mark delivered"],
  "tab.void": ["Anular cuenta", "Void tab"],
  "tab.request_bill": ["Pedir la cuenta", "Request bill"],
  "tab.charge": ["Cobrar cuenta", "Charge tab"],
};

function quantityOf(v: unknown): Quantity | null {
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return Quantity.whole(v);
  if (typeof v === "string") return Quantity.tryParse(v);
  throw new Error("not a quantity");
}

function withLines(payload: Record<string, unknown>, fallback: string, message: (amount: string, count: number) => string): string {
  try {
    const lines = payload.lines;
    if (!Array.isArray(lines)) return fallback;
    const totals = lines.map((line: unknown) => {
      if (typeof line !== "object" || line === null) throw new Error("line");
      const l = line as Record<string, unknown>;
      if (typeof l.unitPriceCop !== "number" || !Number.isSafeInteger(l.unitPriceCop)) throw new Error("price");
      const q = quantityOf(l.quantity);
      if (q === null) throw new Error("quantity");
      return lineTotalCop(l.unitPriceCop, q);
    });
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
    return entry.type === "sale.create" ? `${pair(l10n, "Venta ", "Sale ")}${entry.operationId}` : entry.type;
  }
  const fixed = FIXED[entry.type];
  if (fixed) return pair(l10n, ...fixed);
  switch (entry.type) {
    case "tab.line.remove":
      try {
        const q = quantityOf(payload.quantity);
        if (q === null || typeof payload.reasonCode !== "string") throw new Error("removal");
        const qty = q.format(usesDecimalComma(l10n));
        const label = removalReasonLabel(l10n, payload.reasonCode);
        const name = typeof payload.lineId === "string" ? lineNames.get(payload.lineId) : undefined;
        return name !== undefined
          ? pair(l10n, `Retirar ${qty} de ${name} (${label})`, `Remove ${qty} of ${name} (${label})`)
          : pair(l10n, `Retirar ${qty} unidades (${label})`, `Remove ${qty} units (${label})`);
      } catch {
        return entry.type;
      }
    case "tab.charge_part": {
      const expected = payload.expectedTotalCop;
      const items = payload.items;
      if (typeof expected !== "number" || !Number.isSafeInteger(expected) || !Array.isArray(items)) return pair(l10n, "Cobrar cuenta", "Charge tab");
      const number = typeof payload.tabId === "string" ? tabNumbers.get(payload.tabId) : undefined;
      const n = items.length;
      const count = pair(l10n, n === 1 ? "1 ítem" : `${n} ítems`, n === 1 ? "1 item" : `${n} items`);
      const total = formatCop(expected);
      return number !== undefined
        ? pair(l10n, `Cobrar parte de la cuenta ${number}: ${total} (${count})`, `Charge part of tab ${number}: ${total} (${count})`)
        : pair(l10n, `Cobrar parte de una cuenta: ${total} (${count})`, `Charge part of a tab: ${total} (${count})`);
    }
    case "tab.order.add":
      return withLines(payload, pair(l10n, "Agregar pedido", "Add order"), (a, c) => l10n.orderLines(a, c));
    case "tab.quick_sale":
      return withLines(payload, pair(l10n, "Venta rápida", "Quick sale"), (a, c) => l10n.quickSaleLines(a, c));
    case "sale.create":
      return withLines(payload, `${pair(l10n, "Venta ", "Sale ")}${entry.operationId}`, (a, c) => l10n.saleLines(a, c));
    default:
      return entry.type;
  }
}
