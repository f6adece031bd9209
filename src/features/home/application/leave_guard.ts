/** A section's answer to "may the home view leave you?"; nothing counts as yes. */
export type LeaveGuardCheck = () => Promise<boolean | null | undefined | void> | boolean | null | undefined | void;

/**
 * One per home view: the section on screen may register one leave check, which the view asks
 * before it changes section or locks the employee.
 */
export class LeaveGuard {
  private check: LeaveGuardCheck | null = null;

  /** Replaces any check registered before. */
  register(check: LeaveGuardCheck): void {
    this.check = check;
  }

  /** Clears the check only when it is this one, so a check registered later by another screen stays. */
  unregister(check: LeaveGuardCheck): void {
    if (this.check === check) this.check = null;
  }

  get hasCheck(): boolean {
    return this.check !== null;
  }

  /** Yes without a check; otherwise the check's answer. A failing check's error reaches the caller. */
  async canLeave(): Promise<boolean> {
    const check = this.check;
    if (!check) return true;
    return (await check()) !== false;
  }
}
