import { inventoryNumber } from "../core/values/inventory_number.ts";
import { isSpanishTable, pick, type AppLocalizations } from "./app_localizations.ts";
import { pluralForm } from "./plural.ts";

type Pair = readonly [es: string, en: string];

const removalReasons: Readonly<Record<string, Pair>> = {
  not_ordered: ["No se pidió", "Not ordered"],
  not_delivered: ["No se entregó", "Not delivered"],
  registered_in_excess: ["Se registró de más", "Registered in excess"],
  other_error: ["Otro error", "Other error"],
  spoiled: ["Se echó a perder", "Spoiled"],
  wrong_preparation: ["Mala preparación", "Wrong preparation"],
  courtesy: ["Cortesía", "Courtesy"],
  damaged: ["Dañado", "Damaged"],
  other_waste: ["Otra pérdida", "Other waste"],
};

/** The label of a unit-removal reason code; an unknown code is shown as it is. */
export function removalReasonLabel(l10n: AppLocalizations, code: string): string {
  const pair = Object.hasOwn(removalReasons, code) ? removalReasons[code] : undefined;
  return pair ? pick(l10n, ...pair) : code;
}

/** What `paymentLabel` reads of a payment method (a `PaymentMethod`). */
export interface PaymentMethodLabelSource {
  /** "cash" for the built-in method, else the id of a configured one. */
  readonly code: string;
  /** The method's name when it was charged. */
  readonly name?: string | null;
}

export function paymentLabel(l10n: AppLocalizations, method: PaymentMethodLabelSource): string {
  if (method.code === "cash") return pick(l10n, "Efectivo", "Cash");
  return method.name ? method.name : method.code;
}

/** What `stockShortText` reads of a stock shortfall. */
export interface StockShortfallLabelSource {
  readonly product: { readonly name: string };
  /** The quantity still available, as a decimal wire text. */
  readonly available: string;
}

/** "Not enough stock: " and each short product with what is still available. */
export function stockShortText(l10n: AppLocalizations, shortfalls: readonly StockShortfallLabelSource[]): string {
  const comma = l10n.localeName === "es";
  const items = shortfalls.map((s) => {
    const available = inventoryNumber(s.available, comma);
    const word = comma ? (pluralForm(available) === "one" ? "disponible" : "disponibles") : "available";
    return `${s.product.name} (${available} ${word})`;
  });
  return `${pick(l10n, "No hay inventario suficiente: ", "Not enough stock: ")}${items.join(", ")}`;
}

/** A date-time's own wall-clock fields; a `Date` reads in the device's local time. */
export interface LabelDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

function fields(d: Date | LabelDateTime): LabelDateTime {
  if (!(d instanceof Date)) return d;
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, "0");

/** Hour and minute, 24-hour: "9:07" in Spanish, "09:07" in English. */
export function timeLabel(l10n: AppLocalizations, d: Date | LabelDateTime): string {
  const f = fields(d);
  return `${isSpanishTable(l10n) ? String(f.hour) : two(f.hour)}:${two(f.minute)}`;
}

/** Numeric date and time: "5/1/2025 9:07" in Spanish, "1/5/2025 09:07" in English. */
export function dateTimeLabel(l10n: AppLocalizations, d: Date | LabelDateTime): string {
  const f = fields(d);
  const date = isSpanishTable(l10n) ? `${f.day}/${f.month}/${f.year}` : `${f.month}/${f.day}/${f.year}`;
  return `${date} ${timeLabel(l10n, f)}`;
}
