/*
 * Defines what the employee features ask of the server and the answer to a PIN check. A successful
 * `verifyPin` yields a `VerifiedEmployee`, whose `toAssertion` turns the token into an
 * `EmployeeAssertion` with a definite expiry.
 */
import type { AppearanceMode } from "../../../core/values/app_palette.ts";
import type { DirectoryRead } from "./employee_directory.ts";
import { EmployeeAssertion } from "./employee_session.ts";

/** An assertion without a named expiry is valid this long after the check. */
export const DEFAULT_ASSERTION_TTL_MS = 900_000;

/** The server's answer to a PIN check. */
export class VerifiedEmployee {
  readonly permissions: ReadonlySet<string>;
  readonly #assertion: string | null;

  constructor(
    readonly id: string,
    readonly name: string,
    permissions: Iterable<string>,
    employeeAssertion: string | null,
    readonly employeeAssertionExpiresAt: Date | null,
  ) {
    // Copied into a new set, so later changes to the caller's collection do not reach this record.
    this.permissions = new Set(permissions);
    this.#assertion = employeeAssertion;
  }

  get employeeAssertion(): string | null {
    return this.#assertion;
  }

  toAssertion(now: Date): EmployeeAssertion | null {
    const token = this.#assertion;
    // An empty token counts as none, so no assertion is built without a usable value.
    if (token === null || token === "") return null;
    // Without a server expiry, a check at 15:00:00 gives an assertion that ends at 15:15:00.
    return new EmployeeAssertion(this.id, token, this.employeeAssertionExpiresAt ?? new Date(now.getTime() + DEFAULT_ASSERTION_TTL_MS));
  }

  toString(): string {
    return `VerifiedEmployee(${this.id}, assertion: ${this.#assertion === null ? "none" : "<redacted>"})`;
  }
}

export interface EmployeeRemote {
  /** None when the directory is unchanged since `since`. */
  directory(tenantId: string, since: number | null): Promise<DirectoryRead | null>;
  verifyPin(tenantId: string, deviceId: string, pin: string): Promise<VerifiedEmployee>;
  setThemeMode(tenantId: string, mode: AppearanceMode): Promise<AppearanceMode>;
}
