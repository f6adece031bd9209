import { ApiProblemException } from "../../../core/http/api_exception.ts";
import type { DiningTable } from "../../../core/values/dining_table.ts";
import type { Tab } from "./tab.ts";

/** One page of tab changes, as the server sent it. */
export interface TabsDelta {
  readonly items: readonly Tab[];
  readonly diningTables: readonly DiningTable[];
  readonly deletedDiningTableIds: readonly string[];
  readonly cursor: number;
  readonly hasMore: boolean;
}

/** All the pages of one read, folded; `full` reads began at cursor 0 and replace what is held. */
export interface TabsChanges {
  readonly full: boolean;
  readonly tabs: readonly Tab[];
  readonly diningTables: readonly DiningTable[];
  readonly deletedDiningTableIds: ReadonlySet<string>;
  readonly cursor: number;
}

/** The server's tabs. */
export interface TabsRemote {
  /** The server's tab, or null when it does not know it. */
  get(tenantId: string, tabId: string): Promise<Tab | null>;
  changes(tenantId: string, since: number, limit: number): Promise<TabsDelta>;
}

export const TABS_PAGE_LIMIT = 200;
const MAX_PAGES = 1000;

async function readPages(remote: TabsRemote, tenantId: string, start: number): Promise<TabsChanges> {
  const tabs = new Map<string, Tab>();
  const tables = new Map<string, DiningTable>();
  const deleted = new Set<string>();
  let cursor = start;
  for (let page = 0; page < MAX_PAGES; page++) {
    const d = await remote.changes(tenantId, cursor, TABS_PAGE_LIMIT);
    for (const t of d.items) {
      tabs.delete(t.id);
      tabs.set(t.id, t);
    }
    for (const t of d.diningTables) {
      deleted.delete(t.id);
      tables.set(t.id, t);
    }
    for (const id of d.deletedDiningTableIds) {
      tables.delete(id);
      deleted.add(id);
    }
    cursor = d.cursor;
    if (!d.hasMore) break;
  }
  return { full: start === 0, tabs: [...tabs.values()], diningTables: [...tables.values()], deletedDiningTableIds: deleted, cursor };
}

/** Every page of changes since `cursor`; a refused cursor (400) starts over from 0. */
export async function readTabsChanges(remote: TabsRemote, tenantId: string, cursor: number): Promise<TabsChanges> {
  try {
    return await readPages(remote, tenantId, cursor);
  } catch (e) {
    if (e instanceof ApiProblemException && e.status === 400 && cursor !== 0) return readPages(remote, tenantId, 0);
    throw e;
  }
}
