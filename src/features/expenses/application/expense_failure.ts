/*
 * Reduces whatever an expense request throws to a small failure value that controllers can return
 * or keep in their state. The error's class is examined first, then the HTTP status, and the
 * server's code last. Beside the kind, the result tells whether a write was surely refused or may
 * have gone through.
 */
import { ApiFormatException, ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";

export const ExpenseFailureKind = {
  invalid: "invalid",
  nameTaken: "nameTaken",
  stale: "stale",
  notFound: "notFound",
  overpaid: "overpaid",
  paymentVoided: "paymentVoided",
  paymentRequestConflict: "paymentRequestConflict",
  forbidden: "forbidden",
  offline: "offline",
  noAccess: "noAccess",
  unknown: "unknown",
} as const;
/**
 * The values are plain strings, so callers can write `new ExpenseFailure("stale")` without
 * importing the constant.
 */
export type ExpenseFailureKind = (typeof ExpenseFailureKind)[keyof typeof ExpenseFailureKind];

/** Why an expense request failed; `unanswered` when a write may or may not have been stored. */
export class ExpenseFailure {
  constructor(
    readonly kind: ExpenseFailureKind,
    readonly unanswered: boolean = false,
  ) {}

  /** The kinds after which what the screen shows is out of date. */
  get isReloadKind(): boolean {
    return RELOAD_KINDS.has(this.kind);
  }

  toString(): string {
    return `ExpenseFailure(ExpenseFailureKind.${this.kind}${this.unanswered ? ", unanswered" : ""})`;
  }
}

const RELOAD_KINDS: ReadonlySet<ExpenseFailureKind> = new Set(["stale", "notFound", "overpaid", "paymentVoided"]);

/** The conflicts the server names by code, all answered with status 409. */
const CONFLICT_KINDS: Readonly<Record<string, ExpenseFailureKind>> = {
  expense_name_taken: "nameTaken",
  version_conflict: "stale",
  expense_overpaid: "overpaid",
  payment_voided: "paymentVoided",
  payment_request_conflict: "paymentRequestConflict",
};

export function describeExpenseError(error: unknown): ExpenseFailure {
  if (error instanceof ApiNetworkException) return new ExpenseFailure("offline", true);
  if (error instanceof ApiTenantUnavailableException) return new ExpenseFailure("noAccess");
  // An answer did arrive but couldn't be read, so a write may already be stored.
  if (error instanceof ApiFormatException) return new ExpenseFailure("unknown", true);
  if (error instanceof ApiProblemException) {
    const { status, code } = error;
    // Tested before any code is looked at: after a server error the outcome is open, whatever code
    // comes with it.
    if (status >= 500) return new ExpenseFailure("unknown", true);
    if (status === 400 && code === "invalid_expense") return new ExpenseFailure("invalid");
    if (status === 401) return new ExpenseFailure("noAccess");
    if (status === 403) return new ExpenseFailure("forbidden");
    if (status === 404) return new ExpenseFailure("notFound");
    // `Object.hasOwn` keeps a code such as "toString" from matching a property inherited from
    // `Object.prototype`.
    if (status === 409 && code !== null && Object.hasOwn(CONFLICT_KINDS, code)) return new ExpenseFailure(CONFLICT_KINDS[code]!);
    return new ExpenseFailure("unknown");
  }
  return new ExpenseFailure("unknown");
}
