/** The texts of the expenses screens; month names and amounts come in already written. */
export interface ExpenseTexts {
  // failures, by kind
  readonly failure: Readonly<
    Record<
      | "invalid"
      | "nameTaken"
      | "stale"
      | "notFound"
      | "overpaid"
      | "paymentVoided"
      | "paymentRequestConflict"
      | "forbidden"
      | "offline"
      | "noAccess"
      | "unknown",
      string
    >
  >;
  readonly methodCash: string;
  readonly methodTransfer: string;
  readonly methodNone: string;

  // list
  readonly title: string;
  /**
   * Every key of the union is required, so a new status fails type checking in each table until it
   * has a text, and a lookup by status needs no fallback.
   */
  readonly status: Readonly<Record<"pending" | "partial" | "paid" | "overdue", string>>;
  /**
   * These keys are not the statuses above: "toPay" and "archived" exist only here, "pending" and
   * "partial" only there. A status must be mapped to a group before it is used as a key.
   */
  readonly group: Readonly<Record<"overdue" | "toPay" | "paid" | "archived", string>>;
  readonly archived: string;
  paidOn(date: string): string;
  readonly paid: string;
  /**
   * Takes the number itself, not a written text, so each language can choose between its singular
   * and plural, as for 1 day and 3 days.
   */
  overdueBy(days: number): string;
  /**
   * Today and tomorrow have fixed texts of their own, so the caller decides between them and
   * dueIn.
   */
  readonly dueToday: string;
  readonly dueTomorrow: string;
  /**
   * This takes a day of the month, while dueIn takes a distance in days. Both are plain numbers,
   * so swapping the two calls passes type checking.
   */
  dueOnDay(day: number): string;
  dueIn(days: number): string;
  /**
   * Both arguments are strings, so the compiler does not notice if they are passed in the wrong
   * order.
   */
  partPaid(amount: string, due: string): string;
  emptyNone(monthName: string): string;
  readonly emptyNoResults: string;
  readonly emptyFailed: string;
  readonly newExpense: string;
  readonly newShort: string;
  readonly clearSearch: string;
  readonly retry: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly searchHint: string;
  readonly filters: string;
  readonly filterTooltip: string;
  readonly showArchived: string;
  removeFilter(label: string): string;
  readonly noExpensesThisMonth: string;
  /**
   * The balance comes first and the full amount second; the order matters because both are
   * strings.
   */
  balanceOf(balance: string, amount: string): string;

  // summary
  readonly total: string;
  readonly paidLabel: string;
  readonly balance: string;
  readonly dueSoon: string;
  readonly allPaid: string;
  othersPaidOrLater(count: number): string;
  readonly summaryCashNote: string;

  // flow and actions
  readonly created: string;
  readonly saved: string;
  paymentRecordedBalance(rest: string): string;
  readonly paymentRecordedPaid: string;
  readonly voidTitle: string;
  voidBody(amount: string): string;
  readonly voidConfirm: string;
  readonly voided: string;
  readonly unsavedPayTitle: string;
  unsavedPayBody(name: string): string;
  readonly unsavedEditTitle: string;
  /**
   * The name can be null here, unlike in unsavedPayBody, so each table needs wording that still
   * reads well without one.
   */
  unsavedEditBody(name: string | null): string;
  readonly keepEditing: string;
  readonly discard: string;
  readonly record: string;
  readonly save: string;
  archivedMessage(name: string): string;
  reactivatedMessage(name: string): string;
  reactivatedOnceMessage(name: string): string;
  readonly undo: string;
  readonly reload: string;
  readonly reason: string;
  readonly reasonRequired: string;
  readonly cancel: string;

  // profile
  readonly archiveExpense: string;
  readonly reactivateExpense: string;
  readonly archive: string;
  readonly restore: string;
  readonly edit: string;
  readonly recordPayment: string;
  readonly backToSummary: string;
  readonly loadFailed: string;
  readonly notRecorded: string;
  readonly amount: string;
  readonly due: string;
  /**
   * Day and month name arrive apart, which leaves their order and the words between them to each
   * language.
   */
  dueDate(day: number, monthName: string): string;
  readonly repeats: string;
  everyMonthOnDay(day: number): string;
  readonly oneMonthOnly: string;
  paymentsOf(monthName: string): string;
  readonly noPaymentsYet: string;
  readonly date: string;
  readonly method: string;
  readonly note: string;
  readonly recordedBy: string;
  /**
   * A reserved word is allowed as a property name, so texts.void works, but destructuring it needs
   * a new name, as in { void: voidText }.
   */
  readonly void: string;
  /**
   * The reason is required but by may be null, so the line must also read as complete when no
   * person is given.
   */
  voidedLine(reason: string, by: string | null): string;
  readonly history: string;
  readonly noMonthsYet: string;
  readonly month: string;
  readonly statusLabel: string;
  /**
   * Three strings in a fixed order: amount, paid, balance. A mix-up would show wrong figures
   * without a type error.
   */
  historyCompact(amount: string, paid: string, balance: string): string;

  // forms
  readonly close: string;
  readonly editExpenseTitle: string;
  readonly sectionExpense: string;
  readonly sectionDue: string;
  readonly name: string;
  readonly amountCop: string;
  readonly paymentDay: string;
  readonly lastDayHelp: string;
  readonly everyMonth: string;
  readonly thisMonthOnly: string;
  readonly whatWillHappen: string;
  readonly nameRequired: string;
  readonly nameTooLong: string;
  /**
   * The limit comes in as text, so its value and its money format stay with the caller.
   */
  maxAmount(amount: string): string;
  readonly amountAboveZero: string;
  readonly dayMissing: string;
  readonly nameMissing: string;
  readonly nameExists: string;
  readonly checkName: string;
  readonly amountMissing: string;
  readonly checkAmount: string;
  readonly dayRange: string;
  readonly complete: string;
  readonly beforeSaving: string;
  readonly allSet: string;
  readonly noChanges: string;
  readonly checkMarked: string;

  // payment form
  readonly paymentTitle: string;
  readonly recordPaymentTitle: string;
  readonly retryLabel: string;
  readonly unanswered: string;
  readonly willBeLeft: string;
  readonly howMuch: string;
  readonly fullBalance: string;
  readonly otherAmount: string;
  paysFull(balance: string, monthName: string): string;
  balanceHelper(balance: string): string;
  readonly sectionWhen: string;
  readonly paymentDate: string;
  readonly dateHint: string;
  readonly chooseDate: string;
  readonly today: string;
  readonly yesterday: string;
  readonly methodOptional: string;
  readonly noteOptional: string;
  exceedsBalance(balance: string): string;
  readonly validDate: string;
  readonly futureDate: string;
  readonly noMethod: string;
  readonly checkDate: string;
  readonly withData: string;
  readonly optional: string;
  readonly beforeRecording: string;
  balanceWillBe(balance: string): string;
  readonly currentBalance: string;
  readonly cashFooter: string;
  readonly noCashFooter: string;

  // save effect
  createOne(name: string, year: number): string;
  createRepeating(name: string): string;
  /**
   * The count is a number so the wording can agree with it; first and last are ready-made texts
   * for the two ends of the series, in that order.
   */
  createSeries(count: number, first: string, last: string): string;
  readonly seriesOverdue: string;
  readonly repeatsEveryMonth: string;
  readonly doesNotRepeat: string;
  keeps(label: string, amount: string): string;
  readonly earlierKeep: string;
  noRow(name: string): string;
  /**
   * "both" is a case of its own, so a table can write one whole sentence instead of joining two.
   * Each table must word all three values.
   */
  applies(change: "amount" | "day" | "both", name: string): string;
  stopsRepeating(name: string): string;
  repeatsAgain(name: string): string;
}
