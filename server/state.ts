import { randomUUID } from "node:crypto";
import { digest, hashPassword, newPin, newToken, sameDigest, verifyPassword, type PasswordHash } from "./credentials.ts";
import { AccessState } from "./access_state.ts";
import { EmployeesState } from "./employees_state.ts";
import { HttpProblem } from "./problem.ts";
import { SyncPullState } from "./sync_pull_state.ts";
import { SyncServerState } from "./sync_state.ts";

export type Role = "owner" | "cashier";

export interface MembershipRecord {
  tenantId: string;
  role: Role;
}

export interface Account {
  id: string;
  email: string;
  passwordHash: PasswordHash;
  displayName: string | null;
  /** In the order sign-in answers list them; the first is the business a sign-in is for. */
  memberships: MembershipRecord[];
}

export interface Tenant {
  id: string;
  name: string;
}

export interface Employee {
  id: string;
  tenantId: string;
  name: string;
  active: boolean;
  /** The employee's number in the business; 0 or absent when none. */
  code?: number;
  profileId?: string;
  profileName?: string;
  /** Permission codes; absent means every permission (the administrator profile). */
  permissions?: string[];
  /** PBKDF2-HMAC-SHA-256 of the PIN under the business's salt; the PIN itself is never kept. */
  pinHash?: Buffer | null;
  permsChangedVersion?: number;
  themeMode?: "light" | "dark";
}

/** One signed-in device: the tokens of a sign-in and of every renewal after it. */
export interface AuthSessionRecord {
  id: string;
  accountId: string;
  tenantId: string;
  deviceId: string;
}

export interface TokenGrant {
  sessionId: string;
  accountId: string;
  expiresAt: number;
}

export interface RefreshGrant extends TokenGrant {
  /** Set once the token has been exchanged; presenting it again revokes the whole session. */
  usedAt: number | null;
}

export interface IssuedTokens {
  accountId: string;
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
  refreshTokenExpiresAt: number;
}

/** The business's first setup: pending until its initial administrator has unlocked with the issued PIN. */
export interface SetupRecord {
  pending: boolean;
  adminEmployeeId: string | null;
  /** The hash of the last PIN issued; the PIN itself is sent once and never kept. */
  adminPinHash: PasswordHash | null;
}

export type DeviceStatus = "approved" | "pending" | "revoked" | "rejected" | "not_required";

export interface DeviceRecord {
  tenantId: string;
  deviceId: string;
  /** Digest of the secret the device proved at its first sign-in that carried one. */
  secretDigest: string | null;
  name: string;
  platform: string;
  status: DeviceStatus;
  registeredAt: number;
  lastSignInAt: number;
}

export type DeviceCheck = { ok: true; device: DeviceRecord } | { ok: false };

/** A test switch: the next calls of a route answer this problem instead of running. */
export interface ForcedFailure {
  status: number;
  code?: string;
  retryAfterSeconds?: number;
  times?: number;
}

const PROBLEM_TITLES: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

export interface ClientErrorRecord {
  accountId: string;
  report: Record<string, unknown>;
}

/** Everything the reference server knows, in memory. */
export class ServerState {
  readonly accounts = new Map<string, Account>();
  readonly tenants = new Map<string, Tenant>();
  readonly sessions = new Map<string, AuthSessionRecord>();
  /** Keyed by the token's digest. */
  readonly accessTokens = new Map<string, TokenGrant>();
  /** Keyed by the token's digest. */
  readonly refreshTokens = new Map<string, RefreshGrant>();
  readonly setups = new Map<string, SetupRecord>();
  /** Keyed by business id, "|" and device id. */
  readonly devices = new Map<string, DeviceRecord>();
  /** Auth routes called, with the server time of each call. */
  readonly authCalls: Array<{ route: string; at: number }> = [];
  private readonly forcedFailures = new Map<string, ForcedFailure[]>();
  private readonly loginFailures = new Map<string, { count: number; lockedUntil: number }>();
  readonly employees = new Map<string, Employee>();
  /** PIN verifiers, the directory, PIN lockouts and employee assertions. */
  readonly employeeAccess: EmployeesState = new EmployeesState(this);
  /** Employee and device administration, permission profiles and business settings. */
  readonly access: AccessState = new AccessState(this);
  readonly clientErrors: ClientErrorRecord[] = [];
  /** Area heads and the open sync event streams. */
  readonly syncPull = new SyncPullState();
  readonly sync = new SyncServerState();
  /** The lowest build this server accepts; requests from older builds get 426. */
  minSupportedBuild = 1;
  accessTokenTtlMs = 15 * 60_000;
  refreshTokenTtlMs = 30 * 24 * 3_600_000;
  /** Failed sign-ins of one e-mail before it is refused for `loginLockoutMs`. */
  loginFailureLimit = 5;
  loginLockoutMs = 30_000;
  /** When true a device's first sign-in leaves it pending until approved; otherwise approval is not required. */
  deviceApprovalRequired = false;

  constructor(readonly now: () => number = Date.now) {}

  addTenant(name: string, id: string = randomUUID()): Tenant {
    const t = { id, name };
    this.tenants.set(id, t);
    return t;
  }

  addAccount(a: {
    id?: string;
    email: string;
    password: string | PasswordHash;
    displayName?: string | null;
    memberships?: MembershipRecord[];
  }): Account {
    const account: Account = {
      id: a.id ?? randomUUID(),
      email: a.email,
      passwordHash: typeof a.password === "string" ? hashPassword(a.password) : a.password,
      displayName: a.displayName ?? null,
      memberships: a.memberships ?? [],
    };
    this.accounts.set(account.id, account);
    return account;
  }

  accountByEmail(email: string): Account | null {
    const key = email.trim().toLowerCase();
    for (const a of this.accounts.values()) if (a.email.toLowerCase() === key) return a;
    return null;
  }

  /** The account when the password matches; failures count towards the e-mail's lockout. */
  async verifyLogin(email: string, password: string): Promise<Account | null> {
    const account = this.accountByEmail(email);
    const ok = await verifyPassword(password, account?.passwordHash ?? null);
    const key = email.trim().toLowerCase();
    if (ok && account) {
      this.loginFailures.delete(key);
      return account;
    }
    const entry = this.loginFailures.get(key) ?? { count: 0, lockedUntil: 0 };
    entry.count += 1;
    if (entry.count >= this.loginFailureLimit) {
      entry.count = 0;
      entry.lockedUntil = this.now() + this.loginLockoutMs;
    }
    this.loginFailures.set(key, entry);
    return null;
  }

  /** Milliseconds until the e-mail may try again; 0 when it may now. */
  loginLockedFor(email: string): number {
    const entry = this.loginFailures.get(email.trim().toLowerCase());
    return entry ? Math.max(0, entry.lockedUntil - this.now()) : 0;
  }

  addEmployee(e: Omit<Employee, "id" | "active"> & { id?: string; active?: boolean }): Employee {
    const employee = { ...e, id: e.id ?? randomUUID(), active: e.active ?? true };
    this.employees.set(employee.id, employee);
    return employee;
  }

  /** Starts a session for a sign-in and gives its first tokens. */
  openSession(accountId: string, tenantId: string, deviceId: string): IssuedTokens {
    const session = { id: randomUUID(), accountId, tenantId, deviceId };
    this.sessions.set(session.id, session);
    return this.grantTokens(session);
  }

  /** Tokens for tests that skip the sign-in: a session for the account's first business. */
  issueTokens(accountId: string): IssuedTokens & { expiresAt: number } {
    const tenantId = this.accounts.get(accountId)?.memberships[0]?.tenantId ?? "";
    const tokens = this.openSession(accountId, tenantId, randomUUID());
    return { ...tokens, expiresAt: tokens.accessTokenExpiresAt };
  }

  private grantTokens(session: AuthSessionRecord): IssuedTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    const now = this.now();
    const accessTokenExpiresAt = now + this.accessTokenTtlMs;
    const refreshTokenExpiresAt = now + this.refreshTokenTtlMs;
    this.accessTokens.set(digest(accessToken), { sessionId: session.id, accountId: session.accountId, expiresAt: accessTokenExpiresAt });
    this.refreshTokens.set(digest(refreshToken), {
      sessionId: session.id,
      accountId: session.accountId,
      expiresAt: refreshTokenExpiresAt,
      usedAt: null,
    });
    return { accountId: session.accountId, accessToken, accessTokenExpiresAt, refreshToken, refreshTokenExpiresAt };
  }

  /**
   * Exchanges a refresh token for new tokens; the old one is refused from then on. A token
   * presented a second time has leaked or been replayed, so the whole session is revoked.
   */
  rotateRefreshToken(refreshToken: string): IssuedTokens | null {
    const key = digest(refreshToken);
    const grant = this.refreshTokens.get(key);
    if (!grant) return null;
    if (grant.usedAt !== null) {
      this.revokeSession(grant.sessionId);
      return null;
    }
    const session = this.sessions.get(grant.sessionId);
    if (!session || grant.expiresAt <= this.now() || !this.accounts.has(grant.accountId)) {
      this.refreshTokens.delete(key);
      return null;
    }
    grant.usedAt = this.now();
    return this.grantTokens(session);
  }

  /** Ends a session: its access and refresh tokens are refused from now on. */
  revokeSession(sessionId: string): void {
    this.sessions.delete(sessionId);
    for (const [k, g] of this.accessTokens) if (g.sessionId === sessionId) this.accessTokens.delete(k);
    for (const [k, g] of this.refreshTokens) if (g.sessionId === sessionId) this.refreshTokens.delete(k);
  }

  /** Ends every session of an account (a password change, a removed user). */
  revokeSessionsOf(accountId: string): void {
    for (const s of [...this.sessions.values()]) if (s.accountId === accountId) this.revokeSession(s.id);
  }

  /** The live grant of an access token, or null. */
  accessGrant(token: string): TokenGrant | null {
    const key = digest(token);
    const grant = this.accessTokens.get(key);
    if (!grant) return null;
    if (grant.expiresAt <= this.now() || !this.sessions.has(grant.sessionId)) {
      this.accessTokens.delete(key);
      return null;
    }
    return grant;
  }

  /** The account behind a live access token, or null. */
  accountForAccessToken(token: string): Account | null {
    const grant = this.accessGrant(token);
    return grant ? (this.accounts.get(grant.accountId) ?? null) : null;
  }

  hasMembership(account: Account, tenantId: string): boolean {
    return account.memberships.some((m) => m.tenantId === tenantId) && this.tenants.has(tenantId);
  }

  // ---- first setup of a business

  setupOf(tenantId: string): SetupRecord {
    let setup = this.setups.get(tenantId);
    if (!setup) {
      setup = { pending: false, adminEmployeeId: null, adminPinHash: null };
      this.setups.set(tenantId, setup);
    }
    return setup;
  }

  /** Makes the business wait for its initial administrator; the next sign-in issues the PIN. */
  markSetupPending(tenantId: string, adminEmployeeId: string): void {
    this.setups.set(tenantId, { pending: true, adminEmployeeId, adminPinHash: null });
  }

  /** Issues a new administrator PIN (replacing any earlier one) and gives it once. */
  issueAdminPin(tenantId: string): string {
    const pin = newPin();
    this.setupOf(tenantId).adminPinHash = hashPassword(pin);
    return pin;
  }

  async verifyAdminPin(tenantId: string, pin: string): Promise<boolean> {
    const setup = this.setups.get(tenantId);
    if (setup?.pending !== true || setup.adminPinHash === null) return false;
    return verifyPassword(pin, setup.adminPinHash);
  }

  completeSetup(tenantId: string): void {
    this.setups.set(tenantId, { pending: false, adminEmployeeId: null, adminPinHash: null });
  }

  // ---- devices

  /**
   * Registers the device for the business at sign-in, or recognises it. A device that once proved
   * a secret must prove the same one again; one without a stored secret adopts the first it shows.
   */
  registerDevice(d: { tenantId: string; deviceId: string; secret: string | null; name: string; platform: string }): DeviceCheck {
    const key = `${d.tenantId}|${d.deviceId}`;
    const now = this.now();
    const presented = d.secret === null ? null : digest(d.secret);
    const known = this.devices.get(key);
    if (!known) {
      const device: DeviceRecord = {
        tenantId: d.tenantId,
        deviceId: d.deviceId,
        secretDigest: presented,
        name: d.name,
        platform: d.platform,
        status: this.deviceApprovalRequired ? "pending" : "not_required",
        registeredAt: now,
        lastSignInAt: now,
      };
      this.devices.set(key, device);
      return { ok: true, device };
    }
    if (known.secretDigest !== null && (presented === null || !sameDigest(known.secretDigest, presented))) return { ok: false };
    known.secretDigest ??= presented;
    known.name = d.name;
    known.platform = d.platform;
    known.lastSignInAt = now;
    return { ok: true, device: known };
  }

  // ---- test switches

  /** Makes the next `times` (default 1) calls of a route answer `status`; for tests of failure paths. */
  failNext(route: string, status: number, o: Omit<ForcedFailure, "status"> = {}): void {
    const list = this.forcedFailures.get(route) ?? [];
    list.push({ status, ...o, times: o.times ?? 1 });
    this.forcedFailures.set(route, list);
  }

  /** Records a call of a route and raises the failure forced on it, if any. */
  enterRoute(route: string): void {
    this.authCalls.push({ route, at: this.now() });
    const list = this.forcedFailures.get(route);
    const next = list?.[0];
    if (!list || !next) return;
    next.times = (next.times ?? 1) - 1;
    if (next.times <= 0) list.shift();
    const headers: Record<string, string> = next.retryAfterSeconds !== undefined ? { "retry-after": String(next.retryAfterSeconds) } : {};
    throw new HttpProblem(next.status, PROBLEM_TITLES[next.status] ?? "Error", next.code, "forced by the test", headers);
  }

  /** The server times at which a route was called. */
  callsTo(route: string): number[] {
    return this.authCalls.filter((c) => c.route === route).map((c) => c.at);
  }
}
