import { formatCop } from "../../../core/values/money.ts";
import { pick, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { SupplierFailure, SupplierFailureKind } from "../application/supplier_failure.ts";
import type { Supplier, SupplierPurchase, SupplierPurchasesSummary } from "../domain/supplier.ts";

const FAILURE: Readonly<Record<SupplierFailureKind, readonly [string, string]>> = {
  invalid: ["El servidor rechazó los datos del proveedor. Revise los campos.", "The server rejected the supplier data. Check the fields."],
  nameTaken: ["Ya existe un proveedor con este nombre", "A supplier with this name already exists"],
  stale: ["Este proveedor cambió en otro dispositivo. Recargue.", "This supplier changed on another device. Reload."],
  forbidden: ["Su perfil no permite administrar los proveedores", "Your profile does not allow managing suppliers"],
  offline: ["Los cambios de proveedores necesitan conexión a internet", "Supplier changes need an internet connection"],
  noAccess: ["Ya no tiene acceso a este negocio", "You no longer have access to this business"],
  unknown: ["No se pudo guardar el proveedor. Intente de nuevo.", "The supplier could not be saved. Try again."],
};

export function supplierFailureText(l10n: AppLocalizations, failure: SupplierFailure): string {
  const [es, en] = FAILURE[failure.kind];
  return pick(l10n, es, en);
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
  const mark = pick(l10n, ",", ".");
  return `+${integer}${fraction === "" ? "" : mark + fraction} ${p.unitAbbreviation}`;
}

const locale = (l10n: AppLocalizations) => pick(l10n, "es-CO", "en-US");

/** Day/month/year in Spanish, month/day/year in English, in the device's time. */
export function supplierDate(l10n: AppLocalizations, d: Date): string {
  return new Intl.DateTimeFormat(locale(l10n), { year: "numeric", month: "numeric", day: "numeric" }).format(d);
}

export function supplierDateTime(l10n: AppLocalizations, d: Date): string {
  const time = new Intl.DateTimeFormat(locale(l10n), { hour: "numeric", minute: "2-digit", hour12: pick(l10n, "no", "yes") === "yes" }).format(d);
  return `${supplierDate(l10n, d)} ${time.replace(/\u202f/g, " ")}`;
}

export interface SupplierValueRow {
  readonly label: string;
  readonly phone: boolean;
  readonly value: string;
}

export function supplierValues(l10n: AppLocalizations, s: Supplier): SupplierValueRow[] {
  const rows: Array<[string, string, string | null, boolean]> = [
    ["Teléfono", "Phone", s.phone, true],
    ["Persona de contacto", "Contact person", s.contactName, false],
    ["Correo electrónico", "Email", s.email, false],
    ["NIT", "Tax ID (NIT)", s.taxId, false],
    ["Dirección", "Address", s.address, false],
    ["Notas", "Notes", s.notes, false],
  ];
  return rows.filter(([, , v]) => v !== null && v !== "").map(([es, en, v, phone]) => ({ label: pick(l10n, es, en), phone, value: v! }));
}

/** "No tax ID, email and address." for the fields a supplier lacks; none when it lacks none. */
export function supplierMissingLine(l10n: AppLocalizations, s: Supplier): string | null {
  const items: Array<[string, string, string | null]> = [
    ["NIT", "tax ID", s.taxId],
    ["persona de contacto", "contact person", s.contactName],
    ["correo", "email", s.email],
    ["dirección", "address", s.address],
  ];
  const missing = items.filter(([, , v]) => v === null).map(([es, en]) => pick(l10n, es, en));
  if (missing.length === 0) return null;
  const joined = missing.length === 1 ? missing[0]! : `${missing.slice(0, -1).join(", ")} ${pick(l10n, "y", "and")} ${missing.at(-1)}`;
  return `${pick(l10n, "Sin ", "No ")}${joined}.`;
}

/** The parts of the purchases sentence; `bold` parts are drawn strong with equal-width figures. */
export function supplierSummaryParts(l10n: AppLocalizations, s: SupplierPurchasesSummary): Array<{ text: string; bold: boolean }> {
  const parts: Array<{ text: string; bold: boolean }> = [];
  const count = s.count === 1 ? pick(l10n, "1 compra", "1 purchase") : `${s.count}${pick(l10n, " compras", " purchases")}`;
  parts.push({ text: count, bold: true });
  if (s.withoutCostCount >= 1 && s.withoutCostCount >= s.count) {
    parts.push({ text: pick(l10n, ", sin costo registrado", ", with no cost recorded"), bold: false });
  } else {
    parts.push({ text: pick(l10n, " por ", " for "), bold: false }, { text: supplierMoney(s.totalCop), bold: true });
    if (s.withoutCostCount > 0) parts.push({ text: `, ${s.withoutCostCount}${pick(l10n, " sin costo", " without a cost")}`, bold: false });
  }
  parts.push({
    text: s.lastPurchaseAt === null ? "." : `${pick(l10n, ". La última el ", ". The latest on ")}${supplierDate(l10n, s.lastPurchaseAt)}.`,
    bold: false,
  });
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
