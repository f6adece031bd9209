import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "./api_exception.ts";

/** What the failure kinds of every administration list share. */
export type ApiRefusalKind = "offline" | "noAccess" | "forbidden" | "stale" | "unknown";

export interface ApiRefusalRules<K extends string> {
  /** The problem's detail without the resource's own prefixes. */
  detailOf: (detail: string | null) => string;
  badRequest: (detail: string, code: string | null) => K | ApiRefusalKind;
  conflict: (detail: string, code: string | null) => K | ApiRefusalKind;
}

/**
 * The kind of a failed administration request: transport failures first, then by status; a 400
 * and a 409 are read by the list's own rules over the cleaned detail and the problem's code.
 */
export function apiRefusalKind<K extends string>(error: unknown, rules: ApiRefusalRules<K>): K | ApiRefusalKind {
  if (error instanceof ApiNetworkException) return "offline";
  if (error instanceof ApiTenantUnavailableException) return "noAccess";
  if (!(error instanceof ApiProblemException)) return "unknown";
  switch (error.status) {
    case 400:
      return rules.badRequest(rules.detailOf(error.detail), error.code);
    case 401:
      return "noAccess";
    case 403:
      return "forbidden";
    case 404:
      return "stale";
    case 409:
      return rules.conflict(rules.detailOf(error.detail), error.code);
    default:
      return "unknown";
  }
}
