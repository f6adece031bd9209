import type { AppDatabase } from "../../../core/local_db/app_database.ts";

/** Tab numbers and line names for describing rejected operations. */
export interface TabLabels {
  tabNumbers(tenantId: string): Promise<Map<string, number>>;
  lineNames(tenantId: string): Promise<Map<string, string>>;
}

export class DbTabLabels implements TabLabels {
  constructor(private readonly db: AppDatabase) {}

  async tabNumbers(tenantId: string): Promise<Map<string, number>> {
    const rows = await this.db.select<{ id: string; number: number | null }>("SELECT id, number FROM tabs WHERE tenant_id = ?", [tenantId]);
    return new Map(rows.filter((r) => r.number !== null).map((r) => [r.id, Number(r.number)]));
  }

  async lineNames(tenantId: string): Promise<Map<string, string>> {
    const rows = await this.db.select<{ line_id: string; product_name_snapshot: string }>("SELECT line_id, product_name_snapshot FROM tab_order_lines WHERE tenant_id = ?", [tenantId]);
    return new Map(rows.map((r) => [r.line_id, r.product_name_snapshot]));
  }
}

/** The online-only build keeps no tabs on the device. */
export const NoTabLabels: TabLabels = {
  tabNumbers: async () => new Map(),
  lineNames: async () => new Map(),
};
