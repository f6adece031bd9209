import { createHash, randomUUID } from "node:crypto";
import { digest, hashPassword, newPin, newToken, sameDigest, verifyPassword, type PasswordHash } from "../records/credentials.ts";
import type {
  Account,
  AuthSessionRecord,
  DeviceCheck,
  DeviceRecord,
  DeviceStatus,
  IssuedTokens,
  MembershipRecord,
  Role,
  SetupRecord,
  Tenant,
  TokenGrant,
} from "../records/records.ts";
import { flag, type ServerDatabase } from "./database.ts";
import type { Tables } from "./schema.ts";
import { TryGate, type TryCheck } from "./try_gate.ts";

/** The settings of sign-in that tests and deployments change at run time. */
export interface AuthSettings {
  accessTokenTtlMs: number;
  refreshTokenTtlMs: number;
  /** Failed sign-ins of one e-mail before it is refused for `loginLockoutMs`. */
  loginFailureLimit: number;
  loginLockoutMs: number;
  /** When true a device's first sign-in leaves it pending until approved; otherwise approval is not required. */
  deviceApprovalRequired: boolean;
}

/** What a sign-in's password check found. */
/** `busy`: refused only for the number of sign-ins of the e-mail waiting at once, none of them failed. */
export type LoginCheck = { kind: "right"; account: Account } | { kind: "wrong" } | { kind: "locked"; retryAfterSeconds: number; busy?: true };

const CODE_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

function deviceCode(tenantId: string, deviceId: string): string {
  const seed = createHash("sha256").update(`${tenantId}|${deviceId}`).digest();
  let code = "";
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[seed[i]! % CODE_ALPHABET.length];
  return code;
}

const emailKey = (email: string) => email.trim().toLowerCase();

function deviceOf(r: Tables["devices"]): DeviceRecord {
  return {
    tenantId: r.tenant_id,
    deviceId: r.device_id,
    secretDigest: r.secret_digest,
    name: r.name,
    platform: r.platform,
    status: r.status as DeviceStatus,
    registeredAt: r.registered_at,
    lastSignInAt: r.last_sign_in_at,
    code: r.code,
    decidedAt: r.decided_at,
    decidedByName: r.decided_by_name,
    lastSeenAt: r.last_seen_at,
    everApproved: r.ever_approved === 1,
    approvedAt: r.approved_at,
  };
}

const works = (status: DeviceStatus) => status === "approved" || status === "not_required";

/** Businesses, accounts, sessions and their tokens, first setups and devices. */
export class AuthStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
    private readonly settings: AuthSettings,
  ) {}

  readonly #loginGate = new TryGate();

  /** Told after a session ends or a device's status changes: what was opened under them may have to end. */
  onAccessChanged: () => void = () => undefined;

  /** Told of every device that now waits for approval (the server raises a notification). */
  onDevicePending: (d: DeviceRecord) => void = () => undefined;

  private get db() {
    return this.store.db;
  }

  // ---- businesses and accounts

  addTenant(name: string, id: string = randomUUID()): Tenant {
    this.store.run(this.db.insertInto("tenants").values({ id, name }));
    return { id, name };
  }

  tenant(id: string): Tenant | null {
    return this.store.first(this.db.selectFrom("tenants").selectAll().where("id", "=", id)) ?? null;
  }

  tenants(): Tenant[] {
    return this.store.all(
      this.db
        .selectFrom("tenants")
        .selectAll()
        .orderBy("rowid" as never),
    );
  }

  renameTenant(id: string, name: string): void {
    this.store.run(this.db.updateTable("tenants").set({ name }).where("id", "=", id));
  }

  addAccount(a: { id?: string; email: string; password: string | PasswordHash; displayName?: string | null; memberships?: MembershipRecord[] }): Account {
    const id = a.id ?? randomUUID();
    const hash = typeof a.password === "string" ? hashPassword(a.password) : a.password;
    this.store.tx(() => {
      this.store.run(
        this.db.insertInto("accounts").values({ id, email: a.email, password_salt: hash.salt, password_hash: hash.hash, display_name: a.displayName ?? null }),
      );
      for (const m of a.memberships ?? []) this.addMembership(id, m);
    });
    return this.account(id)!;
  }

  /** Adds the account to a business, after the ones it has. */
  addMembership(accountId: string, m: MembershipRecord): void {
    const last = this.store.first(
      this.db
        .selectFrom("memberships")
        .select((eb) => eb.fn.max("position").as("p"))
        .where("account_id", "=", accountId),
    );
    const position = (last?.p ?? -1) + 1;
    this.store.run(this.db.insertInto("memberships").values({ account_id: accountId, tenant_id: m.tenantId, role: m.role, position }));
  }

  account(id: string): Account | null {
    const row = this.store.first(this.db.selectFrom("accounts").selectAll().where("id", "=", id));
    if (!row) return null;
    const memberships = this.store
      .all(this.db.selectFrom("memberships").select(["tenant_id", "role"]).where("account_id", "=", id).orderBy("position"))
      .map((m) => ({ tenantId: m.tenant_id, role: m.role as Role }));
    return {
      id: row.id,
      email: row.email,
      passwordHash: { salt: row.password_salt, hash: row.password_hash },
      displayName: row.display_name,
      memberships,
    };
  }

  accounts(): Account[] {
    return this.store
      .all(
        this.db
          .selectFrom("accounts")
          .select("id")
          .orderBy("rowid" as never),
      )
      .map((r) => this.account(r.id)!);
  }

  accountByEmail(email: string): Account | null {
    const rows = this.store.all(this.db.selectFrom("accounts").select(["id", "email"]));
    const row = rows.find((r) => r.email.toLowerCase() === emailKey(email));
    return row ? this.account(row.id) : null;
  }

  membership(account: Account, tenantId: string): MembershipRecord | null {
    const m = account.memberships.find((x) => x.tenantId === tenantId);
    return m && this.tenant(tenantId) ? m : null;
  }

  hasMembership(account: Account, tenantId: string): boolean {
    return this.membership(account, tenantId) !== null;
  }

  // ---- sign-in tries

  /** Refused while the e-mail is locked out, with the seconds to wait; otherwise the tries it may still fail. */
  #loginCheck(key: string): TryCheck<number> {
    const row = this.store.first(this.db.selectFrom("login_attempts").selectAll().where("email", "=", key));
    const now = this.now();
    if (row && row.locked_until > now) return { refused: Math.ceil((row.locked_until - now) / 1000) };
    // A lock that has passed starts a fresh count.
    const failed = row && row.locked_until > 0 ? 0 : (row?.count ?? 0);
    const room = this.settings.loginFailureLimit - failed;
    if (room < 1) return { refused: Math.ceil(this.settings.loginLockoutMs / 1000) };
    return { room: [[key, room]] };
  }

  /**
   * Checks a sign-in's password. Only wrong passwords count, and the limit locks the e-mail out;
   * tries beyond what may still fail wait for the ones in flight, so parallel guesses cannot all be
   * checked against a count made before any of them failed.
   */
  async checkLogin(email: string, password: string): Promise<LoginCheck> {
    const key = emailKey(email);
    const entry = await this.#loginGate.enter(() => this.#loginCheck(key), 0);
    if ("refused" in entry)
      return entry.refused === 0 ? { kind: "locked", retryAfterSeconds: 1, busy: true } : { kind: "locked", retryAfterSeconds: entry.refused };
    try {
      const account = this.accountByEmail(email);
      const ok = await verifyPassword(password, account?.passwordHash ?? null);
      if (ok && account) {
        this.store.run(this.db.deleteFrom("login_attempts").where("email", "=", key));
        return { kind: "right", account };
      }
      this.#failLogin(key);
      return { kind: "wrong" };
    } finally {
      entry.release();
    }
  }

  #failLogin(key: string): void {
    const row = this.store.first(this.db.selectFrom("login_attempts").selectAll().where("email", "=", key));
    const failed = (row && row.locked_until > 0 ? 0 : (row?.count ?? 0)) + 1;
    const next =
      failed >= this.settings.loginFailureLimit ? { count: 0, locked_until: this.now() + this.settings.loginLockoutMs } : { count: failed, locked_until: 0 };
    this.store.run(
      this.db
        .insertInto("login_attempts")
        .values({ email: key, ...next })
        .onConflict((oc) => oc.column("email").doUpdateSet(next)),
    );
  }

  /** Milliseconds until the e-mail may try again; 0 when it may now. */
  loginLockedFor(email: string): number {
    const row = this.store.first(this.db.selectFrom("login_attempts").selectAll().where("email", "=", emailKey(email)));
    return row ? Math.max(0, row.locked_until - this.now()) : 0;
  }

  // ---- sessions and tokens

  /** Starts a session for a sign-in and gives its first tokens. */
  openSession(accountId: string, tenantId: string, deviceId: string): IssuedTokens {
    return this.store.tx(() => {
      const session = { id: randomUUID(), account_id: accountId, tenant_id: tenantId, device_id: deviceId };
      this.store.run(this.db.insertInto("sessions").values(session));
      return this.grantTokens(session.id, accountId);
    });
  }

  session(id: string): AuthSessionRecord | null {
    const r = this.store.first(this.db.selectFrom("sessions").selectAll().where("id", "=", id));
    return r ? { id: r.id, accountId: r.account_id, tenantId: r.tenant_id, deviceId: r.device_id } : null;
  }

  sessions(): AuthSessionRecord[] {
    return this.store.all(this.db.selectFrom("sessions").select("id")).map((r) => this.session(r.id)!);
  }

  private grantTokens(sessionId: string, accountId: string): IssuedTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    const now = this.now();
    const accessTokenExpiresAt = now + this.settings.accessTokenTtlMs;
    const refreshTokenExpiresAt = now + this.settings.refreshTokenTtlMs;
    this.store.run(
      this.db
        .insertInto("access_tokens")
        .values({ digest: digest(accessToken), session_id: sessionId, account_id: accountId, expires_at: accessTokenExpiresAt }),
    );
    this.store.run(
      this.db
        .insertInto("refresh_tokens")
        .values({ digest: digest(refreshToken), session_id: sessionId, account_id: accountId, expires_at: refreshTokenExpiresAt, used_at: null }),
    );
    return { accountId, accessToken, accessTokenExpiresAt, refreshToken, refreshTokenExpiresAt };
  }

  /**
   * Exchanges a refresh token for new tokens; the old one is refused from then on. A token
   * presented a second time has leaked or been replayed, so the whole session is revoked. A session
   * of a revoked device is not renewed: its token stays unused, so the device carries on if it is
   * approved again.
   */
  rotateRefreshToken(refreshToken: string): IssuedTokens | "device_revoked" | null {
    return this.store.tx(() => {
      const key = digest(refreshToken);
      const grant = this.store.first(this.db.selectFrom("refresh_tokens").selectAll().where("digest", "=", key));
      if (!grant) return null;
      if (grant.used_at !== null) {
        this.revokeSession(grant.session_id);
        return null;
      }
      const session = this.session(grant.session_id);
      if (!session || grant.expires_at <= this.now() || !this.account(grant.account_id)) {
        this.store.run(this.db.deleteFrom("refresh_tokens").where("digest", "=", key));
        return null;
      }
      if (this.device(session.tenantId, session.deviceId)?.status === "revoked") return "device_revoked";
      this.store.run(this.db.updateTable("refresh_tokens").set({ used_at: this.now() }).where("digest", "=", key));
      return this.grantTokens(session.id, session.accountId);
    });
  }

  /** Ends a session: its access and refresh tokens are refused from now on. */
  revokeSession(sessionId: string): void {
    this.store.run(this.db.deleteFrom("sessions").where("id", "=", sessionId));
    this.onAccessChanged();
  }

  /** Ends every session of an account (a password change, a removed user). */
  revokeSessionsOf(accountId: string): void {
    this.store.run(this.db.deleteFrom("sessions").where("account_id", "=", accountId));
    this.onAccessChanged();
  }

  /** The live grant of an access token, or null. */
  accessGrant(token: string): TokenGrant | null {
    const key = digest(token);
    const grant = this.store.first(this.db.selectFrom("access_tokens").selectAll().where("digest", "=", key));
    if (!grant) return null;
    if (grant.expires_at <= this.now()) {
      this.store.run(this.db.deleteFrom("access_tokens").where("digest", "=", key));
      return null;
    }
    return { sessionId: grant.session_id, accountId: grant.account_id, expiresAt: grant.expires_at };
  }

  // ---- first setup of a business

  setupOf(tenantId: string): SetupRecord {
    const r = this.store.first(this.db.selectFrom("setups").selectAll().where("tenant_id", "=", tenantId));
    if (!r) return { pending: false, adminEmployeeId: null, adminPinHash: null };
    return {
      pending: r.pending === 1,
      adminEmployeeId: r.admin_employee_id,
      adminPinHash: r.admin_pin_salt && r.admin_pin_hash ? { salt: r.admin_pin_salt, hash: r.admin_pin_hash } : null,
    };
  }

  private writeSetup(tenantId: string, s: SetupRecord): void {
    const values = {
      pending: flag(s.pending),
      admin_employee_id: s.adminEmployeeId,
      admin_pin_salt: s.adminPinHash?.salt ?? null,
      admin_pin_hash: s.adminPinHash?.hash ?? null,
    };
    this.store.run(
      this.db
        .insertInto("setups")
        .values({ tenant_id: tenantId, ...values })
        .onConflict((oc) => oc.column("tenant_id").doUpdateSet(values)),
    );
  }

  /** Makes the business wait for its initial administrator; the next sign-in issues the PIN. */
  markSetupPending(tenantId: string, adminEmployeeId: string): void {
    this.writeSetup(tenantId, { pending: true, adminEmployeeId, adminPinHash: null });
  }

  /** Issues a new administrator PIN (replacing any earlier one) and gives it once. */
  issueAdminPin(tenantId: string): string {
    const pin = newPin();
    this.writeSetup(tenantId, { ...this.setupOf(tenantId), adminPinHash: hashPassword(pin) });
    return pin;
  }

  async verifyAdminPin(tenantId: string, pin: string): Promise<boolean> {
    const setup = this.setupOf(tenantId);
    if (!setup.pending || setup.adminPinHash === null) return false;
    return verifyPassword(pin, setup.adminPinHash);
  }

  completeSetup(tenantId: string): void {
    this.writeSetup(tenantId, { pending: false, adminEmployeeId: null, adminPinHash: null });
  }

  // ---- devices

  /**
   * Registers the device for the business at sign-in, or recognises it. A device that once proved
   * a secret must prove the same one again; one without a stored secret adopts the first it shows.
   */
  registerDevice(d: { tenantId: string; deviceId: string; secret: string | null; name: string; platform: string }): DeviceCheck {
    return this.store.tx(() => {
      const now = this.now();
      const presented = d.secret === null ? null : digest(d.secret);
      const known = this.device(d.tenantId, d.deviceId);
      if (!known) return { ok: true, device: this.addDevice({ ...d, secretDigest: presented }) };
      if (known.secretDigest !== null && (presented === null || !sameDigest(known.secretDigest, presented))) return { ok: false };
      this.updateDevice(known, { secretDigest: known.secretDigest ?? presented, name: d.name, platform: d.platform, lastSignInAt: now });
      return { ok: true, device: this.device(d.tenantId, d.deviceId)! };
    });
  }

  /** A new device of the business, pending when the business asks for approval. */
  addDevice(d: { tenantId: string; deviceId: string; secretDigest: string | null; name: string; platform: string }): DeviceRecord {
    const now = this.now();
    const status: DeviceStatus = this.settings.deviceApprovalRequired ? "pending" : "not_required";
    this.store.run(
      this.db.insertInto("devices").values({
        tenant_id: d.tenantId,
        device_id: d.deviceId,
        secret_digest: d.secretDigest,
        name: d.name,
        platform: d.platform,
        status,
        registered_at: now,
        last_sign_in_at: now,
        code: deviceCode(d.tenantId, d.deviceId),
        decided_at: null,
        decided_by_name: null,
        last_seen_at: null,
        ever_approved: flag(status === "not_required"),
        approved_at: status === "not_required" ? now : null,
      }),
    );
    const added = this.device(d.tenantId, d.deviceId)!;
    if (status === "pending") this.onDevicePending(added);
    return added;
  }

  device(tenantId: string, deviceId: string): DeviceRecord | null {
    const r = this.store.first(this.db.selectFrom("devices").selectAll().where("tenant_id", "=", tenantId).where("device_id", "=", deviceId.toLowerCase()));
    return r ? deviceOf(r) : null;
  }

  devicesOf(tenantId?: string): DeviceRecord[] {
    let q = this.db
      .selectFrom("devices")
      .selectAll()
      .orderBy("rowid" as never);
    if (tenantId !== undefined) q = q.where("tenant_id", "=", tenantId);
    return this.store.all(q).map(deviceOf);
  }

  updateDevice(d: DeviceRecord, patch: Partial<Omit<DeviceRecord, "tenantId" | "deviceId">>): DeviceRecord {
    const next = { ...d, ...patch };
    if (works(next.status)) next.everApproved = true;
    // A new approval starts a new time in which the device's work counts.
    if (works(next.status) && (!works(d.status) || next.approvedAt === null) && patch.approvedAt === undefined) next.approvedAt = this.now();
    this.store.run(
      this.db
        .updateTable("devices")
        .set({
          secret_digest: next.secretDigest,
          name: next.name,
          platform: next.platform,
          status: next.status,
          last_sign_in_at: next.lastSignInAt,
          code: next.code,
          decided_at: next.decidedAt,
          decided_by_name: next.decidedByName,
          last_seen_at: next.lastSeenAt,
          ever_approved: flag(next.everApproved),
          approved_at: next.approvedAt,
        })
        .where("tenant_id", "=", d.tenantId)
        .where("device_id", "=", d.deviceId),
    );
    if (next.status !== d.status) this.onAccessChanged();
    return next;
  }
}
