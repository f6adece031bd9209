/*
 * Exercises the in-memory store through its asynchronous interface: a second write replaces the
 * first, and deleting a key that was never written resolves without error.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyValueStore } from "./key_value_store.ts";

describe("MemoryKeyValueStore", () => {
  it("reads null for absent keys, keeps the last write, and forgets deleted keys", async () => {
    const s = new MemoryKeyValueStore();
    expect(await s.read("a")).toBeNull();
    await s.write("a", "1");
    await s.write("a", "2");
    expect(await s.read("a")).toBe("2");
    await s.delete("a");
    await s.delete("never");
    expect(await s.read("a")).toBeNull();
  });
});
