/*
 * Holds the rules of the charge dialog as plain functions, apart from React. `chargeView` turns
 * the raw entry into the view: it settles the method first, then the service, then the amount to
 * pay, and only then judges the cash received, since each step needs the one before.
 * `chargeChoiceOf` turns that view into the answer handed to the caller.
 */
import { MONEY_LIMIT_COP, parseCopInput } from "../../../core/values/money.ts";
import { PaymentMethod } from "../../../core/values/payment_method.ts";
import { type ChargeChoice, quickAmounts, ServiceCharge, type ServiceOffer, tenderedProblem } from "../../tabs/tabs_face.ts";
import type { PaymentOption } from "../domain/payment_option.ts";

export type ServicePick = "yes" | "no" | "other";
export type TenderedError = "invalid" | "belowTotal" | "tooLarge";

/** What the cashier has entered in the charge dialog. */
export interface ChargeEntry {
  readonly totalCop: number;
  readonly offer: ServiceOffer | null;
  readonly options: readonly PaymentOption[];
  readonly selectedId: string;
  readonly pick: ServicePick | null;
  readonly otherText: string;
  readonly tenderedText: string;
}

/** Everything the dialog derives afresh from the entry on each redraw. */
export interface ChargeView {
  readonly method: PaymentMethod;
  readonly isCash: boolean;
  readonly service: ServiceCharge | null;
  /**
   * True while an offer has no usable answer yet, including "other" with an empty or unreadable
   * amount.
   */
  readonly serviceMissing: boolean;
  readonly otherInvalid: boolean;
  readonly payableCop: number;
  readonly payableTooLarge: boolean;
  /**
   * Null for other methods, for an empty field and for an amount with an error.
   */
  readonly tenderedCop: number | null;
  readonly error: TenderedError | null;
  readonly quickAmounts: readonly number[];
  readonly changeCop: number | null;
  readonly canSubmit: boolean;
}

/** A service amount typed under "Other amount": whole pesos from 0 to the money limit. */
function otherAmount(text: string): number | null {
  const n = parseCopInput(text);
  return n !== null && n >= 0 && n <= MONEY_LIMIT_COP ? n : null;
}

export function chargeView(e: ChargeEntry): ChargeView {
  // An id that is no longer in the list is treated as cash, so there is always a method.
  const option = e.options.find((o) => o.id === e.selectedId);
  const method = option ? option.method : PaymentMethod.cash;
  const isCash = method.code === "cash";
  let service: ServiceCharge | null = null;
  let otherInvalid = false;
  if (e.offer) {
    if (e.pick === "yes") service = ServiceCharge.accepted(e.offer);
    else if (e.pick === "no") service = ServiceCharge.declined(e.offer);
    else if (e.pick === "other") {
      const amount = otherAmount(e.otherText);
      // An empty field is merely unanswered and shows no error; charging is still blocked through
      // `serviceMissing`.
      if (amount !== null) service = ServiceCharge.modified(e.offer, amount);
      else otherInvalid = e.otherText.trim() !== "";
    }
  }
  const serviceMissing = e.offer !== null && service === null;
  // A missing service counts as 0 here, so the amount to pay equals the bill until the question is
  // answered.
  const payableCop = e.totalCop + (service?.serviceCop ?? 0);
  const payableTooLarge = payableCop > MONEY_LIMIT_COP;
  let error: TenderedError | null = null;
  let tenderedCop: number | null = null;
  // An empty field is no error: cash can be charged without noting what was received, and the
  // change then stays null.
  if (isCash && e.tenderedText.trim() !== "") {
    const n = parseCopInput(e.tenderedText);
    if (n === null) error = "invalid";
    else {
      tenderedCop = n;
      // Compared with the amount including service: 50000 received for 50000 plus 5000 is
      // "belowTotal".
      error = tenderedProblem(method, n, payableCop);
    }
  }
  const changeCop = isCash && error === null && tenderedCop !== null ? tenderedCop - payableCop : null;
  return {
    method,
    isCash,
    service,
    serviceMissing,
    otherInvalid,
    payableCop,
    payableTooLarge,
    tenderedCop: isCash && error === null ? tenderedCop : null,
    error,
    quickAmounts: payableTooLarge ? [] : quickAmounts(payableCop),
    changeCop,
    canSubmit: error === null && !serviceMissing && !payableTooLarge,
  };
}

/** The dialog's answer, or null while it cannot be submitted. */
export function chargeChoiceOf(v: ChargeView, offered: boolean): ChargeChoice | null {
  if (!v.canSubmit) return null;
  return { paymentMethod: v.method, tenderedCop: v.isCash ? v.tenderedCop : null, service: offered ? v.service : null };
}
