import type { OperationResult, OutboxEntry } from "./outbox_entry.ts";

/** The push endpoint. */
export interface SyncRemote {
  /** One result per result of the answer; they need not follow the request's order nor cover every entry. */
  push(tenantId: string, entries: readonly OutboxEntry[]): Promise<OperationResult[]>;
}
