// The payment receipt of a recorded sale: always Spanish, never an electronic invoice.
import { formatTime, utcFields } from "../../../core/values/formatting.ts";
import { colombiaWallTime } from "../../../core/values/business_day.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { SaleSummary } from "../../sales/domain/sales_domain_face.ts";
import { includedTaxCop, type Tab } from "../../tabs/domain/tabs_domain_face.ts";
import { apiDateText, CalendarDate, type BillingPaperWidth, type BillingSettings } from "./billing_settings.ts";

export const RECEIPT_TITLE = "Comprobante de pago";
export const NOT_AN_INVOICE_LEGEND = "Este documento no constituye factura electrónica de venta.";

export class ReceiptIssuer {
  constructor(
    readonly name: string,
    readonly legalName: string = "",
    readonly nit: string = "",
    readonly address: string = "",
    readonly city: string = "",
    readonly phone: string = "",
    readonly headerText: string = "",
  ) {}

  /**
   * Empty parts are dropped before joining, so an issuer with only a city prints that city with no
   * stray comma.
   */
  get addressLine(): string {
    return [this.address, this.city].filter((p) => p !== "").join(", ");
  }
}

export class ReceiptLine {
  constructor(
    readonly name: string,
    readonly quantityText: string,
    readonly unitPriceCop: number,
    readonly lineTotalCop: number,
  ) {}
}

export class ReceiptTax {
  constructor(
    readonly kind: string,
    readonly rateBp: number,
    readonly taxCop: number,
  ) {}

  get isVat(): boolean {
    return this.kind === "vat";
  }

  /**
   * The rate is in basis points: 1900 gives "19%", and 850 gives 8.5, printed with a decimal comma
   * as "8,5%". Any kind other than "vat" takes the consumption tax label.
   */
  get label(): string {
    const pct = this.rateBp % 100 === 0 ? String(this.rateBp / 100) : String(this.rateBp / 100).replace(".", ",");
    return `${this.isVat ? "IVA" : "Impoconsumo"} ${pct}%`;
  }
}

/**
 * Cash carries the tendered and change amounts with an empty method name; any other method carries
 * its name with both amounts null. `buildReceipt` keeps this pairing, the constructor does not
 * check it.
 */
export class ReceiptPayment {
  constructor(
    readonly isCash: boolean,
    readonly methodName: string,
    readonly tenderedCop: number | null,
    readonly changeCop: number | null,
  ) {}
}

export class ReceiptTabInfo {
  constructor(
    readonly tabNumber: number | null,
    readonly tabDate: CalendarDate,
    readonly tableName: string,
    readonly description: string,
  ) {}
}

export interface ReceiptInit {
  issuer: ReceiptIssuer;
  shortCode: string;
  tabNumber: number | null;
  tabDate: CalendarDate | null;
  tabPart: number | null;
  paidAt: Date;
  tableName: string;
  description: string;
  lines: readonly ReceiptLine[];
  subtotalCop: number | null;
  taxes: readonly ReceiptTax[];
  totalCop: number;
  serviceCop: number;
  payment: ReceiptPayment;
  footer: string;
  legends: readonly string[];
  paperWidth: BillingPaperWidth;
  showLogo: boolean;
}

export class Receipt implements ReceiptInit {
  readonly title = RECEIPT_TITLE;
  readonly issuer: ReceiptIssuer;
  readonly shortCode: string;
  readonly tabNumber: number | null;
  readonly tabDate: CalendarDate | null;
  readonly tabPart: number | null;
  /** Colombia wall time in its UTC fields. */
  readonly paidAt: Date;
  readonly tableName: string;
  readonly description: string;
  readonly lines: readonly ReceiptLine[];
  readonly subtotalCop: number | null;
  readonly taxes: readonly ReceiptTax[];
  readonly totalCop: number;
  readonly serviceCop: number;
  readonly payment: ReceiptPayment;
  readonly footer: string;
  readonly legends: readonly string[];
  readonly paperWidth: BillingPaperWidth;
  readonly showLogo: boolean;

  constructor(i: ReceiptInit) {
    this.issuer = i.issuer;
    this.shortCode = i.shortCode;
    this.tabNumber = i.tabNumber;
    this.tabDate = i.tabDate;
    this.tabPart = i.tabPart;
    this.paidAt = i.paidAt;
    this.tableName = i.tableName;
    this.description = i.description;
    this.lines = i.lines;
    this.subtotalCop = i.subtotalCop;
    this.taxes = i.taxes;
    this.totalCop = i.totalCop;
    this.serviceCop = i.serviceCop;
    this.payment = i.payment;
    this.footer = i.footer;
    this.legends = i.legends;
    this.paperWidth = i.paperWidth;
    this.showLogo = i.showLogo;
  }

  /**
   * The service charge is kept outside `totalCop`, so it is added here. Taxes are not, because
   * they already sit inside `totalCop`.
   */
  get totalPaidCop(): number {
    return this.serviceCop + this.totalCop;
  }

  /**
   * A short code wins over everything else; `buildReceipt` sets one only for a sale without a tab.
   * Otherwise the known parts are joined, so tab 12 in part 2 gives "Cuenta #12", the tab's date
   * and "Parte 2". A part of null or 0 is left out.
   */
  get referenceText(): string {
    if (this.shortCode !== "") return `Código ${this.shortCode}`;
    const parts: string[] = [];
    if (this.tabNumber !== null) parts.push(`Cuenta #${this.tabNumber}`);
    if (this.tabDate !== null) parts.push(apiDateText(this.tabDate));
    if (this.tabPart !== null && this.tabPart > 0) parts.push(`Parte ${this.tabPart}`);
    return parts.join(" · ");
  }

  get whereText(): string {
    const parts: string[] = [];
    if (this.tableName !== "") parts.push(`Mesa ${receiptTableName(this.tableName)}`);
    if (this.description !== "") parts.push(this.description);
    return parts.join(" · ");
  }

  /**
   * `paidAt` was already shifted to Colombia time, so its UTC fields are read as they are.
   * Shifting again, or reading local fields, could print the wrong hour and even the wrong day.
   */
  get paidAtText(): string {
    const f = utcFields(this.paidAt);
    return `${apiDateText(new CalendarDate(f.year, f.month, f.day))} ${formatTime(f)}`;
  }
}

/**
 * The table's name after "Mesa ": a leading "mesa" or "table" word is dropped (so "Mesa 4" does not
 * print twice), as the sale detail shows it; a name that would end up empty stays as stored.
 */
export function receiptTableName(stored: string): string {
  const name = stored.trim();
  // Whitespace must follow the word, so "mesa terraza" gives "Terraza" while "Mesas" and a bare
  // "Mesa" do not match and stay whole. Only one leading word is removed: "Mesa mesa 4" gives
  // "Mesa 4".
  const m = /^(mesa|table)\s+(.*)$/isu.exec(name);
  const rest = m ? m[2]!.trim() : name;
  const chosen = rest === "" ? stored : rest;
  return chosen.charAt(0).toUpperCase() + chosen.slice(1);
}

/**
 * Hyphens go before the cut, so they take none of the eight places: "ab12-cd34-ef" gives
 * "AB12CD34". A shorter id gives a shorter code.
 */
export function receiptShortCode(saleId: string): string {
  return saleId.replace(/-/g, "").slice(0, 8).toUpperCase();
}

/**
 * The tab's date is its opening day in Colombia, not in UTC: one opened at 02:00 UTC on 5 March is
 * dated 4 March. With no table, or the default one, the name is empty and `whereText` prints no
 * "Mesa" part.
 */
export function receiptTabInfoOf(tab: Pick<Tab, "number" | "openedAt" | "description">, table: Pick<DiningTable, "name" | "isDefault"> | null): ReceiptTabInfo {
  const f = utcFields(colombiaWallTime(tab.openedAt));
  return new ReceiptTabInfo(tab.number, new CalendarDate(f.year, f.month, f.day), table === null || table.isDefault ? "" : table.name, tab.description ?? "");
}

function withResolution(word: string, resolution: string): string {
  const n = resolution.trim();
  return n !== "" ? `${word}, resolución ${n}.` : `${word}.`;
}

/** The legal legends in print order; `draft` shows them for settings not saved yet. */
export function receiptLegends(settings: BillingSettings | null, { draft = false }: { draft?: boolean } = {}): string[] {
  const out = [NOT_AN_INVOICE_LEGEND];
  // The list already holds the not-an-invoice legend here, so missing or unconfigured settings
  // still give that one line. `draft` lifts the configured check but not the null check.
  if (settings === null || (!settings.configured && !draft)) return out;
  // At most one of these three is added. With no IVA responsibility and no person type chosen,
  // none is.
  if (settings.ivaResponsible) out.push("Responsable de IVA.");
  else if (settings.personType === "natural") out.push("Vendedor persona natural no responsable de IVA.");
  else if (settings.personType === "legal") out.push("Persona jurídica no responsable de IVA.");
  if (settings.incResponsible) out.push("Responsable del impuesto nacional al consumo.");
  if (settings.simpleRegime) out.push("Contribuyente del Régimen Simple de Tributación.");
  if (settings.largeTaxpayer) out.push(withResolution("Gran contribuyente", settings.largeTaxpayerResolution));
  if (settings.selfWithholder) out.push(withResolution("Autorretenedor", settings.selfWithholderResolution));
  if (settings.ivaWithholdingAgent) out.push("Agente retenedor de IVA.");
  return out;
}

/** Product id → the catalog's tax of that product (kind "vat" or "consumption", rate in basis points). */
export type CatalogTaxMap = ReadonlyMap<string, { kind: string; rateBp: number }>;

/**
 * Without configured settings only the business name is filled in. Otherwise the name falls back
 * from trade name to legal name to business name, and the check digit is joined to the NIT only
 * when both exist: "900" and "7" give "900-7".
 */
function issuerOf(settings: BillingSettings | null, businessName: string): ReceiptIssuer {
  if (settings === null || !settings.configured) return new ReceiptIssuer(businessName);
  const name = settings.tradeName !== "" ? settings.tradeName : settings.legalName !== "" ? settings.legalName : businessName;
  const nit = settings.nit === "" ? "" : settings.nitCheckDigit !== "" ? `${settings.nit}-${settings.nitCheckDigit}` : settings.nit;
  return new ReceiptIssuer(name, settings.legalName, nit, settings.address, settings.city, settings.phone, settings.headerText);
}

/**
 * Adds up the tax inside the sale's lines, one entry per kind and rate. Two VAT lines at 1900 with
 * taxes of 1900 and 950 become one entry of 2850.
 */
function itemizeTaxes(sale: SaleSummary, settings: BillingSettings, catalog: CatalogTaxMap): ReceiptTax[] {
  const totals = new Map<string, ReceiptTax>();
  for (const line of sale.lines) {
    const fromCatalog = line.productId !== null ? catalog.get(line.productId) : undefined;
    // What the sale line recorded wins; the catalog only fills gaps, so a later change of the
    // product's tax does not alter a line that stored its own.
    const kind = line.taxKind ?? fromCatalog?.kind ?? null;
    const rate = line.taxRateBp ?? fromCatalog?.rateBp ?? 0;
    // A tax is itemized only if the business is responsible for that kind. A line with no known
    // kind, or with a rate of 0, adds nothing to the tax sum.
    const counts = (kind === "vat" && settings.ivaResponsible) || (kind === "consumption" && settings.incResponsible);
    if (!counts || rate === 0) continue;
    const tax = line.taxCop ?? includedTaxCop(line.lineTotalCop, rate);
    const key = `${kind}|${rate}`;
    const before = totals.get(key);
    totals.set(key, new ReceiptTax(kind!, rate, (before?.taxCop ?? 0) + tax));
  }
  // "vat" sorts before "consumption" because the kinds are compared in reverse alphabetical order;
  // within a kind the lower rate comes first.
  return [...totals.values()].sort((a, b) => (a.kind === b.kind ? a.rateBp - b.rateBp : a.kind < b.kind ? 1 : -1));
}

/** A pure function of its inputs: no clock, store or network. */
export function buildReceipt(
  settings: BillingSettings | null,
  businessName: string,
  catalogTaxes: CatalogTaxMap,
  logoExists: boolean,
  sale: SaleSummary,
  tab: ReceiptTabInfo | null,
): Receipt {
  const lines = sale.lines.map(
    (l) =>
      new ReceiptLine(l.productNameSnapshot, l.unitAbbreviation !== "" ? `${l.quantity} ${l.unitAbbreviation}` : l.quantity, l.unitPriceCop, l.lineTotalCop),
  );
  const taxes = settings !== null && (settings.ivaResponsible || settings.incResponsible) ? itemizeTaxes(sale, settings, catalogTaxes) : [];
  const taxSum = taxes.reduce((s, t) => s + t.taxCop, 0);
  const method = sale.paymentMethod;
  const payment = method.isCash
    ? new ReceiptPayment(true, "", sale.tenderedCop, sale.changeCop)
    : new ReceiptPayment(false, method.name ?? method.code, null, null);
  const configured = settings !== null && settings.configured;
  // A tab decides the reference: with one, its number and date and the sale's part are used and
  // the short code is empty; without one, only the short code is set. Prices include tax, so a
  // total of 11900 with 1900 of tax gives a subtotal of 10000; with no itemized tax the subtotal
  // is null. The logo needs `logoExists`; configured settings then decide by `showLogo`, while
  // unconfigured ones show it.
  return new Receipt({
    issuer: issuerOf(settings, businessName),
    shortCode: tab === null ? receiptShortCode(sale.id) : "",
    tabNumber: tab?.tabNumber ?? null,
    tabDate: tab?.tabDate ?? null,
    tabPart: tab === null ? null : sale.tabPart,
    paidAt: colombiaWallTime(sale.occurredAt),
    tableName: tab?.tableName ?? "",
    description: tab?.description ?? "",
    lines,
    subtotalCop: taxes.length > 0 ? sale.totalCop - taxSum : null,
    taxes,
    totalCop: sale.totalCop,
    serviceCop: sale.service.effectiveCop,
    payment,
    footer: settings?.footerText ?? "",
    legends: settings !== null ? receiptLegends(settings) : [NOT_AN_INVOICE_LEGEND],
    paperWidth: settings?.paperWidth ?? "mm80",
    showLogo: logoExists ? (configured ? settings.showLogo : true) : false,
  });
}
