/** The texts of the sales history and the sale detail; amounts and dates come in already written. */
export interface HistoryTexts {
  // periods and the range dialog
  readonly rangeTitle: string;
  readonly rangeFrom: string;
  readonly rangeTo: string;
  readonly rangeOrderProblem: string;
  /**
   * A range in the wrong order and one of unsuitable length get separate messages. Neither takes a
   * value, so any limit named must be written in the text itself.
   */
  readonly rangeLengthProblem: string;
  readonly cancel: string;
  readonly search: string;
  readonly changeRange: string;
  readonly periodToday: string;
  readonly periodYesterday: string;
  readonly periodSevenDays: string;
  /**
   * The custom period has two labels, one for wide and one for narrow layouts; the caller picks,
   * since the table knows nothing of the width.
   */
  readonly periodCustomWide: string;
  readonly periodCustomNarrow: string;

  // failures, by kind
  readonly failureOffline: string;
  /**
   * The failure texts are separate fields, not a record keyed by kind. A caller has to map each
   * failure to a field, and the compiler does not flag a kind left out of that mapping.
   */
  readonly failureForbidden: string;
  readonly failureOther: string;

  // the screen
  readonly title: string;
  /** The section's name in the home navigation. */
  readonly navLabel: string;
  readonly chargedBy: string;
  readonly all: string;
  readonly allEmployees: string;
  salesTitle(count: number): string;
  readonly newestFirst: string;
  readonly cash: string;
  readonly corrected: string;
  readonly removeFilter: string;
  readonly offlineWhole: string;
  readonly offlineToday: string;
  readonly retry: string;
  readonly moreFailed: string;
  readonly loadingMore: string;
  readonly noSalesToday: string;
  readonly noSalesInPeriod: string;
  readonly today: string;
  readonly yesterday: string;
  sales(count: number): string;

  // the summary
  readonly summary: string;
  readonly period: string;
  readonly averageTicket: string;
  readonly byMethod: string;
  readonly voluntaryService: string;
  readonly serviceCharged: string;
  readonly serviceSuggested: string;
  readonly corrections: string;
  readonly saleOf: string;
  readonly notASale: string;
  readonly serviceLaw: string;
  readonly total: string;
  readonly viewSummary: string;

  // the sale card and status
  items(count: number): string;
  service(amount: string): string;
  /**
   * The money tendered comes first and the change second; both are strings, so a swap compiles.
   */
  receivedChange(tendered: string, change: string): string;
  readonly quickSale: string;
  tab(number: number): string;
  readonly tabPending: string;
  part(number: number): string;
  readonly serviceCorrected: string;
  /**
   * The record demands a text for each of the four sync states, so adding a state to the union
   * breaks every table that lacks it.
   */
  readonly status: Readonly<Record<"pending" | "syncing" | "synced" | "rejected", string>>;

  // the sale detail
  readonly saleDetail: string;
  /**
   * Counts rows, while units below takes its own count. Both are plain numbers, so passing one for
   * the other goes unnoticed by the compiler.
   */
  products(rows: number): string;
  units(count: number): string;
  correctionHistory(count: number): string;
  readonly noLines: string;
  readonly each: string;
  readonly chargedByCaption: string;
  readonly date: string;
  readonly payment: string;
  readonly table: string;
  readonly tableWord: string;
  readonly reference: string;
  readonly subtotal: string;
  readonly taxIncluded: string;
  readonly correctedMark: string;
  readonly original: string;
  readonly received: string;
  readonly changeGiven: string;
  readonly exactAmount: string;
  readonly totalPaid: string;
  readonly back: string;

  // service corrections
  readonly correctionBy: string;
  readonly correctionReason: string;
  readonly correctionNoReason: string;
  readonly cashReturned: string;
  readonly cashCollected: string;
}
