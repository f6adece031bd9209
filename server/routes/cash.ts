/*
 * Registers the HTTP routes of a cash shift: opening it, recording movements, counting, closing,
 * reading open and closed shifts, and taking the devices' sync reports. The routes that change a
 * shift or its movements take tenant and employee from the guard, parse the body, then check and
 * write inside one state.tx call. A shift is opened, takes movements until it is counted, and is
 * then closed with a stored report; an approver's PIN can stand in for the count or for devices
 * that still block. That PIN check is awaited before the transaction starts, so whatever was read
 * earlier is read again inside it.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import { guarded, needs, type Guarded, named } from "../guards/guards.ts";
import {
  blindCount,
  CASH_MOVEMENT_KINDS,
  deviceCheckOf,
  MAX_REPORTED_PENDING,
  METHOD_ID_MAX,
  movementTotals,
  type CashCountRecord,
  type CashDeviceView,
  type CashForcedRecord,
  type CashMovementRecord,
  type CashPersonRecord,
  type CashSale,
  type CashShiftRecord,
} from "../records/cash.ts";
import { closedShiftSummary, deviceJson, movementJson, shiftReport } from "../records/shift_report.ts";
import { colombiaDayStart, isCalendarDay } from "../records/instants.ts";
import { isSafeText, isUnsafeName } from "../records/text_rules.ts";
import { problem, problems } from "../records/problems.ts";
import { parseBody } from "../records/validate.ts";
import { PIN_LOCK_TEXT } from "../stores/employees_store.ts";
import type { ServerState } from "../state.ts";

const OPERATE = "cash.operate";
/**
 * Asked of the employee whose PIN is entered, never of the caller: the shift routes themselves
 * need only the operate right.
 */
const APPROVE = "cash.approve";
/** Whole pesos, below 2^53 so that sums stay exact. */
const Pesos = z.number().int().nonnegative().max(1e15);

/**
 * The note is trimmed before its length is checked, so a note of spaces alone is refused.
 */
const Force = z
  .object({
    approverPin: z.string().regex(/^[0-9]{6}$/, "not six digits"),
    deviceId: z.string().min(1).max(128),
    note: z.string().trim().min(1).max(500).refine(isSafeText, "invalid text"),
  })
  .strict();

/** Shift sums are JavaScript numbers, exact up to this many pesos. */
const MONEY_LIMIT = Number.MAX_SAFE_INTEGER;
/**
 * Each amount alone is capped at 1e15, which is under the limit, but ten such amounts make 1e16
 * and pass it. Sums therefore need this check of their own.
 */
const tooMuchMoney = (field: string) => problems.badRequest(`${field}: the shift's sums would pass ${MONEY_LIMIT} pesos`);

const OpenBody = z.object({ openingFloatCop: Pesos, force: Force.optional() }).strict();
/**
 * The amount is at least 1 and carries no sign; the kind alone says whether cash came in or went
 * out.
 */
const MovementBody = z
  .object({
    kind: z.enum(CASH_MOVEMENT_KINDS as [string, ...string[]]),
    amountCop: Pesos.min(1),
    reason: z.string().trim().min(1).max(200).refine(isSafeText, "invalid text"),
  })
  .strict();
/**
 * The schema lets the same method appear twice; the count route refuses that itself.
 */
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
/**
 * An empty note is valid here. The close route treats it as missing when the method's count shows
 * a difference.
 */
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
/**
 * Query values arrive as strings, so the limit is coerced to a number. The cursor is a plain row
 * offset of at most nine digits, and both dates are required.
 */
const ShiftsQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(30),
  cursor: z
    .string()
    .regex(/^\d{1,9}$/)
    .optional(),
  from: ApiDate,
  to: ApiDate,
});

/**
 * ApiDate checks only the shape of the text, so a well-shaped date that is not on the calendar is
 * refused here, before it is turned into an instant.
 */
function dayStart(date: string): number {
  if (!isCalendarDay(date)) throw problems.badRequest(`not a calendar date: ${date}`);
  return colombiaDayStart(date);
}

const iso = (t: number) => new Date(t).toISOString();
/**
 * Copies only id and name, so nothing else of the employee record ends up in shifts, movements or
 * reports.
 */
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

/**
 * The difference is counted minus expected, so a shortage is negative: 21,000 counted against
 * 26,000 expected gives -5,000.
 */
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

/** What the cash routes share: the open shift, its sales and totals, the devices' check, an approver's PIN and the close's report. */
function registerParts(state: ServerState) {
  const cash = state.cash;
  const operate = { config: { needs: needs.read(OPERATE) } };

  // Used by the routes that cannot work without an open shift. Call it inside the transaction that
  // writes, since a shift found earlier may have been closed meanwhile.
  const openOr409 = (tenantId: string): CashShiftRecord => {
    const s = cash.openShift(tenantId);
    if (!s) throw problem("no_open_shift", "no shift is open");
    return s;
  };

  /** The sales of a shift: those that arrived after the previous shift's count and before its own. */
  const salesOf = (s: CashShiftRecord): CashSale[] => cash.sales.salesReceived(s.tenantId, cash.previousEndOf(s), s.countedAt);

  /** Every device that may work for the business, with the verdict of its last report. */
  const deviceCheck = (tenantId: string): { devices: CashDeviceView[]; blocking: boolean } =>
    deviceCheckOf(state.auth.devicesOf(tenantId), cash.reportsOf(tenantId), state.now());

  /**
   * Checks an approver's PIN on the lockout of the calling device, without giving the approver a
   * session of their own; the approver must hold the approval right.
   */
  const approve = async (g: Guarded, force: z.infer<typeof Force>): Promise<CashForcedRecord> => {
    // Compared before the PIN is tried, so a request naming another device never gets as far as
    // verifyPin.
    if (force.deviceId !== g.session.deviceId) throw problems.badRequest("force.deviceId: not the device of this sign-in");
    const check = await state.employeeAccess.verifyPin(g.tenantId, g.session.deviceId, g.grant.sessionId, force.approverPin, { issueAssertion: false });
    // Every refused verdict throws, so a returned record means the PIN matched an active employee
    // who holds the approval right. Callers rely on this and test only for null.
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

  // Sales, movements, counts and open tabs are read at the moment of the call, so notes must be
  // stored before it. The closing time and the device list are passed in, so that the report
  // agrees with what the close itself checked and saves.
  const reportOf = (s: CashShiftRecord, closedAt: number, closedBy: CashPersonRecord, forced: CashForcedRecord | null, devices: CashDeviceView[]) =>
    shiftReport({
      shift: s,
      closedAt,
      closedBy,
      forced,
      devices,
      sales: salesOf(s),
      movements: cash.movementsOf(s.id),
      counts: cash.countsOf(s.id),
      openTabs: state.tabs.openTabs(s.tenantId),
    });

  return { cash, operate, openOr409, deviceCheck, approve, methodTotals, reportOf };
}

/**
 * Derived from the returned object, so a part added there reaches the route groups without a
 * second declaration.
 */
type RegisterParts = ReturnType<typeof registerParts>;

export function cashRoutes(app: FastifyInstance, state: ServerState): void {
  const parts = registerParts(state);
  openShiftReads(app, parts);
  shiftRoutes(app, state, parts);
  movementRoutes(app, state, parts);
  closedShiftReads(app, parts);
  deviceReportRoutes(app, parts);
}

/** The open shift as the register screen shows it, and the devices' check before opening or closing. */
function openShiftReads(app: FastifyInstance, { cash, operate, methodTotals, deviceCheck }: RegisterParts): void {
  app.get("/v1/cash/current", { ...operate, ...named("cash.current") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const s = cash.openShift(tenantId);
    // Having no open shift is a normal answer here, not an error: the reply keeps the same keys
    // with empty lists.
    if (!s) return reply.send({ shift: null, movements: [], counts: [], soldMethods: [] });
    const { methods } = methodTotals(s);
    // soldMethods gives names without amounts, and leaves out cash, which has to be counted
    // whether or not it sold.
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
}

/** A shift's life: opened past the devices' check, counted blind once, closed with its report. */
function shiftRoutes(
  app: FastifyInstance,
  state: ServerState,
  { cash, operate, openOr409, deviceCheck, approve, methodTotals, reportOf }: RegisterParts,
): void {
  app.post("/v1/cash/shifts", { ...operate, ...named("cash.open") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(OpenBody, req.body);
    // Refuses early, before any PIN is tried; the same check inside the transaction is the one
    // that decides.
    if (cash.openShift(g.tenantId)) throw problem("shift_already_open", "a shift is already open");
    let check = deviceCheck(g.tenantId);
    // An approval counts only while the devices block; the PIN is checked before anything is written.
    const forcedOpening = check.blocking && body.force ? await approve(g, body.force) : null;
    // While the PIN check was awaited, another request may have opened a shift or a device may
    // have reported, so both are looked up again before the write.
    const shift = state.tx(() => {
      if (cash.openShift(g.tenantId)) throw problem("shift_already_open", "a shift is already open");
      check = deviceCheck(g.tenantId);
      // If the devices began to block only after the first look, no PIN was checked and
      // forcedOpening is null. The opening is then refused even though the body carried force, and
      // the client has to send it again.
      if (check.blocking && !forcedOpening) throw problem("devices_unsynced", "devices still have operations to sync");
      // The float is added to the money already held, so it can be refused even when it is small.
      if (state.moneyHeldCop(g.tenantId) + body.openingFloatCop > MONEY_LIMIT) throw tooMuchMoney("openingFloatCop");
      const opened = cash.addShift({
        tenantId: g.tenantId,
        openedBy: person(g.employee),
        openingFloatCop: body.openingFloatCop,
        forcedOpening,
        openingDevices: check.devices,
      });
      // Raised in the same transaction as the shift. The forced key is present only when an
      // approver let the opening through.
      state.raiseNotification(g.tenantId, {
        module: "cash",
        type: "cash_opened",
        payload: { by: { name: g.employee.name }, opening_float_cop: body.openingFloatCop, ...(forcedOpening ? { forced: { note: forcedOpening.note } } : {}) },
      });
      return opened;
    });
    return reply.status(201).send(shiftJson(shift));
  });

  app.post("/v1/cash/count", { ...operate, ...named("cash.count") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(CountBody, req.body);
    const ids = body.counts.map((c) => c.methodId);
    // Two entries for cash give two ids but a set of one, and the request is refused before the
    // shift is read.
    if (new Set(ids).size !== ids.length) throw problems.badRequest("counts: a method is counted twice");
    const answer = state.tx(() => {
      const s = openOr409(g.tenantId);
      if (s.countedAt !== null) throw problem("counts_locked", "the counts were already submitted");
      const { methods, totals } = methodTotals(s);
      // A falsy result means the submitted list does not cover what had to be counted; nothing is
      // locked then, and the client may submit again.
      const counts = blindCount(body.counts, s, methods, totals);
      if (!counts) throw problem("count_incomplete", "count the cash and every method that sold");
      // Fifty entries of 1e15 would add up to 5e16, so the sum needs its own check although each
      // amount is within range.
      if (body.counts.reduce((sum, c) => sum + c.countedCop, 0) > MONEY_LIMIT) throw tooMuchMoney("counts");
      // The blind count is submitted before the expected amounts are known: once only.
      cash.lockCounts(s.id, counts);
      // The shift read above still has a null countedAt, so it is read again after locking. The
      // assertion holds because the same transaction has just found the shift open.
      const locked = cash.openShift(g.tenantId)!;
      return { shift: shiftJson(locked), counts: cash.countsOf(s.id).map(countJson) };
    });
    return reply.send(answer);
  });

  app.post("/v1/cash/close", { ...operate, ...named("cash.close") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(CloseBody, req.body);
    // Builds the notes by method and refuses when a count that differs has none. Notes are
    // trimmed, so blank text counts as missing, and when a method is named twice the last note
    // wins. With 21,000 counted against 26,000 expected a note is required; with equal amounts it
    // is optional.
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
    // Called only for its refusal: a missing note is reported before the approver's PIN is tried.
    // The notes that get stored are built again in the transaction.
    notesOf(first);
    // A force that is not needed is ignored: for a counted shift with no blocking devices the PIN
    // is not checked and the close is not recorded as forced.
    const forced = body.force && approvalNeeded(first) ? await approve(g, body.force) : null;
    const report = state.tx(() => {
      const s = openOr409(g.tenantId);
      // Both conditions are tested again on fresh data, because the shift or the devices' reports
      // may have changed during the PIN check. One approval covers a missing count as well as
      // blocking devices.
      if (s.countedAt === null && !forced) throw problem("counts_required", "count before closing");
      const notes = notesOf(s);
      const check = deviceCheck(g.tenantId);
      if (check.blocking && !forced) throw problem("devices_unsynced", "devices still have operations to sync");
      // Notes are stored before the report is built, because reportOf reads the counts back. The
      // loop runs over the counted methods, so a note for a method that was not counted is
      // dropped.
      for (const c of cash.countsOf(s.id)) {
        const note = notes.get(c.methodId);
        if (note) cash.setNote(s.id, c.methodId, note);
      }
      // One instant serves the report, the closing time and, for an uncounted shift, the end of
      // its sales.
      const closedAt = state.now();
      const r = reportOf(s, closedAt, person(g.employee), forced, check.devices);
      // An uncounted shift's sales end at its close, where the next shift's begin.
      cash.closeShift(s.id, { closedAt, closedBy: person(g.employee), forced, report: r, countedAt: s.countedAt ?? closedAt });
      // Read again so that the notes stored above are included in the notification.
      const counts = cash.countsOf(s.id).map((c) => ({
        method_id: c.methodId,
        method_name: c.methodName,
        difference_cop: c.countedCop - c.expectedCop,
        note: c.note,
      }));
      // For a shift closed without counts the list is empty and has_difference is false, which
      // does not mean that the cash matched.
      state.raiseNotification(g.tenantId, {
        module: "cash",
        type: "cash_closed",
        payload: { by: { name: g.employee.name }, has_difference: counts.some((c) => c.difference_cop !== 0), counts },
      });
      return r;
    });
    return reply.send(report);
  });
}

/** Cash in, cash out and drops while the shift is open and not yet counted. */
function movementRoutes(app: FastifyInstance, state: ServerState, { cash, operate, openOr409 }: RegisterParts): void {
  app.post("/v1/cash/movements", { ...operate, ...named("cash.movement") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(MovementBody, req.body);
    const m = state.tx(() => {
      const s = openOr409(g.tenantId);
      // The count stored the expected amounts, so a later movement would leave them out of step
      // with the drawer.
      if (s.countedAt !== null) throw problem("counts_locked", "the counts were already submitted");
      // Everything except cash_in leaves the drawer: with 10,000 in, 4,000 out and a drop of
      // 30,000 the sum is 34,000.
      const out = cash.movementsOf(s.id).reduce((sum, x) => sum + (x.kind === "cash_in" ? 0 : x.amountCop), 0);
      // Incoming cash is checked against all money held, outgoing cash against the sum of what
      // already left, so neither sum grows past the limit.
      if ((body.kind === "cash_in" ? state.moneyHeldCop(g.tenantId) : out) + body.amountCop > MONEY_LIMIT) throw tooMuchMoney("amountCop");
      const added = cash.addMovement(s.id, {
        kind: body.kind as CashMovementRecord["kind"],
        amountCop: body.amountCop,
        reason: body.reason.trim(),
        createdBy: person(g.employee),
      });
      // Only a drop is renamed, to cash_drop; the other kinds already serve as the notification's
      // type.
      state.raiseNotification(g.tenantId, {
        module: "cash",
        type: added.kind === "drop" ? "cash_drop" : added.kind,
        payload: { amount_cop: added.amountCop, reason: added.reason, by: { name: g.employee.name } },
      });
      return added;
    });
    return reply.status(201).send(movementJson(m));
  });
}

/** Closed shifts: the list over business days and a shift's report as its close kept it. */
function closedShiftReads(app: FastifyInstance, { cash, operate }: RegisterParts): void {
  app.get("/v1/cash/shifts", { ...operate, ...named("cash.shifts") }, async (req, reply) => {
    const { tenantId } = guarded(req);
    const parsed = ShiftsQuery.safeParse(req.query);
    // Reports only the first issue. An issue with an empty path is shown under the word query.
    if (!parsed.success) throw problems.badRequest(`${parsed.error.issues[0]?.path.join(".") || "query"}: ${parsed.error.issues[0]?.message ?? "invalid"}`);
    const q = parsed.data;
    const from = dayStart(q.from);
    // The last day is included by moving its start forward 24 hours, so equal from and to dates
    // span one whole day. Colombia has no daylight saving time, so a fixed day length fits.
    const to = dayStart(q.to) + 86_400_000;
    const offset = q.cursor === undefined ? 0 : Number(q.cursor);
    // One row more than the page is requested to learn whether another page exists. With limit 30
    // it asks for 31; if 31 come back, 30 are sent and the next cursor is "30".
    const rows = cash.closedShifts(tenantId, from, to, offset, q.limit + 1);
    const items = rows.slice(0, q.limit).map(closedShiftSummary);
    return reply.send({ items, nextCursor: rows.length > q.limit ? String(offset + q.limit) : null });
  });

  app.get("/v1/cash/shifts/:id", { ...operate, ...named("cash.report") }, async (req: FastifyRequest, reply) => {
    const { tenantId } = guarded(req);
    const s = cash.shift(tenantId, (req.params as { id: string }).id);
    // A shift that is still open has no report and gets the same answer as an unknown id.
    if (!s || s.report === null) throw problems.notFound("no such closed shift");
    return reply.send(s.report);
  });
}

function deviceReportRoutes(app: FastifyInstance, { cash }: RegisterParts): void {
  // Every unlocked device reports, whatever its employee may do; the report is for the device of the sign-in.
  app.post("/v1/cash/device-reports", { config: { needs: { employee: true, device: "uploads" } }, ...named("cash.device_report") }, async (req, reply) => {
    const g = guarded(req);
    const body = parseBody(ReportBody, req.body);
    // A device can report only for itself, since its pending count decides whether opening and
    // closing are blocked.
    if (body.deviceId !== g.session.deviceId) throw problems.badRequest("deviceId: not the device of this sign-in");
    cash.report(g.tenantId, g.session.deviceId, body.pendingOperations, person(g.employee));
    // The reply also tells the device whether a shift is open, whatever its employee's cash rights
    // are.
    const s = cash.openShift(g.tenantId);
    return reply.send({ open: s !== null, shiftId: s?.id ?? null, openedAt: s ? iso(s.openedAt) : null });
  });
}
