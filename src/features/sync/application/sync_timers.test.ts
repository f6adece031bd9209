/*
 * Checks the system timers against real time, with short real pauses: long delays must not fire
 * early, and a one-shot fires once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { systemSyncTimers, type TimerHandle } from "./sync_timers.ts";

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

describe("systemSyncTimers", () => {
  const handles: TimerHandle[] = [];
  // The long timers would otherwise stay pending after the test; splice also empties the shared
  // list for the next case.
  afterEach(() => {
    for (const h of handles.splice(0)) h.cancel();
  });

  // 30 days are 2,592,000,000 ms, so after() waits 2,147,483,647 ms first and then the remaining
  // 444,516,353.
  it.each([
    ["a delay beyond what one platform timer holds", 2 ** 31],
    ["a 429's retry-after of 30 days", 30 * 86_400_000],
  ])("waits %s instead of firing at once", async (_label, ms) => {
    let fired = 0;
    handles.push(systemSyncTimers.after(ms, () => fired++));
    handles.push(systemSyncTimers.every(ms, () => fired++));
    await pause(30);
    expect(fired).toBe(0);
  });

  it("fires a short one-shot once and not after it is cancelled", async () => {
    let fired = 0;
    systemSyncTimers.after(1, () => fired++);
    systemSyncTimers.after(1, () => fired++).cancel();
    await pause(30);
    expect(fired).toBe(1);
  });
});
