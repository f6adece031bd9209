/*
 * Checks the queue's order with timed jobs that log their start and end, the middle one failing.
 */
import { describe, expect, it } from "vitest";
import { SerialQueue } from "./serial_queue.ts";

describe("SerialQueue", () => {
  it("runs jobs one at a time in order, and a failed job does not stop the ones behind it", async () => {
    const q = new SerialQueue();
    const log: string[] = [];
    const job =
      (name: string, ms: number, fail = false) =>
      () =>
        new Promise<string>((resolve, reject) => {
          log.push(`start ${name}`);
          setTimeout(() => {
            log.push(`end ${name}`);
            if (fail) reject(new Error(name));
            else resolve(name);
          }, ms);
        });
    // The first job is the slowest, so jobs run side by side would log "start b" before "end a".
    // allSettled lets the test see the third result despite the rejection.
    const results = await Promise.allSettled([q.run(job("a", 10)), q.run(job("b", 1, true)), q.run(job("c", 1))]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
  });
});
