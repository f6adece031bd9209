/** The words of the notification feed, its bell and list, and the customer-order cards. */
export interface NotificationTexts {
  /** The label of a known module; null for one this build does not know. */
  moduleLabel(module: string): string | null;
  readonly genericTitle: string;
  readonly genericBody: string;
  readonly unassigned: string;

  stockDepletedTitle(name: string): string;
  readonly stockDepletedBody: string;
  stockDepletedBlocks(names: string): string;
  stockAtMinimumTitle(name: string): string;

  readonly quickSaleNotRegistered: string;
  /** With the tab's number, or without one (null). */
  orderNotRegistered(tabNumber: number | null): string;
  billRequestedTitle(tabNumber: number): string;
  customerOrderTitle(tabNumber: number): string;
  moreLines(count: number): string;
  readonly deviceApprovalTitle: string;
  deviceFallbackName(code: string): string;
  deviceApprovalBody(name: string): string;
  tabVoidedTitle(tabNumber: number): string;
  tabVoidedBody(by: string, reason: string, total: string): string;
  cashOpenedTitle(by: string): string;
  cashOpenedBody(float: string): string;
  forcedOpening(note: string): string;
  cashClosedTitle(by: string): string;
  readonly noDifference: string;
  /** `differences` may be empty. */
  difference(differences: string): string;
  readonly cashMethod: string;
  cashInTitle(amount: string): string;
  cashOutTitle(amount: string): string;
  cashDropTitle(amount: string): string;
  readonly pinLockedTitle: string;
  pinLockedBody(minutes: number): string;

  readonly bellTitle: string;
  bellTooltip(unread: number): string;
  readonly currentWorkday: string;
  readonly markAllRead: string;
  readonly emptyWorkday: string;
  readonly now: string;
  minutesAgo(minutes: number): string;
  readonly resolved: string;
  resolvedBy(name: string): string;
  readonly assistant: string;

  customerOrderAlertTitle(place: string): string;
  readonly dismiss: string;
  readonly viewTab: string;
}
