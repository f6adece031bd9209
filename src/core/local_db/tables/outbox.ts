import { boolean, defineIndex, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const Outbox = defineTable({
  name: "outbox",
  rowName: "OutboxRow",
  companionName: "OutboxCompanion",
  columns: [
    integer("seq", { autoincrement: true }),
    text("operation_id", { unique: true }),
    text("tenant_id"),
    text("type"),
    text("payload"),
    timestamp("occurred_at"),
    text("device_id"),
    text("status"),
    text("reason", { nullable: true }),
    integer("attempts", { default: 0 }),
    timestamp("last_attempt_at", { nullable: true }),
    timestamp("created_at"),
    text("details", { nullable: true }),
    text("actor_id", { nullable: true }),
    integer("directory_version", { nullable: true }),
    boolean("made_offline", { default: false }),
  ],
  primaryKey: ["seq"],
});

export const OutboxRow = rowClass(Outbox);
export type OutboxRow = RowInstance<typeof Outbox>;
export const OutboxCompanion = companionClass(Outbox);
export type OutboxCompanion = CompanionInstance<typeof Outbox>;

export class OutboxTable extends TableInfo<typeof Outbox> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Outbox, OutboxRow, OutboxCompanion, db, alias);
  }
}

export const outboxTenantStatus = defineIndex("outbox_tenant_status", "outbox", ["tenant_id", "status"]);

/** The texts of "outbox"."status"; the table does not guard them. */
export const OutboxStatusText = {
  pending: "pending",
  syncing: "syncing",
  accepted: "accepted",
  duplicate: "duplicate",
  rejected: "rejected",
} as const;
