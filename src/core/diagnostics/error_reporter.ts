import type { Clock } from "../config/clock.ts";
import { ApiNetworkException, ApiProblemException, ApiTenantUnavailableException } from "../http/api_exception.ts";
import { ErrorReport, stackOf } from "./error_report.ts";

/** Where unexpected errors go; reporting never throws and never blocks the caller. */
export interface ErrorReporter {
  /**
   * Queues one report. Without `stack` (undefined) the error's own stack is used; null means none.
   */
  report(error: unknown, stack?: string | null, area?: string | null, options?: { fatal?: boolean }): void;
  /** Sends waiting reports as far as the limits allow. */
  flush(): Promise<void>;
}

/** The app's platform and build as reports carry them. */
export interface ReporterIdentity {
  readonly platform: string | null;
  readonly build: number;
}

export interface ReporterTimer {
  cancel(): void;
}

export type TimerFactory = (delayMs: number, callback: () => void) => ReporterTimer;

const platformTimer: TimerFactory = (delayMs, callback) => {
  const handle = setTimeout(callback, delayMs);
  return { cancel: () => clearTimeout(handle) };
};

export interface ApiErrorReporterOptions {
  /** Posts one report. */
  send(report: ErrorReport): Promise<void>;
  /** Whether sending is possible now (an access token is held). */
  canSend(): boolean;
  clock: Clock;
  identity: ReporterIdentity;
  timerFactory?: TimerFactory;
}

const MAX_QUEUE = 20;
const CAPACITY = 5;
const REFILL_EVERY_MS = 10_000;
const REPEAT_WINDOW_MS = 60_000;
const MAX_FINGERPRINTS = 50;

/**
 * Sends scrubbed reports to the server: at most 20 wait (oldest dropped first) and only while
 * signed in; a bucket of 5 tokens refilled one per 10 s limits bursts; a repeat of the same
 * fingerprint within 60 s is dropped.
 */
export class ApiErrorReporter implements ErrorReporter {
  private readonly send: (report: ErrorReport) => Promise<void>;
  private readonly canSend: () => boolean;
  private readonly clock: Clock;
  private readonly identity: ReporterIdentity;
  private readonly timerFactory: TimerFactory;
  private readonly queue: ErrorReport[] = [];
  private readonly recent = new Map<string, number>();
  private tokens = CAPACITY;
  private lastRefill: number;
  private flushing = false;
  private wakeTimer: ReporterTimer | null = null;
  private disposed = false;

  constructor(o: ApiErrorReporterOptions) {
    this.send = o.send;
    this.canSend = o.canSend;
    this.clock = o.clock;
    this.identity = o.identity;
    this.timerFactory = o.timerFactory ?? platformTimer;
    this.lastRefill = o.clock.now().getTime();
  }

  /** Reports waiting to be sent. */
  get pending(): number {
    return this.queue.length;
  }

  report(error: unknown, stack?: string | null, area?: string | null, options: { fatal?: boolean } = {}): void {
    try {
      const { platform, build } = this.identity;
      if (this.disposed || !platform || !Number.isInteger(build) || build < 1 || build > 999_999_999) return;
      const now = this.clock.now();
      const report = ErrorReport.from(error, stack === undefined ? stackOf(error) : stack, area ?? null, options.fatal ?? false, now, platform, build);
      if (this.isRepeat(report, now.getTime())) return;
      this.queue.push(report);
      while (this.queue.length > MAX_QUEUE) this.queue.shift();
      this.flush().catch(() => undefined);
    } catch {
      // Reporting must never raise a new error in its caller.
    }
  }

  async flush(): Promise<void> {
    if (this.flushing || this.disposed) return;
    this.flushing = true;
    try {
      while (this.queue.length > 0 && !this.disposed) {
        if (!this.canSend()) return;
        this.refill();
        if (this.tokens < 1) {
          this.wakeLater();
          return;
        }
        this.tokens -= 1;
        const report = this.queue.shift()!;
        try {
          await this.send(report);
        } catch (e) {
          if (e instanceof ApiNetworkException) {
            // Waits for the next report or flush; a network failure sets no timer.
            if (!this.disposed && this.queue.length < MAX_QUEUE) this.queue.unshift(report);
            return;
          }
          // The server refused it (or anything else): drop it and go on.
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Stops for good: later reports are ignored and a pending wake-up never fires. */
  dispose(): void {
    this.disposed = true;
    this.wakeTimer?.cancel();
    this.wakeTimer = null;
    this.queue.length = 0;
  }

  private isRepeat(report: ErrorReport, now: number): boolean {
    for (const [key, at] of this.recent) {
      if (now - at >= REPEAT_WINDOW_MS) this.recent.delete(key);
    }
    const fingerprint = report.fingerprint;
    // The stored time is not refreshed, so a steady stream is reported once a minute.
    if (this.recent.has(fingerprint)) return true;
    if (this.recent.size >= MAX_FINGERPRINTS) {
      const oldest = this.recent.keys().next().value;
      if (oldest !== undefined) this.recent.delete(oldest);
    }
    this.recent.set(fingerprint, now);
    return false;
  }

  private refill(): void {
    const now = this.clock.now().getTime();
    const elapsed = now - this.lastRefill;
    if (elapsed <= 0) return;
    this.lastRefill = now;
    this.tokens = Math.min(CAPACITY, Math.max(0, this.tokens + elapsed / REFILL_EVERY_MS));
  }

  private wakeLater(): void {
    if (this.wakeTimer) return;
    this.wakeTimer = this.timerFactory(Math.ceil((1 - this.tokens) * REFILL_EVERY_MS), () => {
      this.wakeTimer = null;
      this.flush().catch(() => undefined);
    });
  }
}

/**
 * Reports an error that background work swallowed, leaving out the expected API failures
 * (network, problem answers of every kind, and lost access to the business).
 */
export function reportSwallowed(reporter: ErrorReporter, error: unknown, stack: string | null | undefined, area: string): void {
  if (error instanceof ApiNetworkException || error instanceof ApiProblemException || error instanceof ApiTenantUnavailableException) {
    return;
  }
  reporter.report(error, stack, area, { fatal: false });
}
