/** The service charge a business suggests on one bill. */
export class ServiceOffer {
  /**
   * The percent is kept even when the suggestion is 0. ServiceCharge's factories ask only for
   * these two fields, so an offer can be handed to them as it is.
   */
  constructor(
    readonly percent: number,
    readonly suggestedCop: number,
  ) {}
}

/**
 * The amount already includes its tax, and the rate is in basis points: 1,900 is 19%. Amounts must
 * be whole, since BigInt throws on a fraction.
 */
export interface TaxedAmount {
  readonly amountCop: number;
  readonly rateBp: number;
}

// Exact integers throughout: amount × rate can pass 2^53 long before the result does.
export function includedTaxCop(amountCop: number, rateBp: number): number {
  // Zero or negative input carries no tax, so the rounding below only ever sees positive values.
  if (amountCop <= 0 || rateBp <= 0) return 0;
  const a = BigInt(amountCop);
  const r = BigInt(rateBp);
  // Computes a × r / (10,000 + r), rounded half up: adding the divisor to the doubled numerator
  // adds one half before the division truncates. For 100 at 1,900 bp, 391,900 / 23,800 gives 16.
  return Number((2n * a * r + (10_000n + r)) / (2n * (10_000n + r)));
}

/**
 * Tax is rounded per line before summing, so splitting a line can shift the result: two lines of
 * 10,000 at 800 bp leave 18,518, one of 20,000 leaves 18,519. A negative line has no tax removed
 * and lowers the sum by its full amount.
 */
export function subtotalBeforeTaxCop(lines: readonly TaxedAmount[]): number {
  let sum = 0n;
  for (const l of lines) sum += BigInt(l.amountCop) - BigInt(includedTaxCop(l.amountCop, l.rateBp));
  return Number(sum);
}

export function suggestedServiceCop(subtotalCop: number, percent: number): number {
  if (subtotalCop <= 0 || percent <= 0) return 0;
  // Half up again, with 100 as half of the divisor 200: 45 at 10% is (900 + 100) / 200 = 5.
  return Number((2n * BigInt(subtotalCop) * BigInt(percent) + 100n) / 200n);
}

export function serviceOfferFor(lines: readonly TaxedAmount[], percent: number): ServiceOffer {
  return new ServiceOffer(percent, suggestedServiceCop(subtotalBeforeTaxCop(lines), percent));
}

/** The consumer authority's lines and address named by the notice; configuration, not wording. */
export const SERVICE_NOTICE_CONTACT = {
  bogotaLine: "(601) 592 0400",
  nationalLine: "01 8000 910165",
  email: "contactenos@sic.gov.co",
} as const;

/** The legal notice on the suggested tip, in Spanish as the law asks. */
export function serviceNoticeText(percent: number, contact = SERVICE_NOTICE_CONTACT): string {
  return [
    `ADVERTENCIA PROPINA: Se informa a los consumidores que este establecimiento de comercio sugiere a sus consumidores una propina correspondiente al ${percent}% del valor de la cuenta, el cual podrá ser aceptado, rechazado o modificado por usted, de acuerdo con su valoración del servicio prestado. Al momento de solicitar la cuenta, indíquele a la persona que lo atiende si quiere que dicho valor sea o no incluido en la factura o indíquele el valor que quiere dar como propina.`,
    "En este establecimiento de comercio los dineros recogidos por concepto de propina se destinan única y exclusivamente a reconocer el trabajo de las personas que hacen parte de la cadena de servicios.",
    `En caso de que tenga algún inconveniente con el cobro de la propina, comuníquese con la línea de atención al ciudadano de la Superintendencia de Industria y Comercio: en Bogotá ${contact.bogotaLine} y en el resto del país la línea gratuita nacional ${contact.nationalLine}, para que radique su queja. También puede radicarla a través del correo electrónico ${contact.email}, escribiendo en el asunto o en el cuerpo del mensaje "Queja cobro de propina.".`,
  ].join("\n\n");
}
