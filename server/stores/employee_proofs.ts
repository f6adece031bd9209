/** A proof lapses when its sign-in names nobody, or only others, for this long. */
export const PROOF_IDLE_MS = 900_000;
/** However busy the device, a PIN check proves its employee for one working day at most. */
export const PROOF_MAX_MS = 12 * 3_600_000;

interface Proof {
  tenantId: string;
  employeeId: string;
  checkedAt: number;
  seenAt: number;
}

/**
 * Which employee each sign-in's device last proved by a PIN check the server verified: that employee
 * stays proven while the device keeps naming them, and no longer once it names anyone else, so an
 * employee unlocked on the device by its own verifiers is asked for the PIN once rather than on every
 * call. Kept in memory: a restart costs one PIN prompt.
 */
export class EmployeeProofs {
  readonly #bySession = new Map<string, Proof>();

  constructor(private readonly now: () => number) {}

  /** The server verified the employee's PIN for this sign-in. */
  verified(sessionId: string, tenantId: string, employeeId: string): void {
    const now = this.now();
    if (this.#bySession.size >= 1024) this.#sweep(now);
    this.#bySession.set(sessionId, { tenantId, employeeId, checkedAt: now, seenAt: now });
  }

  /**
   * A request of the sign-in names this employee (or nobody, as null): the same employee keeps the
   * proof alive, anyone else ends it.
   */
  named(sessionId: string, tenantId: string, employeeId: string | null): void {
    if (employeeId === null) return;
    const p = this.#bySession.get(sessionId);
    if (!p) return;
    const now = this.now();
    // A lapsed proof is not revived by naming its employee again.
    if (p.tenantId !== tenantId || p.employeeId !== employeeId || this.#lapsed(p, now)) this.#bySession.delete(sessionId);
    else p.seenAt = now;
  }

  /** Whether the sign-in's last PIN check proves this employee now. */
  proves(sessionId: string, tenantId: string, employeeId: string): boolean {
    const p = this.#bySession.get(sessionId);
    if (!p || p.tenantId !== tenantId || p.employeeId !== employeeId) return false;
    if (this.#lapsed(p, this.now())) {
      this.#bySession.delete(sessionId);
      return false;
    }
    return true;
  }

  /** Ends every proof of an employee (deactivated, or given a new PIN). */
  endFor(employeeId: string): void {
    for (const [session, p] of this.#bySession) if (p.employeeId === employeeId) this.#bySession.delete(session);
  }

  #lapsed(p: Proof, now: number): boolean {
    return now - p.seenAt >= PROOF_IDLE_MS || now - p.checkedAt >= PROOF_MAX_MS;
  }

  #sweep(now: number): void {
    for (const [session, p] of this.#bySession) if (this.#lapsed(p, now)) this.#bySession.delete(session);
  }
}
