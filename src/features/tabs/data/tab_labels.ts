/*
 * Reads two lookup maps for one tenant from the local database, tab id to tab number and line id
 * to product name, with an empty variant for builds that store no tabs.
 */
import type { AppDatabase } from "../../../core/local_db/app_database.ts";
import { queriesOf } from "../../../core/local_db/typed_queries.ts";

/** Tab numbers and line names for describing rejected operations. */
export interface TabLabels {
  tabNumbers(tenantId: string): Promise<Map<string, number>>;
  lineNames(tenantId: string): Promise<Map<string, string>>;
}

export class DbTabLabels implements TabLabels {
  constructor(private readonly db: AppDatabase) {}

  async tabNumbers(tenantId: string): Promise<Map<string, number>> {
    const rows = await queriesOf(this.db).selectFrom("tabs").select(["id", "number"]).where("tenant_id", "=", tenantId).execute();
    // Tabs without a number are left out, so a lookup for them gives undefined and not null or 0.
    return new Map(rows.filter((r) => r.number !== null).map((r) => [r.id, Number(r.number)]));
  }

  async lineNames(tenantId: string): Promise<Map<string, string>> {
    const rows = await queriesOf(this.db)
      .selectFrom("tab_order_lines")
      .select(["line_id", "product_name_snapshot"])
      .where("tenant_id", "=", tenantId)
      .execute();
    // Keyed by line id alone: if rows share one, the last row read wins.
    return new Map(rows.map((r) => [r.line_id, r.product_name_snapshot]));
  }
}

/** The online-only build keeps no tabs on the device. */
export const NoTabLabels: TabLabels = {
  tabNumbers: async () => new Map(),
  lineNames: async () => new Map(),
};
