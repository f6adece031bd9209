/*
 * Checks how server messages become signals and how JSON becomes heads. Input the client cannot
 * use must come out as null, or as 0 for a single head, and must not throw.
 */
import { describe, expect, it } from "vitest";
import { SseMessage } from "../../../core/http/sse_parser.ts";
import { ChangeSignal, HeadsSignal, SyncHeads } from "../domain/sync_signal.ts";
import { syncHeadsFromJson, syncSignalFromMessage } from "./live_sync_wire.ts";

describe("syncSignalFromMessage", () => {
  // Each row holds a label, the event name, the data and the expected signal. The first row alone
  // is valid; the others each break one condition and must give null.
  it.each([
    ["a change of tabs at 7", "change", '{"area":"tabs","seq":7}', new ChangeSignal("tabs", 7)],
    ["an unknown area", "change", '{"area":"kitchen","seq":7}', null],
    ["a seq sent as text", "change", '{"area":"tabs","seq":"7"}', null],
    ["a fractional seq", "change", '{"area":"tabs","seq":7.5}', null],
    ["a change that is not an object", "change", "[1]", null],
    ["heads that are not an object", "heads", "3", null],
    ["data that is not JSON", "heads", "{catalog:1}", null],
    ["the default event name", "message", '{"area":"tabs","seq":7}', null],
    ["another event", "ping", "{}", null],
  ])("reads %s", (_label, event, data, expected) => {
    expect(syncSignalFromMessage(new SseMessage(event, data))).toEqual(expected);
  });

  it("reads heads, with 0 for missing, negative and non-whole values", () => {
    // Catalog is the one usable value here. -2, 1.5 and the text "3" read as 0, as does
    // payment_methods, which is missing.
    const signal = syncSignalFromMessage(new SseMessage("heads", '{"catalog":5,"tabs":-2,"directory":1.5,"notifications":"3"}'));
    expect(signal).toBeInstanceOf(HeadsSignal);
    expect((signal as HeadsSignal).heads.equals(new SyncHeads({ catalog: 5 }))).toBe(true);
  });
});

describe("SyncHeads", () => {
  it("holds all five areas and compares by value", () => {
    const a = syncHeadsFromJson({ payment_methods: 2 })!;
    expect(a.of("payment_methods")).toBe(2);
    expect(a.of("catalog")).toBe(0);
    expect(a.equals(new SyncHeads({ payment_methods: 2 }))).toBe(true);
    expect(a.equals(new SyncHeads({ payment_methods: 3 }))).toBe(false);
    // The text form shows paymentMethods although the key on the wire is payment_methods.
    expect(String(a)).toBe("SyncHeads({SyncArea.catalog: 0, SyncArea.directory: 0, SyncArea.paymentMethods: 2, SyncArea.tabs: 0, SyncArea.notifications: 0})");
    // An array is also of type object in JavaScript, so it needs its own refusal.
    expect(syncHeadsFromJson([1, 2])).toBeNull();
  });
});
