import { Notifier, notifierProvider } from "../../../core/providers/index.ts";

/** The business the user picked among several memberships; cleared at every sign-in and session end. */
export class ActiveTenantSelection extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  clear(): void {
    this.state = null;
  }
}

export const activeTenantSelectionProvider = notifierProvider("activeTenantSelectionProvider", () => new ActiveTenantSelection());
