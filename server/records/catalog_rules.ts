import { problem } from "./problems.ts";

/** The catalog's 400: the detail starts with the prefix clients read the server's code from. */
export const invalidInput = (text: string) => problem("invalid_catalog_input", `catalog: invalid input: ${text}`);
/** A catalog problem whose detail carries a code after "catalog: ". */
export const catalogInvalid = (code: string, words = "") => problem("invalid_catalog_input", `catalog: ${code}${words ? `: ${words}` : ""}`);
export const catalogConflict = (code: string, words = "") => problem("catalog_conflict", `catalog: ${code}${words ? `: ${words}` : ""}`);
export const catalogVersionConflict = () => problem("version_conflict", "version conflict");

export const runes = (s: string) => [...s].length;

export const TAX_KINDS = ["vat", "consumption", "exempt", "excluded", "unassigned"] as const;
export type TaxKindCode = (typeof TAX_KINDS)[number];
export const PRODUCT_KINDS = ["prepared", "resale", "supply"] as const;

/** 8, 12, 13 or 14 digits whose last one is the GS1 check digit. */
export function isGs1(text: string): boolean {
  if (!/^(?:\d{8}|\d{12,14})$/.test(text)) return false;
  let sum = 0;
  let weight = 3;
  for (let i = text.length - 2; i >= 0; i--) {
    sum += (text.charCodeAt(i) - 48) * weight;
    weight = weight === 3 ? 1 : 3;
  }
  return (10 - (sum % 10)) % 10 === text.charCodeAt(text.length - 1) - 48;
}

/** Names compare without case and surrounding blanks. */
export const nameKey = (s: string) => s.trim().toLocaleLowerCase("es");

// ---- exact decimal quantities and costs, in millionths

const MICRO = 1_000_000n;

export function decimalMicros(text: string): bigint | null {
  const m = /^(\d{1,12})(?:\.(\d{1,6}))?$/.exec(text);
  return m ? BigInt(m[1]!) * MICRO + BigInt((m[2] ?? "").padEnd(6, "0")) : null;
}

/** Millionths as a decimal text without trailing zeros: 1234500000 is "1234.5". */
export function microsText(v: bigint): string {
  const sign = v < 0n ? "-" : "";
  const abs = v < 0n ? -v : v;
  const frac = (abs % MICRO).toString().padStart(6, "0").replace(/0+$/, "");
  return `${sign}${abs / MICRO}${frac ? `.${frac}` : ""}`;
}

/** a × b of two millionth amounts, in millionths, halves away from zero. */
export function mulMicros(a: bigint, b: bigint): bigint {
  const p = a * b;
  const abs = p < 0n ? -p : p;
  const q = (2n * abs + MICRO) / (2n * MICRO);
  return p < 0n ? -q : q;
}

// ---- billing advice

/** What the business is registered for under the invoicing rules. */
export interface TaxProfile {
  hasRut: boolean;
  vatResponsible: boolean;
  incResponsible: boolean;
}

/** A restaurant registered for Impoconsumo and not for IVA: the common case. */
export const DEFAULT_TAX_PROFILE: TaxProfile = { hasRut: true, vatResponsible: false, incResponsible: true };

export interface AdviceJson {
  code: string;
  suggestedTaxKind: TaxKindCode | null;
}

/** Whether a tax of this kind and rate fits the business's tax profile. */
export function billingAdvice(kind: string, ratePct: number, profile: TaxProfile): AdviceJson[] {
  const charges = (kind === "vat" || kind === "consumption") && ratePct > 0;
  if (!profile.hasRut) return charges ? [{ code: "no_rut_charges_tax", suggestedTaxKind: null }] : [];
  const out: AdviceJson[] = [];
  if (kind === "vat" && charges && !profile.vatResponsible) {
    out.push(
      profile.incResponsible ? { code: "vat_on_inc_business", suggestedTaxKind: "consumption" } : { code: "vat_not_responsible", suggestedTaxKind: null },
    );
  }
  if (kind === "consumption" && charges && !profile.incResponsible) {
    out.push({ code: "inc_not_responsible", suggestedTaxKind: profile.vatResponsible ? "vat" : null });
  }
  if ((kind === "unassigned" || !charges) && kind !== "exempt" && kind !== "excluded" && (profile.vatResponsible || profile.incResponsible)) {
    out.push({ code: "unassigned_responsible", suggestedTaxKind: profile.incResponsible ? "consumption" : "vat" });
  }
  if ((kind === "exempt" || kind === "excluded") && profile.incResponsible) {
    out.push({ code: "excluded_on_inc_business", suggestedTaxKind: "consumption" });
  }
  return out;
}
