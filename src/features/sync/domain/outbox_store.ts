import type { Subscribable } from "../../../core/providers/index.ts";
import type { OperationDetails } from "./operation_details.ts";
import type { OutboxCounts, OutboxEntry, OutboxStatus } from "./outbox_entry.ts";

/** The server's verdict on one syncing entry. */
export interface OutboxVerdict {
  readonly operationId: string;
  readonly status: "accepted" | "duplicate" | "rejected";
  readonly reason: string | null;
  readonly details: OperationDetails | null;
}

/** The one door to the outbox for the push engine, the sync controller, the offline lock and the cash register. */
export interface OutboxStore {
  /** The business's syncing entries go back to pending. */
  resetInFlight(tenantId: string): Promise<void>;
  /** The business's first `limit` pending entries in queue order, now syncing. */
  claimBatch(tenantId: string, limit: number): Promise<OutboxEntry[]>;
  /** Settles one syncing entry; an entry that is no longer syncing is left alone. */
  complete(operationId: string, status: OutboxStatus, at: Date, details?: OperationDetails | null, reason?: string | null): Promise<void>;
  /**
   * Settles a push answer's verdicts in one transaction, ending as settling them one by one in this order
   * would; entries that are no longer syncing are left alone. With `next` the same transaction then claims
   * the business's next batch as `claimBatch` would, and gives it (one commit per push on a long drain).
   */
  settleMany(verdicts: readonly OutboxVerdict[], at: Date, next?: { tenantId: string; limit: number }): Promise<OutboxEntry[]>;
  /** The listed entries that are still syncing go back to pending. */
  release(operationIds: readonly string[], at: Date): Promise<void>;
  unsyncedCount(tenantId: string): Promise<number>;
  /** Pending and syncing entries per business; businesses without any are absent. */
  unsyncedByTenant(): Promise<Map<string, number>>;
  oldestUnsyncedOccurredAtByTenant(): Promise<Map<string, Date>>;
  watchCounts(tenantId: string): Subscribable<OutboxCounts>;
  /** Newest first. */
  watchRejected(tenantId: string): Subscribable<OutboxEntry[]>;
  watchUnsyncedByTenant(): Subscribable<Map<string, number>>;
}
