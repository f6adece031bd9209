import { wireInstant } from "./wire_instant.ts";
import type { OperationDetails } from "./operation_details.ts";

/** The life of a queued operation; the value is its stored form. */
export type OutboxStatus = "pending" | "syncing" | "accepted" | "duplicate" | "rejected";

/** A status write that the outbox does not allow. */
export class OutboxStateException extends Error {
  override readonly name = "StateError";
}

const MOVES: Readonly<Record<OutboxStatus, readonly OutboxStatus[]>> = {
  pending: ["syncing"],
  syncing: ["pending", "accepted", "duplicate", "rejected"],
  accepted: [],
  duplicate: [],
  rejected: [],
};

export const OutboxStatus = {
  pending: "pending",
  syncing: "syncing",
  accepted: "accepted",
  duplicate: "duplicate",
  rejected: "rejected",
  /** In declaration order. */
  values: ["pending", "syncing", "accepted", "duplicate", "rejected"] as readonly OutboxStatus[],

  canMoveTo(from: OutboxStatus, to: OutboxStatus): boolean {
    return MOVES[from].includes(to);
  },

  /** The target when the move is allowed; otherwise throws before anything is written. */
  moveTo(from: OutboxStatus, to: OutboxStatus): OutboxStatus {
    if (!OutboxStatus.canMoveTo(from, to)) throw new OutboxStateException(`illegal outbox transition ${from} -> ${to}`);
    return to;
  },

  /** "OutboxStatus." followed by the name. */
  nameOf(status: OutboxStatus): string {
    return `OutboxStatus.${status}`;
  },

  /** Pending and syncing entries have not reached the server yet. */
  isUnsynced(status: OutboxStatus): boolean {
    return status === "pending" || status === "syncing";
  },
} as const;

/** One queued operation, as the push engine and the review screens see it. */
export class OutboxEntry {
  readonly operationId: string;
  readonly tenantId: string;
  readonly type: string;
  /** The operation's JSON payload, encoded as text. */
  readonly payload: string;
  readonly occurredAt: Date;
  readonly deviceId: string;
  readonly status: OutboxStatus;
  readonly createdAt: Date;
  readonly reason: string | null;
  readonly lastAttemptAt: Date | null;
  readonly details: OperationDetails | null;
  readonly actorId: string | null;
  readonly directoryVersion: number | null;
  readonly madeOffline: boolean;

  constructor(o: {
    operationId: string;
    tenantId: string;
    type: string;
    payload: string;
    occurredAt: Date;
    deviceId: string;
    status: OutboxStatus;
    createdAt: Date;
    reason?: string | null;
    lastAttemptAt?: Date | null;
    details?: OperationDetails | null;
    actorId?: string | null;
    directoryVersion?: number | null;
    madeOffline?: boolean;
  }) {
    this.operationId = o.operationId;
    this.tenantId = o.tenantId;
    this.type = o.type;
    this.payload = o.payload;
    this.occurredAt = o.occurredAt;
    this.deviceId = o.deviceId;
    this.status = o.status;
    this.createdAt = o.createdAt;
    this.reason = o.reason ?? null;
    this.lastAttemptAt = o.lastAttemptAt ?? null;
    this.details = o.details ?? null;
    this.actorId = o.actorId ?? null;
    this.directoryVersion = o.directoryVersion ?? null;
    this.madeOffline = o.madeOffline ?? false;
  }

  copyWith(patch: Partial<ConstructorParameters<typeof OutboxEntry>[0]>): OutboxEntry {
    return new OutboxEntry({ ...this, ...patch });
  }
}

/** A business's outbox rows by state. */
export class OutboxCounts {
  static readonly zero = new OutboxCounts(0, 0, 0);

  constructor(
    readonly pending: number,
    readonly syncing: number,
    readonly rejected: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof OutboxCounts && other.pending === this.pending && other.syncing === this.syncing && other.rejected === this.rejected;
  }

  toString(): string {
    return `OutboxCounts(pending: ${this.pending}, syncing: ${this.syncing}, rejected: ${this.rejected})`;
  }
}

/** The server's verdict on one pushed operation. */
export interface OperationResult {
  readonly operationId: string;
  /** "accepted", "duplicate" and "rejected" are understood; anything else counts as no result. */
  readonly status: string;
  readonly reason: string | null;
  readonly details: OperationDetails | null;
}

/**
 * The wire form of one entry inside a push. The payload travels as nested JSON, so a stored text that
 * is not JSON fails here, and with it the push of its batch.
 */
export function operationJson(entry: OutboxEntry): Record<string, unknown> {
  const json: Record<string, unknown> = {
    operationId: entry.operationId,
    type: entry.type,
    occurredAt: wireInstant(entry.occurredAt),
    deviceId: entry.deviceId,
  };
  if (entry.actorId !== null) {
    json.actorId = entry.actorId;
    if (entry.directoryVersion !== null) json.directoryVersion = entry.directoryVersion;
    json.madeOffline = entry.madeOffline;
  }
  json.payload = JSON.parse(entry.payload) as unknown;
  return json;
}
