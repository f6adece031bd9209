import { describe, expect, it } from "vitest";
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import {
  cashCountResultFromJson,
  cashCurrentFromJson,
  cashDeviceCheckFromJson,
  cashMovementFromJson,
  cashReportFromJson,
  cashShiftPageFromJson,
  parseCashInstant,
} from "./cash_records.ts";

const person = { id: "e1", name: "Ana" };
const shift = { id: "s1", openedAt: "2026-03-02T15:00:00.000Z", openedBy: person, openingFloatCop: 50000, countsLocked: false };
const movement = { id: "m1", kind: "cash_out", amountCop: 1500, reason: "Hielo", createdBy: person, createdAt: "2026-03-02T15:10:00Z" };
const report = {
  shiftId: "s1",
  openedAt: shift.openedAt,
  openedBy: person,
  openingFloatCop: 0,
  countedAt: "2026-03-02T20:00:00Z",
  closedAt: "2026-03-02T20:05:00Z",
  closedBy: person,
  methods: [],
  cash: { openingFloatCop: 0, salesCop: 0, cashInCop: 0, cashOutCop: 0, dropsCop: 0, serviceCop: 0, expectedCop: 0 },
  serviceTotalCop: 0,
  lateSalesCount: 0,
  openTabs: { count: 0, amountCop: 0 },
  forced: null,
  openingForced: null,
};

function failure(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    expect(e).toBeInstanceOf(ApiFormatException);
    return (e as Error).message;
  }
  throw new Error("the read did not fail");
}

describe("cash readers", () => {
  it("read the current register with its defaults", () => {
    const closed = cashCurrentFromJson({ shift: null });
    expect([closed.shift, closed.movements, closed.counts, closed.soldMethods]).toEqual([null, [], [], []]);
    const open = cashCurrentFromJson({
      shift: { ...shift, countsLocked: "true" },
      movements: [{ ...movement, amountCop: 1500.9 }],
      soldMethods: [{ id: "c1" }],
    });
    expect(open.shift!.countsLocked).toBe(false);
    expect(open.movements[0]!.amountCop).toBe(1500);
    expect(open.soldMethods[0]!.name).toBe("");
  });

  it.each([
    ["an amount sent as text, alone", () => cashMovementFromJson({ ...movement, amountCop: "1500" }), /^invalid cash movement: /],
    ["an amount sent as text, inside the register", () => cashCurrentFromJson({ movements: [{ ...movement, amountCop: "1500" }] }), /^invalid cash state: /],
    ["an unknown movement kind", () => cashMovementFromJson({ ...movement, kind: "tip" }), /^unknown movement kind tip$/],
    ["a device without status", () => cashDeviceCheckFromJson({ devices: [{ deviceId: "d", employee: person }] }), /^unknown device status null$/],
    ["a nested shift without opener", () => cashCurrentFromJson({ shift: { ...shift, openedBy: undefined } }), /^invalid cash shift: /],
    ["a count answer's shift without opener", () => cashCountResultFromJson({ shift: { ...shift, openedBy: undefined }, counts: [] }), /^invalid cash shift: /],
    ["a count answer without shift", () => cashCountResultFromJson({ counts: [] }), /^invalid cash count: /],
    ["a report without countedAt", () => cashReportFromJson({ ...report, countedAt: undefined }), /^invalid cash report: /],
    ["a page repeating its cursor", () => cashShiftPageFromJson({ items: [], nextCursor: "30" }, "30"), /^cash cursor did not advance$/],
    ["a body that is not an object", () => cashCurrentFromJson(null), /^invalid cash state: /],
  ])("refuse %s", (_name, read, message) => {
    expect(failure(read)).toMatch(message);
  });

  it("read instants in their zone, or in device local time without one", () => {
    expect(parseCashInstant("2026-03-02T10:00:00-05:00").toISOString()).toBe("2026-03-02T15:00:00.000Z");
    expect(parseCashInstant("2026-03-02T10:00:00").getTime()).toBe(new Date(2026, 2, 2, 10, 0, 0).getTime());
    expect(parseCashInstant("2026-03-02 10:00:00.123456Z").toISOString()).toBe("2026-03-02T10:00:00.123Z");
    expect(() => parseCashInstant("02/03/2026")).toThrow();
  });

  it("let a first page carry a cursor, and sum a report's differences", () => {
    expect(cashShiftPageFromJson({ items: [], nextCursor: "30" }, null).nextCursor).toBe("30");
    expect(cashShiftPageFromJson({ items: [] }, null).nextCursor).toBeNull();
    const m = (d: number) => ({ methodId: "x", salesCount: 0, salesCop: 0, serviceCop: 0, expectedCop: 0, countedCop: 0, differenceCop: d });
    expect(cashReportFromJson({ ...report, methods: [m(2000), m(-500), m(0)] }).differenceCop).toBe(1500);
    expect(cashReportFromJson(report).differenceCop).toBe(0);
  });
});
