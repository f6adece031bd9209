/*
 * Declares a table holding one integer cursor per tenant and area, and derives its row, companion
 * and table classes.
 */
import { defineTable, integer, text } from "../schema.ts";
import { tableClasses } from "../table.ts";

export const SyncCursors = defineTable({
  name: "sync_cursors",
  rowName: "SyncCursorRow",
  columns: [text("tenant_id"), text("area"), integer("cursor")],
  primaryKey: ["tenant_id", "area"],
});

export const [SyncCursorRow, SyncCursorsCompanion, SyncCursorsTable] = tableClasses(SyncCursors);
