/** Every problem code the server answers with, its HTTP status and its title. */
export const PROBLEM_CATALOG = {
  invalid_request: { status: 400, title: "Bad Request" },
  malformed_url: { status: 400, title: "Bad Request" },
  invalid_employee_photo: { status: 400, title: "Bad Request" },
  invalid_business_logo: { status: 400, title: "Bad Request" },
  invalid_cursor: { status: 400, title: "Bad Request" },
  invalid_expense: { status: 400, title: "Bad Request" },
  invalid_question: { status: 400, title: "Bad Request" },
  invalid_memory: { status: 400, title: "Bad Request" },
  invalid_provider: { status: 400, title: "Bad Request" },
  invalid_model: { status: 400, title: "Bad Request" },
  invalid_key: { status: 400, title: "Bad Request" },
  notice_required: { status: 400, title: "Bad Request" },
  invalid_assistant_token: { status: 400, title: "Bad Request" },
  invalid_catalog_input: { status: 400, title: "Bad Request" },
  invalid_product_image: { status: 400, title: "Bad Request" },
  invalid_supplier: { status: 400, title: "Bad Request" },
  invalid_payment_method_name: { status: 400, title: "Bad Request" },
  invalid_table_name: { status: 400, title: "Bad Request" },
  invalid_movement: { status: 400, title: "Bad Request" },
  invalid_document: { status: 400, title: "Bad Request" },
  supplier_unavailable: { status: 400, title: "Bad Request" },
  invalid_nit: { status: 400, title: "Bad Request" },
  invalid_nit_check_digit: { status: 400, title: "Bad Request" },
  invalid_person_type: { status: 400, title: "Bad Request" },
  legal_person_needs_rut: { status: 400, title: "Bad Request" },
  invalid_paper_width: { status: 400, title: "Bad Request" },
  invalid_email: { status: 400, title: "Bad Request" },
  invalid_text: { status: 400, title: "Bad Request" },
  invalid_resolution_kind: { status: 400, title: "Bad Request" },
  invalid_resolution_number: { status: 400, title: "Bad Request" },
  invalid_resolution_prefix: { status: 400, title: "Bad Request" },
  invalid_resolution_range: { status: 400, title: "Bad Request" },
  invalid_resolution_dates: { status: 400, title: "Bad Request" },
  unauthorized: { status: 401, title: "Unauthorized" },
  invalid_credentials: { status: 401, title: "Unauthorized" },
  invalid_refresh_token: { status: 401, title: "Unauthorized" },
  tenant_forbidden: { status: 403, title: "Forbidden" },
  no_business: { status: 403, title: "Forbidden" },
  owner_required: { status: 403, title: "Forbidden" },
  device_secret_mismatch: { status: 403, title: "Forbidden" },
  device_not_approved: { status: 403, title: "Forbidden" },
  device_revoked: { status: 403, title: "Forbidden" },
  employee_required: { status: 403, title: "Forbidden" },
  employee_inactive: { status: 403, title: "Forbidden" },
  employee_assertion_required: { status: 403, title: "Forbidden" },
  employee_assertion_invalid: { status: 403, title: "Forbidden" },
  permission_denied: { status: 403, title: "Forbidden" },
  permission_escalation: { status: 403, title: "Forbidden" },
  not_found: { status: 404, title: "Not Found" },
  memory_not_found: { status: 404, title: "Not Found" },
  method_not_allowed: { status: 405, title: "Method Not Allowed" },
  version_conflict: { status: 409, title: "Conflict" },
  profile_name_taken: { status: 409, title: "Conflict" },
  profile_in_use: { status: 409, title: "Conflict" },
  system_profile_locked: { status: 409, title: "Conflict" },
  last_administrator: { status: 409, title: "Conflict" },
  employee_document_taken: { status: 409, title: "Conflict" },
  setup_completed: { status: 409, title: "Conflict" },
  device_status_changed: { status: 409, title: "Conflict" },
  expense_name_taken: { status: 409, title: "Conflict" },
  catalog_conflict: { status: 409, title: "Conflict" },
  supplier_name_taken: { status: 409, title: "Conflict" },
  payment_method_name_taken: { status: 409, title: "Conflict" },
  payment_method_built_in: { status: 409, title: "Conflict" },
  default_table_locked: { status: 409, title: "Conflict" },
  table_name_taken: { status: 409, title: "Conflict" },
  expense_overpaid: { status: 409, title: "Conflict" },
  payment_voided: { status: 409, title: "Conflict" },
  payment_request_conflict: { status: 409, title: "Conflict" },
  movement_request_conflict: { status: 409, title: "Conflict" },
  inventory_unit_required: { status: 409, title: "Conflict" },
  inventory_unit_changed: { status: 409, title: "Conflict" },
  document_in_use: { status: 409, title: "Conflict" },
  shift_already_open: { status: 409, title: "Conflict" },
  no_open_shift: { status: 409, title: "Conflict" },
  counts_locked: { status: 409, title: "Conflict" },
  counts_required: { status: 409, title: "Conflict" },
  devices_unsynced: { status: 409, title: "Conflict" },
  too_many_streams: { status: 409, title: "Conflict" },
  not_configured: { status: 409, title: "Conflict" },
  memory_limit: { status: 409, title: "Conflict" },
  assistant_token_limit: { status: 409, title: "Conflict" },
  resolution_taken: { status: 409, title: "Conflict" },
  tab_not_shareable: { status: 409, title: "Conflict" },
  payload_too_large: { status: 413, title: "Content Too Large" },
  batch_too_large: { status: 413, title: "Content Too Large" },
  picture_too_large: { status: 413, title: "Content Too Large" },
  document_too_large: { status: 413, title: "Content Too Large" },
  uri_too_long: { status: 414, title: "URI Too Long" },
  unsupported_media_type: { status: 415, title: "Unsupported Media Type" },
  invalid_pin: { status: 422, title: "Unprocessable Content" },
  count_incomplete: { status: 422, title: "Unprocessable Content" },
  note_required: { status: 422, title: "Unprocessable Content" },
  app_update_required: { status: 426, title: "Upgrade Required" },
  too_many_attempts: { status: 429, title: "Too Many Requests" },
  device_locked: { status: 429, title: "Too Many Requests" },
  rate_limited: { status: 429, title: "Too Many Requests" },
  header_fields_too_large: { status: 431, title: "Request Header Fields Too Large" },
  internal_error: { status: 500, title: "Internal Server Error" },
  push_failed: { status: 500, title: "Internal Server Error" },
  pin_space_exhausted: { status: 503, title: "Service Unavailable" },
  share_links_disabled: { status: 503, title: "Service Unavailable" },
  public_base_url_missing: { status: 503, title: "Service Unavailable" },
} as const satisfies Record<string, { status: number; title: string }>;

/**
 * The union of the catalog's literal keys. It stays that narrow because the catalog is checked
 * with `satisfies`; annotating it as a `Record<string, …>` would widen this to `string`, and a
 * misspelled code passed to `problem` would then compile.
 */
export type ProblemCode = keyof typeof PROBLEM_CATALOG;

/** The standard title of a status, for answers a test forces with a status of its choice. */
export function titleOfStatus(status: number): string {
  // The first entry with the status decides, which works because entries sharing a status also
  // share a title: 409 gives "Conflict" whichever code is met first. An entry with a different
  // title for a status already in use would make the answer depend on the catalog's order.
  for (const entry of Object.values(PROBLEM_CATALOG)) if (entry.status === status) return entry.title;
  // Reached for a status no catalog entry has: 502 finds "Bad Gateway" in the table below, while
  // 418 is in neither and becomes "Error", so a forced status gets a title in any case.
  return STATUS_TITLES[status] ?? "Error";
}

/**
 * Read when `titleOfStatus` is called, not when it is declared, so it can stand below the
 * function; a call made before this line has run would throw.
 */
const STATUS_TITLES: Record<number, string> = {
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** An error that the server answers as application/problem+json. */
export class HttpProblem extends Error {
  /**
   * Status and title are required, code and detail may be missing, and the last two default to a
   * new empty object for each instance. `headers` travels on the error and is not copied into the
   * body, whereas `extra` is merged into it by `problemBody`.
   */
  constructor(
    readonly status: number,
    readonly title: string,
    readonly code?: string,
    readonly detail?: string,
    readonly headers: Record<string, string> = {},
    readonly extra: Record<string, unknown> = {},
  ) {
    // The message joins the parts for logs and stack traces, such as "400 Bad Request: quantity".
    // An empty detail is left out here along with its colon, though `problemBody` still writes it,
    // since that tests for `undefined` only.
    super(`${status} ${title}${detail ? `: ${detail}` : ""}`);
  }
}

/** The catalog's problem for a code, with its status and title. */
export function problem(code: ProblemCode, detail?: string, headers: Record<string, string> = {}): HttpProblem {
  // The lookup needs no fallback because `ProblemCode` admits catalog keys only. A code that comes
  // from elsewhere as a plain string goes through `forcedProblem`, which does not look it up.
  const { status, title } = PROBLEM_CATALOG[code];
  // Returns the error without throwing it, so the caller writes `throw problem(…)`. `extra` stays
  // empty on this path; only a direct `new HttpProblem` can fill it.
  return new HttpProblem(status, title, code, detail, headers);
}

/**
 * A problem of a status a test forces, with the catalog's title for that status and the code the test
 * chose (one the catalog may not hold, as a peer's own failure would carry).
 */
export function forcedProblem(status: number, code?: string, detail?: string, headers: Record<string, string> = {}): HttpProblem {
  // The status given here wins even when the catalog knows the code: 500 with "not_found" answers
  // 500 "Internal Server Error" and still carries "not_found".
  return new HttpProblem(status, titleOfStatus(status), code, detail, headers);
}

/**
 * Shorthands for three frequent codes. They are functions, not ready-made errors, so each call
 * creates its own instance with the stack of the place that asked for it.
 */
export const problems = {
  badRequest: (detail: string) => problem("invalid_request", detail),
  unauthorized: () => problem("unauthorized"),
  // Without a detail the `undefined` passes straight through, and the body then has no `detail`
  // key.
  notFound: (detail?: string) => problem("not_found", detail),
};

/** The problem+json body of a problem. */
export function problemBody(p: HttpProblem): Record<string, unknown> {
  // "about:blank" gives the problem no meaning beyond its status, so `code` is what tells apart
  // answers such as version_conflict and expense_overpaid, both 409 "Conflict".
  const body: Record<string, unknown> = { type: "about:blank", title: p.title, status: p.status };
  // Tested against `undefined` rather than for truth, so an empty string is still sent and the key
  // is absent only when no detail was given.
  if (p.detail !== undefined) body.detail = p.detail;
  if (p.code !== undefined) body.code = p.code;
  // Merged last, so a key in `extra` named like one already set, `status` or `code` for instance,
  // replaces it in the body. The error's own fields keep their values, and the two would then
  // disagree.
  Object.assign(body, p.extra);
  return body;
}
