/*
 * Checks the order in which `FollowUpGate` starts, shares and drops jobs. The jobs return promises
 * that the tests settle by hand, so each test can hold a run open, make further calls during it
 * and then see which jobs were started.
 */
import { describe, expect, it, vi } from "vitest";
import { FollowUpGate } from "./follow_up_gate.ts";

/**
 * A promise executor runs synchronously, so both functions are assigned before the return; the `!`
 * declarations rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A job whose runs are counted and finished from the test. */
function controlledJob<T>() {
  // Gains an entry when the gate calls the job, not when the job is handed over, so `runs[0]`
  // exists only once the job has started.
  const runs: Array<ReturnType<typeof deferred<T>>> = [];
  const job = vi.fn(() => {
    const d = deferred<T>();
    runs.push(d);
    return d.promise;
  });
  return { job, runs };
}

describe("FollowUpGate", () => {
  it("shares one follow-up among late callers and runs the job of the caller that queued it", async () => {
    const gate = new FollowUpGate<string>();
    const a = controlledJob<string>();
    const b = controlledJob<string>();
    const c = controlledJob<string>();
    const d = controlledJob<string>();

    const pa = gate.run("k", a.job);
    const pb = gate.run("k", b.job);
    const pc = gate.run("k", c.job);
    // The same promise object: C joined the follow-up B queued, and its own job is dropped.
    expect(pb).toBe(pc);
    expect(b.job).not.toHaveBeenCalled();

    a.runs[0]!.resolve("a");
    await expect(pa).resolves.toBe("a");
    expect(b.job).toHaveBeenCalledTimes(1);
    // B took the key over as A ended, so it is still busy.
    expect(gate.isRunning("k")).toBe(true);

    // B has left the queue and is running, so D queues a new follow-up instead of sharing the
    // result of a run that began before its call.
    const pd = gate.run("k", d.job);
    expect(pd).not.toBe(pb);
    b.runs[0]!.resolve("b");
    await expect(pb).resolves.toBe("b");
    await expect(pc).resolves.toBe("b");
    expect(c.job).not.toHaveBeenCalled();
    expect(d.job).toHaveBeenCalledTimes(1);
    d.runs[0]!.resolve("d");
    await expect(pd).resolves.toBe("d");
    expect(gate.isRunning("k")).toBe(false);
  });

  it("runs a job for another key at once", () => {
    const gate = new FollowUpGate<number>();
    const a = controlledJob<number>();
    const other = controlledJob<number>();
    // The gate calls a job synchronously when its key is free, so the expectation needs no await.
    void gate.run("k1", a.job);
    void gate.run("k2", other.job);
    expect(other.job).toHaveBeenCalledTimes(1);
  });

  it("fails the queued follow-up with the running job's failure and frees the key", async () => {
    const gate = new FollowUpGate<string>();
    const a = controlledJob<string>();
    const b = controlledJob<string>();
    const e = controlledJob<string>();
    const f = controlledJob<string>();

    const pa = gate.run("k", a.job);
    const pb = gate.run("k", b.job);
    const boom = new Error("boom");
    a.runs[0]!.reject(boom);
    await expect(pa).rejects.toBe(boom);
    await expect(pb).rejects.toBe(boom);
    expect(b.job).not.toHaveBeenCalled();

    // The failure left neither a run nor a follow-up behind: E starts at once, and F still queues
    // and runs after it.
    const pe = gate.run("k", e.job);
    expect(e.job).toHaveBeenCalledTimes(1);
    const pf = gate.run("k", f.job);
    e.runs[0]!.resolve("e");
    await expect(pe).resolves.toBe("e");
    expect(f.job).toHaveBeenCalledTimes(1);
    f.runs[0]!.resolve("f");
    await expect(pf).resolves.toBe("f");
  });

  it("starts the follow-up in the same step that ends the job, before any waiting caller resumes", async () => {
    const gate = new FollowUpGate<string>();
    const a = controlledJob<string>();
    const b = controlledJob<string>();
    const late = controlledJob<string>();
    const pa = gate.run("k", a.job);
    let lateCall: Promise<string> | undefined;
    // Registered before B queues: reacts to A's end right after the gate's own step.
    const reacted = pa.then(() => {
      lateCall = gate.run("k", late.job);
    });
    const pb = gate.run("k", b.job);
    a.runs[0]!.resolve("a");
    await reacted;
    expect(b.job).toHaveBeenCalledTimes(1);
    expect(late.job).not.toHaveBeenCalled();
    expect(lateCall).not.toBe(pb);
    b.runs[0]!.resolve("b");
    // The gate ends B's run before it settles `pb`, so the late job has started once this await
    // returns.
    await pb;
    expect(late.job).toHaveBeenCalledTimes(1);
  });

  it("treats a job that throws before returning a promise as a failed run", async () => {
    const gate = new FollowUpGate<string>();
    // The throw becomes a rejected promise, so `run` itself does not throw and the key is freed as
    // after any other failure.
    const p = gate.run("k", () => {
      throw new Error("sync");
    });
    await expect(p).rejects.toThrow("sync");
    const ok = controlledJob<string>();
    void gate.run("k", ok.job);
    expect(ok.job).toHaveBeenCalledTimes(1);
  });
});
