// What other features may use of auth: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { accessibleTenantIdsProvider, activeMembershipProvider } from "./application/active_membership.ts";
export { authControllerProvider, sessionRenewalGuardProvider, type SessionRenewalGuard } from "./application/auth_controller.ts";
export type { Membership } from "./domain/auth_session.ts";
export { AuthInitializing, SignedIn, SignedOut, type AuthState } from "./domain/auth_state.ts";
