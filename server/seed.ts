import { randomBytes } from "node:crypto";
import { hashPassword, type PasswordHash } from "./records/credentials.ts";
import { ServerState, type ServerStateOptions } from "./state.ts";
import { addBusiness } from "./create_business.ts";
import { DEMO_CATEGORY, DEMO_TAX, DEMO_UNIT, seedDemoCatalog } from "./seed_catalog.ts";
import { deriveVerifier } from "./stores/employees_store.ts";

/** Demo sign-in; the password is a setting so that a deployment can change it. */
export const DEMO_EMAIL = process.env.OMBREL_DEMO_EMAIL ?? "demo@ombrel.test";
export const DEMO_PASSWORD = process.env.OMBREL_DEMO_PASSWORD ?? "demo-password";
/** The demo administrator's PIN; a setting like the password. */
export const DEMO_PIN = process.env.OMBREL_DEMO_PIN ?? "123456";

export const DEMO_TENANT_ID = "11111111-1111-4111-8111-111111111111";
export const DEMO_ACCOUNT_ID = "22222222-2222-4222-8222-222222222222";
export const DEMO_ADMIN_EMPLOYEE_ID = "33333333-3333-4333-8333-333333333333";

// Hashing is deliberately slow; one hash serves every seeded state of the process.
let demoPasswordHash: PasswordHash | null = null;
// The demo business's PIN salt and the administrator's verifier under it, made once per process.
let demoPinKdf: { salt: Buffer; iterations: number; verifier: Buffer } | null = null;

/** Adds the demo business, its owner account and its administrator to the state. */
export function seedDemo(state: ServerState): void {
  state.tx(() => {
    const tenant = addBusiness(state, {
      name: "Restaurante Demo",
      id: DEMO_TENANT_ID,
      builtIn: { category: DEMO_CATEGORY.none, tax: DEMO_TAX.none, saleUnit: DEMO_UNIT.none },
    });
    state.addAccount({
      id: DEMO_ACCOUNT_ID,
      email: DEMO_EMAIL,
      password: (demoPasswordHash ??= hashPassword(DEMO_PASSWORD)),
      displayName: "Demo",
      memberships: [{ tenantId: tenant.id, role: "owner" }],
    });
    const admin = state.addEmployee({ id: DEMO_ADMIN_EMPLOYEE_ID, tenantId: tenant.id, name: "Administrador", code: 1 });
    const iterations = state.employeeAccess.defaultPinKdfIterations;
    if (demoPinKdf?.iterations !== iterations) {
      const salt = randomBytes(16);
      demoPinKdf = { salt, iterations, verifier: deriveVerifier(DEMO_PIN, salt, iterations) };
    }
    state.employeeAccess.setKdf(tenant.id, demoPinKdf.salt, iterations);
    state.employeeAccess.setVerifier(admin, demoPinKdf.verifier);
    seedDemoCatalog(state, tenant.id);
  });
}

/** A server state (in memory unless a path is given) with one demo business and its owner account. */
export function seededState(now: () => number = Date.now, options: ServerStateOptions = {}): ServerState {
  const state = new ServerState(now, options);
  seedDemo(state);
  return state;
}
