import { parseIsoInstant } from "../../../core/values/formatting.ts";

const MAX_FAILURES = 5;
const HOUR_MS = 3_600_000;

/** Consecutive wrong PINs on this device for one business, and the lock they caused. */
export class PinLockout {
  constructor(
    /** Consecutive wrong PINs, 0 to 5. */
    readonly failedCount: number,
    /** While in the future, no PIN is accepted. */
    readonly lockedUntil: Date | null = null,
  ) {}

  static readonly zero = new PinLockout(0, null);

  get isZero(): boolean {
    return this.failedCount === 0 && this.lockedUntil === null;
  }

  lockedAt(time: Date): boolean {
    return this.lockedUntil !== null && this.lockedUntil.getTime() > time.getTime();
  }

  get attemptsLeft(): number {
    return this.lockedUntil !== null ? 0 : MAX_FAILURES - this.failedCount;
  }

  /** One more wrong PIN; the fifth locks for `durationMs`. An expired lock starts a fresh count. */
  failed(time: Date, durationMs: number): PinLockout {
    if (this.lockedAt(time)) return this;
    const base = this.lockedUntil !== null ? 0 : this.failedCount;
    if (base + 1 < MAX_FAILURES) return new PinLockout(base + 1, null);
    return new PinLockout(MAX_FAILURES, new Date(time.getTime() + durationMs));
  }

  static lockedByServer(time: Date, durationMs: number): PinLockout {
    return new PinLockout(MAX_FAILURES, new Date(time.getTime() + durationMs));
  }

  /** Drops a passed lock, and shortens one that ends more than an hour from `time`, whatever the clock did. */
  normalized(time: Date): PinLockout {
    if (this.lockedUntil === null) return this;
    const until = this.lockedUntil.getTime();
    const now = time.getTime();
    if (until <= now) return PinLockout.zero;
    if (until > now + HOUR_MS) return new PinLockout(this.failedCount, new Date(now + HOUR_MS));
    return this;
  }

  encode(): string {
    const json: Record<string, unknown> = { failed: this.failedCount };
    if (this.lockedUntil !== null) json.lockedUntil = this.lockedUntil.toISOString();
    return JSON.stringify(json);
  }

  /** A damaged or missing value reads as zero. */
  static decode(text: string | null | undefined): PinLockout {
    if (text === null || text === undefined) return PinLockout.zero;
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== "object" || Array.isArray(json)) return PinLockout.zero;
      const o = json as Record<string, unknown>;
      const rawFailed = typeof o.failed === "number" && Number.isFinite(o.failed) ? Math.trunc(o.failed) : 0;
      const lockedUntil = typeof o.lockedUntil === "string" ? parseIsoInstant(o.lockedUntil) : null;
      if (lockedUntil === null && o.locked === true) return PinLockout.zero;
      const max = lockedUntil === null ? MAX_FAILURES - 1 : MAX_FAILURES;
      return new PinLockout(Math.min(max, Math.max(0, rawFailed)), lockedUntil);
    } catch {
      return PinLockout.zero;
    }
  }

  equals(other: PinLockout | null | undefined): boolean {
    return !!other && other.failedCount === this.failedCount && (other.lockedUntil?.getTime() ?? null) === (this.lockedUntil?.getTime() ?? null);
  }

  toString(): string {
    return `PinLockout(failed: ${this.failedCount}, lockedUntil: ${this.lockedUntil?.toISOString() ?? "none"})`;
  }
}
