import { inspectCustom, maskSecret } from "../../../core/values/redaction.ts";

/** A stored or answered session of the wrong shape. */
export class SessionFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export class AuthUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly displayName: string | null = null,
  ) {}

  equals(other: AuthUser): boolean {
    return this.id === other.id && this.email === other.email && this.displayName === other.displayName;
  }
}

export type Role = "owner" | "cashier";

export const Role = {
  owner: "owner",
  cashier: "cashier",
  values: ["owner", "cashier"] as readonly Role[],
  parse(text: string): Role {
    const found = Role.values.find((r) => r === text);
    if (found === undefined) throw new SessionFormatException(`unknown role "${text}"`);
    return found;
  },
} as const;

/** The signed-in user's access to one business. */
export class Membership {
  constructor(
    readonly tenantId: string,
    readonly tenantName: string,
    readonly role: Role,
  ) {}

  equals(other: Membership | null | undefined): boolean {
    return !!other && this.tenantId === other.tenantId && this.tenantName === other.tenantName && this.role === other.role;
  }

  static equal(a: Membership | null, b: Membership | null): boolean {
    return a === b || (a !== null && a.equals(b));
  }
}

/** The business the session was signed in for. */
export class BusinessAccount {
  constructor(
    readonly tenantId: string,
    readonly businessName: string,
    /** True until the initial administrator has unlocked with the issued PIN. */
    readonly setupPending: boolean = false,
    /** Only while the setup is pending. */
    readonly initialAdministratorId: string | null = null,
  ) {}

  get completed(): BusinessAccount {
    return new BusinessAccount(this.tenantId, this.businessName, false, null);
  }

  equals(other: BusinessAccount | null | undefined): boolean {
    return (
      !!other &&
      this.tenantId === other.tenantId &&
      this.businessName === other.businessName &&
      this.setupPending === other.setupPending &&
      this.initialAdministratorId === other.initialAdministratorId
    );
  }
}

/** The server's account of the business's first setup. The PIN is held in memory only. */
export class BusinessSetup {
  constructor(
    readonly pending: boolean,
    readonly adminEmployeeId: string | null = null,
    readonly adminPin: string | null = null,
  ) {}

  private text(): string {
    return `BusinessSetup(pending: ${this.pending}, adminEmployeeId: ${this.adminEmployeeId ?? "none"}, adminPin: ${maskSecret(this.adminPin)})`;
  }
  toString(): string {
    return this.text();
  }
  toJSON(): Record<string, unknown> {
    return { pending: this.pending, adminEmployeeId: this.adminEmployeeId, adminPin: maskSecret(this.adminPin) };
  }
  [inspectCustom](): string {
    return this.text();
  }
}

/**
 * The business session: both API tokens with their expiry, the user, the memberships in server
 * order, the last online confirmation and the business signed in to. The tokens never appear in
 * its text or JSON form; storage goes through `sessionToStorage`.
 */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly accessTokenExpiresAt: Date,
    readonly refreshToken: string,
    readonly refreshTokenExpiresAt: Date,
    readonly user: AuthUser,
    readonly memberships: readonly Membership[],
    readonly lastOnlineAuthAt: Date,
    readonly business: BusinessAccount | null = null,
  ) {}

  /** Replaces memberships and business; an omitted (or null) business is kept, so a copy never drops it. */
  copyWith(o: { memberships?: readonly Membership[]; business?: BusinessAccount | null }): AuthSession {
    return new AuthSession(
      this.accessToken,
      this.accessTokenExpiresAt,
      this.refreshToken,
      this.refreshTokenExpiresAt,
      this.user,
      o.memberships ?? this.memberships,
      this.lastOnlineAuthAt,
      o.business ?? this.business,
    );
  }

  /** The membership of the session's business; one made from the business when none is listed. */
  get businessMembership(): Membership | null {
    const b = this.business;
    if (!b) return null;
    return this.memberships.find((m) => m.tenantId === b.tenantId) ?? new Membership(b.tenantId, b.businessName, Role.owner);
  }

  private text(): string {
    return (
      `AuthSession(accessToken: ${maskSecret(this.accessToken)}, accessTokenExpiresAt: ${this.accessTokenExpiresAt.toISOString()}, ` +
      `refreshToken: ${maskSecret(this.refreshToken)}, refreshTokenExpiresAt: ${this.refreshTokenExpiresAt.toISOString()}, ` +
      `user: ${this.user.id}, memberships: ${this.memberships.length}, lastOnlineAuthAt: ${this.lastOnlineAuthAt.toISOString()}, ` +
      `business: ${this.business?.tenantId ?? "none"})`
    );
  }
  toString(): string {
    return this.text();
  }
  /** A masked summary: `JSON.stringify` of a session in a log or report must not carry the tokens. */
  toJSON(): Record<string, unknown> {
    return {
      accessToken: maskSecret(this.accessToken),
      accessTokenExpiresAt: this.accessTokenExpiresAt.toISOString(),
      refreshToken: maskSecret(this.refreshToken),
      refreshTokenExpiresAt: this.refreshTokenExpiresAt.toISOString(),
      userId: this.user.id,
      tenantId: this.business?.tenantId ?? null,
    };
  }
  [inspectCustom](): string {
    return this.text();
  }
}

/** The result of a sign-in: the session with its business, and the setup as the server sent it. */
export class BusinessLogin {
  constructor(
    readonly session: AuthSession,
    readonly setup: BusinessSetup,
  ) {}
}
