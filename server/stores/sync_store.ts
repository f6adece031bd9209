import { pushedInstantProblem } from "../records/instants.ts";
import { isTabOperationType, shapedTabOperation } from "../records/pushed_operations.ts";
import type { DeviceRecord, PushedOperation, PushResult, Settlement } from "../records/records.ts";
import { sql } from "kysely";
import { prepared, type ServerDatabase } from "./database.ts";

const settlementQuery = prepared((db, tenantId: string, operationId: string) =>
  db.selectFrom("settled_operations").selectAll().where("tenant_id", "=", tenantId).where("operation_id", "=", operationId),
);
const settlementsQuery = prepared((db, tenantId: string, operationIds: string) =>
  db
    .selectFrom("settled_operations")
    .selectAll()
    .where("tenant_id", "=", tenantId)
    .where("operation_id", "in", sql<string>`(select value from json_each(${operationIds}))`),
);
const appliedBodyQuery = prepared((db, tenantId: string, operationId: string) =>
  db.selectFrom("applied_operations").select("body").where("tenant_id", "=", tenantId).where("operation_id", "=", operationId),
);
const SETTLED_COLUMNS = ["tenant_id", "operation_id", "status", "reason", "details", "settled_at"] as const;
const APPLIED_COLUMNS = ["tenant_id", "operation_id", "seq", "body"] as const;

interface Refusal {
  reason: string | null;
  details: Record<string, unknown> | undefined;
}

/** Who pushes: the device of the push's session, as the business knows it (null when it has not seen it), and its id. */
export interface PushContext {
  device: DeviceRecord | null;
  deviceId: string;
}

/** How many recent pushes the test log keeps. */
const PUSH_LOG_LIMIT = 10_000;

/** An operation dated further than this past the server's clock is booked at its receipt. */
export const FUTURE_TOLERANCE_MS = 10 * 60_000;

/**
 * The operation as the business books it: one dated more than the tolerance past `receivedAt` (a
 * device clock running ahead) takes the time of its receipt, so a sale lands in the day and shift in
 * which it was made, with the device's own time kept beside it. Dates that name no real time, lie
 * before any business's work or far past that tolerance are refused before this (`pushedInstantProblem`).
 */
export function bookedOperation(op: PushedOperation, receivedAt: number): PushedOperation {
  if (!(Date.parse(op.occurredAt) - receivedAt > FUTURE_TOLERANCE_MS)) return op;
  return { ...op, occurredAt: new Date(receivedAt).toISOString(), deviceOccurredAt: op.occurredAt };
}

/**
 * The push side of the reference server: settles every operation once by its id and keeps the
 * verdict in the store, so a repeated delivery is answered "duplicate" (or the same rejection),
 * after a restart too. Tests refuse operations by id with `refuse`; the push route's forced answers
 * are the test plugin's (`push_switches.ts`).
 */
export class SyncStore {
  /** A push with more operations than this is answered 413. */
  maxBatchSize = 200;
  /** How long one part of a push applies operations before it commits and lets other requests in. */
  partMs = 20;
  /** Recent pushes that reached the settling step: their business and size. */
  readonly pushes: Array<{ tenantId: string; size: number }> = [];
  private readonly refusals = new Map<string, Refusal>();

  /** Accepted operations of a business, in the order they were applied; undefined when none. */
  readonly applied = {
    get: (tenantId: string): PushedOperation[] | undefined => {
      const rows = this.store.all(this.store.db.selectFrom("applied_operations").select("body").where("tenant_id", "=", tenantId).orderBy("seq"));
      return rows.length === 0 ? undefined : rows.map((r) => JSON.parse(r.body) as PushedOperation);
    },
  };

  /** Applies an operation to the business's records; without one nothing is applied, so nothing is accepted. */
  applyOperation: ((tenantId: string, op: PushedOperation, context: PushContext) => Settlement) | null = null;

  constructor(
    private readonly store: ServerDatabase,
    private readonly now: () => number,
  ) {}

  /** Rejects the operation with this id whenever it arrives (without a reason when `reason` is null). */
  refuse(operationId: string, reason: string | null = "refused", details?: Record<string, unknown>): void {
    this.refusals.set(operationId, { reason, details });
  }

  /** The verdict the business's operation got, if it arrived. */
  settlementOf(tenantId: string, operationId: string): Settlement | null {
    const r = this.store.first(settlementQuery(tenantId, operationId));
    return r ? settlementOfRow(r) : null;
  }

  /** The verdicts already given to any of `operationIds`, read in one statement. */
  #settlementsOf(tenantId: string, operationIds: readonly string[]): Map<string, Settlement> {
    const rows = this.store.all(settlementsQuery(tenantId, JSON.stringify(operationIds)));
    return new Map(rows.map((r) => [r.operation_id, settlementOfRow(r)]));
  }

  appliedCount(tenantId: string): number {
    const r = this.store.first(
      this.store.db
        .selectFrom("applied_operations")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("tenant_id", "=", tenantId),
    );
    return r?.n ?? 0;
  }

  /** Settles each operation in order, all in one transaction; one seen before is answered by its first verdict. */
  settle(tenantId: string, operations: readonly PushedOperation[], context: PushContext): PushResult[] {
    const results = this.settlePart(tenantId, operations, context, Infinity);
    this.notePush(tenantId, operations.length);
    return results;
  }

  /** Logs a push that reached the settling step. */
  notePush(tenantId: string, size: number): void {
    this.pushes.push({ tenantId, size });
    if (this.pushes.length > PUSH_LOG_LIMIT) this.pushes.splice(0, this.pushes.length - PUSH_LOG_LIMIT);
  }

  /**
   * Settles the operations in order in one transaction, as `settle` does, until `deadline` (on
   * `performance.now()`) has passed: the verdicts of the first operations, at least one.
   */
  settlePart(tenantId: string, operations: readonly PushedOperation[], context: PushContext, deadline: number): PushResult[] {
    return this.store.tx(() => {
      const db = this.store.db;
      let seq =
        this.store.first(
          db
            .selectFrom("applied_operations")
            .select((eb) => eb.fn.max("seq").as("s"))
            .where("tenant_id", "=", tenantId),
        )?.s ?? 0;
      const receivedAt = this.now();
      // A push repeated after a lost answer is answered from these; one id twice in a push, from its first.
      const settled = this.#settlementsOf(
        tenantId,
        operations.map((o) => o.operationId),
      );
      // Verdicts and applied operations are written together once every operation is settled: nothing in between reads them.
      const verdicts: unknown[][] = [];
      const applied: unknown[][] = [];
      // What this push applied, by operation id: a repeat within it is compared with these.
      const appliedNow = new Map<string, string>();
      const results: PushResult[] = [];
      const settleOne = (pushed: PushedOperation): PushResult => {
        const seen = settled.get(pushed.operationId);
        if (seen) {
          if (seen.status !== "accepted") return rejection(pushed.operationId, seen);
          // Only the same device's same operation is a repeat; anything else under that id is not applied, nor told it was.
          const body = appliedNow.get(pushed.operationId) ?? this.store.first(appliedBodyQuery(tenantId, pushed.operationId))?.body;
          return body !== undefined && isRepeatOf(pushed, JSON.parse(body) as PushedOperation, context.deviceId)
            ? { operationId: pushed.operationId, status: "duplicate" }
            : { operationId: pushed.operationId, status: "rejected", reason: "invalid_payload" };
        }
        const instantProblem = pushedInstantProblem(pushed.occurredAt, receivedAt);
        const op = instantProblem === null ? bookedOperation(pushed, receivedAt) : pushed;
        const refusal = this.refusals.get(op.operationId);
        const s: Settlement = refusal
          ? { status: "rejected", reason: refusal.reason, details: refusal.details }
          : instantProblem !== null
            ? { status: "rejected", reason: instantProblem, details: undefined }
            : (this.applyOperation?.(tenantId, op, context) ?? { status: "rejected", reason: "unsupported_operation_type", details: undefined });
        verdicts.push([tenantId, op.operationId, s.status, s.reason, s.details === undefined ? null : JSON.stringify(s.details), this.now()]);
        settled.set(op.operationId, { status: s.status, reason: s.reason, details: s.details });
        if (s.status === "rejected") return rejection(op.operationId, s);
        seq += 1;
        const body = JSON.stringify(s.applied ?? op);
        appliedNow.set(op.operationId, body);
        applied.push([tenantId, op.operationId, seq, body]);
        return { operationId: op.operationId, status: "accepted" };
      };
      for (const pushed of operations) {
        results.push(settleOne(pushed));
        if (performance.now() >= deadline) break;
      }
      this.store.insertRows("settled_operations", SETTLED_COLUMNS, verdicts);
      this.store.insertRows("applied_operations", APPLIED_COLUMNS, applied);
      return results;
    });
  }
}

/**
 * Whether a pushed operation is the one kept under its id, sent again by the device that made it: same
 * device, type, time and payload (a tab operation's as the server rebuilds it).
 */
function isRepeatOf(pushed: PushedOperation, kept: PushedOperation, deviceId: string): boolean {
  if (pushed.deviceId !== deviceId || kept.deviceId !== deviceId || pushed.type !== kept.type) return false;
  if (pushed.occurredAt !== (kept.deviceOccurredAt ?? kept.occurredAt)) return false;
  let payload: Record<string, unknown> = pushed.payload;
  if (isTabOperationType(pushed.type)) {
    const shaped = shapedTabOperation(pushed);
    if (!shaped.ok) return false;
    payload = shaped.op.payload;
  }
  return JSON.stringify(payload) === JSON.stringify(kept.payload);
}

function settlementOfRow(r: { status: string; reason: string | null; details: string | null }): Settlement {
  return {
    status: r.status as Settlement["status"],
    reason: r.reason,
    details: r.details === null ? undefined : (JSON.parse(r.details) as Record<string, unknown>),
  };
}

function rejection(operationId: string, s: Settlement): PushResult {
  const r: PushResult = { operationId, status: "rejected", reason: s.reason };
  if (s.details) r.details = s.details;
  return r;
}
