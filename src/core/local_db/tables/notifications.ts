/*
 * Declares the stored notifications and the feed record that holds a cursor and modules, with the
 * classes derived from each.
 */
import { boolean, defineTable, integer, text, timestamp } from "../schema.ts";
import { tableClasses, type RowInstance } from "../table.ts";

/**
 * Both read flags default to false, and the two resolved columns are nullable independently, so
 * the table itself does not force them to be set together.
 */
export const Notifications = defineTable({
  name: "notifications",
  rowName: "NotificationRow",
  columns: [
    text("tenant_id"),
    text("id"),
    text("employee_id"),
    text("module"),
    text("type"),
    text("source"),
    text("payload"),
    text("tab_id", { nullable: true }),
    timestamp("created_at"),
    integer("seq"),
    boolean("is_read", { default: false }),
    boolean("read_pending", { default: false }),
    timestamp("resolved_at", { nullable: true }),
    text("resolved_by", { nullable: true }),
  ],
  primaryKey: ["tenant_id", "id"],
});

export const [NotificationRow, NotificationsCompanion, NotificationsTable] = tableClasses(Notifications);
export type NotificationRow = RowInstance<typeof Notifications>;

/**
 * The key is the tenant alone, so a tenant has one feed row; employee_id is plain data and can't
 * tell two rows apart.
 */
export const NotificationFeeds = defineTable({
  name: "notification_feeds",
  rowName: "NotificationFeedRow",
  columns: [text("tenant_id"), text("employee_id"), integer("cursor"), text("modules")],
  primaryKey: ["tenant_id"],
});

export const [NotificationFeedRow, NotificationFeedsCompanion, NotificationFeedsTable] = tableClasses(NotificationFeeds);
