/*
 * Pulls a tenant's tab changes since the stored cursor, writes them in one transaction, then
 * re-reads single tabs whose local work has settled. Tabs with unsynced operations count as busy:
 * the server's copy is merged into them or held back instead of simply replacing them. Their ids
 * go into a per-tenant protected set, and the pass at the end of a refresh fetches such a tab
 * again once it is no longer busy and the refresh itself did not bring it. A generation counter
 * shared by all tenants drops the answer of an overtaken refresh.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import type { SqlExecutor } from "../../../core/local_db/sql_driver.ts";
import { readSyncCursor, writeSyncCursor } from "../../../core/local_db/sync_cursors.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";
import { TabStatus, type Tab } from "../domain/tab.ts";
import { mergeBusyTab } from "../domain/tab_merge.ts";
import { readTabsChanges, type TabsRemote } from "../domain/tabs_remote.ts";
import type { TabOutbox } from "./tab_outbox.ts";
import type { TabReader } from "./tab_reader.ts";
import type { TabRowStore } from "./tab_row_store.ts";

/** Brings the server's tabs into the local tables without losing queued local work. */
export class TabRefresh {
  #generation = 0;
  /**
   * Tab ids by tenant whose server copy was merged or held back. The set lives in memory, so a
   * restart empties it, while tabs with rejected operations are found again through the outbox.
   */
  readonly #protected = new Map<string, Set<string>>();

  constructor(
    readonly db: AppDatabase,
    readonly remote: TabsRemote,
    readonly reader: TabReader,
    readonly rows: TabRowStore,
    readonly outbox: TabOutbox,
  ) {}

  async refresh(tenantId: string): Promise<void> {
    const generation = ++this.#generation;
    // Read after the work queued meanwhile, as if the refresh had started then: only the tab lists wait
    // for it, and they draw on screens of their own.
    const busyBefore = await this.outbox.unsyncedTabIds(tenantId, this.db.later);
    const cursor = (await readSyncCursor(this.db.later, tenantId, "tabs")) ?? 0;
    const changes = await readTabsChanges(this.remote, tenantId, cursor);
    // A newer refresh started meanwhile (for any business): its read is the one to apply.
    if (generation !== this.#generation) return;
    const seen = new Set<string>();
    await this.db.transaction(async (tx) => {
      // Both reads are needed: an operation may have synced after the first one although the
      // fetched answer predates it, and another may have been queued since. Either makes the tab
      // busy.
      const busy = new Set([...busyBefore, ...(await this.outbox.unsyncedTabIds(tenantId, tx))]);
      await this.rows.applyTables(tx, tenantId, changes);
      for (const tab of changes.tabs) {
        seen.add(tab.id);
        await this.#applyServerTab(tx, tenantId, tab, busy);
      }
      if (changes.full) {
        // A full read drops stored tabs it does not list as active, unless they are busy. With a,
        // b and c stored, a active and b busy, only c is deleted.
        const keep = new Set(changes.tabs.filter((t) => TabStatus.isActive(t.status)).map((t) => t.id));
        const stored = await queriesOf(tx).selectFrom("tabs").select("id").where("tenant_id", "=", tenantId).execute();
        for (const { id } of stored) if (!keep.has(id) && !busy.has(id)) await this.rows.deleteTab(tx, tenantId, id);
      }
      await this.rows.recountTableTabs(tx, tenantId);
      // Saved in the same transaction as the rows, so a failed apply rolls back both and the next
      // refresh starts from the old cursor.
      await writeSyncCursor(tx, tenantId, "tabs", changes.cursor);
    });
    await this.#reconcileSettled(tenantId, seen);
  }

  #protect(tenantId: string, tabId: string): void {
    let set = this.#protected.get(tenantId);
    if (!set) this.#protected.set(tenantId, (set = new Set()));
    set.add(tabId);
  }

  async #storeServerTab(tx: SqlExecutor, tenantId: string, tab: Tab): Promise<void> {
    await this.rows.replaceTab(tx, tenantId, tab);
    for (const p of tab.parts) await this.rows.setSalePart(tx, tenantId, p.saleId, p.part);
  }

  async #applyServerTab(tx: SqlExecutor, tenantId: string, server: Tab, busy: ReadonlySet<string>): Promise<void> {
    const isBusy = busy.has(server.id);
    if (TabStatus.isActive(server.status)) {
      let toStore = server;
      if (isBusy) {
        this.#protect(tenantId, server.id);
        const local = await this.reader.loadOne(tenantId, server.id, tx);
        if (local) {
          // Without a merge result the local rows stay as they are. A busy tab with no local copy
          // skips this and takes the server's.
          const merged = mergeBusyTab(local, server, await this.outbox.pendingOps(tenantId, server.id, tx));
          if (!merged) return;
          toStore = merged;
        }
      }
      await this.#storeServerTab(tx, tenantId, toStore);
      return;
    }
    if (isBusy) this.#protect(tenantId, server.id);
    else await this.rows.deleteTab(tx, tenantId, server.id);
  }

  /** Re-reads the protected tabs and those with rejected operations that the read did not bring. */
  async #reconcileSettled(tenantId: string, seen: ReadonlySet<string>): Promise<void> {
    const protectedIds = this.#protected.get(tenantId) ?? new Set<string>();
    const candidates = [...new Set([...protectedIds, ...(await this.outbox.rejectedTabIds(tenantId))])].filter((id) => !seen.has(id));
    if (candidates.length === 0) return;
    const busy = await this.outbox.unsyncedTabIds(tenantId);
    for (const id of candidates) {
      if (busy.has(id)) continue;
      // A failure stays with its own tab: the loop goes on, and a protected id remains in the set
      // because the delete below is skipped.
      try {
        const server = await this.remote.get(tenantId, id);
        await this.db.transaction(async (tx) => {
          // Asked again inside the transaction, since an operation may have been queued while the
          // server was answering.
          if ((await this.outbox.unsyncedTabIds(tenantId, tx)).has(id)) return;
          if (server && TabStatus.isActive(server.status)) await this.#storeServerTab(tx, tenantId, server);
          else await this.rows.deleteTab(tx, tenantId, id);
        });
        protectedIds.delete(id);
      } catch {
        // Tried again after the next refresh.
      }
    }
  }
}
