// The texts that name the server's billing verdicts and the billing failures, in the active language.
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { plural } from "../../../l10n/plural.ts";
import { type AccessFailure, accessFailureText } from "../../employees/employees_face.ts";
import type {
  BillingResolutionKind,
  BillingResolutionStatus,
  ChecklistItem,
  ChecklistState,
  DocumentReason,
  DocumentTitle,
  DocumentWarning,
  ObligationReason,
} from "../domain/billing_settings.ts";

type Pair = readonly [es: string, en: string];
const pick = (l10n: AppLocalizations, [es, en]: Pair) => (l10n.localeName === "es" ? es : en);

const TITLES: Record<DocumentTitle, Pair> = {
  paymentReceipt: ["Comprobante de pago", "Payment receipt"],
  electronicInvoice: ["Factura electrónica de venta", "Electronic sales invoice"],
  posEquivalent: ["Documento equivalente electrónico POS", "Electronic POS equivalent document"],
};
export const documentTitleLabel = (l10n: AppLocalizations, t: DocumentTitle) => pick(l10n, TITLES[t]);

const REASONS: Record<DocumentReason, Pair> = {
  notObliged: [
    "Su configuración guardada no lo obliga a facturar, por eso el cliente recibe un comprobante de pago.",
    "Your saved settings do not oblige you to invoice, so the customer gets a payment receipt.",
  ],
  obligedWithoutEmission: [
    "Usted está obligado a facturar, pero la facturación electrónica aún no está disponible en la app. Mientras tanto el cliente recibe un comprobante de pago.",
    "You are obliged to invoice, but electronic invoicing is not available in the app yet. Until then the customer gets a payment receipt.",
  ],
  obligationUnknown: [
    "Elija el tipo de persona para saber si debe facturar. Mientras tanto el cliente recibe un comprobante de pago.",
    "Choose the person type to know whether you must invoice. Until then the customer gets a payment receipt.",
  ],
  emissionReady: [
    "La emisión electrónica está lista: las ventas se entregan con el documento indicado.",
    "Electronic emission is ready: sales are handed out with the document above.",
  ],
};
export const documentReasonText = (l10n: AppLocalizations, r: DocumentReason) => pick(l10n, REASONS[r]);

const ITEMS: Record<ChecklistItem, Pair> = {
  businessData: ["Datos del negocio completos", "Business data complete"],
  taxStatus: ["Régimen tributario definido", "Tax status defined"],
  obligation: ["Obligación de facturar evaluada", "Obligation to invoice assessed"],
  dianResolution: ["Resolución de numeración DIAN", "DIAN numbering resolution"],
  electronicEmission: ["Emisión electrónica", "Electronic emission"],
};
export const checklistItemLabel = (l10n: AppLocalizations, i: ChecklistItem) => pick(l10n, ITEMS[i]);

const STATES: Record<ChecklistState, Pair> = {
  ok: ["Listo", "Done"],
  missing: ["Falta", "Missing"],
  notApplicable: ["No aplica", "Not applicable"],
  pending: ["Pendiente", "Pending"],
};
export const checklistStateLabel = (l10n: AppLocalizations, s: ChecklistState) => pick(l10n, STATES[s]);

export function documentWarningText(l10n: AppLocalizations, w: DocumentWarning, counts: { vatProducts: number; consumptionProducts: number }): string {
  const es = l10n.localeName === "es";
  switch (w) {
    case "obligedWithoutEmission":
      return es
        ? "El comprobante no reemplaza la factura electrónica. Usted está obligado a facturar: consulte con su contador cómo emitirla."
        : "The receipt does not replace the electronic invoice. You are obliged to invoice: ask your accountant how to issue it.";
    case "taxMismatchIva": {
      const n = counts.vatProducts;
      return es
        ? plural(n, {
            one: `${n} producto activo tiene IVA, pero usted declaró que no es responsable de IVA.`,
            other: `${n} productos activos tienen IVA, pero usted declaró que no es responsable de IVA.`,
          })
        : plural(n, {
            one: `${n} active product carries IVA but you declared you are not responsible for IVA.`,
            other: `${n} active products carry IVA but you declared you are not responsible for IVA.`,
          });
    }
    case "taxMismatchInc": {
      const n = counts.consumptionProducts;
      return es
        ? plural(n, {
            one: `${n} producto activo tiene impoconsumo (INC), pero usted declaró que no es responsable de ese impuesto.`,
            other: `${n} productos activos tienen impoconsumo (INC), pero usted declaró que no es responsable de ese impuesto.`,
          })
        : plural(n, {
            one: `${n} active product carries the consumption tax (INC) but you declared you are not responsible for it.`,
            other: `${n} active products carry the consumption tax (INC) but you declared you are not responsible for it.`,
          });
    }
    case "legalPersonNotIvaResponsible":
      return es
        ? "Una persona jurídica siempre es responsable de IVA, salvo que pertenezca al régimen SIMPLE con actividades de tienda. Revise su estado tributario."
        : "A legal entity is always responsible for IVA, unless it belongs to the SIMPLE regime with store-type activities. Review your tax status.";
    case "noRut":
      return es
        ? "No tiene RUT: no puede cobrar IVA ni Impoconsumo. Inscribirse es obligatorio antes de iniciar una actividad económica."
        : "You have no RUT: you cannot charge IVA or Impoconsumo. Registering is mandatory before starting an economic activity.";
  }
}

const OBLIGATION: Record<ObligationReason, Pair> = {
  ivaResponsible: ["Obligado a facturar porque es responsable de IVA.", "Obliged to invoice because you are responsible for IVA."],
  incResponsible: [
    "Obligado a facturar porque es responsable del impuesto nacional al consumo (INC).",
    "Obliged to invoice because you are responsible for the consumption tax (INC).",
  ],
  simpleRegime: ["Obligado a facturar porque pertenece al Régimen Simple de Tributación.", "Obliged to invoice because you belong to the SIMPLE regime."],
  legalPerson: ["Obligado a facturar porque las personas jurídicas deben facturar.", "Obliged to invoice because legal entities must invoice."],
  naturalPersonNotResponsible: [
    "Una persona natural que no es responsable de IVA ni de INC y no está en el Régimen Simple no está obligada, siempre que cumpla las demás condiciones del parágrafo 3 del artículo 437 del Estatuto Tributario.",
    "A natural person who is not responsible for IVA or INC and is not in the SIMPLE regime is not obliged, as long as the other conditions of the Estatuto Tributario art. 437 par. 3 are met.",
  ],
  personTypeMissing: ["Elija el tipo de persona para completar esta evaluación.", "Choose the person type to complete this assessment."],
  noRut: [
    "Sin RUT el negocio no puede cobrar impuestos y no se puede evaluar su obligación de facturar. Inscríbase primero en el RUT.",
    "Without a RUT the business cannot charge taxes, and its obligation to invoice cannot be assessed. Register in the RUT first.",
  ],
};
export const obligationReasonText = (l10n: AppLocalizations, r: ObligationReason) => pick(l10n, OBLIGATION[r]);

const KINDS: Record<BillingResolutionKind, Pair> = {
  electronicInvoice: ["Factura electrónica", "Electronic invoice"],
  posEquivalent: ["Documento equivalente POS", "POS equivalent document"],
  contingency: ["Factura de contingencia", "Contingency invoice"],
};
export const billingKindLabel = (l10n: AppLocalizations, k: BillingResolutionKind) => pick(l10n, KINDS[k]);

const STATUSES: Record<BillingResolutionStatus, Pair> = {
  notYetValid: ["Aún no vigente", "Not yet valid"],
  active: ["Vigente", "Active"],
  expiringSoon: ["Vence pronto", "Expires soon"],
  expired: ["Vencida", "Expired"],
};
export const billingStatusLabel = (l10n: AppLocalizations, s: BillingResolutionStatus) => pick(l10n, STATUSES[s]);

const INVALID_CODES: Record<string, Pair> = {
  invalid_nit: ["El servidor rechazó el NIT: debe tener de 5 a 15 dígitos.", "The server refused the NIT: it must have 5 to 15 digits."],
  invalid_nit_check_digit: [
    "El servidor rechazó el dígito de verificación: no corresponde al NIT.",
    "The server refused the check digit: it does not match the NIT.",
  ],
  invalid_person_type: ["Elija un tipo de persona válido.", "Choose a valid person type."],
  legal_person_needs_rut: [
    'Una persona jurídica debe tener RUT. Active "Tengo RUT" o elija persona natural.',
    'A legal entity must have a RUT. Turn on "I have a RUT" or choose natural person.',
  ],
  invalid_paper_width: ["Elija un ancho de papel válido.", "Choose a valid paper width."],
  invalid_email: ["El servidor rechazó el correo electrónico.", "The server refused the email address."],
  invalid_text: ["Algún texto es demasiado largo o tiene caracteres no permitidos.", "Some text is too long or has characters that are not allowed."],
  invalid_resolution_kind: ["Elija un tipo de resolución válido.", "Choose a valid resolution type."],
  invalid_resolution_number: ["El número de la resolución no es válido.", "The resolution number is not valid."],
  invalid_resolution_prefix: ["El prefijo no es válido.", "The prefix is not valid."],
  invalid_resolution_range: ["El rango de numeración no es válido.", "The numbering range is not valid."],
  invalid_resolution_dates: ["Las fechas de vigencia no son válidas.", "The validity dates are not valid."],
};

export function billingFailureText(l10n: AppLocalizations, failure: AccessFailure): string {
  const known = failure.kind === "invalid" && failure.code !== null ? INVALID_CODES[failure.code] : undefined;
  if (known) return pick(l10n, known);
  if (failure.kind === "stale")
    return pick(l10n, [
      "Otra persona cambió estos datos de facturación. Se recargaron: revíselos y guarde de nuevo.",
      "This billing data was changed by someone else. It was reloaded: review it and save again.",
    ]);
  return accessFailureText(l10n, failure);
}
