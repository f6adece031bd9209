import { defineTable, integer, text } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const SyncCursors = defineTable({
  name: "sync_cursors",
  rowName: "SyncCursorRow",
  companionName: "SyncCursorsCompanion",
  columns: [text("tenant_id"), text("area"), integer("cursor")],
  primaryKey: ["tenant_id", "area"],
});

export const SyncCursorRow = rowClass(SyncCursors);
export type SyncCursorRow = RowInstance<typeof SyncCursors>;
export const SyncCursorsCompanion = companionClass(SyncCursors);
export type SyncCursorsCompanion = CompanionInstance<typeof SyncCursors>;

export class SyncCursorsTable extends TableInfo<typeof SyncCursors> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(SyncCursors, SyncCursorRow, SyncCursorsCompanion, db, alias);
  }
}
