/** The texts of the inventory screens; figures come in already written. */
export interface InventoryTexts {
  readonly title: string;
  /**
   * All five states need a text in each table, including "ok", so a state can be used as a key
   * without a check.
   */
  readonly status: Readonly<Record<"negative" | "belowMinimum" | "nearMinimum" | "empty" | "ok", string>>;
  readonly saleLine: Readonly<Record<"sellsWithoutStock" | "noSaleWithoutStock" | "blocked", string>>;
  readonly guidanceNegative: string;
  /**
   * The current stock comes first and the minimum second, both as written text. Of the five
   * states, only negative, below minimum and empty have guidance; a caller must handle
   * "nearMinimum" and "ok" without one.
   */
  guidanceBelowMinimum(stock: string, minimum: string): string;
  readonly guidanceEmpty: string;
  /** By movement type; adjustments and unknown types by direction. */
  readonly movement: Readonly<
    Record<
      "purchase" | "opening" | "return" | "waste" | "sale" | "transfer_in" | "transfer_out" | "adjustmentIn" | "adjustmentOut" | "otherIn" | "otherOut",
      string
    >
  >;
  /**
   * The keys differ from those of movement: adjustments are "adjustment_in" and "adjustment_out"
   * here but "adjustmentIn" and "adjustmentOut" there. Sales and transfers have no help text, so a
   * movement key cannot be used here unchecked.
   */
  readonly help: Readonly<Record<"purchase" | "opening" | "return" | "adjustment_in" | "waste" | "adjustment_out", string>>;
  /**
   * "generic" is an ordinary key, and the type adds no fallback of its own. A failure outside this
   * list must be mapped to one of these keys before the lookup, or the result is undefined.
   */
  readonly failure: Readonly<Record<"supplier" | "saleUnit" | "catalogUnit" | "archived" | "requestIdentity" | "amount" | "access" | "generic", string>>;

  // review summary and notices
  readonly yourInventory: string;
  /**
   * The counts in this group are passed as numbers, not written text, because the wording around
   * them changes between 1 and more.
   */
  productCount(n: number): string;
  toReviewCount(n: number): string;
  readonly restockTitle: string;
  readonly watchTitle: string;
  readonly allUpToDate: string;
  otherFine(n: number): string;
  readonly chooseOne: string;
  reviewNotice(n: number): string;
  toRestock(n: number): string;
  readonly pendingNotice: string;
  readonly retry: string;
  readonly reload: string;
  readonly stale: string;

  // screen and list
  readonly unassigned: string;
  readonly noMatch: string;
  readonly noCatalog: string;
  readonly needsOnline: string;
  readonly searchHint: string;
  readonly categories: string;
  readonly filterTooltip: string;
  readonly all: string;
  readonly onlyToReview: string;
  removeFilter(label: string): string;
  /**
   * Shown comes first and total second, as in 3 of 12; both are numbers, so the compiler cannot
   * catch a swap.
   */
  count(shown: number, total: number): string;
  readonly location: string;
  readonly clearSearch: string;
  readonly back: string;

  // product sheet
  readonly backToSummary: string;
  readonly settings: string;
  readonly entry: string;
  readonly exit: string;
  readonly stock: string;
  readonly minimum: string;
  readonly sale: string;
  readonly noMinimum: string;
  readonly currentStock: string;
  /**
   * Settings, entry and exit each have a body naming the product, but only two titles exist below:
   * entry and exit share unsavedMovementTitle.
   */
  unsavedSettingsBody(name: string): string;
  unsavedEntryBody(name: string): string;
  unsavedExitBody(name: string): string;
  readonly unsavedSettingsTitle: string;
  readonly unsavedMovementTitle: string;
  readonly keepEditing: string;
  readonly discard: string;
  readonly save: string;
  readonly register: string;
  /**
   * Receives a stock figure as text, not the quantity that was moved.
   */
  entryRegistered(stock: string): string;
  exitRegistered(stock: string): string;
  readonly settingsSaved: string;
  readonly close: string;

  // settings form
  readonly settingsTitle: string;
  readonly minimumField: string;
  /**
   * There is one helper for quantities with decimals and one for whole ones; the caller chooses by
   * product, since neither text takes an argument.
   */
  readonly decimalsHelper: string;
  readonly wholeHelper: string;
  readonly leaveEmpty: string;
  readonly minimumError: string;
  readonly blockSwitch: string;
  readonly blockSubtitle: string;
  readonly beforeSaving: string;
  readonly withTheseValues: string;
  readonly allSet: string;
  readonly noChanges: string;
  readonly checkMinimumFooter: string;
  readonly complete: string;
  readonly checkMinimum: string;
  readonly on: string;
  readonly off: string;

  // movement form
  readonly registerEntry: string;
  readonly registerExit: string;
  readonly movementCard: string;
  readonly movementType: string;
  readonly quantityCard: string;
  readonly inventoryUnits: string;
  readonly enterQuantity: string;
  readonly quantityError: string;
  readonly unitCost: string;
  readonly unitCostHelp: string;
  readonly costError: string;
  readonly noteCard: string;
  readonly noteField: string;
  readonly partyCard: string;
  readonly beforeRegistering: string;
  readonly quantityMissing: string;
  readonly checkQuantity: string;
  readonly checkCost: string;
  readonly hasData: string;
  readonly optional: string;
  readonly checkDate: string;
  /**
   * Puts the figure inside the sentence, whereas willBecome below is a fixed label whose figure
   * has to be shown beside it.
   */
  stockWillBecome(stock: string): string;
  readonly willBecome: string;
  readonly negativeAllowed: string;
  readonly readyToRegister: string;
  missingDetails(n: number): string;

  // supplier and document
  readonly supplierField: string;
  readonly supplierLinked: string;
  readonly suppliersFailed: string;
  readonly attach: string;
  /**
   * Unlike the stock figures, the size is a raw number, and in kilobytes. The caller converts from
   * bytes and rounds first: passing 200000 for a 200 KB file would overstate it a thousandfold.
   */
  attached(kb: number): string;
  readonly remove: string;
  readonly documentType: string;
  readonly invoice: string;
  readonly other: string;
  readonly documentNumber: string;
  readonly documentDate: string;
  readonly dateHint: string;
  readonly dateError: string;
  readonly clearDate: string;
  readonly pickDate: string;
  readonly today: string;
  readonly yesterday: string;
  /**
   * Takes no argument, so a size limit mentioned to the user has to be written into each
   * language's text and kept in step with the real one.
   */
  readonly imageTooLarge: string;
  readonly imageType: string;
  readonly imageFailed: string;

  // history and document viewer
  readonly history: string;
  readonly accessChanged: string;
  readonly noMovements: string;
  readonly loadEarlier: string;
  readonly columnDate: string;
  readonly columnMovement: string;
  readonly columnQuantity: string;
  readonly columnUnitCost: string;
  readonly columnSupplier: string;
  readonly columnRegisteredBy: string;
  readonly viewDocument: string;
  readonly user: string;
  readonly documentTitle: string;
  readonly documentZoomIn: string;
  readonly documentZoomOut: string;
  readonly documentLoadError: string;
}
