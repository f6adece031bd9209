/** Base of every failure the API client raises; features catch the family and map it to their own kinds. */
export abstract class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

const show = (v: unknown) => (v === null || v === undefined ? "null" : String(v));

/** An answer of the server outside 200 to 299. */
export class ApiProblemException extends ApiException {
  constructor(
    readonly status: number,
    readonly title: string | null = null,
    readonly detail: string | null = null,
    readonly code: string | null = null,
    /** The "retry-after" wait in milliseconds, when the server gave whole seconds. */
    readonly retryAfter: number | null = null,
    /**
     * True when the body was the API's own problem+json document; false for anything else that
     * answers with an error status on the way (a proxy's or a captive portal's page).
     */
    readonly problemDocument: boolean = false,
  ) {
    super(`ApiProblemException(${status} ${show(title)}: ${show(detail)})`);
  }
  override toString(): string {
    return `ApiProblemException(${this.status} ${show(this.title)}: ${show(this.detail)})`;
  }
}

/** The server refused this build (426 "app_update_required"). */
export class ApiUpdateRequiredException extends ApiProblemException {
  constructor(readonly minSupportedBuild: number | null) {
    super(426, "Upgrade Required", null, "app_update_required", null, true);
    this.message = this.toString();
  }
  override toString(): string {
    return `ApiUpdateRequiredException(min ${show(this.minSupportedBuild)})`;
  }
}

/** The request got no answer: a transport failure or a time-out. */
export class ApiNetworkException extends ApiException {
  constructor(override readonly cause: unknown) {
    super(`ApiNetworkException(${describeCause(cause)})`);
  }
  override toString(): string {
    return `ApiNetworkException(${describeCause(this.cause)})`;
  }
}

/** An answer whose body is not what the caller expects. */
export class ApiFormatException extends ApiException {
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `ApiFormatException(${this.message})`;
  }
}

/** The signed-in session cannot reach the business, or the caller's scope no longer holds. */
export class ApiTenantUnavailableException extends ApiException {
  constructor(readonly tenantId: string) {
    super(`ApiTenantUnavailableException(${tenantId})`);
  }
  override toString(): string {
    return `ApiTenantUnavailableException(${this.tenantId})`;
  }
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error) return `${cause.name}: ${cause.message}`;
  return String(cause);
}

/** The time-out error the client raises when a head or body does not arrive in time. */
export class ApiTimeoutException extends Error {
  constructor(
    readonly phase: "head" | "body",
    readonly afterMs: number,
  ) {
    super(`no ${phase} within ${afterMs} ms`);
    this.name = "TimeoutError";
  }
}
