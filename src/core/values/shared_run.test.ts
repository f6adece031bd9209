/*
 * Checks that overlapping calls share one promise, for a single run and per key, and that settling
 * or forgetting makes the next call start new work.
 */
import { describe, expect, it } from "vitest";
import { SharedRun, SharedRuns } from "./shared_run.ts";

describe("SharedRun", () => {
  it("shares a running result or failure, and starts anew once it settled", async () => {
    const run = new SharedRun<number>();
    let calls = 0;
    const work =
      (fail = false) =>
      async () => {
        calls += 1;
        await Promise.resolve();
        if (fail) throw new Error("down");
        return calls;
      };
    const [a, b] = [run.run(work()), run.run(work())];
    expect(a).toBe(b);
    expect(await a).toBe(1);
    const failing = run.run(work(true));
    expect(run.run(work())).toBe(failing);
    await expect(failing).rejects.toThrow("down");
    // The count is 3 because the two joined calls never ran their work: only the first, the
    // failing and this one did.
    expect(await run.run(work())).toBe(3);
  });

  it("keeps one run per key, and a forgotten key starts anew while its old run still goes", async () => {
    const runs = new SharedRuns<string, string>();
    let release!: () => void;
    const slow = runs.run("a", () => new Promise((resolve) => (release = () => resolve("old"))));
    expect(runs.run("a", async () => "other")).toBe(slow);
    expect(await runs.run("b", async () => "b")).toBe("b");
    expect(runs.keys()).toEqual(["a"]);
    runs.forget("a");
    const fresh = runs.run("a", async () => "new");
    release();
    // The old run settles after its key was forgotten, yet its cleanup must not remove an entry it
    // does not own; each caller still gets its own result.
    expect([await slow, await fresh]).toEqual(["old", "new"]);
    expect(runs.keys()).toEqual([]);
  });
});
