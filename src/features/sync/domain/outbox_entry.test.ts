/*
 * Checks the domain rules of the outbox on plain objects: which status may follow which, how an
 * entry looks on the wire, and when two sets of counts are equal. The `entry` builder supplies a
 * complete pending operation without an actor, and a test patches just the fields it is about. Key
 * lists are compared in order, so they pin the sequence in which `operationJson` adds its keys as
 * well as their presence.
 */
import { describe, expect, it } from "vitest";
import { operationJson, OutboxCounts, OutboxEntry, OutboxStatus } from "./outbox_entry.ts";

const entry = (patch: Partial<ConstructorParameters<typeof OutboxEntry>[0]> = {}) =>
  new OutboxEntry({
    operationId: "op-1",
    tenantId: "b1",
    type: "tab.open",
    payload: '{"tabId":"t1","lines":[1,2]}',
    occurredAt: new Date("2025-03-01T15:04:05Z"),
    deviceId: "d1",
    status: "pending",
    createdAt: new Date("2025-03-01T15:04:05Z"),
    ...patch,
  });

describe("OutboxStatus moves", () => {
  // Written out by hand instead of derived from the code under test, so a move added or dropped
  // there fails its own pair. Of the 25 pairs 5 are legal; staying put is not, so pending ->
  // pending must throw.
  const allowed = new Set(["pending>syncing", "syncing>pending", "syncing>accepted", "syncing>duplicate", "syncing>rejected"]);
  const pairs = OutboxStatus.values.flatMap((from) => OutboxStatus.values.map((to) => [from, to] as const));

  it.each(pairs)("%s -> %s", (from, to) => {
    const ok = allowed.has(`${from}>${to}`);
    expect(OutboxStatus.canMoveTo(from, to)).toBe(ok);
    if (ok) expect(OutboxStatus.moveTo(from, to)).toBe(to);
    else expect(() => OutboxStatus.moveTo(from, to)).toThrow(`illegal outbox transition ${from} -> ${to}`);
  });

  it("names a status as its enumeration member", () => {
    expect(OutboxStatus.nameOf("duplicate")).toBe("OutboxStatus.duplicate");
  });
});

describe("operationJson", () => {
  it("sends an entry without actor with exactly the five keys, the payload as nested JSON", () => {
    // The version and the offline flag are set on purpose: without an actor both must be left out.
    const json = operationJson(entry({ actorId: null, directoryVersion: 3, madeOffline: true }));
    expect(Object.keys(json)).toEqual(["operationId", "type", "occurredAt", "deviceId", "payload"]);
    expect(json).toEqual({
      operationId: "op-1",
      type: "tab.open",
      occurredAt: "2025-03-01T15:04:05.000Z",
      deviceId: "d1",
      payload: { tabId: "t1", lines: [1, 2] },
    });
  });

  it.each([
    ["with a directory version", 12, ["operationId", "type", "occurredAt", "deviceId", "actorId", "directoryVersion", "madeOffline", "payload"]],
    ["without a directory version", null, ["operationId", "type", "occurredAt", "deviceId", "actorId", "madeOffline", "payload"]],
  ])("sends the stamp of an entry with an actor %s", (_, directoryVersion, keys) => {
    const json = operationJson(entry({ actorId: "e1", directoryVersion, madeOffline: true }));
    expect(Object.keys(json)).toEqual(keys);
    expect(json.actorId).toBe("e1");
    expect(json.madeOffline).toBe(true);
  });

  it("sends a stored payload of {} as an empty object, not as text", () => {
    expect(operationJson(entry({ payload: "{}" })).payload).toEqual({});
  });

  it("fails on a stored payload that is not JSON", () => {
    expect(() => operationJson(entry({ payload: "{not json" }))).toThrow(SyntaxError);
  });
});

describe("OutboxCounts", () => {
  it("is equal by its three numbers", () => {
    const a = new OutboxCounts(1, 0, 2);
    expect(a.equals(new OutboxCounts(1, 0, 2))).toBe(true);
    // Both add up to 3, so a comparison by total would wrongly pass.
    expect(a.equals(new OutboxCounts(2, 0, 1))).toBe(false);
  });
});
