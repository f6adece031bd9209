import { randomBytes, randomUUID } from "node:crypto";
import { SyncServerState } from "./sync_state.ts";

export interface Account {
  id: string;
  email: string;
  password: string;
  displayName: string;
  tenantIds: string[];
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
}

export interface TokenGrant {
  accountId: string;
  expiresAt: number;
}

export interface ClientErrorRecord {
  accountId: string;
  report: Record<string, unknown>;
}

/** Everything the reference server knows, in memory. */
export class ServerState {
  readonly accounts = new Map<string, Account>();
  readonly tenants = new Map<string, Tenant>();
  readonly accessTokens = new Map<string, TokenGrant>();
  readonly refreshTokens = new Map<string, TokenGrant>();
  readonly employees = new Map<string, Employee>();
  readonly clientErrors: ClientErrorRecord[] = [];
  readonly sync = new SyncServerState();
  /** The lowest build this server accepts; requests from older builds get 426. */
  minSupportedBuild = 1;
  accessTokenTtlMs = 15 * 60_000;

  constructor(readonly now: () => number = Date.now) {}

  addTenant(name: string, id: string = randomUUID()): Tenant {
    const t = { id, name };
    this.tenants.set(id, t);
    return t;
  }

  addAccount(a: Omit<Account, "id"> & { id?: string }): Account {
    const account = { ...a, id: a.id ?? randomUUID() };
    this.accounts.set(account.id, account);
    return account;
  }

  addEmployee(e: Omit<Employee, "id" | "active"> & { id?: string; active?: boolean }): Employee {
    const employee = { ...e, id: e.id ?? randomUUID(), active: e.active ?? true };
    this.employees.set(employee.id, employee);
    return employee;
  }

  issueTokens(accountId: string): { accessToken: string; refreshToken: string; expiresAt: number } {
    const accessToken = randomBytes(24).toString("base64url");
    const refreshToken = randomBytes(32).toString("base64url");
    const expiresAt = this.now() + this.accessTokenTtlMs;
    this.accessTokens.set(accessToken, { accountId, expiresAt });
    this.refreshTokens.set(refreshToken, { accountId, expiresAt: this.now() + 30 * 24 * 3_600_000 });
    return { accessToken, refreshToken, expiresAt };
  }

  /** The account behind a live access token, or null. */
  accountForAccessToken(token: string): Account | null {
    const grant = this.accessTokens.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= this.now()) {
      this.accessTokens.delete(token);
      return null;
    }
    return this.accounts.get(grant.accountId) ?? null;
  }
}
