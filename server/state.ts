import { randomUUID } from "node:crypto";
import type { PasswordHash } from "./records/credentials.ts";
import type {
  Account,
  AuthSessionRecord,
  ClientErrorRecord,
  DeviceCheck,
  DeviceRecord,
  Employee,
  IssuedTokens,
  MembershipRecord,
  SetupRecord,
  Tenant,
  TokenGrant,
} from "./records/records.ts";
import { AccessStore } from "./stores/access_store.ts";
import { AssistantStore } from "./stores/assistant_store.ts";
import { AuthStore, type AuthSettings } from "./stores/auth_store.ts";
import { CatalogAdminStore } from "./stores/catalog_admin_store.ts";
import { CatalogStore } from "./stores/catalog_store.ts";
import { CashStore } from "./stores/cash_store.ts";
import { BillingStore } from "./stores/billing_store.ts";
import { ServerDatabase } from "./stores/database.ts";
import { EmployeesStore } from "./stores/employees_store.ts";
import { NotificationsStore, type RaisedNotification } from "./stores/notifications_store.ts";
import { ExpensesStore } from "./stores/expenses_store.ts";
import { PushPolicy } from "./stores/push_policy.ts";
import { SuppliersStore } from "./stores/suppliers_store.ts";
import { InventoryStore } from "./stores/inventory_store.ts";
import { StockRule } from "./stores/stock_rule.ts";
import { SyncPullStore } from "./stores/sync_pull_store.ts";
import { SyncStore } from "./stores/sync_store.ts";
import { PublicPageBudget } from "./stores/public_page_budget.ts";
import { SalesStore } from "./stores/sales_store.ts";
import { TabShareStore } from "./stores/tab_share_store.ts";
import { TabsStore } from "./stores/tabs_store.ts";

export type * from "./records/records.ts";

/** How many client error reports are kept; older ones give way to new ones. */
export const CLIENT_ERROR_LIMIT = 500;

export interface ServerStateOptions {
  /** The store's file; ":memory:" (the default) for a throwaway one. */
  path?: string;
}

/**
 * Everything the reference server knows: the stores over one SQLite database and the settings that
 * tests and deployments change at run time. The tests' switches are plugins of their own.
 */
export class ServerState implements AuthSettings {
  readonly database: ServerDatabase;
  readonly auth: AuthStore;
  /** PIN verifiers, the directory, PIN lockouts and employee assertions. */
  readonly employeeAccess: EmployeesStore;
  /** Employee and device administration, permission profiles and business settings. */
  readonly access: AccessStore;
  readonly sync: SyncStore;
  /** How a pushed operation lands across the stores. */
  readonly pushPolicy: PushPolicy;
  /** Area heads and the open sync event streams. */
  readonly syncPull: SyncPullStore;
  /** The notification feeds; other stores and routes raise through `raiseNotification`. */
  readonly notifications: NotificationsStore;
  /** The businesses' tabs, their sales and dining tables. */
  readonly tabs: TabsStore;
  /** The tokens of the tabs' public live views. */
  readonly tabShares: TabShareStore;
  /** Payment methods, and the reads of the sales the tabs record. */
  readonly sales: SalesStore;
  /** Categories, taxes, sale units, products and their pictures. */
  readonly catalog: CatalogStore;
  /** The checked writes of the catalog administration, the tax profile and the cost bases. */
  readonly catalogAdmin: CatalogAdminStore;
  /** Monthly expenses, their rows and payments. */
  readonly expenses: ExpensesStore;
  /** The supplier directory; purchases are read from the inventory entries that name a supplier. */
  readonly suppliers: SuppliersStore;
  /** Locations, stock by location, movements and purchase documents. */
  readonly inventory: InventoryStore;
  /** Cash shifts, movements, counts and the devices' sync reports. */
  readonly cash: CashStore;
  /** The assistant's memories, provider settings and access keys. */
  readonly assistant: AssistantStore;
  /** Billing settings and DIAN numbering resolutions. */
  readonly billing: BillingStore;
  /** The most recent client error reports. */
  readonly clientErrors: ClientErrorRecord[] = [];
  /** How often each public page link and each address may ask for one. */
  readonly publicPages = new PublicPageBudget(() => this.now());
  /** The lowest build this server accepts; requests from older builds get 426. */
  minSupportedBuild = 1;
  accessTokenTtlMs = 15 * 60_000;
  refreshTokenTtlMs = 30 * 24 * 3_600_000;
  loginFailureLimit = 5;
  loginLockoutMs = 30_000;
  deviceApprovalRequired = false;
  /** Where customers' phones reach this server ("https://pos.example"); without it no tab link is made. */
  publicBaseUrl: string | null = null;
  /** Off: tabs' live links are refused as not set up. */
  shareLinksEnabled = true;

  constructor(
    readonly now: () => number = Date.now,
    options: ServerStateOptions = {},
  ) {
    this.database = new ServerDatabase(options.path ?? ":memory:");
    this.auth = new AuthStore(this.database, () => this.now(), this);
    this.employeeAccess = new EmployeesStore(this.database, () => this.now(), this.auth);
    this.access = new AccessStore(this.database, () => this.now(), this.auth, this.employeeAccess);
    this.employeeAccess.displayNameOf = (tenantId) => this.access.displayNameOf(tenantId);
    this.sync = new SyncStore(this.database, () => this.now());
    this.syncPull = new SyncPullStore(this.database);
    // Every catalog change moves the "catalog" head, so live streams wake the pull.
    this.catalog = new CatalogStore(
      this.database,
      () => this.now(),
      (tenantId) => this.syncPull.bumpHead(tenantId, "catalog"),
    );
    // Billing advice follows the billing settings, which keep the profile current as they are saved.
    this.catalogAdmin = new CatalogAdminStore(this.database, this.catalog, (tenantId) => {
      const f = this.billing.settingsOf(tenantId).fields;
      return { hasRut: f.hasRut, vatResponsible: f.ivaResponsible, incResponsible: f.incResponsible };
    });
    this.cash = new CashStore(this.database, () => this.now());
    this.billing = new BillingStore(this.database, () => this.now());
    this.notifications = new NotificationsStore(this.database, () => this.now(), this.syncPull, this.access);
    this.expenses = new ExpensesStore(this.database, () => this.now());
    this.suppliers = new SuppliersStore(this.database);
    this.inventory = new InventoryStore(this.database, () => this.now(), this.catalog);
    this.inventory.costs = {
      costOf: (tenantId, productId) => this.catalogAdmin.costBases(tenantId).get(productId) ?? null,
      setCost: (tenantId, productId, cost) => this.catalogAdmin.setUnitCost(tenantId, productId, cost),
    };
    this.inventory.supplierOf = (tenantId, supplierId) => {
      const s = this.suppliers.supplier(tenantId, supplierId);
      return s ? { name: s.name, active: s.active } : null;
    };
    this.suppliers.purchaseSource = this.inventory;
    // Event streams end with the access they were opened under.
    this.auth.onAccessChanged = () => this.syncPull.recheckSoon();
    this.employeeAccess.onAccessChanged = () => this.syncPull.recheckSoon();
    this.auth.onDevicePending = (d) =>
      this.raiseNotification(d.tenantId, {
        module: "security",
        type: "device_approval_requested",
        payload: { device_id: d.deviceId, name: d.name, code: d.code },
      });
    this.employeeAccess.onDeviceLocked = (tenantId, deviceId, minutes) =>
      this.raiseNotification(tenantId, {
        module: "security",
        type: "device_pin_locked",
        payload: { device_id: deviceId, name: this.auth.device(tenantId, deviceId)?.name ?? "", minutes },
      });
    this.tabs = new TabsStore(
      this.database,
      () => this.now(),
      (tenantId) => this.syncPull.bumpHead(tenantId, "tabs"),
      (tenantId) => this.syncPull.headsOf(tenantId).tabs,
      (tenantId, employeeId) => this.employeeAccess.employeeIn(tenantId, employeeId)?.name ?? null,
    );
    // Orders and sales keep the inventory's sale rule: a product that blocks sales without stock is not sold below zero.
    const stockRule = new StockRule(this.database, this.inventory, (tenantId) => this.tabs.writeHeldTabs(tenantId));
    this.tabs.stockShortfalls = (tenantId, lines) => stockRule.shortfalls(tenantId, lines);
    // A movement or a pushed sale that takes a product to its minimum or to zero tells the inventory's profiles, once per crossing.
    this.inventory.onStockCrossing = (tenantId, crossing) => this.raiseNotification(tenantId, stockRule.notificationOf(tenantId, crossing));
    this.tabShares = new TabShareStore(this.database, () => this.now());
    this.sales = new SalesStore(
      this.database,
      () => this.now(),
      (tenantId) => this.syncPull.bumpHead(tenantId, "payment_methods"),
      (tenantId) => this.syncPull.headsOf(tenantId).payment_methods,
    );
    this.assistant = new AssistantStore(this.database, () => this.now(), {
      cash: this.cash,
      expenses: this.expenses,
      costBases: (tenantId) => this.catalogAdmin.costBases(tenantId),
      businessOpen: (tenantId) => this.employeeAccess.settingsOf(tenantId).businessOpen,
    });
    // A pushed operation lands across the stores: checks, tab work within the money bound, stock and notifications.
    this.pushPolicy = new PushPolicy({
      database: this.database,
      tabs: this.tabs,
      inventory: this.inventory,
      employeeAccess: this.employeeAccess,
      access: this.access,
      sales: this.sales,
      cash: this.cash,
      raiseNotification: (tenantId, n) => this.raiseNotification(tenantId, n),
    });
    this.sync.applyOperation = (tenantId, op, context) => this.pushPolicy.apply(tenantId, op, context);
  }

  /** The largest peso sum the server keeps for a business (see `PushPolicy.moneyHeldCop`). */
  moneyHeldCop(tenantId: string): number {
    return this.pushPolicy.moneyHeldCop(tenantId);
  }

  /** Raises a notification from a server event; the feeds of the employees who see its module get it. */
  raiseNotification(tenantId: string, n: RaisedNotification): string {
    return this.notifications.raise(tenantId, n);
  }

  /** Runs `fn` in one transaction of the store. */
  tx<T>(fn: () => T): T {
    return this.database.tx(fn);
  }

  close(): void {
    this.database.close();
  }

  /** True when the store holds no business yet. */
  get isEmpty(): boolean {
    return this.auth.tenants().length === 0;
  }

  // ---- views for tests and tools: snapshots of the store

  get accounts(): ReadonlyMap<string, Account> {
    return new Map(this.auth.accounts().map((a) => [a.id, a]));
  }

  get tenants(): ReadonlyMap<string, Tenant> {
    return new Map(this.auth.tenants().map((t) => [t.id, t]));
  }

  get sessions(): ReadonlyMap<string, AuthSessionRecord> {
    return new Map(this.auth.sessions().map((s) => [s.id, s]));
  }

  /** Keyed by business id, "|" and device id. */
  get devices(): ReadonlyMap<string, DeviceRecord> {
    return new Map(this.auth.devicesOf().map((d) => [`${d.tenantId}|${d.deviceId}`, d]));
  }

  get employees(): ReadonlyMap<string, Employee> {
    return new Map(this.employeeAccess.employeesOf().map((e) => [e.id, e]));
  }

  // ---- writes that seeding, tools and tests use

  addTenant(name: string, id: string = randomUUID()): Tenant {
    return this.auth.addTenant(name, id);
  }

  renameTenant(id: string, name: string): void {
    this.auth.renameTenant(id, name);
  }

  addAccount(a: { id?: string; email: string; password: string | PasswordHash; displayName?: string | null; memberships?: MembershipRecord[] }): Account {
    return this.auth.addAccount(a);
  }

  addMembership(accountId: string, m: MembershipRecord): void {
    this.auth.addMembership(accountId, m);
  }

  accountByEmail(email: string): Account | null {
    return this.auth.accountByEmail(email);
  }

  addEmployee(e: Omit<Employee, "id" | "active"> & { id?: string; active?: boolean }): Employee {
    return this.employeeAccess.addEmployee(e);
  }

  updateEmployee(id: string, patch: Partial<Omit<Employee, "id" | "tenantId">>): Employee {
    return this.employeeAccess.updateEmployee(id, patch);
  }

  updateDevice(tenantId: string, deviceId: string, patch: Partial<Omit<DeviceRecord, "tenantId" | "deviceId">>): DeviceRecord {
    const d = this.auth.device(tenantId, deviceId);
    if (!d) throw new Error(`no device ${deviceId}`);
    return this.auth.updateDevice(d, patch);
  }

  hasMembership(account: Account, tenantId: string): boolean {
    return this.auth.hasMembership(account, tenantId);
  }

  openSession(accountId: string, tenantId: string, deviceId: string): IssuedTokens {
    return this.auth.openSession(accountId, tenantId, deviceId);
  }

  /** Tokens for tests that skip the sign-in: a session for the account's first business. */
  issueTokens(accountId: string): IssuedTokens & { expiresAt: number } {
    const tenantId = this.auth.account(accountId)?.memberships[0]?.tenantId ?? "";
    const tokens = this.openSession(accountId, tenantId, randomUUID());
    return { ...tokens, expiresAt: tokens.accessTokenExpiresAt };
  }

  revokeSession(sessionId: string): void {
    this.auth.revokeSession(sessionId);
  }

  revokeSessionsOf(accountId: string): void {
    this.auth.revokeSessionsOf(accountId);
  }

  accessGrant(token: string): TokenGrant | null {
    return this.auth.accessGrant(token);
  }

  setupOf(tenantId: string): SetupRecord {
    return this.auth.setupOf(tenantId);
  }

  markSetupPending(tenantId: string, adminEmployeeId: string): void {
    this.auth.markSetupPending(tenantId, adminEmployeeId);
  }

  issueAdminPin(tenantId: string): string {
    return this.auth.issueAdminPin(tenantId);
  }

  verifyAdminPin(tenantId: string, pin: string): Promise<boolean> {
    return this.auth.verifyAdminPin(tenantId, pin);
  }

  completeSetup(tenantId: string): void {
    this.auth.completeSetup(tenantId);
  }

  registerDevice(d: { tenantId: string; deviceId: string; secret: string | null; name: string; platform: string }): DeviceCheck {
    return this.auth.registerDevice(d);
  }

  /** Keeps a client error report, dropping the oldest beyond the limit. */
  addClientError(r: ClientErrorRecord): void {
    this.clientErrors.push(r);
    if (this.clientErrors.length > CLIENT_ERROR_LIMIT) this.clientErrors.splice(0, this.clientErrors.length - CLIENT_ERROR_LIMIT);
  }
}
