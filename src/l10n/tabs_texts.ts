/** The fixed texts of the open tab screens: the board, a tab's detail, charging, delivery, dialogs and sharing. */
export interface TabsTexts {
  /**
   * Each plain string here is required, so a language table that lacks one does not compile. Being
   * strings they take no values; a number, name or time has to be joined on by the code that shows
   * them.
   */
  readonly openTabs: string;
  readonly unassigned: string;
  readonly justNow: string;
  readonly today: string;
  readonly yesterday: string;
  /**
   * A plain string without a parameter, so the number is put after it by the caller. The other
   * members ending in Prefix have the same shape, and a change to their final spacing shows
   * wherever they are joined.
   */
  readonly tabNumberPrefix: string;
  readonly tableNumberPrefix: string;
  readonly late: string;
  readonly toDeliver: string;
  /**
   * The counterpart of the prefixes, for text that follows a value.
   */
  readonly toDeliverSuffix: string;
  readonly noOrderYet: string;
  readonly billRequested: string;
  readonly toReview: string;
  readonly upToDate: string;
  readonly deliver: string;
  readonly charge: string;
  readonly takeOrder: string;
  readonly addOrder: string;
  readonly chargePending: string;
  readonly voided: string;
  readonly charged: string;
  readonly partiallyPaid: string;
  readonly open: string;
  readonly nothingPending: string;
  /**
   * A fixed string here, while WidgetTexts has a function of the same name that takes a label.
   */
  readonly removeFilter: string;
  readonly refreshFailed: string;
  readonly ok: string;
  // board
  readonly orderRejected: string;
  readonly carry: string;
  readonly openPrefix: string;
  readonly since: string;
  readonly review: string;
  readonly newTab: string;
  readonly searchHint: string;
  readonly needAttention: string;
  readonly sortedByWait: string;
  readonly loadTabsFailed: string;
  readonly noMatch: string;
  readonly noTabs: string;
  readonly toCollect: string;
  readonly openTabNotSaved: string;
  readonly openTabUnconfirmed: string;
  // detail
  readonly showQr: string;
  readonly receiptQr: string;
  readonly edit: string;
  readonly editTab: string;
  readonly table: string;
  readonly name: string;
  readonly opened: string;
  readonly time: string;
  readonly products: string;
  readonly delivered: string;
  readonly removed: string;
  readonly ordersTitle: string;
  /**
   * Kept apart from toDeliver, as the other Title and Heading members are from their short
   * namesakes, so a language can word a heading differently from a label.
   */
  readonly toDeliverTitle: string;
  readonly deliveredTitle: string;
  readonly removedTitle: string;
  readonly newestFirst: string;
  readonly notChargedSuffix: string;
  readonly nothingHere: string;
  readonly noOrdersYet: string;
  readonly todayHeading: string;
  readonly yesterdayHeading: string;
  readonly orderPrefix: string;
  readonly orderNumberPending: string;
  readonly customer: string;
  readonly waitingSync: string;
  readonly deliveredPrefix: string;
  readonly cannotVoidOrder: string;
  readonly voidedPrefix: string;
  readonly voidedOrder: string;
  readonly subtotal: string;
  readonly voidOrder: string;
  readonly free: string;
  readonly each: string;
  readonly orderedPrefix: string;
  readonly chargedPrefix: string;
  readonly fullyCharged: string;
  readonly removeUnits: string;
  readonly removedPrefix: string;
  readonly removedBadge: string;
  readonly notCharged: string;
  readonly reason: string;
  readonly note: string;
  readonly removedBy: string;
  readonly summary: string;
  /**
   * A reserved word is allowed as a property name, but it cannot become a variable: destructuring
   * this member needs a new name for it.
   */
  readonly void: string;
  readonly voidTab: string;
  readonly cannotVoidTab: string;
  readonly leftToPay: string;
  readonly total: string;
  readonly ordered: string;
  readonly removedNotCharged: string;
  readonly paid: string;
  readonly chargeRest: string;
  readonly chargePrefix: string;
  readonly more: string;
  readonly split: string;
  readonly requestBill: string;
  readonly closedTab: string;
  readonly loadTabFailed: string;
  readonly tabNotFound: string;
  readonly voidOrderMessage: string;
  readonly voidTabMessage: string;
  readonly tabVoided: string;
  readonly billRequestedDone: string;
  readonly removedMessage: string;
  /**
   * NotificationTexts has a member of this name that is a function of the tab number. This one is
   * a plain string, so one object cannot serve both interfaces.
   */
  readonly orderNotRegistered: string;
  readonly reasonPrefix: string;
  readonly byPrefix: string;
  readonly gotIt: string;
  // charging
  readonly tabCharged: string;
  readonly chargeWaitingServer: string;
  readonly tabPrefix: string;
  readonly tabNumberPending: string;
  readonly unavailable: string;
  // delivery
  readonly waitingPrefix: string;
  readonly justSent: string;
  readonly deliveredOne: string;
  readonly markAllDelivered: string;
  readonly everythingDelivered: string;
  // dialogs
  readonly tabChangedTitle: string;
  readonly tabChangedBody: string;
  readonly alreadyChargedTitle: string;
  readonly alreadyChargedBody: string;
  readonly chargedBy: string;
  readonly chargedOn: string;
  readonly voidReasonHelp: string;
  readonly enterReason: string;
  readonly reasonTooLong: string;
  readonly editNote: string;
  readonly addNote: string;
  readonly noteHelp: string;
  readonly chargeNeedsConnection: string;
  readonly chargePendingNote: string;
  readonly noOrdersNote: string;
  readonly tooLargeNote: string;
  // open tab dialog
  readonly newTabTitle: string;
  readonly tables: string;
  readonly descriptionLabel: string;
  readonly descriptionHelp: string;
  readonly openTab: string;
  // share
  readonly customerQr: string;
  /**
   * The Paid and Live wordings are separate strings, here and in the two members below, so the
   * choice between them lies with the caller.
   */
  readonly scanPaid: string;
  readonly scanLive: string;
  readonly seesPaid: string;
  readonly seesLive: string;
  readonly menuNote: string;
  // needs review
  readonly needsReview: string;
  readonly loadListFailed: string;
  readonly nothingNeedsReview: string;
  readonly rejectedByServer: string;
  /** Counted texts: the one form for exactly 1, the other for every other number. */
  readonly tabsCount: (count: number) => string;
  /**
   * Zero takes the "other" form too. With the plural helper, a count of 1 gives forms.one, while 0
   * gives forms.other unless a zero form is supplied.
   */
  readonly ordersCount: (count: number) => string;
  readonly productsCount: (count: number) => string;
  readonly removalsCount: (count: number) => string;
  readonly partsPaidCount: (count: number) => string;
  /** What a rejected operation was, by its type, where the type alone says it. */
  readonly rejectedOperationNames: Readonly<
    Record<"tab.open" | "tab.update" | "tab.order.void" | "tab.order.deliver" | "tab.void" | "tab.request_bill" | "tab.charge", string>
  >;
  /**
   * This and the functions below take arguments because the record above holds only operations
   * whose type alone gives the name.
   */
  readonly rejectedSale: (operationId: string) => string;
  /** `quantity` as shown, `reason` the removal reason's label. */
  readonly rejectedRemoval: (quantity: string, name: string, reason: string) => string;
  /**
   * The variant without a name. The quantity is text, so it has to be formatted before the call.
   */
  readonly rejectedRemovalUnits: (quantity: string, reason: string) => string;
  /**
   * Call this first when describing a rejected partial charge: its result, for a count of 2 say,
   * is what the next two functions expect as `items`, not the number itself.
   */
  readonly rejectedItems: (count: number) => string;
  /** `total` is a money text, `items` the count as `rejectedItems` says it. */
  readonly rejectedChargePart: (tabNumber: number, total: string, items: string) => string;
  /**
   * The variant for when there is no tab number to give. Both arguments are strings, so swapping
   * the total and the items would still compile.
   */
  readonly rejectedChargePartOfTab: (total: string, items: string) => string;
  readonly rejectedAddOrder: string;
  readonly rejectedQuickSale: string;
  /** The board summary's note under the count of open tabs. */
  readonly openNow: (count: number) => string;
  /** After the count of tabs shown under a filter: of how many. */
  readonly ofTabsCount: (count: number) => string;
}
