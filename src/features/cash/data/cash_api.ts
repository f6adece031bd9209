import { apiClientProvider, apiPath, type ApiClient } from "../../../core/http/api_client.ts";
import { provider } from "../../../core/providers/index.ts";
import { formatApiDate } from "../../../core/values/formatting.ts";
import {
  cashCountResultFromJson,
  cashCurrentFromJson,
  cashDeviceCheckFromJson,
  cashMovementFromJson,
  cashReportFromJson,
  cashShiftFromJson,
  cashShiftPageFromJson,
  cashShiftStateFromJson,
  type CashCountInput,
  type CashCountResult,
  type CashCurrent,
  type CashDeviceCheck,
  type CashForce,
  type CashMovement,
  type CashMovementKind,
  type CashNote,
  type CashReport,
  type CashShift,
  type CashShiftPage,
  type CashShiftState,
} from "../domain/cash_records.ts";
import type { CalendarDate } from "../../../core/values/history_period.ts";

/** Every cash operation, one request each, scoped to the business given first. */
export interface CashRemote {
  current(tenantId: string): Promise<CashCurrent>;
  openShift(tenantId: string, openingFloatCop: number, force?: CashForce | null): Promise<CashShift>;
  addMovement(tenantId: string, amountCop: number, kind: CashMovementKind, reason: string): Promise<CashMovement>;
  devices(tenantId: string): Promise<CashDeviceCheck>;
  submitCount(tenantId: string, counts: readonly CashCountInput[]): Promise<CashCountResult>;
  close(tenantId: string, force: CashForce | null, notes: readonly CashNote[]): Promise<CashReport>;
  shifts(tenantId: string, cursor: string | null, from: CalendarDate, to: CalendarDate): Promise<CashShiftPage>;
  report(tenantId: string, shiftId: string): Promise<CashReport>;
  reportDevice(tenantId: string, deviceId: string, pendingOperations: number): Promise<CashShiftState>;
}

export const CASH_PAGE_SIZE = "30";

const forceJson = (f: CashForce) => ({ approverPin: f.approverPin, deviceId: f.deviceId, note: f.note });

export class CashApi implements CashRemote {
  constructor(private readonly api: ApiClient) {}

  async current(tenantId: string): Promise<CashCurrent> {
    return cashCurrentFromJson(await this.api.get("/v1/cash/current", { tenantId }));
  }

  async openShift(tenantId: string, openingFloatCop: number, force: CashForce | null = null): Promise<CashShift> {
    const body: Record<string, unknown> = { openingFloatCop };
    if (force) body.force = forceJson(force);
    return cashShiftFromJson(await this.api.post("/v1/cash/shifts", { tenantId, body }));
  }

  async addMovement(tenantId: string, amountCop: number, kind: CashMovementKind, reason: string): Promise<CashMovement> {
    return cashMovementFromJson(await this.api.post("/v1/cash/movements", { tenantId, body: { kind, amountCop, reason } }));
  }

  async devices(tenantId: string): Promise<CashDeviceCheck> {
    return cashDeviceCheckFromJson(await this.api.get("/v1/cash/devices", { tenantId }));
  }

  async submitCount(tenantId: string, counts: readonly CashCountInput[]): Promise<CashCountResult> {
    const body = {
      counts: counts.map((c) =>
        c.methodName === null
          ? { methodId: c.methodId, countedCop: c.countedCop }
          : { methodId: c.methodId, countedCop: c.countedCop, methodName: c.methodName },
      ),
    };
    return cashCountResultFromJson(await this.api.post("/v1/cash/count", { tenantId, body }));
  }

  async close(tenantId: string, force: CashForce | null, notes: readonly CashNote[]): Promise<CashReport> {
    const body: Record<string, unknown> = {};
    if (notes.length > 0) body.notes = notes.map((n) => ({ methodId: n.methodId, note: n.note }));
    if (force) body.force = forceJson(force);
    return cashReportFromJson(await this.api.post("/v1/cash/close", { tenantId, body }));
  }

  async shifts(tenantId: string, cursor: string | null, from: CalendarDate, to: CalendarDate): Promise<CashShiftPage> {
    const query: Record<string, string> = { limit: CASH_PAGE_SIZE };
    if (cursor !== null) query.cursor = cursor;
    query.from = formatApiDate(from);
    query.to = formatApiDate(to);
    return cashShiftPageFromJson(await this.api.get("/v1/cash/shifts", { tenantId, query }), cursor);
  }

  async report(tenantId: string, shiftId: string): Promise<CashReport> {
    return cashReportFromJson(await this.api.get(apiPath`/v1/cash/shifts/${shiftId}`, { tenantId }));
  }

  async reportDevice(tenantId: string, deviceId: string, pendingOperations: number): Promise<CashShiftState> {
    return cashShiftStateFromJson(await this.api.post("/v1/cash/device-reports", { tenantId, body: { deviceId, pendingOperations } }));
  }
}

export const cashRemoteProvider = provider<CashRemote>("cashRemoteProvider", (ref) => new CashApi(ref.watch(apiClientProvider)));
