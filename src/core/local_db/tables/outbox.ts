/*
 * Declares the outbox of operations, its derived classes and an index over tenant and status.
 */
import { boolean, defineIndex, defineTable, integer, text, timestamp } from "../schema.ts";
import { tableClasses, type RowInstance } from "../table.ts";

/**
 * seq is the key and is generated on insert, while operation_id is declared unique so that one
 * operation can't be queued twice.
 */
export const Outbox = defineTable({
  name: "outbox",
  rowName: "OutboxRow",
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

export const [OutboxRow, OutboxCompanion, OutboxTable] = tableClasses(Outbox);
export type OutboxRow = RowInstance<typeof Outbox>;

/**
 * With tenant_id first, the index serves lookups by tenant alone as well as by tenant and status,
 * but not by status alone.
 */
export const outboxTenantStatus = defineIndex("outbox_tenant_status", "outbox", ["tenant_id", "status"]);
