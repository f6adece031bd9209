import { pbkdf2, pbkdf2Sync, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import { digest, newToken } from "../records/credentials.ts";
import { ADMIN_PROFILE_ID, ADMIN_PROFILE_NAME, ALL_PERMISSIONS } from "../records/permissions.ts";
import type { AssertionGrant, DirectorySettingsRecord, Employee } from "../records/records.ts";
import type { AuthStore } from "./auth_store.ts";
import { EmployeeProofs } from "./employee_proofs.ts";
import { flag, prepared, type ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";
import { TryGate, type TryCheck } from "./try_gate.ts";

export const PIN_KDF = "pbkdf2-sha256";
const VERIFIER_LENGTH = 32;

const employeeQuery = prepared((db, id: string) => db.selectFrom("employees").selectAll().where("id", "=", id));
/** Wrong PINs in a row on one device before it is locked for the business's lockout minutes; also each budget within them. */
export const MAX_PIN_FAILURES = 5;
/** How long a right PIN keeps a device at work, with a PIN budget of its own: a restaurant closed for some days still finds its devices so. */
export const PIN_AT_WORK_MS = 7 * 24 * 60 * 60_000;

/**
 * What refuses a PIN check: the device (its wrong PINs in a row, or its own budget while at work), the
 * business's budget that the devices not at work share, or too many checks waiting at once.
 */
export interface PinLock {
  locked: "device" | "business" | "busy";
  retryAfterSeconds: number;
}

/** The refusal's text, naming what is locked. */
export const PIN_LOCK_TEXT: Record<PinLock["locked"], string> = {
  device: "too many wrong PINs on this device: its PIN checks are locked",
  business: "too many wrong PINs on this business's devices without a recent right PIN: PIN checks on them are locked",
  busy: "too many PIN checks at once: try again",
};

export type PinCheck =
  | { kind: "verified"; employee: Employee; assertion: string | null; expiresAt: number | null }
  | { kind: "invalid_pin" }
  | { kind: "employee_inactive" }
  | ({ kind: "device_locked" } & PinLock);

export function deriveVerifier(pin: string, salt: Buffer, iterations: number): Buffer {
  return pbkdf2Sync(pin, salt, iterations, VERIFIER_LENGTH, "sha256");
}

function deriveVerifierAsync(pin: string, salt: Buffer, iterations: number): Promise<Buffer> {
  return new Promise((resolve, reject) => pbkdf2(pin, salt, iterations, VERIFIER_LENGTH, "sha256", (e, key) => (e ? reject(e) : resolve(key))));
}

function employeeOf(r: Tables["employees"]): Employee {
  const e: Employee = { id: r.id, tenantId: r.tenant_id, name: r.name, active: r.active === 1, pinHash: r.pin_hash };
  if (r.code !== null) e.code = r.code;
  if (r.profile_id !== null) e.profileId = r.profile_id;
  if (r.profile_name !== null) e.profileName = r.profile_name;
  if (r.permissions !== null) e.permissions = JSON.parse(r.permissions) as string[];
  if (r.perms_changed_version !== null) e.permsChangedVersion = r.perms_changed_version;
  if (r.theme_mode !== null) e.themeMode = r.theme_mode as "light" | "dark";
  return e;
}

function employeeRow(e: Employee): Tables["employees"] {
  return {
    id: e.id,
    tenant_id: e.tenantId,
    name: e.name,
    active: flag(e.active),
    code: e.code ?? null,
    profile_id: e.profileId ?? null,
    profile_name: e.profileName ?? null,
    permissions: e.permissions === undefined ? null : JSON.stringify(e.permissions),
    pin_hash: e.pinHash ?? null,
    perms_changed_version: e.permsChangedVersion ?? null,
    theme_mode: e.themeMode ?? null,
  };
}

function settingsOf(r: Tables["directory_settings"]): DirectorySettingsRecord {
  return {
    inactivityLockMinutes: r.inactivity_lock_minutes,
    pinLockoutMinutes: r.pin_lockout_minutes,
    pinKdfIterations: r.pin_kdf_iterations,
    pinSalt: r.pin_salt,
    palette: r.palette,
    customColor: r.custom_color,
    serviceEnabled: r.service_enabled === 1,
    servicePercent: r.service_percent,
    businessOpen: r.business_open,
    businessClose: r.business_close,
    logoHash: r.logo_hash,
  };
}

/**
 * Employees, the directory, PIN lockouts and assertions. The PINs themselves are never kept:
 * only their verifiers, and assertions only as digests.
 */
export class EmployeesStore {
  /** Iterations for businesses created from now on. */
  defaultPinKdfIterations = 100_000;
  assertionTtlMs = 900_000;
  /** When false the verify-pin answer carries no assertion (a server that waives them). */
  issueAssertions = true;
  /** Told when wrong PINs lock a device (the server raises a notification). */
  onDeviceLocked: (tenantId: string, deviceId: string, minutes: number) => void = () => undefined;
  /** The name the business chose to show in its settings, or null to show the registered one. */
  displayNameOf: (tenantId: string) => string | null = () => null;

  /** Told after an employee is deactivated or reactivated: what was opened as them may have to end. */
  onAccessChanged: () => void = () => undefined;

  readonly #pinGate = new TryGate();
  /** The employee each sign-in last proved by a PIN check the server verified. */
  readonly proofs = new EmployeeProofs(() => this.now());

  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
    private readonly auth: AuthStore,
  ) {}

  private get db() {
    return this.store.db;
  }

  // ---- employees

  addEmployee(e: Omit<Employee, "id" | "active"> & { id?: string; active?: boolean }): Employee {
    const employee: Employee = { ...e, id: e.id ?? randomUUID(), active: e.active ?? true };
    this.store.run(this.db.insertInto("employees").values(employeeRow(employee)));
    return this.employee(employee.id)!;
  }

  employee(id: string): Employee | null {
    const r = this.store.first(employeeQuery(id));
    return r ? employeeOf(r) : null;
  }

  /** The employee when it belongs to the business. */
  employeeIn(tenantId: string, id: string): Employee | null {
    const e = this.employee(id);
    return e && e.tenantId === tenantId ? e : null;
  }

  employeesOf(tenantId?: string): Employee[] {
    let q = this.db
      .selectFrom("employees")
      .selectAll()
      .orderBy("rowid" as never);
    if (tenantId !== undefined) q = q.where("tenant_id", "=", tenantId);
    return this.store.all(q).map(employeeOf);
  }

  /** Writes the changed fields; the stored employee afterwards. */
  updateEmployee(id: string, patch: Partial<Omit<Employee, "id" | "tenantId">>): Employee {
    const e = this.employee(id);
    if (!e) throw new Error(`no employee ${id}`);
    const next: Employee = { ...e, ...patch };
    // An absent permission list means every permission: an explicit undefined clears it.
    if ("permissions" in patch && patch.permissions === undefined) delete next.permissions;
    const { id: _id, ...row } = employeeRow(next);
    this.store.run(this.db.updateTable("employees").set(row).where("id", "=", id));
    if (next.active !== e.active) this.onAccessChanged();
    return this.employee(id)!;
  }

  // ---- the directory's settings

  settingsOf(tenantId: string): DirectorySettingsRecord {
    const r = this.store.first(this.db.selectFrom("directory_settings").selectAll().where("tenant_id", "=", tenantId));
    if (r) return settingsOf(r);
    const row: Tables["directory_settings"] = {
      tenant_id: tenantId,
      inactivity_lock_minutes: 5,
      pin_lockout_minutes: 5,
      pin_kdf_iterations: this.defaultPinKdfIterations,
      pin_salt: randomBytes(16),
      palette: "ombrel",
      custom_color: null,
      service_enabled: 0,
      service_percent: 10,
      business_open: null,
      business_close: null,
      logo_hash: null,
    };
    this.store.run(this.db.insertInto("directory_settings").values(row));
    return settingsOf(row);
  }

  updateSettings(tenantId: string, patch: Partial<DirectorySettingsRecord>): DirectorySettingsRecord {
    const s = { ...this.settingsOf(tenantId), ...patch };
    this.store.run(
      this.db
        .updateTable("directory_settings")
        .set({
          inactivity_lock_minutes: s.inactivityLockMinutes,
          pin_lockout_minutes: s.pinLockoutMinutes,
          pin_kdf_iterations: s.pinKdfIterations,
          pin_salt: s.pinSalt,
          palette: s.palette,
          custom_color: s.customColor,
          service_enabled: flag(s.serviceEnabled),
          service_percent: s.servicePercent,
          business_open: s.businessOpen,
          business_close: s.businessClose,
          logo_hash: s.logoHash,
        })
        .where("tenant_id", "=", tenantId),
    );
    return s;
  }

  /** Replaces the business's salt and cost; verifiers made before no longer match. */
  setKdf(tenantId: string, salt: Buffer, iterations: number): void {
    this.updateSettings(tenantId, { pinSalt: salt, pinKdfIterations: iterations });
  }

  setPin(employee: Employee, pin: string): void {
    const s = this.settingsOf(employee.tenantId);
    this.setVerifier(employee, deriveVerifier(pin, s.pinSalt, s.pinKdfIterations));
  }

  /** Sets a verifier computed elsewhere (seeding reuses one across states). */
  setVerifier(employee: Employee, verifier: Buffer): void {
    this.store.run(this.db.updateTable("employees").set({ pin_hash: verifier }).where("id", "=", employee.id));
    employee.pinHash = verifier;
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
    // Every device shows the name the business chose, and the registered name while it chose none.
    const name = this.displayNameOf(tenantId) || this.auth.tenant(tenantId)?.name;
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
        profileId: e.profileId ?? ADMIN_PROFILE_ID,
        profileName: e.profileName ?? ADMIN_PROFILE_NAME,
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
    return this.store.tx(() => {
      const known = this.store.first(this.db.selectFrom("directory_versions").selectAll().where("tenant_id", "=", tenantId));
      if (known && known.fingerprint === fingerprint) return known.version;
      const version = (known?.version ?? 0) + 1;
      this.store.run(
        this.db
          .insertInto("directory_versions")
          .values({ tenant_id: tenantId, version, fingerprint })
          .onConflict((oc) => oc.column("tenant_id").doUpdateSet({ version, fingerprint })),
      );
      return version;
    });
  }

  // ---- PIN checks

  private attempts(tenantId: string, deviceId: string) {
    return this.store.first(this.db.selectFrom("pin_attempts").selectAll().where("tenant_id", "=", tenantId).where("device_id", "=", deviceId));
  }

  /** The device's wrong PINs in a row and its lock, keeping when it last had a right PIN. */
  private writeAttempts(tenantId: string, deviceId: string, count: number, lockedUntil: number): void {
    this.store.run(
      this.db
        .insertInto("pin_attempts")
        .values({ tenant_id: tenantId, device_id: deviceId, count, locked_until: lockedUntil, right_at: 0 })
        .onConflict((oc) => oc.columns(["tenant_id", "device_id"]).doUpdateSet({ count, locked_until: lockedUntil })),
    );
  }

  /** A device with a right PIN within `PIN_AT_WORK_MS` counts its wrong PINs on its own. */
  #atWork(a: { right_at: number } | undefined, now: number): boolean {
    return a !== undefined && a.right_at > now - PIN_AT_WORK_MS;
  }

  /** The wrong PINs still counting against a budget: the device's own (at work) or the business's (`null`), newest first. */
  #failuresOf(tenantId: string, deviceId: string | null, since: number): number[] {
    return this.store
      .all(
        this.db
          .selectFrom("pin_failures")
          .select("failed_at")
          .where("tenant_id", "=", tenantId)
          .where("device_id", deviceId === null ? "is" : "=", deviceId)
          .where("failed_at", ">", since)
          .orderBy("failed_at", "desc")
          .limit(MAX_PIN_FAILURES),
      )
      .map((r) => r.failed_at);
  }

  /**
   * Refused while the device is locked out, or while the budget it draws on has had its five wrong
   * PINs within the lockout minutes (the seconds until one of them passes); otherwise the wrong PINs
   * the device and its budget may still take. A device at work (a right PIN in the recent past) has a
   * budget of its own, so guesses elsewhere never lock it; every other device shares the business's,
   * which a device id named at a new sign-in cannot reset. A right PIN gives back neither budget: an
   * employee who knows a PIN of their own cannot spend it to guess another's.
   */
  #pinCheck(tenantId: string, deviceId: string, drawn: { own: boolean }): TryCheck<PinLock> {
    const now = this.now();
    const a = this.attempts(tenantId, deviceId);
    if (a && a.locked_until > now) return { refused: { locked: "device", retryAfterSeconds: Math.ceil((a.locked_until - now) / 1000) } };
    const windowMs = this.settingsOf(tenantId).pinLockoutMinutes * 60_000;
    const own = this.#atWork(a, now);
    drawn.own = own;
    const failures = this.#failuresOf(tenantId, own ? deviceId : null, now - windowMs);
    if (failures.length >= MAX_PIN_FAILURES) {
      const retryAfterSeconds = Math.max(1, Math.ceil((failures[MAX_PIN_FAILURES - 1]! + windowMs - now) / 1000));
      return { refused: { locked: own ? "device" : "business", retryAfterSeconds } };
    }
    // An expired lock starts a fresh count.
    const failed = a && a.locked_until > 0 ? 0 : (a?.count ?? 0);
    return {
      room: [
        [`device|${tenantId}|${deviceId}`, MAX_PIN_FAILURES - failed],
        [own ? `own|${tenantId}|${deviceId}` : `business|${tenantId}`, MAX_PIN_FAILURES - failures.length],
      ],
    };
  }

  /**
   * One more wrong PIN of the device and of the budget it drew on when it entered (`own`: its own, as
   * a device at work); true when it locks the device.
   */
  #failPin(tenantId: string, deviceId: string, own: boolean): boolean {
    const now = this.now();
    const windowMs = this.settingsOf(tenantId).pinLockoutMinutes * 60_000;
    this.store.run(
      this.db
        .deleteFrom("pin_failures")
        .where("tenant_id", "=", tenantId)
        .where("failed_at", "<=", now - windowMs),
    );
    const a = this.attempts(tenantId, deviceId);
    this.store.run(this.db.insertInto("pin_failures").values({ tenant_id: tenantId, failed_at: now, device_id: own ? deviceId : null }));
    const failed = (a && a.locked_until > 0 ? 0 : (a?.count ?? 0)) + 1;
    if (failed < MAX_PIN_FAILURES) {
      this.writeAttempts(tenantId, deviceId, failed, 0);
      return false;
    }
    this.writeAttempts(tenantId, deviceId, 0, now + windowMs);
    return true;
  }

  /** Milliseconds until the device may try a PIN again; 0 when it may now. */
  pinLockedFor(tenantId: string, deviceId: string): number {
    const a = this.attempts(tenantId, deviceId);
    return a ? Math.max(0, a.locked_until - this.now()) : 0;
  }

  /**
   * Checks a PIN for the device of the sign-in: one derivation under the business's salt, compared in
   * constant time with every verifier. Five wrong PINs in a row lock the device; five wrong ones
   * within the lockout minutes on a budget (a device at work's own, or the one the other devices of
   * the business share) refuse the devices drawing on it until they pass. Only wrong PINs count:
   * tries beyond what may still fail wait for the ones in flight.
   */
  async verifyPin(tenantId: string, deviceId: string, sessionId: string, pin: string, o: { issueAssertion?: boolean } = {}): Promise<PinCheck> {
    const drawn = { own: false };
    const entry = await this.#pinGate.enter<PinLock>(() => this.#pinCheck(tenantId, deviceId, drawn), { locked: "busy", retryAfterSeconds: 1 });
    if ("refused" in entry) return { kind: "device_locked", ...entry.refused };
    try {
      return await this.#checkPin(tenantId, deviceId, sessionId, pin, { ...o, own: drawn.own });
    } finally {
      entry.release();
    }
  }

  async #checkPin(tenantId: string, deviceId: string, sessionId: string, pin: string, o: { issueAssertion?: boolean; own: boolean }): Promise<PinCheck> {
    const s = this.settingsOf(tenantId);
    const derived = await deriveVerifierAsync(pin, s.pinSalt, s.pinKdfIterations);
    const setup = this.auth.setupOf(tenantId);
    const issuedAdminPin = setup.pending && setup.adminEmployeeId !== null && (await this.auth.verifyAdminPin(tenantId, pin));
    return this.store.tx((): PinCheck => {
      const admin = setup.adminEmployeeId === null ? null : this.employeeIn(tenantId, setup.adminEmployeeId);
      if (issuedAdminPin && admin && this.auth.setupOf(tenantId).pending) {
        // The issued PIN becomes the initial administrator's own, and the setup is done.
        this.setVerifier(admin, derived);
        this.auth.completeSetup(tenantId);
      }
      let match: Employee | null = null;
      for (const e of this.employeesOf(tenantId)) {
        if (!e.pinHash || e.pinHash.length !== derived.length) continue;
        const equal = timingSafeEqual(e.pinHash, derived);
        if (equal && (match === null || (!match.active && e.active))) match = e;
      }
      // A right PIN of a former employee is no guess.
      if (match && !match.active) return { kind: "employee_inactive" };
      if (!match) {
        if (!this.#failPin(tenantId, deviceId, o.own)) return { kind: "invalid_pin" };
        const minutes = this.settingsOf(tenantId).pinLockoutMinutes;
        this.onDeviceLocked(tenantId, deviceId, minutes);
        return { kind: "device_locked", locked: "device", retryAfterSeconds: minutes * 60 };
      }
      const rightAt = this.now();
      this.store.run(
        this.db
          .insertInto("pin_attempts")
          .values({ tenant_id: tenantId, device_id: deviceId, count: 0, locked_until: 0, right_at: rightAt })
          .onConflict((oc) => oc.columns(["tenant_id", "device_id"]).doUpdateSet({ count: 0, locked_until: 0, right_at: rightAt })),
      );
      if (!this.issueAssertions || o.issueAssertion === false) return { kind: "verified", employee: match, assertion: null, expiresAt: null };
      const assertion = newToken();
      const expiresAt = this.now() + this.assertionTtlMs;
      this.store.run(
        this.db
          .insertInto("assertions")
          .values({ digest: digest(assertion), tenant_id: tenantId, employee_id: match.id, session_id: sessionId, expires_at: expiresAt }),
      );
      return { kind: "verified", employee: match, assertion, expiresAt };
    });
  }

  /** The live grant of an assertion token, or null. */
  assertionGrant(token: string): AssertionGrant | null {
    const key = digest(token);
    const g = this.store.first(this.db.selectFrom("assertions").selectAll().where("digest", "=", key));
    if (!g) return null;
    if (g.expires_at <= this.now()) {
      this.store.run(this.db.deleteFrom("assertions").where("digest", "=", key));
      return null;
    }
    return { tenantId: g.tenant_id, employeeId: g.employee_id, sessionId: g.session_id, expiresAt: g.expires_at };
  }

  /** Ends every assertion of an employee (a locked or deactivated account). */
  revokeAssertionsOf(employeeId: string): void {
    this.store.run(this.db.deleteFrom("assertions").where("employee_id", "=", employeeId));
    this.proofs.endFor(employeeId);
  }
}
