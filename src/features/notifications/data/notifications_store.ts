/*
 * Keeps the device's notification feeds behind one interface, with a database and a memory
 * implementation picked by createNotificationsStore. Deltas enter through apply, which merges them
 * with read marks and resolutions already held here and records the new position; watch then
 * delivers a fresh sorted list. A read made on the device is flagged by markRead, listed by
 * pendingReads and unflagged by acknowledgeReads. The database class leaves the merge rules to
 * notification_rows.ts while the memory class spells them out, so a change to the rules has to be
 * made in both.
 */
import { AppNotification, compareNewestFirst, NotificationFeedState, type NotificationDelta } from "../../../core/contracts/app_notification.ts";
import { offlineCapableProvider } from "../../../core/config/app_config.ts";
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { appDatabaseProvider } from "../../../core/local_db/app_database_provider.ts";
import type { NotificationRow } from "../../../core/local_db/tables/notifications.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { provider, type Subscribable } from "../../../core/providers/index.ts";
import {
  acknowledgeNotificationReads,
  applyNotificationDelta,
  markNotificationsRead,
  parseFeedModules,
  readNotificationFeed,
  resolveNotifications,
} from "./notification_rows.ts";

/** The device's copy of one employee's feed per business. */
export interface NotificationsStore {
  /** The employee's notifications of the business, newest first; a new list after every change. */
  watch(tenantId: string, employeeId: string): Subscribable<AppNotification[]>;
  /**
   * Null until a first delta has been applied for the business. The result names the employee of
   * the last applied delta, so a caller can tell whether the position belongs to someone else.
   */
  state(tenantId: string): Promise<NotificationFeedState | null>;
  /** Merges one delta and stores its position, all at once. */
  apply(tenantId: string, employeeId: string, delta: NotificationDelta, cutoff: Date, reset: boolean): Promise<void>;
  /**
   * Touches only rows held by this employee and flags them as pending until acknowledged; other
   * ids are ignored.
   */
  markRead(tenantId: string, employeeId: string, ids: ReadonlySet<string>): Promise<void>;
  pendingReads(tenantId: string, employeeId: string): Promise<string[]>;
  /**
   * Drops the pending flag and leaves the items read. It takes no employee, so the ids count for
   * the whole business.
   */
  acknowledgeReads(tenantId: string, ids: ReadonlySet<string>): Promise<void>;
  /**
   * The first resolution stands: a row that already has one keeps its time and name. `by` is null
   * when no name is known.
   */
  resolve(tenantId: string, ids: ReadonlySet<string>, at: Date, by: string | null): Promise<void>;
}

/**
 * Does not throw on bad text, so one damaged row cannot take down the whole feed. Valid JSON that
 * is not an object, such as [1] or null, also becomes an empty payload.
 */
function payloadOf(text: string): { readonly [key: string]: unknown } {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as { [key: string]: unknown }) : {};
  } catch {
    return {};
  }
}

function notificationOf(r: NotificationRow): AppNotification {
  return new AppNotification(r.id, r.module, r.type, r.source, payloadOf(r.payload), r.tabId, r.createdAt, r.seq, r.isRead, r.resolvedAt, r.resolvedBy);
}

/** The feed kept in the local database; survives restarts. */
export class DbNotificationsStore implements NotificationsStore {
  constructor(private readonly db: AppDatabase) {}

  watch(tenantId: string, employeeId: string): Subscribable<AppNotification[]> {
    // Read after the work queued meanwhile: no screen waits for the feed to draw.
    return this.db.watch(["notifications"], async (scope) => (await readNotificationFeed(scope, tenantId, employeeId)).map(notificationOf), { later: true });
  }

  async state(tenantId: string): Promise<NotificationFeedState | null> {
    const r = await queriesOf(this.db.later).selectFrom("notification_feeds").selectAll().where("tenant_id", "=", tenantId).executeTakeFirst();
    return r ? new NotificationFeedState(r.employee_id, Number(r.cursor), parseFeedModules(r.modules)) : null;
  }

  apply(tenantId: string, employeeId: string, delta: NotificationDelta, cutoff: Date, reset: boolean): Promise<void> {
    // Items are flattened to plain values with the payload as JSON text, which payloadOf turns
    // back into an object on reading.
    return applyNotificationDelta(
      this.db,
      tenantId,
      employeeId,
      {
        reset,
        notifications: delta.items.map((n) => ({
          id: n.id,
          module: n.module,
          type: n.type,
          source: n.source,
          payload: JSON.stringify(n.payload),
          tabId: n.tabId,
          createdAt: n.createdAt,
          seq: n.seq,
          read: n.read,
          resolvedAt: n.resolvedAt,
          resolvedBy: n.resolvedBy,
        })),
        readIds: delta.readIds,
        cursor: delta.cursor,
        modules: delta.modules,
      },
      cutoff,
    );
  }

  markRead(tenantId: string, employeeId: string, ids: ReadonlySet<string>): Promise<void> {
    return markNotificationsRead(this.db, tenantId, employeeId, [...ids]);
  }

  async pendingReads(tenantId: string, employeeId: string): Promise<string[]> {
    // Sets no order, so callers must not rely on one.
    const rows = await queriesOf(this.db.later)
      .selectFrom("notifications")
      .select("id")
      .where("tenant_id", "=", tenantId)
      .where("employee_id", "=", employeeId)
      .where("read_pending", "=", 1)
      .execute();
    return rows.map((r) => r.id);
  }

  acknowledgeReads(tenantId: string, ids: ReadonlySet<string>): Promise<void> {
    return acknowledgeNotificationReads(this.db, tenantId, [...ids]);
  }

  resolve(tenantId: string, ids: ReadonlySet<string>, at: Date, by: string | null): Promise<void> {
    return resolveNotifications(this.db, tenantId, [...ids], at, by);
  }
}

/**
 * Rows are replaced, not modified. That is what lets apply work on a shallow copy of the map
 * without touching the rows still in use.
 */
interface Row {
  readonly notification: AppNotification;
  readonly employeeId: string;
  readonly readPending: boolean;
}

/** The feed kept in memory, for the build without a local database; empty at every start. */
export class MemoryNotificationsStore implements NotificationsStore {
  /**
   * One position per business, overwritten by each apply, whichever employee it is for.
   */
  private readonly feeds = new Map<string, NotificationFeedState>();
  /**
   * Keyed by business, then by notification id, so within a business an id has a single row and a
   * single owner.
   */
  private readonly rows = new Map<string, Map<string, Row>>();
  private readonly listeners = new Set<(tenantId: string) => void>();

  /**
   * Creates the business's map on first use, so callers can write to the result directly. The
   * snapshot reads the outer map itself and adds nothing.
   */
  private rowsOf(tenantId: string): Map<string, Row> {
    let m = this.rows.get(tenantId);
    if (!m) {
      m = new Map();
      this.rows.set(tenantId, m);
    }
    return m;
  }

  private emit(tenantId: string): void {
    // Loops over a copy: a listener added during the round has already received its own snapshot
    // and is not called again, while one removed during the round may still be called once.
    for (const l of [...this.listeners]) l(tenantId);
  }

  private snapshot(tenantId: string, employeeId: string): AppNotification[] {
    return [...(this.rows.get(tenantId)?.values() ?? [])]
      .filter((r) => r.employeeId === employeeId)
      .map((r) => r.notification)
      .sort(compareNewestFirst);
  }

  watch(tenantId: string, employeeId: string): Subscribable<AppNotification[]> {
    return {
      subscribe: (next) => {
        const listener = (t: string) => {
          if (t === tenantId) next(this.snapshot(tenantId, employeeId));
        };
        this.listeners.add(listener);
        // The current feed is sent before subscribe returns, so `next` can run while the caller
        // does not yet hold the unsubscribe function.
        next(this.snapshot(tenantId, employeeId));
        return () => this.listeners.delete(listener);
      },
    };
  }

  async state(tenantId: string): Promise<NotificationFeedState | null> {
    return this.feeds.get(tenantId) ?? null;
  }

  async apply(tenantId: string, employeeId: string, delta: NotificationDelta, cutoff: Date, reset: boolean): Promise<void> {
    // Worked on a copy and swapped in at the end, so a failure leaves the feed as it was.
    const rows = new Map(this.rows.get(tenantId) ?? []);
    // Must be taken before the reset clears the rows, or read marks and resolutions made here
    // would be lost. It holds this employee's rows only, so an item taken over from someone else
    // starts from the delta's facts alone.
    const existing = new Map([...rows].filter(([, r]) => r.employeeId === employeeId));
    if (reset) rows.clear();
    for (const item of delta.items) {
      const prev = existing.get(item.id);
      // Decides time and name as a pair. If the server sends a resolution at 20 without a name,
      // the result is 20 and null, not 20 with the name stored here.
      const resolved = item.resolvedAt !== null;
      rows.set(item.id, {
        employeeId,
        readPending: prev?.readPending ?? false,
        notification: item.copyWith({
          read: item.read || (prev?.notification.read ?? false),
          resolvedAt: resolved ? item.resolvedAt : (prev?.notification.resolvedAt ?? null),
          resolvedBy: resolved ? item.resolvedBy : (prev?.notification.resolvedBy ?? null),
        }),
      });
    }
    // Runs after the items are in place, so a read id can also mark an item that came with the
    // same delta. It looks at no owner and leaves the pending flag alone.
    for (const id of delta.readIds) {
      const r = rows.get(id);
      if (r) rows.set(id, { ...r, notification: r.notification.copyWith({ read: true }) });
    }
    // Checks the items just merged as well, so one that arrives already older than the cutoff is
    // not kept. Deleting from a Map during its own iteration is allowed.
    for (const [id, r] of rows) if (r.notification.createdAt.getTime() < cutoff.getTime()) rows.delete(id);
    this.rows.set(tenantId, rows);
    this.feeds.set(tenantId, new NotificationFeedState(employeeId, delta.cursor, delta.modules));
    // Comes after both maps are updated, because the listeners read the stored rows again to build
    // their lists.
    this.emit(tenantId);
  }

  async markRead(tenantId: string, employeeId: string, ids: ReadonlySet<string>): Promise<void> {
    const rows = this.rowsOf(tenantId);
    for (const id of ids) {
      const r = rows.get(id);
      if (r && r.employeeId === employeeId) rows.set(id, { ...r, readPending: true, notification: r.notification.copyWith({ read: true }) });
    }
    this.emit(tenantId);
  }

  async pendingReads(tenantId: string, employeeId: string): Promise<string[]> {
    return [...this.rowsOf(tenantId).entries()].filter(([, r]) => r.employeeId === employeeId && r.readPending).map(([id]) => id);
  }

  async acknowledgeReads(tenantId: string, ids: ReadonlySet<string>): Promise<void> {
    const rows = this.rowsOf(tenantId);
    for (const id of ids) {
      const r = rows.get(id);
      // No emit follows, since the pending flag is not part of the lists that watchers receive.
      if (r) rows.set(id, { ...r, readPending: false });
    }
  }

  async resolve(tenantId: string, ids: ReadonlySet<string>, at: Date, by: string | null): Promise<void> {
    const rows = this.rowsOf(tenantId);
    for (const id of ids) {
      const r = rows.get(id);
      if (r && r.notification.resolvedAt === null) rows.set(id, { ...r, notification: r.notification.copyWith({ resolvedAt: at, resolvedBy: by }) });
    }
    this.emit(tenantId);
  }
}

/** The local database in the offline-capable build, memory otherwise. */
export function createNotificationsStore(offlineCapable: boolean, database: () => AppDatabase): NotificationsStore {
  // The database is passed as a function so that the memory variant does not ask for one at all.
  return offlineCapable ? new DbNotificationsStore(database()) : new MemoryNotificationsStore();
}

export const notificationsStoreProvider = provider<NotificationsStore>("notificationsStoreProvider", (ref) =>
  createNotificationsStore(ref.read(offlineCapableProvider), () => ref.read(appDatabaseProvider)),
);
