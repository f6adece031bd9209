import { MONEY_LIMIT_COP } from "../../../core/values/money.ts";
import type { PaymentMethod } from "../../../core/values/payment_method.ts";
import type { ServiceCharge } from "./service_charge.ts";
import type { TabFailure } from "./tab_commands.ts";

export type ChargeStatus = "charged" | "pending" | "rejected";

/** What a charge or a quick sale answers; a failure comes only with a rejection. */
export class ChargeResult {
  static readonly charged = new ChargeResult("charged");
  static readonly pending = new ChargeResult("pending");

  private constructor(
    readonly status: ChargeStatus,
    readonly failure: TabFailure | null = null,
  ) {}

  static rejected(failure: TabFailure): ChargeResult {
    return new ChargeResult("rejected", failure);
  }
}

/** What the cashier confirmed in the charge dialog. */
export interface ChargeChoice {
  readonly paymentMethod: PaymentMethod;
  /** Only for cash: the amount handed over. */
  readonly tenderedCop: number | null;
  readonly service: ServiceCharge | null;
}

export type TenderedProblem = "belowTotal" | "tooLarge";

const QUICK_STEPS = [1_000, 5_000, 10_000, 50_000];

/** The cash amounts offered as one-touch buttons: the total and the total rounded up to each step. */
export function quickAmounts(totalCop: number): number[] {
  if (totalCop < 1 || totalCop > MONEY_LIMIT_COP) return [];
  const set = new Set([totalCop]);
  for (const step of QUICK_STEPS) {
    const up = BigInt(step) * ((BigInt(totalCop) + BigInt(step) - 1n) / BigInt(step));
    if (up <= BigInt(MONEY_LIMIT_COP)) set.add(Number(up));
  }
  return [...set].sort((a, b) => a - b);
}

/** The problem of a typed cash amount, or null; other methods and an empty amount have none. */
export function tenderedProblem(method: PaymentMethod, tenderedCop: number | null, dueCop: number): TenderedProblem | null {
  if (!method.isCash || tenderedCop === null) return null;
  if (tenderedCop > MONEY_LIMIT_COP) return "tooLarge";
  if (tenderedCop < dueCop) return "belowTotal";
  return null;
}
