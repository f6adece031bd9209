import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, needs, type Guarded, named } from "../guards/guards.ts";
import {
  CASH_MOVEMENT_KINDS,
  deviceStatus,
  expectedOf,
  MAX_REPORTED_PENDING,
  METHOD_ID_MAX,
  movementTotals,
  salesByMethod,
  type CashCountRecord,
  type CashDeviceView,
  type CashForcedRecord,
  type CashMovementRecord,
  type CashPersonRecord,
  type CashSale,
  type CashShiftRecord,
} from "../records/cash.ts";
import { isCalendarDay } from "../records/instants.ts";
import { isSafeText, isUnsafeName } from "../records/text_rules.ts";
import { problem, problems } from "../records/problems.ts";
import { parseBody } from "../records/validate.ts";
import { PIN_LOCK_TEXT } from "../stores/employees_store.ts";
import type { ServerState } from "../state.ts";

const OPERATE = "cash.operate";
const APPROVE = "cash.approve";
/** Whole pesos, below 2^53 so that sums stay exact. */
const Pesos = z.number().int().nonnegative().max(1e15);

const Force = z
  .object({
    approverPin: z.string().regex(/^[0-9]{6}$/, "not six digits"),
    deviceId: z.string().min(1).max(128),
    note: z.string().trim().min(1).max(500).refine(isSafeText, "invalid text"),
  })
  .strict();

/** Shift sums are JavaScript numbers, exact up to this many pesos. */
const MONEY_LIMIT = Number.MAX_SAFE_INTEGER;
const tooMuchMoney = (field: string) => problems.badRequest(`${field}: the shift's sums would pass ${MONEY_LIMIT} pesos`);

const OpenBody = z.object({ openingFloatCop: Pesos, force: Force.optional() }).strict();
const MovementBody = z
  .object({
    kind: z.enum(CASH_MOVEMENT_KINDS as [string, ...string[]]),
    amountCop: Pesos.min(1),
    reason: z.string().trim().min(1).max(200).refine(isSafeText, "invalid text"),
  })
  .strict();
const CountBody = z
  .object({
    counts: z
      .array(
        z
          .object({
            methodId: z.string().min(1).max(METHOD_ID_MAX),
            countedCop: Pesos,
            methodName: z
              .string()
              .max(80)
              .refine((n) => !isUnsafeName(n), "invalid text")
              .optional(),
          })
          .strict(),
      )
      .min(1)
      .max(50),
  })
  .strict();
const CloseBody = z
  .object({
    notes: z
      .array(z.object({ methodId: z.string().min(1).max(METHOD_ID_MAX), note: z.string().max(200).refine(isSafeText, "invalid text") }).strict())
      .max(50)
      .optional(),
    force: Force.optional(),
  })
  .strict();
const ReportBody = z.object({ deviceId: z.string().min(1).max(128), pendingOperations: z.number().int().nonnegative().max(MAX_REPORTED_PENDING) }).strict();
const ApiDate = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);
const ShiftsQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(30),
  cursor: z
    .string()
    .regex(/^\d{1,9}$/)
    .optional(),
  from: ApiDate,
  to: ApiDate,
});

/** Colombia's business days: UTC−5 all year. */
const COLOMBIA_OFFSET_MS = 5 * 3_600_000;

function dayStart(date: string): number {
  if (!isCalendarDay(date)) throw problems.badRequest(`not a calendar date: ${date}`);
  return Date.parse(`${date}T00:00:00.000Z`) + COLOMBIA_OFFSET_MS;
}

const iso = (t: number) => new Date(t).toISOString();
const person = (e: { id: string; name: string }): CashPersonRecord => ({ id: e.id, name: e.name });

function shiftJson(s: CashShiftRecord): Record<string, unknown> {
  return {
    id: s.id,
    openedAt: iso(s.openedAt),
    openedBy: s.openedBy,
    openingFloatCop: s.openingFloatCop,
    countsLocked: s.countedAt !== null,
    countedAt: s.countedAt === null ? null : iso(s.countedAt),
  };
}

function movementJson(m: CashMovementRecord): Record<string, unknown> {
  return { id: m.id, kind: m.kind, amountCop: m.amountCop, reason: m.reason, createdBy: m.createdBy, createdAt: iso(m.createdAt) };
}

function deviceJson(d: CashDeviceView): Record<string, unknown> {
  return { ...d, reportedAt: d.reportedAt === null ? null : iso(d.reportedAt) };
}

function countJson(c: CashCountRecord): Record<string, unknown> {
  return {
    methodId: c.methodId,
    methodName: c.methodName,
    countedCop: c.countedCop,
    expectedCop: c.expectedCop,
    differenceCop: c.countedCop - c.expectedCop,
    note: c.note,
  };
}

export function cashRoutes(app: FastifyInstance, state: ServerState): void {
  const cash = state.cash;
  const operate = { config: { needs: needs.read(OPERATE) } };

  const openOr409 = (tenantId: string): CashShiftRecord => {
    const s = cash.openShift(tenantId);
    if (!s) throw problem("no_open_shift", "no shift is open");
    return s;
  };

  /** The sales of a shift: those that arrived after the previous shift's count and before its own. */
  const salesOf = (s: CashShiftRecord): CashSale[] => cash.sales.salesReceived(s.tenantId, cash.previousEndOf(s), s.countedAt);

  /** Every device that may work for the business, with the verdict of its last report. */
  const deviceCheck = (tenantId: string): { devices: CashDeviceView[]; blocking: boolean } => {
    const reports = new Map(cash.reportsOf(tenantId).map((r) => [r.deviceId, r]));
    const now = state.now();
    const registered = state.auth.devicesOf(tenantId);
    const devices = registered
      .filter((d) => d.status === "approved" || d.status === "not_required")
      .map((d): CashDeviceView => {
        const r = reports.get(d.deviceId) ?? null;
        return {
          deviceId: d.deviceId,
          name: d.name,
          employee: r?.employee ?? { id: "", name: "" },
          reported: r !== null,
          pendingOperations: r?.pendingOperations ?? 0,
          reportedAt: r?.reportedAt ?? null,
          status: deviceStatus(r, now),
        };
      });
    // A device that reported but was never registered (a sign-in from before devices were kept) still counts.
    const known = new Set(registered.map((d) => d.deviceId));
    for (const r of reports.values()) {
      if (known.has(r.deviceId)) continue;
      devices.push({
        deviceId: r.deviceId,
        name: "",
        employee: r.employee,
        reported: true,
        pendingOperations: r.pendingOperations,
        reportedAt: r.reportedAt,
        status: deviceStatus(r, now),
      });
    }
    return { devices, blocking: devices.some((d) => d.status === "blocking") };
  };

  /**
   * Checks an approver's PIN on the lockout of the calling device, without giving the approver a
   * session of their own; the approver must hold the approval right.
   */
  const approve = async (g: Guarded, force: z.infer<typeof Force>): Promise<CashForcedRecord> => {
    if (force.deviceId !== g.session.deviceId) throw problems.badRequest("force.deviceId: not the device of this sign-in");
    const check = await state.employeeAccess.verifyPin(g.tenantId, g.session.deviceId, g.grant.sessionId, force.approverPin, { issueAssertion: false });
    switch (check.kind) {
      case "device_locked":
        throw problem("device_locked", PIN_LOCK_TEXT[check.locked], { "retry-after": String(check.retryAfterSeconds) });
      case "invalid_pin":
        throw problem("invalid_pin", "no employee has this PIN");
      case "employee_inactive":
        throw problem("employee_inactive", "the approver is no longer active");
      case "verified":
        if (!state.access.permissionsOf(check.employee).has(APPROVE)) throw problem("permission_denied", "the approver may not approve this");
        return { approver: person(check.employee), note: force.note.trim() };
    }
  };

  /** The shift's sums by method, kept as its sales arrive, and its movements'. */
  const methodTotals = (s: CashShiftRecord) => ({
    methods: cash.sales.periodMethods(s.tenantId, cash.previousEndOf(s)),
    totals: movementTotals(cash.movementsOf(s.id)),
  });

  const reportOf = (s: CashShiftRecord, closedAt: number, closedBy: CashPersonRecord, forced: CashForcedRecord | null, devices: CashDeviceView[]) => {
    // The report lists the late sales one by one, so it reads the shift's sales themselves.
    const sales = salesOf(s);
    const methods = salesByMethod(sales);
    const totals = movementTotals(cash.movementsOf(s.id));
    const counts = cash.countsOf(s.id);
    const cashSales = methods.find((m) => m.methodId === "cash");
    const lines = counts.map((c) => {
      const m = methods.find((x) => x.methodId === c.methodId);
      return {
        methodId: c.methodId,
        methodName: c.methodName || m?.methodName || "",
        salesCount: m?.salesCount ?? 0,
        salesCop: m?.salesCop ?? 0,
        serviceCop: m?.serviceCop ?? 0,
        expectedCop: c.expectedCop,
        countedCop: c.countedCop,
        differenceCop: c.countedCop - c.expectedCop,
        note: c.note ?? "",
      };
    });
    const counted = new Set(counts.map((c) => c.methodId));
    const uncounted = methods
      .filter((m) => (m.methodId === "cash" || m.salesCount > 0) && !counted.has(m.methodId))
      .map((m) => ({
        methodId: m.methodId,
        methodName: m.methodName,
        salesCount: m.salesCount,
        salesCop: m.salesCop,
        serviceCop: m.serviceCop,
        expectedCop: expectedOf(m.methodId, s, methods, totals),
      }));
    const late = sales.filter((x) => x.occurredAt < s.openedAt);
    return {
      shiftId: s.id,
      openedAt: iso(s.openedAt),
      openedBy: s.openedBy,
      openingFloatCop: s.openingFloatCop,
      countedAt: iso(s.countedAt ?? closedAt),
      closedAt: iso(closedAt),
      closedBy,
      methods: lines,
      uncountedMethods: uncounted,
      cash: {
        openingFloatCop: s.openingFloatCop,
        salesCop: cashSales?.salesCop ?? 0,
        ...totals,
        serviceCop: cashSales?.serviceCop ?? 0,
        expectedCop: counts.find((c) => c.methodId === "cash")?.expectedCop ?? expectedOf("cash", s, methods, totals),
      },
      serviceTotalCop: methods.reduce((sum, m) => sum + m.serviceCop, 0),
      movements: cash.movementsOf(s.id).map(movementJson),
      devices: devices.map(deviceJson),
      forced,
      lateSales: late.map((x) => ({
        saleId: x.saleId,
        occurredAt: iso(x.occurredAt),
        receivedAt: iso(x.receivedAt),
        paymentMethod: x.paymentMethod,
        paymentMethodName: x.paymentMethodName,
        totalCop: x.totalCop,
      })),
      lateSalesCount: late.length,
      openTabs: state.tabs.openTabs(s.tenantId),
      openingForced: s.forcedOpening,
      openingDevices: s.openingDevices.map(deviceJson),
      correctionsAfterCount: [],
    };
  };

  app.get("/v1/cash/current", { ...operate, ...named("cash.current") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const s = cash.openShift(tenantId);
    if (!s) return reply.send({ shift: null, movements: [], counts: [], soldMethods: [] });
    const { methods } = methodTotals(s);
    return reply.send({
      shift: shiftJson(s),
      movements: cash.movementsOf(s.id).map(movementJson),
      counts: cash.countsOf(s.id).map(countJson),
      soldMethods: methods.filter((m) => m.methodId !== "cash" && m.salesCount > 0).map((m) => ({ id: m.methodId, name: m.methodName })),
    });
  });

  app.get("/v1/cash/devices", { ...operate, ...named("cash.devices") }, async (req, reply) => {
    const check = deviceCheck(guarded(req).tenantId);
    return reply.send({ devices: check.devices.map(deviceJson), blocking: check.blocking });
  });

  app.post("/v1/cash/shifts", { ...operate, ...named("cash.open") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(OpenBody, req.body);
    if (cash.openShift(g.tenantId)) throw problem("shift_already_open", "a shift is already open");
    let check = deviceCheck(g.tenantId);
    // An approval counts only while the devices block; the PIN is checked before anything is written.
    const forcedOpening = check.blocking && body.force ? await approve(g, body.force) : null;
    const shift = state.tx(() => {
      if (cash.openShift(g.tenantId)) throw problem("shift_already_open", "a shift is already open");
      check = deviceCheck(g.tenantId);
      if (check.blocking && !forcedOpening) throw problem("devices_unsynced", "devices still have operations to sync");
      if (state.moneyHeldCop(g.tenantId) + body.openingFloatCop > MONEY_LIMIT) throw tooMuchMoney("openingFloatCop");
      const opened = cash.addShift({
        tenantId: g.tenantId,
        openedBy: person(g.employee),
        openingFloatCop: body.openingFloatCop,
        forcedOpening,
        openingDevices: check.devices,
      });
      state.raiseNotification(g.tenantId, {
        module: "cash",
        type: "cash_opened",
        payload: { by: { name: g.employee.name }, opening_float_cop: body.openingFloatCop, ...(forcedOpening ? { forced: { note: forcedOpening.note } } : {}) },
      });
      return opened;
    });
    return reply.status(201).send(shiftJson(shift));
  });

  app.post("/v1/cash/movements", { ...operate, ...named("cash.movement") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(MovementBody, req.body);
    const m = state.tx(() => {
      const s = openOr409(g.tenantId);
      if (s.countedAt !== null) throw problem("counts_locked", "the counts were already submitted");
      const out = cash.movementsOf(s.id).reduce((sum, x) => sum + (x.kind === "cash_in" ? 0 : x.amountCop), 0);
      if ((body.kind === "cash_in" ? state.moneyHeldCop(g.tenantId) : out) + body.amountCop > MONEY_LIMIT) throw tooMuchMoney("amountCop");
      const added = cash.addMovement(s.id, {
        kind: body.kind as CashMovementRecord["kind"],
        amountCop: body.amountCop,
        reason: body.reason.trim(),
        createdBy: person(g.employee),
      });
      state.raiseNotification(g.tenantId, {
        module: "cash",
        type: added.kind === "drop" ? "cash_drop" : added.kind,
        payload: { amount_cop: added.amountCop, reason: added.reason, by: { name: g.employee.name } },
      });
      return added;
    });
    return reply.status(201).send(movementJson(m));
  });

  app.post("/v1/cash/count", { ...operate, ...named("cash.count") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(CountBody, req.body);
    const ids = body.counts.map((c) => c.methodId);
    if (new Set(ids).size !== ids.length) throw problems.badRequest("counts: a method is counted twice");
    const answer = state.tx(() => {
      const s = openOr409(g.tenantId);
      if (s.countedAt !== null) throw problem("counts_locked", "the counts were already submitted");
      const { methods, totals } = methodTotals(s);
      const required = ["cash", ...methods.filter((m) => m.methodId !== "cash" && m.salesCount > 0).map((m) => m.methodId)];
      if (required.some((id) => !ids.includes(id))) throw problem("count_incomplete", "count the cash and every method that sold");
      if (body.counts.reduce((sum, c) => sum + c.countedCop, 0) > MONEY_LIMIT) throw tooMuchMoney("counts");
      const counts: CashCountRecord[] = body.counts.map((c) => ({
        methodId: c.methodId,
        methodName: c.methodName?.trim() || methods.find((m) => m.methodId === c.methodId)?.methodName || "",
        countedCop: c.countedCop,
        expectedCop: expectedOf(c.methodId, s, methods, totals),
        note: null,
      }));
      // The blind count is submitted before the expected amounts are known: once only.
      cash.lockCounts(s.id, counts);
      const locked = cash.openShift(g.tenantId)!;
      return { shift: shiftJson(locked), counts: cash.countsOf(s.id).map(countJson) };
    });
    return reply.send(answer);
  });

  app.post("/v1/cash/close", { ...operate, ...named("cash.close") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(CloseBody, req.body);
    const notesOf = (s: CashShiftRecord) => {
      const notes = new Map((body.notes ?? []).map((n) => [n.methodId, n.note.trim()]));
      for (const c of cash.countsOf(s.id)) {
        if (c.countedCop !== c.expectedCop && !notes.get(c.methodId)) throw problem("note_required", `a note is required for ${c.methodId}`);
      }
      return notes;
    };
    // An approver may close a shift that could not be counted (or whose devices still block): the
    // shift ends and its report lists what was not counted. Without approval the count comes first.
    const approvalNeeded = (s: CashShiftRecord) => s.countedAt === null || deviceCheck(g.tenantId).blocking;
    const first = openOr409(g.tenantId);
    if (first.countedAt === null && !body.force) throw problem("counts_required", "count before closing");
    notesOf(first);
    const forced = body.force && approvalNeeded(first) ? await approve(g, body.force) : null;
    const report = state.tx(() => {
      const s = openOr409(g.tenantId);
      if (s.countedAt === null && !forced) throw problem("counts_required", "count before closing");
      const notes = notesOf(s);
      const check = deviceCheck(g.tenantId);
      if (check.blocking && !forced) throw problem("devices_unsynced", "devices still have operations to sync");
      for (const c of cash.countsOf(s.id)) {
        const note = notes.get(c.methodId);
        if (note) cash.setNote(s.id, c.methodId, note);
      }
      const closedAt = state.now();
      const r = reportOf(s, closedAt, person(g.employee), forced, check.devices);
      // An uncounted shift's sales end at its close, where the next shift's begin.
      cash.closeShift(s.id, { closedAt, closedBy: person(g.employee), forced, report: r, countedAt: s.countedAt ?? closedAt });
      const counts = cash.countsOf(s.id).map((c) => ({
        method_id: c.methodId,
        method_name: c.methodName,
        difference_cop: c.countedCop - c.expectedCop,
        note: c.note,
      }));
      state.raiseNotification(g.tenantId, {
        module: "cash",
        type: "cash_closed",
        payload: { by: { name: g.employee.name }, has_difference: counts.some((c) => c.difference_cop !== 0), counts },
      });
      return r;
    });
    return reply.send(report);
  });

  app.get("/v1/cash/shifts", { ...operate, ...named("cash.shifts") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const parsed = ShiftsQuery.safeParse(req.query);
    if (!parsed.success) throw problems.badRequest(`${parsed.error.issues[0]?.path.join(".") || "query"}: ${parsed.error.issues[0]?.message ?? "invalid"}`);
    const q = parsed.data;
    const from = dayStart(q.from);
    const to = dayStart(q.to) + 86_400_000;
    const offset = q.cursor === undefined ? 0 : Number(q.cursor);
    const rows = cash.closedShifts(tenantId, from, to, offset, q.limit + 1);
    const items = rows.slice(0, q.limit).map((s) => {
      const r = (s.report ?? {}) as { methods?: Array<{ countedCop: number; differenceCop: number }>; lateSalesCount?: number; serviceTotalCop?: number };
      const methods = r.methods ?? [];
      return {
        id: s.id,
        openedAt: iso(s.openedAt),
        closedAt: iso(s.closedAt!),
        openedBy: s.openedBy,
        closedBy: s.closedBy,
        openingFloatCop: s.openingFloatCop,
        forced: s.forced !== null,
        forcedOpening: s.forcedOpening !== null,
        countedCop: methods.reduce((sum, m) => sum + m.countedCop, 0),
        differenceCop: methods.reduce((sum, m) => sum + m.differenceCop, 0),
        lateSalesCount: r.lateSalesCount ?? 0,
        serviceTotalCop: r.serviceTotalCop ?? 0,
      };
    });
    return reply.send({ items, nextCursor: rows.length > q.limit ? String(offset + q.limit) : null });
  });

  app.get("/v1/cash/shifts/:id", { ...operate, ...named("cash.report") }, async (req: FastifyRequest, reply) => {
    const { tenantId } = guarded(req);
    const s = cash.shift(tenantId, (req.params as { id: string }).id);
    if (!s || s.report === null) throw problems.notFound("no such closed shift");
    return reply.send(s.report);
  });

  // Every unlocked device reports, whatever its employee may do; the report is for the device of the sign-in.
  app.post("/v1/cash/device-reports", { config: { needs: { employee: true, device: "uploads" } }, ...named("cash.device_report") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(ReportBody, req.body);
    if (body.deviceId !== g.session.deviceId) throw problems.badRequest("deviceId: not the device of this sign-in");
    cash.report(g.tenantId, g.session.deviceId, body.pendingOperations, person(g.employee));
    const s = cash.openShift(g.tenantId);
    return reply.send({ open: s !== null, shiftId: s?.id ?? null, openedAt: s ? iso(s.openedAt) : null });
  });
}
