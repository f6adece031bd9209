/**
 * What the API client needs of the sign-in controller. The controller puts itself into
 * `SessionGateHolder` each time it is built; the client cannot depend on it directly because the
 * controller talks to the server through the client.
 */
export interface SessionGate {
  /** The signed-in session's access token, or null when signed out. */
  readonly accessToken: string | null;
  /** True when signed in and the session may act for that business. */
  hasTenantAccess(tenantId: string): boolean;
  /** True when the access token is known to have run out: requests then renew the session before they go. */
  readonly accessTokenExpired?: boolean;
  /** One renewal at a time; true when a renewed session became current. */
  refreshAccessToken(): Promise<boolean>;
}

/** What the API client needs of the unlocked-employee session. */
export interface ActorGate {
  actorIdFor(tenantId: string): string | null;
  assertionFor(tenantId: string): string | null;
  /** Opens the PIN prompt (shared by concurrent callers) unless a newer valid assertion is held. */
  reverify(tenantId: string, rejectedAssertion: string | null): Promise<boolean>;
  /** Locks the employee session when `employeeId` is still the unlocked employee. */
  actorRequired(tenantId: string, employeeId: string | null): void;
}

export class SessionGateHolder {
  controller: SessionGate | null = null;
}

export class ActorGateHolder {
  controller: ActorGate | null = null;
}
