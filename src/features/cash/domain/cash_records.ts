// The cash register's answers as immutable records, and the readers that refuse malformed answers.
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import { jsonInt, jsonListOrEmpty, jsonObject, jsonOptString, jsonString, jsonStringOr, jsonTrue, type JsonMap } from "../../../core/values/json_fields.ts";

export class CashPerson {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

const MOVEMENT_KINDS = ["cash_in", "cash_out", "drop"] as const;
/** Wire codes, in display order. */
export type CashMovementKind = (typeof MOVEMENT_KINDS)[number];
export const CashMovementKind = {
  cashIn: "cash_in" as CashMovementKind,
  cashOut: "cash_out" as CashMovementKind,
  drop: "drop" as CashMovementKind,
  values: MOVEMENT_KINDS,
  fromWire(text: string): CashMovementKind | null {
    return (MOVEMENT_KINDS as readonly string[]).includes(text) ? (text as CashMovementKind) : null;
  },
};

const DEVICE_STATUSES = ["ok", "warning", "blocking"] as const;
export type CashDeviceStatus = (typeof DEVICE_STATUSES)[number];
export const CashDeviceStatus = {
  values: DEVICE_STATUSES,
  fromWire(text: string): CashDeviceStatus | null {
    return (DEVICE_STATUSES as readonly string[]).includes(text) ? (text as CashDeviceStatus) : null;
  },
};

export class CashShift {
  constructor(
    readonly openedAt: Date,
    readonly openedBy: CashPerson,
    readonly openingFloatCop: number,
    readonly countsLocked: boolean,
  ) {}
}

export class CashMovement {
  constructor(
    readonly id: string,
    readonly kind: CashMovementKind,
    readonly amountCop: number,
    readonly reason: string,
    readonly createdBy: CashPerson,
    readonly createdAt: Date,
  ) {}
}

export class CashCount {
  constructor(
    readonly methodId: string,
    readonly methodName: string,
    readonly countedCop: number,
    readonly expectedCop: number,
    readonly differenceCop: number,
  ) {}
  get isCash(): boolean {
    return this.methodId === "cash";
  }
}

export class CashMethodRef {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}

export class CashCurrent {
  constructor(
    readonly shift: CashShift | null,
    readonly movements: readonly CashMovement[],
    readonly counts: readonly CashCount[],
    readonly soldMethods: readonly CashMethodRef[],
  ) {}
  /** No business selected. */
  static readonly empty = new CashCurrent(null, [], [], []);
}

export class CashDevice {
  constructor(
    readonly deviceId: string,
    readonly name: string,
    readonly employee: CashPerson,
    readonly reported: boolean,
    readonly pendingOperations: number,
    readonly reportedAt: Date | null,
    readonly status: CashDeviceStatus,
  ) {}
}

export class CashDeviceCheck {
  constructor(
    readonly devices: readonly CashDevice[],
    readonly blocking: boolean,
  ) {}
}

export class CashCountResult {
  constructor(readonly counts: readonly CashCount[]) {}
}

export class CashShiftState {
  constructor(readonly open: boolean) {}
}

export class CashShiftSummary {
  constructor(
    readonly id: string,
    readonly openedAt: Date,
    readonly closedAt: Date,
    readonly openedBy: CashPerson,
    readonly closedBy: CashPerson,
    readonly forced: boolean,
    readonly forcedOpening: boolean,
    readonly countedCop: number,
    readonly differenceCop: number,
    readonly lateSalesCount: number,
    readonly serviceTotalCop: number,
  ) {}
}

export class CashShiftPage {
  constructor(
    readonly items: readonly CashShiftSummary[],
    readonly nextCursor: string | null,
  ) {}
}

export class CashSummary {
  constructor(
    readonly openingFloatCop: number,
    readonly salesCop: number,
    readonly cashInCop: number,
    readonly cashOutCop: number,
    readonly dropsCop: number,
    readonly serviceCop: number,
    readonly expectedCop: number,
  ) {}
}

export class CashMethodReport {
  constructor(
    readonly methodId: string,
    readonly methodName: string,
    readonly salesCount: number,
    readonly salesCop: number,
    readonly serviceCop: number,
    readonly expectedCop: number,
    readonly countedCop: number,
    readonly differenceCop: number,
    readonly note: string,
  ) {}
  get isCash(): boolean {
    return this.methodId === "cash";
  }
}

export class CashLateSale {
  constructor(
    readonly saleId: string,
    readonly occurredAt: Date,
    readonly paymentMethod: string,
    readonly paymentMethodName: string,
    readonly totalCop: number,
  ) {}
}

export class CashCorrection {
  constructor(
    readonly previousServiceCop: number,
    readonly newServiceCop: number,
    readonly correctedBy: CashPerson,
    readonly correctedAt: Date,
    readonly reason: string,
  ) {}
}

export class CashForced {
  constructor(
    readonly approver: CashPerson,
    readonly note: string,
  ) {}
}

export class CashOpenTabs {
  constructor(
    readonly count: number,
    readonly amountCop: number,
  ) {}
}

export class CashReport {
  constructor(
    readonly openedAt: Date,
    readonly openedBy: CashPerson,
    readonly closedAt: Date,
    readonly closedBy: CashPerson,
    readonly methods: readonly CashMethodReport[],
    readonly cash: CashSummary,
    readonly serviceTotalCop: number,
    readonly movements: readonly CashMovement[],
    readonly devices: readonly CashDevice[],
    readonly forced: CashForced | null,
    readonly lateSales: readonly CashLateSale[],
    readonly lateSalesCount: number,
    readonly openTabs: CashOpenTabs,
    readonly openingForced: CashForced | null,
    readonly openingDevices: readonly CashDevice[],
    readonly correctionsAfterCount: readonly CashCorrection[],
  ) {}
  get differenceCop(): number {
    return this.methods.reduce((sum, m) => sum + m.differenceCop, 0);
  }
}

// ---- what the client sends

export class CashCountInput {
  constructor(
    readonly methodId: string,
    readonly countedCop: number,
    readonly methodName: string | null = null,
  ) {}
}

export class CashForce {
  constructor(
    readonly approverPin: string,
    readonly deviceId: string,
    readonly note: string,
  ) {}
}

export class CashNote {
  constructor(
    readonly methodId: string,
    readonly note: string,
  ) {}
}

// ---- readers

type Obj = JsonMap;

const obj = (v: unknown): Obj => jsonObject(v, "the record");

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 text as an instant: in its own zone when it names one, else in device local time. */
export function parseCashInstant(s: string): Date {
  const m = ISO.exec(s.trim());
  if (!m) throw new TypeError(`"${s}" is not an ISO 8601 time`);
  const [, y, mo, d, h = "0", mi = "0", se = "0", frac = "", zone] = m;
  const ms = Math.trunc(Number(`0.${frac || "0"}`) * 1000);
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(se), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) throw new TypeError(`"${s}" is not a valid time`);
  let t: number;
  if (zone === undefined) {
    t = new Date(...parts).getTime();
  } else {
    t = Date.UTC(...parts);
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      t -= sign * offset * 60_000;
    }
  }
  if (Number.isNaN(t)) throw new TypeError(`"${s}" is not a valid time`);
  return new Date(t);
}

const instant = (o: Obj, key: string): Date => parseCashInstant(jsonString(o, key));

function optInstant(o: Obj, key: string): Date | null {
  const v = jsonOptString(o, key);
  return v === null ? null : parseCashInstant(v);
}

function personOf(v: unknown): CashPerson {
  const o = obj(v);
  return new CashPerson(jsonString(o, "id"), jsonStringOr(o, "name", ""));
}

const list = <T>(o: Obj, key: string, read: (e: Obj) => T): T[] => jsonListOrEmpty(o, key).map((e) => read(obj(e)));

/** Runs a reader; a format failure inside passes unchanged, anything else names the answer. */
function guard<T>(label: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof ApiFormatException) throw e;
    throw new ApiFormatException(`invalid ${label}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function movementKind(o: Obj): CashMovementKind {
  const v = o.kind;
  const k = typeof v === "string" ? CashMovementKind.fromWire(v) : null;
  if (k === null) throw new ApiFormatException(`unknown movement kind ${v === undefined || v === null ? "null" : String(v)}`);
  return k;
}

function deviceStatusOf(o: Obj): CashDeviceStatus {
  const v = o.status;
  const st = typeof v === "string" ? CashDeviceStatus.fromWire(v) : null;
  if (st === null) throw new ApiFormatException(`unknown device status ${v === undefined || v === null ? "null" : String(v)}`);
  return st;
}

function movementOf(o: Obj): CashMovement {
  const kind = movementKind(o);
  return new CashMovement(jsonString(o, "id"), kind, jsonInt(o, "amountCop"), jsonString(o, "reason"), personOf(o.createdBy), instant(o, "createdAt"));
}

function countOf(o: Obj): CashCount {
  const c = new CashCount(
    jsonString(o, "methodId"),
    jsonStringOr(o, "methodName", ""),
    jsonInt(o, "countedCop"),
    jsonInt(o, "expectedCop"),
    jsonInt(o, "differenceCop"),
  );
  jsonStringOr(o, "note", "");
  return c;
}

function deviceOf(o: Obj): CashDevice {
  const status = deviceStatusOf(o);
  return new CashDevice(
    jsonString(o, "deviceId"),
    jsonStringOr(o, "name", ""),
    personOf(o.employee),
    jsonTrue(o, "reported"),
    jsonInt(o, "pendingOperations"),
    optInstant(o, "reportedAt"),
    status,
  );
}

function shiftOf(v: unknown): CashShift {
  return guard("cash shift", () => {
    const o = obj(v);
    jsonString(o, "id");
    const shift = new CashShift(instant(o, "openedAt"), personOf(o.openedBy), jsonInt(o, "openingFloatCop"), jsonTrue(o, "countsLocked"));
    optInstant(o, "countedAt");
    return shift;
  });
}

function forcedOf(v: unknown): CashForced | null {
  if (v === undefined || v === null) return null;
  const o = obj(v);
  return new CashForced(personOf(o.approver), jsonString(o, "note"));
}

export function cashCurrentFromJson(json: unknown): CashCurrent {
  return guard("cash state", () => {
    const o = obj(json);
    const shift = o.shift === null || o.shift === undefined ? null : shiftOf(o.shift);
    return new CashCurrent(
      shift,
      list(o, "movements", movementOf),
      list(o, "counts", countOf),
      list(o, "soldMethods", (e) => new CashMethodRef(jsonString(e, "id"), jsonStringOr(e, "name", ""))),
    );
  });
}

export function cashShiftFromJson(json: unknown): CashShift {
  return shiftOf(json);
}

export function cashMovementFromJson(json: unknown): CashMovement {
  return guard("cash movement", () => movementOf(obj(json)));
}

export function cashDeviceCheckFromJson(json: unknown): CashDeviceCheck {
  return guard("device check", () => {
    const o = obj(json);
    return new CashDeviceCheck(list(o, "devices", deviceOf), jsonTrue(o, "blocking"));
  });
}

export function cashCountResultFromJson(json: unknown): CashCountResult {
  return guard("cash count", () => {
    const o = obj(json);
    if (o.shift === undefined || o.shift === null) throw new TypeError(`"shift" is missing`);
    shiftOf(o.shift);
    return new CashCountResult(list(o, "counts", countOf));
  });
}

export function cashShiftStateFromJson(json: unknown): CashShiftState {
  return guard("shift state", () => {
    const o = obj(json);
    const open = jsonTrue(o, "open");
    jsonOptString(o, "shiftId");
    optInstant(o, "openedAt");
    return new CashShiftState(open);
  });
}

export function cashShiftPageFromJson(json: unknown, cursorSent: string | null): CashShiftPage {
  return guard("cash shifts", () => {
    const o = obj(json);
    const nextCursor = jsonOptString(o, "nextCursor");
    if (nextCursor !== null && cursorSent !== null && nextCursor === cursorSent) throw new ApiFormatException("cash cursor did not advance");
    const items = list(o, "items", (e) => {
      const id = jsonString(e, "id");
      const openedAt = instant(e, "openedAt");
      const closedAt = instant(e, "closedAt");
      const openedBy = personOf(e.openedBy);
      const closedBy = personOf(e.closedBy);
      jsonInt(e, "openingFloatCop");
      return new CashShiftSummary(
        id,
        openedAt,
        closedAt,
        openedBy,
        closedBy,
        jsonTrue(e, "forced"),
        jsonTrue(e, "forcedOpening"),
        jsonInt(e, "countedCop"),
        jsonInt(e, "differenceCop"),
        jsonInt(e, "lateSalesCount"),
        jsonInt(e, "serviceTotalCop"),
      );
    });
    return new CashShiftPage(items, nextCursor);
  });
}

export function cashReportFromJson(json: unknown): CashReport {
  return guard("cash report", () => {
    const o = obj(json);
    const cash = obj(o.cash);
    const openTabs = obj(o.openTabs);
    if (o.forced !== undefined && o.forced !== null) obj(o.forced);
    if (o.openingForced !== undefined && o.openingForced !== null) obj(o.openingForced);
    jsonString(o, "shiftId");
    const openedAt = instant(o, "openedAt");
    const openedBy = personOf(o.openedBy);
    jsonInt(o, "openingFloatCop");
    instant(o, "countedAt");
    const closedAt = instant(o, "closedAt");
    const closedBy = personOf(o.closedBy);
    const methods = list(
      o,
      "methods",
      (e) =>
        new CashMethodReport(
          jsonString(e, "methodId"),
          jsonStringOr(e, "methodName", ""),
          jsonInt(e, "salesCount"),
          jsonInt(e, "salesCop"),
          jsonInt(e, "serviceCop"),
          jsonInt(e, "expectedCop"),
          jsonInt(e, "countedCop"),
          jsonInt(e, "differenceCop"),
          jsonStringOr(e, "note", ""),
        ),
    );
    const summary = new CashSummary(
      jsonInt(cash, "openingFloatCop"),
      jsonInt(cash, "salesCop"),
      jsonInt(cash, "cashInCop"),
      jsonInt(cash, "cashOutCop"),
      jsonInt(cash, "dropsCop"),
      jsonInt(cash, "serviceCop"),
      jsonInt(cash, "expectedCop"),
    );
    const serviceTotalCop = jsonInt(o, "serviceTotalCop");
    const movements = list(o, "movements", movementOf);
    const devices = list(o, "devices", deviceOf);
    const forced = forcedOf(o.forced);
    const lateSales = list(o, "lateSales", (e) => {
      const saleId = jsonString(e, "saleId");
      const occurredAt = instant(e, "occurredAt");
      instant(e, "receivedAt");
      return new CashLateSale(saleId, occurredAt, jsonString(e, "paymentMethod"), jsonStringOr(e, "paymentMethodName", ""), jsonInt(e, "totalCop"));
    });
    const lateSalesCount = jsonInt(o, "lateSalesCount");
    const tabs = new CashOpenTabs(jsonInt(openTabs, "count"), jsonInt(openTabs, "amountCop"));
    const openingForced = forcedOf(o.openingForced);
    const openingDevices = list(o, "openingDevices", deviceOf);
    const corrections = list(o, "correctionsAfterCount", (e) => {
      jsonString(e, "saleId");
      return new CashCorrection(
        jsonInt(e, "previousServiceCop"),
        jsonInt(e, "newServiceCop"),
        personOf(e.correctedBy),
        instant(e, "correctedAt"),
        jsonStringOr(e, "reason", ""),
      );
    });
    return new CashReport(
      openedAt,
      openedBy,
      closedAt,
      closedBy,
      methods,
      summary,
      serviceTotalCop,
      movements,
      devices,
      forced,
      lateSales,
      lateSalesCount,
      tabs,
      openingForced,
      openingDevices,
      corrections,
    );
  });
}

/** The figures above a shift's movement list: its float and the sums of each movement kind. */
export class CashShiftTotals {
  constructor(
    readonly openingFloatCop: number,
    readonly cashInCop: number,
    readonly cashOutCop: number,
    readonly dropsCop: number,
  ) {}
  static of(shift: CashShift, movements: readonly CashMovement[]): CashShiftTotals {
    const t = movementTotals(movements);
    return new CashShiftTotals(shift.openingFloatCop, t.cashIn, t.cashOut, t.drops);
  }
}

export function movementTotals(movements: readonly CashMovement[]): { cashIn: number; cashOut: number; drops: number } {
  const t = { cashIn: 0, cashOut: 0, drops: 0 };
  for (const m of movements) {
    if (m.kind === "cash_in") t.cashIn += m.amountCop;
    else if (m.kind === "cash_out") t.cashOut += m.amountCop;
    else t.drops += m.amountCop;
  }
  return t;
}
