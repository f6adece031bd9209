import { randomUUID } from "node:crypto";
import { sql } from "kysely";
import type { Employee } from "../records/records.ts";
import type { AccessStore } from "./access_store.ts";
import type { ServerDatabase } from "./database.ts";
import type { SyncPullStore } from "./sync_pull_store.ts";

/** The modules a notification belongs to; routing settings list them in this order. */
export const NOTIFICATION_MODULES = ["inventory", "sales", "cash", "security", "digital_menu"] as const;

/** How long a notification stays in the feed. */
const FEED_WINDOW_MS = 24 * 3_600_000;

/** What a server event tells: the client writes the words from the type and the payload. */
export interface RaisedNotification {
  module: string;
  type: string;
  payload: Record<string, unknown>;
  tabId?: string | null;
  /** The rejected operation it reports, so resolving by operation id finds it. */
  operationId?: string | null;
  source?: "system" | "assistant";
}

export interface NotificationJson {
  id: string;
  module: string;
  type: string;
  source: string;
  payload: Record<string, unknown>;
  tab_id: string | null;
  created_at: string;
  seq: number;
  read: boolean;
  resolved_at: string | null;
  resolved_by: { name: string } | null;
}

export interface NotificationDeltaJson {
  items: NotificationJson[];
  read_ids: string[];
  modules: string[];
  cursor: number;
  reset: boolean;
}

/**
 * The business's notifications, each employee's read marks and the routing of modules to access
 * profiles. Every change moves the "notifications" sync head, which is also the feed's cursor.
 */
export class NotificationsStore {
  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
    private readonly pull: SyncPullStore,
    private readonly access: AccessStore,
  ) {}

  private get db() {
    return this.store.db;
  }

  private bump(tenantId: string): number {
    return this.pull.bumpHead(tenantId, "notifications");
  }

  /** Raises a notification for every employee whose profile sees its module; answers its id. */
  raise(tenantId: string, n: RaisedNotification): string {
    return this.store.tx(() => {
      const id = randomUUID();
      const seq = this.bump(tenantId);
      this.store.run(
        this.db.insertInto("notifications").values({
          tenant_id: tenantId,
          id,
          seq,
          changed_seq: seq,
          module: n.module,
          type: n.type,
          source: n.source ?? "system",
          payload: JSON.stringify(n.payload),
          tab_id: n.tabId ?? null,
          operation_id: n.operationId ?? null,
          created_at: this.now(),
          resolved_at: null,
          resolved_by_name: null,
        }),
      );
      return id;
    });
  }

  /** The modules the employee's profile receives: all of them for an administrator profile. */
  modulesOf(employee: Employee): string[] {
    const profileId = this.access.profileIdOf(employee);
    const profile = this.access.profile(employee.tenantId, profileId);
    const routed = this.store
      .all(this.db.selectFrom("notification_routes").select("module").where("tenant_id", "=", employee.tenantId).where("profile_id", "=", profileId))
      .map((r) => r.module);
    const all = profile?.allPermissions ? [...NOTIFICATION_MODULES, ...this.storedModules(employee.tenantId)] : routed;
    return [...new Set(all)].sort();
  }

  private storedModules(tenantId: string): string[] {
    return this.store.all(this.db.selectFrom("notification_routes").select("module").distinct().where("tenant_id", "=", tenantId)).map((r) => r.module);
  }

  /** The current cursor of the business's feed. */
  head(tenantId: string): number {
    return this.pull.headsOf(tenantId).notifications;
  }

  /** The employee's changes after `since`; null when the cursor is one the server never gave. */
  delta(employee: Employee, since: number): NotificationDeltaJson | null {
    const tenantId = employee.tenantId;
    const cursor = this.head(tenantId);
    if (since > cursor || since < 0) return null;
    const modules = this.modulesOf(employee);
    const windowStart = this.now() - FEED_WINDOW_MS;
    const rows =
      modules.length === 0
        ? []
        : this.store.all(
            this.db
              .selectFrom("notifications")
              .selectAll()
              .where("tenant_id", "=", tenantId)
              // The feed's window picks the rows (a day's at most); the cursor would reach back through every change.
              .where(sql`+changed_seq`, ">", since)
              .where("created_at", ">=", windowStart)
              .where("module", "in", modules)
              .orderBy("seq"),
          );
    // The employee's marks on the notifications of the feed's window, which is all a device keeps: not
    // every mark ever made.
    const readRows = this.store.all(
      this.db
        .selectFrom("notifications as n")
        .crossJoin("notification_reads as r")
        .whereRef("r.tenant_id", "=", "n.tenant_id")
        .whereRef("r.notification_id", "=", "n.id")
        .select(["r.notification_id", "r.seq"])
        .where("n.tenant_id", "=", tenantId)
        .where("n.created_at", ">=", windowStart)
        .where("r.employee_id", "=", employee.id),
    );
    const readSet = new Set(readRows.map((r) => r.notification_id));
    const ids = new Set(rows.map((r) => r.id));
    return {
      items: rows.map((r) => ({
        id: r.id,
        module: r.module,
        type: r.type,
        source: r.source,
        payload: JSON.parse(r.payload) as Record<string, unknown>,
        tab_id: r.tab_id,
        created_at: new Date(r.created_at).toISOString(),
        seq: r.seq,
        read: readSet.has(r.id),
        resolved_at: r.resolved_at === null ? null : new Date(r.resolved_at).toISOString(),
        resolved_by: r.resolved_by_name === null ? null : { name: r.resolved_by_name },
      })),
      read_ids: readRows.filter((r) => r.seq > since && !ids.has(r.notification_id)).map((r) => r.notification_id),
      modules,
      cursor,
      reset: since === 0,
    };
  }

  /** Marks the employee's reads; ids of no notification in the employee's feed are ignored. */
  markRead(employee: Employee, ids: readonly string[]): void {
    this.store.tx(() => {
      const tenantId = employee.tenantId;
      const known = this.store.all(
        this.db
          .selectFrom("notifications")
          .select("id")
          .where("tenant_id", "=", tenantId)
          .where("id", "in", [...ids, ""])
          .where("module", "in", [...this.modulesOf(employee), ""]),
      );
      const already = new Set(
        this.store
          .all(
            this.db
              .selectFrom("notification_reads")
              .select("notification_id")
              .where("tenant_id", "=", tenantId)
              .where("employee_id", "=", employee.id)
              .where("notification_id", "in", [...known.map((r) => r.id), ""]),
          )
          .map((r) => r.notification_id),
      );
      const fresh = known.map((r) => r.id).filter((id) => !already.has(id));
      if (fresh.length === 0) return;
      const seq = this.bump(tenantId);
      for (const id of fresh) {
        this.store.run(this.db.insertInto("notification_reads").values({ tenant_id: tenantId, notification_id: id, employee_id: employee.id, seq }));
      }
    });
  }

  /** Resolves the notifications named by id or by their rejected operation; a first resolution stays. */
  resolve(employee: Employee, o: { ids: readonly string[]; operationIds: readonly string[] }): number {
    return this.store.tx(() => {
      const tenantId = employee.tenantId;
      const open = this.store.all(
        this.db
          .selectFrom("notifications")
          .select("id")
          .where("tenant_id", "=", tenantId)
          .where("resolved_at", "is", null)
          // Only what the employee's feed carries: a module the profile does not receive stays as it is.
          .where("module", "in", [...this.modulesOf(employee), ""])
          .where((eb) => eb.or([eb("id", "in", [...o.ids, ""]), eb("operation_id", "in", [...o.operationIds, ""])])),
      );
      if (open.length === 0) return 0;
      const seq = this.bump(tenantId);
      return this.store.run(
        this.db
          .updateTable("notifications")
          .set({ resolved_at: this.now(), resolved_by_name: employee.name, changed_seq: seq })
          .where("tenant_id", "=", tenantId)
          .where(
            "id",
            "in",
            open.map((r) => r.id),
          ),
      );
    });
  }

  /** Resolves what the business raised about something now dealt with (a tab charged, a device decided). */
  resolveWhere(tenantId: string, match: { type: string; tabId?: string; payloadKey?: [string, string] }, byName: string | null): void {
    this.store.tx(() => {
      const rows = this.store
        .all(
          this.db
            .selectFrom("notifications")
            .select(["id", "tab_id", "payload"])
            .where("tenant_id", "=", tenantId)
            .where("type", "=", match.type)
            .where("resolved_at", "is", null),
        )
        .filter(
          (r) =>
            (match.tabId === undefined || r.tab_id === match.tabId) &&
            (!match.payloadKey || (JSON.parse(r.payload) as Record<string, unknown>)[match.payloadKey[0]] === match.payloadKey[1]),
        );
      if (rows.length === 0) return;
      const seq = this.bump(tenantId);
      this.store.run(
        this.db
          .updateTable("notifications")
          .set({ resolved_at: this.now(), resolved_by_name: byName, changed_seq: seq })
          .where("tenant_id", "=", tenantId)
          .where(
            "id",
            "in",
            rows.map((r) => r.id),
          ),
      );
    });
  }

  /** The routing as the settings page reads it. */
  settingsJson(tenantId: string): { modules: { module: string; profile_ids: string[] }[]; profiles: { id: string; name: string; administrator: boolean }[] } {
    const rows = this.store.all(this.db.selectFrom("notification_routes").select(["module", "profile_id"]).where("tenant_id", "=", tenantId));
    const names = [...new Set([...NOTIFICATION_MODULES, ...rows.map((r) => r.module)])];
    return {
      modules: names.map((module) => ({
        module,
        profile_ids: rows
          .filter((r) => r.module === module)
          .map((r) => r.profile_id)
          .sort(),
      })),
      profiles: this.access.profilesOf(tenantId).map((p) => ({ id: p.id, name: p.name, administrator: p.allPermissions })),
    };
  }

  /** Replaces the profiles of each given module; the others stay. */
  saveRoutes(tenantId: string, modules: readonly { module: string; profileIds: readonly string[] }[]): void {
    this.store.tx(() => {
      for (const m of modules) {
        this.store.run(this.db.deleteFrom("notification_routes").where("tenant_id", "=", tenantId).where("module", "=", m.module));
        for (const profileId of new Set(m.profileIds)) {
          this.store.run(this.db.insertInto("notification_routes").values({ tenant_id: tenantId, module: m.module, profile_id: profileId }));
        }
      }
      // Feeds follow the new routing: their modules changed, so clients read them again.
      this.bump(tenantId);
    });
  }
}
