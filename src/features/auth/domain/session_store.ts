import type { AuthSession } from "./auth_session.ts";

/** Where the business session survives restarts. */
export interface SessionStore {
  /** The stored session, or null; unreadable content is discarded, never raised. */
  load(): Promise<AuthSession | null>;
  save(session: AuthSession): Promise<void>;
  clear(): Promise<void>;
}
