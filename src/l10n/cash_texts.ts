/** The texts of the cash register, its close, past shifts and reports; amounts and times come in already written. */
export interface CashTexts {
  /** A failed cash operation, by failure kind (a locked device has its own text with the minutes). */
  readonly failures: Readonly<
    Record<
      | "offline"
      | "forbidden"
      | "noAccess"
      | "shiftAlreadyOpen"
      | "noOpenShift"
      | "countsLocked"
      | "countsRequired"
      | "countIncomplete"
      | "noteRequired"
      | "devicesUnsynced"
      | "invalidPin"
      | "approverForbidden"
      | "notFound"
      | "invalid"
      | "unknown",
      string
    >
  >;
  /** The movement kinds: label, hint and an example of a reason. */
  readonly movementKinds: Readonly<Record<"cash_in" | "cash_out" | "drop", { readonly label: string; readonly hint: string; readonly example: string }>>;

  // the section, its title and the parts every screen shares
  readonly title: string;
  readonly shortTitle: string;
  readonly shiftOpen: string;
  readonly pastShifts: string;
  readonly cashMethod: string;
  readonly differenceMatches: string;
  /**
   * The direction of a difference lies in the choice of method, not only in the amount. Counted
   * 95,000 against expected 100,000 is short by 5,000 and belongs here; counted 103,000 is over by
   * 3,000 and belongs to `differenceOver`. An exact match has its own text, `differenceMatches`,
   * which takes no amount.
   */
  differenceShort(amount: string): string;
  differenceOver(amount: string): string;
  readonly counted: string;
  readonly expected: string;
  readonly difference: string;
  readonly totalCounted: string;
  readonly movements: string;
  readonly devices: string;
  readonly forcedOpening: string;
  readonly checkAgain: string;
  countedAmount(amount: string): string;
  /**
   * Counted comes first and expected second; both are strings, so reversing them compiles and
   * turns a shortage into a surplus for the reader.
   */
  countedExpected(counted: string, expected: string): string;

  // the register
  readonly staleNote: string;
  readonly noShiftTitle: string;
  readonly noShiftBody: string;
  readonly openingFloatCounted: string;
  readonly wholePesosHint: string;
  readonly openApprovalTitle: string;
  readonly openApprovalDescription: string;
  readonly openApprovalReason: string;
  readonly forceOpening: string;
  readonly openShift: string;
  readonly expectedAfterCount: string;
  readonly countsSubmitted: string;
  readonly closeShift: string;
  readonly cashFloat: string;
  /**
   * Name first, then time. `closedAtBy` takes the same two strings in the opposite order, so a
   * call copied from one to the other still compiles but reads wrongly.
   */
  openedByAt(name: string, time: string): string;
  readonly recordMovement: string;
  readonly noMovements: string;
  readonly shiftSummary: string;
  readonly summaryIn: string;
  readonly expenses: string;
  readonly drops: string;
  readonly openedBy: string;

  // the movement dialog
  readonly amount: string;
  readonly reason: string;
  readonly record: string;

  // the register gate
  readonly registerClosedTitle: string;
  readonly registerClosedOpenBody: string;
  readonly registerClosedAskBody: string;
  readonly openRegister: string;

  // devices
  deviceOf(employee: string): string;
  /**
   * Stands in where there is no employee name to give to `deviceOf`, which requires one.
   */
  readonly unnamedDevice: string;
  readonly notSeenRecently: string;
  readonly neverReported: string;
  readonly allSynced: string;
  lastReportAt(time: string): string;
  /**
   * The count is passed as a number and not as text, which leaves each language free to choose its
   * own singular and plural wording. The same goes for the three counts below.
   */
  devicesPending(count: number): string;
  devicesNotReporting(count: number): string;
  devicesUpToDate(count: number): string;
  upToDateCount(count: number): string;
  readonly lateSalesWarning: string;
  readonly hideDetails: string;
  readonly showDetails: string;
  readonly approverPin: string;
  readonly noDeviceReported: string;
  readonly syncThisDevice: string;

  // the close
  readonly stepCount: string;
  readonly stepDifferences: string;
  readonly leave: string;
  readonly keepCounting: string;
  readonly leaveTitle: string;
  readonly leaveMessage: string;
  readonly shiftClosed: string;
  readonly continue: string;
  readonly shiftClose: string;
  readonly devicesFootnote: string;
  readonly cashInDrawer: string;
  readonly sendCount: string;
  readonly expectedAfterSend: string;
  readonly yourCount: string;
  readonly missing: string;
  readonly countTitle: string;
  readonly countIntro: string;
  readonly cashCountNote: string;
  readonly otherMethods: string;
  readonly otherMethodsNote: string;
  readonly confirmCountTitle: string;
  readonly countFinalWarning: string;
  readonly correct: string;
  readonly confirmAndSend: string;
  readonly approvalHint: string;
  readonly shiftTotal: string;
  readonly countedAndExpected: string;
  readonly differenceNote: string;
  /**
   * Receives the payment method's display name, already in the active language, and not its key.
   */
  whatHappenedWith(method: string): string;
  readonly closeApprovalTitle: string;
  readonly closeApprovalReason: string;
  /**
   * Time first, then name: the reverse of `openedByAt`.
   */
  closedAtBy(time: string, name: string): string;

  // past shifts
  readonly shifts: string;
  readonly withIncidents: string;
  readonly propinas: string;
  readonly summaryIncomplete: string;
  readonly readingRest: string;
  readonly periodSummary: string;
  readonly periodDifference: string;
  readonly viewSummary: string;
  readonly noClosedShifts: string;
  readonly forcedClose: string;
  readonly lateSales: string;
  /**
   * The person who opened the shift goes first, the one who closed it second; the types cannot
   * tell them apart.
   */
  openedClosedBy(opener: string, closer: string): string;

  // the report
  readonly printFailed: string;
  readonly opened: string;
  readonly closed: string;
  readonly sales: string;
  readonly printReport: string;
  readonly done: string;
  /**
   * The approver's name comes before the note, and both are required strings.
   */
  approvedBy(name: string, note: string): string;
  readonly closedWithUnsynced: string;
  readonly paymentMethods: string;
  readonly method: string;
  /**
   * Count first, then the written amount, as in `openTabs`. The `saleLines` family in
   * `AppLocalizations` has the opposite order, but the number and string types make the compiler
   * catch a mix-up.
   */
  salesLine(count: number, amount: string): string;
  readonly howCashIsCalculated: string;
  readonly openingFloat: string;
  readonly cashSales: string;
  readonly reportCashIn: string;
  readonly propinasInCash: string;
  readonly expectedCash: string;
  readonly propinasByMethod: string;
  readonly totalPropinas: string;
  readonly propinasNote: string;
  readonly lateSalesTitle: string;
  lateSalesBody(count: number): string;
  readonly correctionsTitle: string;
  readonly correctionsNote: string;
  /**
   * The value before the correction goes first and the corrected one second; swapped, the report
   * would show the change backwards without a compile error.
   */
  propinaChange(previous: string, next: string): string;
  openTabs(count: number, amount: string): string;
  readonly summary: string;
  /**
   * Day, start and end are texts the caller has already formatted, in that order; nothing here
   * converts a date or a time zone.
   */
  shiftOf(day: string, start: string, end: string): string;
  readonly reportTitle: string;
}
