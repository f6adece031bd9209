// The billing settings a business keeps, and the verdicts the server computes from them.

export interface BillingFields {
  legalName: string;
  nit: string;
  nitCheckDigit: string;
  /**
   * Null means not stated yet, which leaves the obligation open unless a tax flag settles it.
   */
  personType: "natural" | "legal" | null;
  /**
   * When false, documentStatus no longer requires a NIT.
   */
  hasRut: boolean;
  tradeName: string;
  address: string;
  city: string;
  phone: string;
  email: string;
  ivaResponsible: boolean;
  incResponsible: boolean;
  simpleRegime: boolean;
  largeTaxpayer: boolean;
  /**
   * Printed only while largeTaxpayer is set; left blank, the legend goes out without a number.
   */
  largeTaxpayerResolution: string;
  selfWithholder: boolean;
  selfWithholderResolution: string;
  ivaWithholdingAgent: boolean;
  headerText: string;
  footerText: string;
  showLogo: boolean;
  showTipLine: boolean;
  paperWidth: "58mm" | "80mm" | "letter";
}

/** What a business that never saved its billing data reads (version 0). */
export const DEFAULT_BILLING: BillingFields = {
  legalName: "",
  nit: "",
  nitCheckDigit: "",
  personType: null,
  hasRut: true,
  tradeName: "",
  address: "",
  city: "",
  phone: "",
  email: "",
  ivaResponsible: false,
  incResponsible: false,
  simpleRegime: false,
  largeTaxpayer: false,
  largeTaxpayerResolution: "",
  selfWithholder: false,
  selfWithholderResolution: "",
  ivaWithholdingAgent: false,
  headerText: "",
  footerText: "",
  showLogo: true,
  showTipLine: false,
  paperWidth: "80mm",
};

export type ResolutionKind = "electronic_invoice" | "pos_equivalent" | "contingency";

export interface ResolutionRecord {
  id: string;
  kind: ResolutionKind;
  number: string;
  issuedOn: string;
  prefix: string;
  rangeFrom: number;
  rangeTo: number;
  /**
   * Both validity days are zero-padded "YYYY-MM-DD" text, which is what lets resolutionStatus
   * order them as strings.
   */
  validFrom: string;
  validUntil: string;
  version: number;
}

/**
 * The first weight belongs to the last digit of the NIT. The 15 entries set the longest NIT
 * accepted below, so the two must change together.
 */
const WEIGHTS = [3, 7, 13, 17, 19, 23, 29, 37, 41, 43, 47, 53, 59, 67, 71];

/** The DIAN check digit of a NIT of 5 to 15 digits; null for anything else. */
export function nitCheckDigit(nit: string): number | null {
  // Dots, spaces or a hyphen with the check digit make the whole input null, so callers must pass
  // bare digits.
  if (!/^[0-9]{5,15}$/.test(nit)) return null;
  let sum = 0;
  // Walks from the last digit to the first. For 12345 the sum is 5*3 + 4*7 + 3*13 + 2*17 + 1*19 =
  // 135.
  for (let i = 0; i < nit.length; i++) sum += Number(nit[nit.length - 1 - i]) * WEIGHTS[i]!;
  const r = sum % 11;
  // A remainder of 0 or 1 is the digit itself, since 11 minus it would have two figures. For 135
  // the remainder is 3, so the digit is 8.
  return r <= 1 ? r : 11 - r;
}

/** A resolution counts as expiring this many days before its last valid day. */
export const EXPIRING_SOON_DAYS = 30;

/** The resolution's standing on a day ("YYYY-MM-DD", compared as text). */
export function resolutionStatus(
  r: Pick<ResolutionRecord, "validFrom" | "validUntil">,
  today: string,
): "not_yet_valid" | "active" | "expiring_soon" | "expired" {
  // Both limits are inclusive: the resolution is in force on its first and on its last day.
  if (today < r.validFrom) return "not_yet_valid";
  if (today > r.validUntil) return "expired";
  // Parsing, adding and printing all stay in UTC, so the server's time zone can't move the date.
  const soon = new Date(`${today}T00:00:00Z`);
  soon.setUTCDate(soon.getUTCDate() + EXPIRING_SOON_DAYS);
  // Reached only when the resolution is in force. On 2026-01-01 the limit is 2026-01-31: a last
  // day up to then is expiring soon, while 2026-02-01 is still active.
  return r.validUntil <= soon.toISOString().slice(0, 10) ? "expiring_soon" : "active";
}

/** Whether the business must issue electronic invoices, and why (DIAN Resolution 165 of 2023, arts. 7 and 8). */
export function invoicingObligation(s: BillingFields): { obliged: boolean; reasons: string[] } {
  // Reasons that oblige are collected together and come first, so one of them outweighs a missing
  // RUT or person type.
  const reasons: string[] = [];
  if (s.ivaResponsible) reasons.push("iva_responsible");
  if (s.incResponsible) reasons.push("inc_responsible");
  if (s.simpleRegime) reasons.push("simple_regime");
  if (s.personType === "legal") reasons.push("legal_person");
  if (reasons.length > 0) return { obliged: true, reasons };
  if (!s.hasRut) return { obliged: false, reasons: ["no_rut"] };
  // Not obliged here means only that nothing obliges it so far; the reason code sets it apart from
  // a settled answer.
  if (s.personType === null) return { obliged: false, reasons: ["person_type_missing"] };
  return { obliged: false, reasons: ["natural_person_not_responsible"] };
}

/** Which document sales yield today (always the payment receipt: the app emits no electronic invoice yet). */
export function documentStatus(
  s: BillingFields,
  facts: { activeResolution: boolean; vatProducts: number; consumptionProducts: number },
): Record<string, unknown> {
  const { obliged } = invoicingObligation(s);
  const known = s.personType !== null;
  // Blank spaces count as missing, and the NIT is required only of a business that has a RUT.
  const businessData = s.legalName.trim() !== "" && s.address.trim() !== "" && s.city.trim() !== "" && (!s.hasRut || s.nit.trim() !== "");
  const checklist = [
    { item: "business_data", state: businessData ? "ok" : "missing" },
    { item: "tax_status", state: known ? "ok" : "missing" },
    { item: "obligation", state: known || obliged ? "ok" : "pending" },
    { item: "dian_resolution", state: obliged ? (facts.activeResolution ? "ok" : "missing") : "not_applicable" },
    { item: "electronic_emission", state: obliged ? "pending" : "not_applicable" },
  ];
  // The warnings are independent of one another, so several can appear together.
  const warnings: string[] = [];
  if (obliged) warnings.push("obliged_without_emission");
  // Products that carry a tax the business doesn't declare itself responsible for point to
  // settings that disagree; the next check does the same for the consumption tax.
  if (facts.vatProducts > 0 && !s.ivaResponsible) warnings.push("tax_mismatch_iva");
  if (facts.consumptionProducts > 0 && !s.incResponsible) warnings.push("tax_mismatch_inc");
  if (s.personType === "legal" && !s.ivaResponsible && !s.simpleRegime) warnings.push("legal_person_not_iva_responsible");
  if (!s.hasRut) warnings.push("no_rut");
  return {
    title: "payment_receipt",
    reasonCode: obliged ? "obliged_without_emission" : known ? "not_obliged" : "obligation_unknown",
    checklist,
    warnings,
    vatProducts: facts.vatProducts,
    consumptionProducts: facts.consumptionProducts,
  };
}

/** The receipt's legal legends, as the device prints them. */
export function receiptLegends(s: BillingFields, configured: boolean): string[] {
  const out = ["Este documento no constituye factura electrónica de venta."];
  // Without saved settings only the first legend goes out, because the defaults say nothing about
  // the business's real tax status.
  if (!configured) return out;
  const withNumber = (word: string, n: string) => (n.trim() !== "" ? `${word}, resolución ${n.trim()}.` : `${word}.`);
  // At most one IVA legend is printed, and none when the business isn't responsible and its person
  // type is unknown.
  if (s.ivaResponsible) out.push("Responsable de IVA.");
  else if (s.personType === "natural") out.push("Vendedor persona natural no responsable de IVA.");
  else if (s.personType === "legal") out.push("Persona jurídica no responsable de IVA.");
  if (s.incResponsible) out.push("Responsable del impuesto nacional al consumo.");
  if (s.simpleRegime) out.push("Contribuyente del Régimen Simple de Tributación.");
  if (s.largeTaxpayer) out.push(withNumber("Gran contribuyente", s.largeTaxpayerResolution));
  if (s.selfWithholder) out.push(withNumber("Autorretenedor", s.selfWithholderResolution));
  if (s.ivaWithholdingAgent) out.push("Agente retenedor de IVA.");
  return out;
}
