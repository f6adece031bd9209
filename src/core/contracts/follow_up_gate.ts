interface QueuedFollowUp<T> {
  readonly job: () => Promise<T>;
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Per key, at most one job running and one follow-up queued. Callers arriving while a follow-up
 * waits share it; the follow-up runs the job of the caller that queued it, and fails with the
 * running job's failure without running.
 */
export class FollowUpGate<T> {
  private readonly running = new Map<string, Promise<T>>();
  private readonly followUps = new Map<string, QueuedFollowUp<T>>();

  run(key: string, job: () => Promise<T>): Promise<T> {
    if (!this.running.has(key)) return this.start(key, job);
    const queued = this.followUps.get(key);
    if (queued) return queued.promise;
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.followUps.set(key, { job, promise, resolve, reject });
    return promise;
  }

  /** Whether a job runs for the key. */
  isRunning(key: string): boolean {
    return this.running.has(key);
  }

  private start(key: string, job: () => Promise<T>): Promise<T> {
    let result: Promise<T>;
    try {
      result = Promise.resolve(job());
    } catch (e) {
      result = Promise.reject(e);
    }
    this.running.set(key, result);
    // One continuation both ends this run and starts the follow-up, so no other call of `run`
    // can slip in between and find the key free.
    result.then(
      () => this.finish(key, result, null),
      (error: unknown) => this.finish(key, result, { error }),
    );
    return result;
  }

  private finish(key: string, run: Promise<T>, failure: { error: unknown } | null): void {
    if (this.running.get(key) === run) this.running.delete(key);
    const queued = this.followUps.get(key);
    if (!queued) return;
    this.followUps.delete(key);
    if (failure) {
      queued.reject(failure.error);
      return;
    }
    this.start(key, queued.job).then(queued.resolve, queued.reject);
  }
}
