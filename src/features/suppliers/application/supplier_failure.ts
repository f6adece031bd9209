/*
 * Reduces whatever a supplier request throws to a kind that callers can branch on without knowing
 * HTTP statuses. The checks go from exception class to status and code, and what matches none of
 * them ends as unknown.
 */
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../../../core/http/api_exception.ts";

export const SupplierFailureKind = {
  invalid: "invalid",
  nameTaken: "nameTaken",
  stale: "stale",
  forbidden: "forbidden",
  offline: "offline",
  noAccess: "noAccess",
  unknown: "unknown",
} as const;
export type SupplierFailureKind = (typeof SupplierFailureKind)[keyof typeof SupplierFailureKind];

export class SupplierFailure {
  constructor(readonly kind: SupplierFailureKind) {}

  toString(): string {
    return `SupplierFailure(SupplierFailureKind.${this.kind})`;
  }
}

/** What a refused or failed supplier request means to the user. */
export function describeSupplierError(error: unknown): SupplierFailure {
  if (error instanceof ApiNetworkException) return new SupplierFailure("offline");
  if (error instanceof ApiTenantUnavailableException) return new SupplierFailure("noAccess");
  // Past this line the error is known to carry a status and a code, so this check must stay ahead
  // of those below.
  if (!(error instanceof ApiProblemException)) return new SupplierFailure("unknown");
  const { status, code } = error;
  if (status === 400 && code === "invalid_supplier") return new SupplierFailure("invalid");
  if (status === 401) return new SupplierFailure("noAccess");
  if (status === 403) return new SupplierFailure("forbidden");
  // A missing supplier and a version conflict both mean the caller holds outdated data, so they
  // share a kind. A 409 with another code falls through to unknown.
  if (status === 404) return new SupplierFailure("stale");
  if (status === 409 && code === "supplier_name_taken") return new SupplierFailure("nameTaken");
  if (status === 409 && code === "version_conflict") return new SupplierFailure("stale");
  return new SupplierFailure("unknown");
}
