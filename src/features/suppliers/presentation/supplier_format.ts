import { formatCop } from "../../../core/values/money.ts";
import { isSpanishTable, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { SupplierFailure } from "../application/supplier_failure.ts";
import type { Supplier, SupplierPurchase, SupplierPurchasesSummary } from "../domain/supplier.ts";

export function supplierFailureText(l10n: AppLocalizations, failure: SupplierFailure): string {
  return l10n.suppliers.failures[failure.kind];
}

/** An exact decimal as a big integer of digits and a scale. */
function parseDecimal(text: string): { digits: bigint; scale: number } | null {
  const parts = text.split(".");
  if (parts.length > 2) return null;
  const fraction = parts[1] ?? "";
  try {
    return { digits: BigInt(parts[0]! + fraction), scale: fraction.length };
  } catch {
    return null;
  }
}

/** Quantity × unit cost in whole pesos, halves rounded up; none without a readable cost. */
export function supplierLineTotal(p: Pick<SupplierPurchase, "quantity" | "unitCostCop">): string | null {
  if (p.unitCostCop === null) return null;
  const q = parseDecimal(p.quantity);
  const c = parseDecimal(p.unitCostCop);
  if (!q || !c) return null;
  const scale = 10n ** BigInt(q.scale + c.scale);
  return ((2n * q.digits * c.digits + scale) / (2n * scale)).toString();
}

/** Whole pesos of a decimal text, the fraction dropped; the text itself when it is no number. */
export function supplierMoney(text: string): string {
  const whole = text.split(".")[0]!;
  if (!/^-?\d+$/.test(whole)) return text;
  const n = BigInt(whole);
  if (n > 9_223_372_036_854_775_807n || n < -9_223_372_036_854_775_808n) return text;
  if (n <= BigInt(Number.MAX_SAFE_INTEGER) && n >= BigInt(-Number.MAX_SAFE_INTEGER)) return formatCop(Number(n));
  // Beyond a double's exact range the digits are grouped as text.
  const digits = (n < 0n ? -n : n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ".");
  return `${n < 0n ? "-" : ""}$ ${digits}`;
}

export function supplierQuantityText(l10n: AppLocalizations, p: Pick<SupplierPurchase, "quantity" | "unitAbbreviation">): string {
  const [integer, second] = p.quantity.split(".");
  const fraction = (second ?? "").replace(/0+$/, "");
  const mark = isSpanishTable(l10n) ? "," : ".";
  return `+${integer}${fraction === "" ? "" : mark + fraction} ${p.unitAbbreviation}`;
}

const locale = (l10n: AppLocalizations) => (isSpanishTable(l10n) ? "es-CO" : "en-US");

/** Day/month/year in Spanish, month/day/year in English, in the device's time. */
export function supplierDate(l10n: AppLocalizations, d: Date): string {
  return new Intl.DateTimeFormat(locale(l10n), { year: "numeric", month: "numeric", day: "numeric" }).format(d);
}

export function supplierDateTime(l10n: AppLocalizations, d: Date): string {
  const time = new Intl.DateTimeFormat(locale(l10n), { hour: "numeric", minute: "2-digit", hour12: !isSpanishTable(l10n) }).format(d);
  return `${supplierDate(l10n, d)} ${time.replace(/\u202f/g, " ")}`;
}

export interface SupplierValueRow {
  readonly label: string;
  readonly phone: boolean;
  readonly value: string;
}

export function supplierValues(l10n: AppLocalizations, s: Supplier): SupplierValueRow[] {
  const t = l10n.suppliers;
  const rows: Array<[string, string | null, boolean]> = [
    [t.valuePhone, s.phone, true],
    [t.valueContactName, s.contactName, false],
    [t.valueEmail, s.email, false],
    [t.valueTaxId, s.taxId, false],
    [t.valueAddress, s.address, false],
    [t.valueNotes, s.notes, false],
  ];
  return rows.filter(([, v]) => v !== null && v !== "").map(([label, v, phone]) => ({ label, phone, value: v! }));
}

/** "No tax ID, email and address." for the fields a supplier lacks; none when it lacks none. */
export function supplierMissingLine(l10n: AppLocalizations, s: Supplier): string | null {
  const t = l10n.suppliers;
  const items: Array<[string, string | null]> = [
    [t.missingTaxId, s.taxId],
    [t.missingContactName, s.contactName],
    [t.missingEmail, s.email],
    [t.missingAddress, s.address],
  ];
  const missing = items.filter(([, v]) => v === null).map(([label]) => label);
  return missing.length === 0 ? null : t.missingLine(missing);
}

/** The parts of the purchases sentence; `bold` parts are drawn strong with equal-width figures. */
export function supplierSummaryParts(l10n: AppLocalizations, s: SupplierPurchasesSummary): Array<{ text: string; bold: boolean }> {
  const t = l10n.suppliers;
  const parts: Array<{ text: string; bold: boolean }> = [];
  parts.push({ text: t.purchaseCount(s.count), bold: true });
  if (s.withoutCostCount >= 1 && s.withoutCostCount >= s.count) {
    parts.push({ text: t.noCostRecorded, bold: false });
  } else {
    parts.push({ text: t.for, bold: false }, { text: supplierMoney(s.totalCop), bold: true });
    if (s.withoutCostCount > 0) parts.push({ text: t.withoutCost(s.withoutCostCount), bold: false });
  }
  parts.push({ text: s.lastPurchaseAt === null ? "." : t.latestOn(supplierDate(l10n, s.lastPurchaseAt)), bold: false });
  return parts;
}

/** The first letters of the first two words, case kept. */
export function supplierInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => String.fromCodePoint(w.codePointAt(0)!))
    .join("");
}

/** Name, tax id, phone and contact, folded for search. */
export function supplierSearchText(s: Supplier): string {
  return [s.name, s.taxId, s.phone, s.contactName].filter((v): v is string => v !== null).join(" ");
}
