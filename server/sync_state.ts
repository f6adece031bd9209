/** One operation of a push, as the server validated it. */
export interface PushedOperation {
  operationId: string;
  type: string;
  occurredAt: string;
  deviceId: string;
  actorId?: string;
  directoryVersion?: number;
  madeOffline?: boolean;
  payload: Record<string, unknown>;
}

export interface PushResult {
  operationId: string;
  status: "accepted" | "duplicate" | "rejected";
  reason?: string | null;
  details?: Record<string, unknown>;
}

interface Settlement {
  status: "accepted" | "rejected";
  reason: string | null;
  details: Record<string, unknown> | undefined;
}

interface Refusal {
  reason: string | null;
  details: Record<string, unknown> | undefined;
}

/** What a push is answered instead of its results. */
export type ForcedAnswer = { kind: "throttle"; retryAfterSeconds: number | null } | { kind: "fail"; status: number };

/**
 * The push side of the reference server: settles every operation once by its id and remembers the
 * verdict, so a repeated delivery is answered "duplicate" (or the same rejection). Tests steer it
 * with the switch methods below.
 */
export class SyncServerState {
  /** A push with more operations than this is answered 413. */
  maxBatchSize = 200;
  /** Accepted operations per business, in the order they were applied. */
  readonly applied = new Map<string, PushedOperation[]>();
  /** Every push that reached the settling step: its business and size. */
  readonly pushes: Array<{ tenantId: string; size: number }> = [];
  private readonly settled = new Map<string, Settlement>();
  private readonly refusals = new Map<string, Refusal>();
  private readonly forced: ForcedAnswer[] = [];
  private drops = 0;

  /** Rejects the operation with this id whenever it arrives (without a reason when `reason` is null). */
  refuse(operationId: string, reason: string | null = "refused", details?: Record<string, unknown>): void {
    this.refusals.set(operationId, { reason, details });
  }

  /** The next `times` pushes are answered 429, with "Retry-After" in whole seconds when given. */
  throttleNext(retryAfterSeconds: number | null, times = 1): void {
    for (let i = 0; i < times; i++) this.forced.push({ kind: "throttle", retryAfterSeconds });
  }

  /** The next `times` pushes fail with `status` without settling anything. */
  failNext(times = 1, status = 500): void {
    for (let i = 0; i < times; i++) this.forced.push({ kind: "fail", status });
  }

  /** The next `times` pushes are settled, then the connection is cut before the answer. */
  dropAnswerNext(times = 1): void {
    this.drops += times;
  }

  /** @internal The forced answer of this push, if one is queued. */
  takeForcedAnswer(): ForcedAnswer | null {
    return this.forced.shift() ?? null;
  }

  /** @internal True when this push's answer is to be dropped. */
  takeDrop(): boolean {
    if (this.drops === 0) return false;
    this.drops--;
    return true;
  }

  /** The verdict the business's operation got, if it arrived. */
  settlementOf(tenantId: string, operationId: string): Settlement | null {
    return this.settled.get(key(tenantId, operationId)) ?? null;
  }

  appliedCount(tenantId: string): number {
    return this.applied.get(tenantId)?.length ?? 0;
  }

  /** Settles each operation in order; one seen before is answered by its first verdict. */
  settle(tenantId: string, operations: readonly PushedOperation[]): PushResult[] {
    this.pushes.push({ tenantId, size: operations.length });
    return operations.map((op) => {
      const k = key(tenantId, op.operationId);
      const seen = this.settled.get(k);
      if (seen) {
        if (seen.status === "accepted") return { operationId: op.operationId, status: "duplicate" };
        return rejection(op.operationId, seen);
      }
      const refusal = this.refusals.get(op.operationId);
      if (refusal) {
        const s: Settlement = { status: "rejected", reason: refusal.reason, details: refusal.details };
        this.settled.set(k, s);
        return rejection(op.operationId, s);
      }
      this.settled.set(k, { status: "accepted", reason: null, details: undefined });
      let list = this.applied.get(tenantId);
      if (!list) this.applied.set(tenantId, (list = []));
      list.push(op);
      return { operationId: op.operationId, status: "accepted" };
    });
  }
}

function key(tenantId: string, operationId: string): string {
  return `${tenantId}|${operationId}`;
}

function rejection(operationId: string, s: Settlement): PushResult {
  const r: PushResult = { operationId, status: "rejected", reason: s.reason };
  if (s.details) r.details = s.details;
  return r;
}
