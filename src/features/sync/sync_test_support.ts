import { createHash } from "node:crypto";
// Shared fixtures of the sync tests and the push benchmark: a real database file, the reference
// server on 127.0.0.1 and an API client signed in to it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { v7 } from "uuid";
import { startServer, type RunningServer } from "../../../server/app.ts";
import { PushSwitches } from "../../../server/push_switches.ts";
import { routeSwitchesOf } from "../../../server/route_switches.ts";
import { DEMO_ACCOUNT_ID, DEMO_ADMIN_EMPLOYEE_ID, DEMO_PIN, DEMO_TENANT_ID, seededState } from "../../../server/seed.ts";
import type { Clock, MonotonicClock } from "../../core/config/clock.ts";
import type { ErrorReporter } from "../../core/diagnostics/error_reporter.ts";
import { ApiClient, AppIdentity } from "../../core/http/api_client.ts";
import type { ActorGate, SessionGate } from "../../core/http/gates.ts";
import { FetchHttpClient } from "../../core/http/http_client.ts";
import { AppDatabase } from "../../core/local_db/app_database.ts";
import { nodeDatabasePath, openNodeDatabase } from "../../core/local_db/node_sqlite.ts";
import { fromStored } from "../../core/local_db/schema.ts";
import { OutboxCompanion } from "../../core/local_db/tables/outbox.ts";
import { SalesCompanion } from "../../core/local_db/tables/sales.ts";
import type { RandomSource } from "./application/sync_engine.ts";

export const TENANT = DEMO_TENANT_ID;
export const ACCOUNT = DEMO_ACCOUNT_ID;
export const EMPLOYEE = DEMO_ADMIN_EMPLOYEE_ID;
export const DEVICE = "device-1";

/** A database file in its own temporary directory. */
export class TestDatabase {
  readonly dir = mkdtempSync(join(tmpdir(), "ombrel-sync-"));
  readonly db = new AppDatabase(openNodeDatabase(nodeDatabasePath(this.dir)));

  async close(): Promise<void> {
    await this.db.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface QueueOptions {
  tenantId?: string;
  type?: string;
  /** The stored payload text of the i-th entry; by default a quick sale of its own (`quickSalePayload`). */
  payload?: (i: number, operationId: string) => string;
  occurredAt?: Date;
  /** The device that queued them; `DEVICE` by default. */
  deviceId?: string;
  actorId?: string | null;
  directoryVersion?: number | null;
  madeOffline?: boolean;
  /** Also write the sale each operation records, as a quick sale does. */
  withSale?: boolean;
}

/**
 * The payload of a quick sale of one empanada for 8,500 pesos, paid cash, as the tab store queues it:
 * its tab, order, sale and line ids and its receipt token come from the operation id.
 */
export function quickSalePayload(operationId: string): string {
  return JSON.stringify({
    tabId: `tab-${operationId}`,
    orderId: `order-${operationId}`,
    saleId: `sale-${operationId}`,
    lines: [{ lineId: `line-${operationId}`, productId: "p1", quantity: "1", unitPriceCop: 8_500, productNameSnapshot: "Empanada" }],
    paymentMethod: "cash",
    receiptTokenHash: createHash("sha256").update(operationId).digest("hex"),
  });
}

/** Inserts `n` pending entries as the tab store does; gives their operation ids in queue order. */
export async function queueOperations(db: AppDatabase, n: number, o: QueueOptions = {}): Promise<string[]> {
  const ids: string[] = [];
  const at = o.occurredAt ?? new Date("2025-03-01T15:00:00Z");
  await db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      const operationId = v7();
      ids.push(operationId);
      await tx.insert(
        db.outbox,
        OutboxCompanion.insert({
          operationId,
          tenantId: o.tenantId ?? TENANT,
          type: o.type ?? "tab.quick_sale",
          payload: o.payload ? o.payload(i, operationId) : quickSalePayload(operationId),
          occurredAt: at,
          deviceId: o.deviceId ?? DEVICE,
          status: "pending",
          createdAt: at,
          actorId: o.actorId === undefined ? EMPLOYEE : o.actorId,
          directoryVersion: o.directoryVersion === undefined ? 7 : o.directoryVersion,
          madeOffline: o.madeOffline ?? false,
        }),
      );
      if (o.withSale) {
        await tx.insert(
          db.sales,
          SalesCompanion.insert({
            tenantId: o.tenantId ?? TENANT,
            id: `sale-${operationId}`,
            operationId,
            occurredAt: at,
            paymentMethod: "cash",
            totalCop: 8_500,
            deviceId: o.deviceId ?? DEVICE,
          }),
        );
      }
    }
  });
  return ids;
}

export interface StoredRow {
  seq: number;
  operationId: string;
  tenantId: string;
  status: string;
  reason: string | null;
  attempts: number;
  lastAttemptAt: Date | null;
  details: string | null;
}

/** The outbox rows themselves, in queue order. */
export async function outboxRows(db: AppDatabase, tenantId?: string): Promise<StoredRow[]> {
  const rows = await db.select(
    `SELECT seq, operation_id, tenant_id, status, reason, attempts, last_attempt_at, details FROM outbox${tenantId ? " WHERE tenant_id = ?" : ""} ORDER BY seq`,
    tenantId ? [tenantId] : [],
  );
  return rows.map((r) => ({
    seq: Number(r.seq),
    operationId: String(r.operation_id),
    tenantId: String(r.tenant_id),
    status: String(r.status),
    reason: r.reason === null ? null : String(r.reason),
    attempts: Number(r.attempts),
    lastAttemptAt: fromStored("timestamp", r.last_attempt_at) as Date | null,
    details: r.details === null ? null : String(r.details),
  }));
}

/** A wall clock and a monotonic clock that move only when told. */
export class ManualClock implements Clock, MonotonicClock {
  private elapsed = 0;
  constructor(private t: number = Date.parse("2025-03-01T16:00:00.000Z")) {}
  now(): Date {
    return new Date(this.t);
  }
  elapsedMs(): number {
    return this.elapsed;
  }
  /** Time passes: both clocks move. */
  advance(ms: number): void {
    this.t += ms;
    this.elapsed += ms;
  }
  /** The device's time is set by `ms` (below 0: back); no time passes. */
  setBy(ms: number): void {
    this.t += ms;
  }
}

/** Always the same fraction of the range: 0 gives the shortest delay, 1 the longest. */
export function fixedRandom(fraction: number): RandomSource {
  return { nextInt: (max) => Math.min(max - 1, Math.floor(fraction * max)) };
}

/** Keeps what would have been reported. */
export class RecordingReporter implements ErrorReporter {
  readonly reports: Array<{ error: unknown; area: string | null | undefined }> = [];
  report(error: unknown, _stack?: string | null, area?: string | null): void {
    this.reports.push({ error, area });
  }
  async flush(): Promise<void> {}
}

/** A signed-in session that may act for the given businesses only. */
export class TestSession implements SessionGate {
  constructor(
    public accessToken: string | null,
    readonly tenants: Set<string>,
  ) {}
  hasTenantAccess(tenantId: string): boolean {
    return this.accessToken !== null && this.tenants.has(tenantId);
  }
  async refreshAccessToken(): Promise<boolean> {
    return false;
  }
}

export class TestActor implements ActorGate {
  /** The PINs a device's client types when the server asks for one: the demo administrator's, and those a test adds. */
  readonly pins = new Map<string, string>([[EMPLOYEE, DEMO_PIN]]);
  constructor(public employeeId: string | null = EMPLOYEE) {}
  actorIdFor(): string | null {
    return this.employeeId;
  }
  assertionFor(): string | null {
    return "assertion-that-a-push-must-not-send";
  }
  async reverify(): Promise<boolean> {
    return false;
  }
  actorRequired(): void {}
}

/**
 * One device's view of the shared actor: the same employee, and on an assertion refusal that
 * employee's PIN checked online for this device's sign-in, as the app's PIN prompt does.
 */
class DeviceActor implements ActorGate {
  #held: { employeeId: string; token: string | null } | null = null;

  constructor(
    private readonly shared: TestActor,
    private readonly checkPin: (tenantId: string, pin: string) => Promise<string | null>,
  ) {}

  actorIdFor(): string | null {
    return this.shared.actorIdFor();
  }
  assertionFor(): string | null {
    const id = this.actorIdFor();
    if (this.#held !== null && this.#held.employeeId === id) return this.#held.token;
    return this.shared.assertionFor();
  }
  async reverify(tenantId: string): Promise<boolean> {
    const id = this.actorIdFor();
    const pin = id === null ? undefined : this.shared.pins.get(id);
    if (id === null || pin === undefined) return false;
    this.#held = { employeeId: id, token: await this.checkPin(tenantId, pin) };
    return true;
  }
  actorRequired(): void {
    this.shared.actorRequired();
  }
}

export interface ReferenceServer {
  readonly server: RunningServer;
  /** The push route's forced answers. */
  readonly pushSwitches: PushSwitches;
  readonly session: TestSession;
  readonly actor: TestActor;
  /** Signed in as `DEVICE`, the device `queueOperations` queues for. */
  readonly api: ApiClient;
  /** A client of another device of the demo account, signed in as itself, with the same actor. */
  apiFor(deviceId: string): ApiClient;
  close(): Promise<void>;
}

/** The seeded reference server and an API client signed in as the demo account. */
export async function startReferenceServer(o: { tenants?: string[] } = {}): Promise<ReferenceServer> {
  const state = seededState();
  const pushSwitches = new PushSwitches();
  const server = await startServer({ state, port: 0, plugins: [pushSwitches.plugin, routeSwitchesOf(state).plugin] });
  const tenants = new Set(o.tenants ?? [TENANT]);
  const session = new TestSession(state.openSession(ACCOUNT, TENANT, DEVICE).accessToken, tenants);
  const actor = new TestActor();
  const clients: FetchHttpClient[] = [];
  const clientOf = (s: TestSession) => {
    const http = new FetchHttpClient();
    clients.push(http);
    const checkPin = async (tenantId: string, pin: string) => {
      const res = await http.fetch(`${server.url}/v1/employees/verify-pin`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${s.accessToken}`, "x-tenant-id": tenantId },
        body: JSON.stringify({ pin, deviceId: "test-device" }),
      });
      if (res.status !== 200) throw new Error(`the PIN check answered ${res.status}`);
      return ((await res.json()) as { employeeAssertion: string | null }).employeeAssertion;
    };
    const gate = new DeviceActor(actor, checkPin);
    return new ApiClient({ identity: AppIdentity.current, baseUrl: server.url, client: http, sessionGate: () => s, actorGate: () => gate });
  };
  return {
    server,
    pushSwitches,
    session,
    actor,
    api: clientOf(session),
    apiFor: (deviceId) => clientOf(new TestSession(state.openSession(ACCOUNT, TENANT, deviceId).accessToken, tenants)),
    close: async () => {
      for (const http of clients) http.close();
      await server.close();
    },
  };
}
