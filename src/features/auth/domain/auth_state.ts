import type { AuthSession } from "./auth_session.ts";

/** The server could not be reached. */
export class SignInOffline {
  readonly kind = "offline" as const;
}

export class InvalidCredentials {
  readonly kind = "invalid_credentials" as const;
}

export class SignInRateLimited {
  readonly kind = "rate_limited" as const;
  /** `retryAfter` in milliseconds, when the server gave one. */
  constructor(readonly retryAfter: number | null = null) {}
}

export class SignInUnavailable {
  readonly kind = "unavailable" as const;
}

export class SignInFailed {
  readonly kind = "failed" as const;
  /** The HTTP status when the server answered with a problem. */
  constructor(readonly status: number | null = null) {}
}

/** Why the last sign-in failed. */
export type SignInFailure = SignInOffline | InvalidCredentials | SignInRateLimited | SignInUnavailable | SignInFailed;

/** The stored session has not been read yet. */
export class AuthInitializing {
  readonly kind = "initializing" as const;
}

export class SignedIn {
  readonly kind = "signed_in" as const;
  constructor(
    readonly session: AuthSession,
    /** Set by a restore whose access token needed a renewal, until a renewal stores a new session. */
    readonly refreshing: boolean = false,
  ) {}
}

export class SignedOut {
  readonly kind = "signed_out" as const;
  constructor(
    readonly failure: SignInFailure | null = null,
    /** A sign-in is running. */
    readonly busy: boolean = false,
  ) {}
}

export type AuthState = AuthInitializing | SignedIn | SignedOut;
