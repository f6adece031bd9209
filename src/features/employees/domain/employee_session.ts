const inspectCustom: unique symbol = Symbol.for("nodejs.util.inspect.custom") as never;

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/** The employee who works on the device right now. Never stored: every start begins locked. */
export class EmployeeSession {
  readonly permissions: ReadonlySet<string>;

  constructor(
    readonly id: string,
    readonly name: string,
    /** The employee's number in the business; unknown right after an unlock until the directory names it. */
    readonly code: number | null,
    permissions: Iterable<string>,
  ) {
    this.permissions = new Set(permissions);
  }

  withIdentity(code: number | null, name: string): EmployeeSession {
    return new EmployeeSession(this.id, name, code, this.permissions);
  }

  equals(other: EmployeeSession | null | undefined): boolean {
    return !!other && other.id === this.id && other.name === this.name && other.code === this.code && sameSet(other.permissions, this.permissions);
  }

  static equal(a: EmployeeSession | null, b: EmployeeSession | null): boolean {
    return a === b || (a !== null && a.equals(b));
  }
}

/**
 * Proof of a fresh online PIN check. The token is a private field, so no text, JSON or inspector
 * form of the record can carry it; it goes only into the "X-Employee-Assertion" header.
 */
export class EmployeeAssertion {
  readonly #token: string;

  constructor(
    readonly employeeId: string,
    token: string,
    readonly expiresAt: Date,
  ) {
    this.#token = token;
  }

  get token(): string {
    return this.#token;
  }

  /** True when the assertion is still valid `marginMs` after `time`. */
  validAt(time: Date, marginMs = 0): boolean {
    return this.expiresAt.getTime() > time.getTime() + marginMs;
  }

  toString(): string {
    return `EmployeeAssertion(${this.employeeId}, expires ${this.expiresAt.toISOString()})`;
  }

  toJSON(): Record<string, unknown> {
    return { employeeId: this.employeeId, expiresAt: this.expiresAt.toISOString() };
  }

  [inspectCustom](): string {
    return this.toString();
  }
}

/** An operation needs an acting employee of that business and none is unlocked. */
export class EmployeeLockedException extends Error {
  constructor() {
    super("EmployeeLockedException()");
    this.name = "EmployeeLockedException";
  }

  override toString(): string {
    return "EmployeeLockedException()";
  }
}
