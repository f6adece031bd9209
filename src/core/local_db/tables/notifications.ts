import { boolean, defineTable, integer, text, timestamp } from "../schema.ts";
import { companionClass, rowClass, TableInfo, type CompanionInstance, type RowInstance } from "../table.ts";

export const Notifications = defineTable({
  name: "notifications",
  rowName: "NotificationRow",
  companionName: "NotificationsCompanion",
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

export const NotificationRow = rowClass(Notifications);
export type NotificationRow = RowInstance<typeof Notifications>;
export const NotificationsCompanion = companionClass(Notifications);
export type NotificationsCompanion = CompanionInstance<typeof Notifications>;

export class NotificationsTable extends TableInfo<typeof Notifications> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(Notifications, NotificationRow, NotificationsCompanion, db, alias);
  }
}

export const NotificationFeeds = defineTable({
  name: "notification_feeds",
  rowName: "NotificationFeedRow",
  companionName: "NotificationFeedsCompanion",
  columns: [text("tenant_id"), text("employee_id"), integer("cursor"), text("modules")],
  primaryKey: ["tenant_id"],
});

export const NotificationFeedRow = rowClass(NotificationFeeds);
export type NotificationFeedRow = RowInstance<typeof NotificationFeeds>;
export const NotificationFeedsCompanion = companionClass(NotificationFeeds);
export type NotificationFeedsCompanion = CompanionInstance<typeof NotificationFeeds>;

export class NotificationFeedsTable extends TableInfo<typeof NotificationFeeds> {
  constructor(db: unknown = null, alias: string | null = null) {
    super(NotificationFeeds, NotificationFeedRow, NotificationFeedsCompanion, db, alias);
  }
}
