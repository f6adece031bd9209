import { pbkdf2, pbkdf2Sync, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { requireEmployee, requireGrant } from "./context.ts";
import { digest, newToken } from "./credentials.ts";
import { HttpProblem, problems } from "./problem.ts";
import type { Account, Employee, ServerState } from "./state.ts";

export const PIN_KDF = "pbkdf2-sha256";
const VERIFIER_LENGTH = 32;
const MAX_PIN_FAILURES = 5;

/** Every permission code; the administrator profile holds them all. */
export const ALL_PERMISSIONS = [
  "tabs.take_orders",
  "tabs.charge",
  "sales.quick_sale",
  "tabs.void",
  "tabs.remove_error",
  "tabs.remove_waste",
  "tabs.remove_courtesy",
  "sales.view",
  "catalog.manage",
  "inventory.manage",
  "suppliers.manage",
  "expenses.manage",
  "employees.manage",
  "profiles.manage",
  "business_settings.manage",
  "sales.history",
  "cash.operate",
  "cash.approve",
  "assistant.manage",
  "assistant.chat",
] as const;

/** The business settings the employee directory carries. */
export interface DirectorySettingsRecord {
  inactivityLockMinutes: number;
  pinLockoutMinutes: number;
  pinKdfIterations: number;
  /** One salt per business: a PIN is derived once per check and compared with every verifier. */
  pinSalt: Buffer;
  palette: string;
  customColor: string | null;
  serviceEnabled: boolean;
  servicePercent: number;
  businessOpen: string | null;
  businessClose: string | null;
  logoHash: string | null;
}

interface AssertionGrant {
  tenantId: string;
  employeeId: string;
  /** The sign-in session the PIN was checked under; the assertion is good for that session only. */
  sessionId: string;
  expiresAt: number;
}

interface PinFailures {
  count: number;
  lockedUntil: number;
}

export type PinCheck =
  | { kind: "verified"; employee: Employee; assertion: string | null; expiresAt: number | null }
  | { kind: "invalid_pin" }
  | { kind: "employee_inactive" }
  | { kind: "device_locked"; retryAfterSeconds: number };

export function deriveVerifier(pin: string, salt: Buffer, iterations: number): Buffer {
  return pbkdf2Sync(pin, salt, iterations, VERIFIER_LENGTH, "sha256");
}

function deriveVerifierAsync(pin: string, salt: Buffer, iterations: number): Promise<Buffer> {
  return new Promise((resolve, reject) => pbkdf2(pin, salt, iterations, VERIFIER_LENGTH, "sha256", (e, key) => (e ? reject(e) : resolve(key))));
}

/**
 * Employee PINs, the directory, lockouts and assertions. The PINs themselves are never kept:
 * only their verifiers, and assertions only as digests.
 */
export class EmployeesState {
  private readonly settings = new Map<string, DirectorySettingsRecord>();
  private readonly versions = new Map<string, { version: number; fingerprint: string }>();
  /** Keyed by business id, "|" and device id. */
  private readonly pinFailures = new Map<string, PinFailures>();
  /** Keyed by the token's digest. */
  private readonly assertions = new Map<string, AssertionGrant>();
  /** Iterations for businesses created from now on. */
  defaultPinKdfIterations = 100_000;
  assertionTtlMs = 900_000;
  /** When false the verify-pin answer carries no assertion (a server that waives them). */
  issueAssertions = true;

  constructor(private readonly server: ServerState) {}

  settingsOf(tenantId: string): DirectorySettingsRecord {
    let s = this.settings.get(tenantId);
    if (!s) {
      s = {
        inactivityLockMinutes: 5,
        pinLockoutMinutes: 5,
        pinKdfIterations: this.defaultPinKdfIterations,
        pinSalt: randomBytes(16),
        palette: "ombrel",
        customColor: null,
        serviceEnabled: false,
        servicePercent: 10,
        businessOpen: null,
        businessClose: null,
        logoHash: null,
      };
      this.settings.set(tenantId, s);
    }
    return s;
  }

  /** Replaces the business's salt and cost; verifiers made before no longer match. */
  setKdf(tenantId: string, salt: Buffer, iterations: number): void {
    const s = this.settingsOf(tenantId);
    s.pinSalt = salt;
    s.pinKdfIterations = iterations;
  }

  setPin(employee: Employee, pin: string): void {
    const s = this.settingsOf(employee.tenantId);
    employee.pinHash = deriveVerifier(pin, s.pinSalt, s.pinKdfIterations);
  }

  /** Sets a verifier computed elsewhere (seeding reuses one across states). */
  setVerifier(employee: Employee, verifier: Buffer): void {
    employee.pinHash = verifier;
  }

  employeesOf(tenantId: string): Employee[] {
    return [...this.server.employees.values()].filter((e) => e.tenantId === tenantId);
  }

  /** The directory answer; its version moves whenever its content changed since the last read. */
  directory(tenantId: string): Record<string, unknown> {
    const s = this.settingsOf(tenantId);
    const settings: Record<string, unknown> = {
      inactivityLockMinutes: s.inactivityLockMinutes,
      pinLockoutMinutes: s.pinLockoutMinutes,
      pinKdf: PIN_KDF,
      pinKdfIterations: s.pinKdfIterations,
      pinSalt: s.pinSalt.toString("base64"),
      palette: s.palette,
      serviceEnabled: s.serviceEnabled,
      servicePercent: s.servicePercent,
    };
    const name = this.server.tenants.get(tenantId)?.name;
    if (name) settings.businessName = name;
    if (s.customColor) settings.customColor = s.customColor;
    if (s.logoHash) settings.logoHash = s.logoHash;
    if (s.businessOpen && s.businessClose) {
      settings.businessOpen = s.businessOpen;
      settings.businessClose = s.businessClose;
    }
    const employees = this.employeesOf(tenantId).map((e) => {
      // Verifiers of inactive employees never leave the server.
      const hash = e.active && e.pinHash ? e.pinHash.toString("base64") : null;
      return {
        id: e.id,
        code: e.code ?? 0,
        name: e.name,
        active: e.active,
        profileId: e.profileId ?? "administrator",
        profileName: e.profileName ?? "Administrador",
        permissions: e.permissions ?? [...ALL_PERMISSIONS],
        hasPin: e.active && !!e.pinHash,
        pinHash: hash,
        permsChangedVersion: e.permsChangedVersion ?? 0,
        themeMode: e.themeMode ?? "light",
      };
    });
    const content = { settings, employees };
    const version = this.versionFor(tenantId, JSON.stringify(content));
    return { directoryVersion: version, seq: version, ...content };
  }

  private versionFor(tenantId: string, fingerprint: string): number {
    const known = this.versions.get(tenantId);
    if (known && known.fingerprint === fingerprint) return known.version;
    const version = (known?.version ?? 0) + 1;
    this.versions.set(tenantId, { version, fingerprint });
    return version;
  }

  /** Milliseconds until the device may try a PIN again; 0 when it may now. */
  private lockedFor(key: string): number {
    const f = this.pinFailures.get(key);
    return f ? Math.max(0, f.lockedUntil - this.server.now()) : 0;
  }

  /**
   * Checks a PIN for a device: one derivation under the business's salt, compared in constant
   * time with every verifier. Five wrong PINs in a row lock the device for the lockout minutes.
   */
  async verifyPin(tenantId: string, deviceId: string, sessionId: string, pin: string): Promise<PinCheck> {
    const key = `${tenantId}|${deviceId}`;
    const locked = this.lockedFor(key);
    if (locked > 0) return { kind: "device_locked", retryAfterSeconds: Math.ceil(locked / 1000) };

    const setup = this.server.setupOf(tenantId);
    if (setup.pending && setup.adminEmployeeId && (await this.server.verifyAdminPin(tenantId, pin))) {
      // The issued PIN becomes the initial administrator's own, and the setup is done.
      const admin = this.server.employees.get(setup.adminEmployeeId);
      if (admin && admin.tenantId === tenantId) {
        this.setPin(admin, pin);
        this.server.completeSetup(tenantId);
      }
    }

    const s = this.settingsOf(tenantId);
    const derived = await deriveVerifierAsync(pin, s.pinSalt, s.pinKdfIterations);
    let match: Employee | null = null;
    for (const e of this.employeesOf(tenantId)) {
      if (!e.pinHash || e.pinHash.length !== derived.length) continue;
      const equal = timingSafeEqual(e.pinHash, derived);
      if (equal && (match === null || (!match.active && e.active))) match = e;
    }
    if (match && !match.active) return { kind: "employee_inactive" };
    if (!match) {
      const f = this.pinFailures.get(key) ?? { count: 0, lockedUntil: 0 };
      f.count += 1;
      if (f.count >= MAX_PIN_FAILURES) {
        f.count = 0;
        f.lockedUntil = this.server.now() + s.pinLockoutMinutes * 60_000;
        this.pinFailures.set(key, f);
        return { kind: "device_locked", retryAfterSeconds: s.pinLockoutMinutes * 60 };
      }
      this.pinFailures.set(key, f);
      return { kind: "invalid_pin" };
    }
    this.pinFailures.delete(key);
    if (!this.issueAssertions) return { kind: "verified", employee: match, assertion: null, expiresAt: null };
    const assertion = newToken();
    const expiresAt = this.server.now() + this.assertionTtlMs;
    this.assertions.set(digest(assertion), { tenantId, employeeId: match.id, sessionId, expiresAt });
    return { kind: "verified", employee: match, assertion, expiresAt };
  }

  /** The live grant of an assertion token, or null. */
  assertionGrant(token: string): AssertionGrant | null {
    const key = digest(token);
    const grant = this.assertions.get(key);
    if (!grant) return null;
    if (grant.expiresAt <= this.server.now()) {
      this.assertions.delete(key);
      return null;
    }
    return grant;
  }

  /** Ends every assertion of an employee (a locked or deactivated account). */
  revokeAssertionsOf(employeeId: string): void {
    for (const [k, g] of this.assertions) if (g.employeeId === employeeId) this.assertions.delete(k);
  }
}

/**
 * The business context and acting employee of a request that also proves a fresh PIN check:
 * "X-Employee-Assertion" must carry a live assertion of that employee, business and sign-in.
 */
export function requireAssertion(state: ServerState, req: FastifyRequest): { account: Account; tenantId: string; employee: Employee } {
  const ctx = requireEmployee(state, req);
  const { grant: session } = requireGrant(state, req);
  const header = req.headers["x-employee-assertion"];
  if (typeof header !== "string" || header === "") {
    throw problems.forbidden("employee_assertion_required", "this action needs a fresh PIN check");
  }
  const grant = state.employeeAccess.assertionGrant(header);
  if (!grant || grant.tenantId !== ctx.tenantId || grant.employeeId !== ctx.employee.id || grant.sessionId !== session.sessionId) {
    throw problems.forbidden("employee_assertion_invalid", "the PIN check has expired or is not for this employee");
  }
  return ctx;
}

export function deviceLockedProblem(retryAfterSeconds: number): HttpProblem {
  return new HttpProblem(429, "Too Many Requests", "device_locked", "too many wrong PINs on this device", { "retry-after": String(retryAfterSeconds) });
}
