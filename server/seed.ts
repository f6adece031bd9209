import { ServerState } from "./state.ts";

/** Demo sign-in; the password is a setting so that a deployment can change it. */
export const DEMO_EMAIL = process.env.OMBREL_DEMO_EMAIL ?? "demo@ombrel.test";
export const DEMO_PASSWORD = process.env.OMBREL_DEMO_PASSWORD ?? "demo-password";

/** A server state with one demo business and its owner account. */
export function seededState(now: () => number = Date.now): ServerState {
  const state = new ServerState(now);
  const tenant = state.addTenant("Restaurante Demo", "11111111-1111-4111-8111-111111111111");
  state.addAccount({
    id: "22222222-2222-4222-8222-222222222222",
    email: DEMO_EMAIL,
    password: DEMO_PASSWORD,
    displayName: "Demo",
    tenantIds: [tenant.id],
  });
  state.addEmployee({ id: "33333333-3333-4333-8333-333333333333", tenantId: tenant.id, name: "Administrador" });
  return state;
}
