/*
 * Turns tab data into the short texts shown on board cards, order headings and dialogs, with
 * wording taken from the localization table that is passed in. The functions are pure: the current
 * time arrives as `now`, so one render can use a single moment for every label. Ages in minutes
 * and distances in calendar days are separate scales, and the card header picks between them by
 * board state. Header colours are left out here; a tone name stands in for them.
 */
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { isSpanishTable } from "../../../l10n/app_localizations.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import type { Tab, TabOrder } from "../domain/tab.ts";
import { tabAgeMinutes, tabBoardState, tabWaitUrgency, type TabBoardState } from "../domain/tab_board.ts";

export function tabBoardStateName(l10n: AppLocalizations, state: TabBoardState): string {
  return l10n.tabBoardStateNames[state].long;
}

export function tabBoardStateShortName(l10n: AppLocalizations, state: TabBoardState): string {
  return l10n.tabBoardStateNames[state].short;
}

/**
 * Expects whole minutes; anything below 1, negatives included, reads as just now. Zero remainders
 * are dropped: 120 gives "2 h" and 135 gives "2 h 15 min". From 1440 on, minutes disappear, so
 * 1500 gives "1 d 1 h" and 1499 gives "1 d".
 */
export function tabAgeText(l10n: AppLocalizations, minutes: number): string {
  if (minutes < 1) return l10n.tabs.justNow;
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 1440) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return m === 0 ? `${h} h` : `${h} h ${m} min`;
  }
  const d = Math.floor(minutes / 1440);
  const h = Math.floor((minutes % 1440) / 60);
  return h === 0 ? `${d} d` : `${d} d ${h} h`;
}

/**
 * Differs from the long form only from one day up, where the hours go too: 1500 gives "1 d".
 */
export function tabAgeShortText(l10n: AppLocalizations, minutes: number): string {
  return minutes < 1440 ? tabAgeText(l10n, minutes) : `${Math.floor(minutes / 1440)} d`;
}

/** Whole calendar days between two local dates, on the dates alone. */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Local year, month and day are re-read as UTC midnights, because UTC days all last 86,400,000
  // ms. Subtracting the local times directly would go wrong around clock changes. From 23:50 to
  // 00:10 the next day counts as 1.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

const localeOf = (l10n: AppLocalizations) => (isSpanishTable(l10n) ? "es" : "en");

export function tabOpenedSinceText(l10n: AppLocalizations, openedAt: Date, now: Date): string {
  const days = calendarDaysBetween(openedAt, now);
  const time = timeLabel(l10n, openedAt);
  // A date later than `now` gives a negative count and also reads as today. The prefix is joined
  // without a space, so the localized text has to bring its own.
  if (days <= 0) return `${l10n.tabs.today}${time}`;
  if (days === 1) return `${l10n.tabs.yesterday}${time}`;
  const date = new Intl.DateTimeFormat(localeOf(l10n), { month: "short", day: "numeric" }).format(openedAt);
  return `${date} ${time}`;
}

/** The day heading of an order of the detail. */
export function orderDayLabel(l10n: AppLocalizations, sentAt: Date, now: Date): string {
  const days = calendarDaysBetween(sentAt, now);
  if (days < 1) return l10n.tabs.todayHeading;
  if (days === 1) return l10n.tabs.yesterdayHeading;
  return new Intl.DateTimeFormat(localeOf(l10n), { month: "long", day: "numeric" }).format(sentAt);
}

export function tabTableLabel(l10n: AppLocalizations, name: string): string {
  // Only names made entirely of digits get the prefix: "12" does, "12B" stays as written.
  return /^[0-9]+$/.test(name) ? `${l10n.tabs.tableNumberPrefix}${name}` : name;
}

export function capitalizeFirst(text: string): string {
  if (text === "") return text;
  // Takes a whole code point, so a first character stored as two UTF-16 units is not split;
  // `first.length` then skips both units.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

export interface TabIdentity {
  readonly title: string;
  readonly subtitle: string | null;
  readonly numberText: string;
  readonly titleIsNumber: boolean;
}

export function tabIdentity(l10n: AppLocalizations, tab: Tab, tableName: string | null): TabIdentity {
  const numberText = tab.number === null ? "#…" : `#${tab.number}`;
  // An empty description counts as none, otherwise it would win over the number and leave a blank
  // title.
  const description = tab.description !== null && tab.description !== "" ? tab.description : null;
  // The table name takes the title first and pushes the description down to the subtitle. Without
  // a table the description is the title, and the number serves only when both are missing.
  if (tableName !== null) {
    return { title: capitalizeFirst(tabTableLabel(l10n, tableName)), subtitle: description, numberText, titleIsNumber: false };
  }
  if (description !== null) return { title: description, subtitle: null, numberText, titleIsNumber: false };
  return { title: `${l10n.tabs.tabNumberPrefix}${tab.number ?? "…"}`, subtitle: null, numberText, titleIsNumber: true };
}

/** The delivery label of a card: one order, or how many wait. */
export function deliveryLabel(l10n: AppLocalizations, waiting: number): string {
  return waiting >= 2 ? `${waiting}${l10n.tabs.toDeliverSuffix}` : l10n.tabs.toDeliver;
}

export type CardHeaderIcon = "late" | "clock" | "roomService" | "note" | "receipt" | "history" | "check";

/** The state line of a card, colours named by role. */
export interface TabCardHeaderSpec {
  readonly icon: CardHeaderIcon;
  readonly label: string;
  readonly timeText: string;
  readonly background: string;
  readonly foreground: string;
  readonly border: string | null;
}

export function tabCardHeaderParts(
  l10n: AppLocalizations,
  tab: Tab,
  now: Date,
): Omit<TabCardHeaderSpec, "background" | "foreground" | "border"> & { tone: string } {
  const state = tabBoardState(tab, now);
  const urgency = tabWaitUrgency(tab, now);
  const oldest = tab.oldestPendingDeliveryAt;
  // Chosen by state before the urgency check below, so a late delivery still shows how long its
  // oldest order has waited, not the age of the tab.
  const timeText =
    state === "pendingDelivery" && oldest
      ? tabAgeShortText(l10n, tabAgeMinutes(oldest, now))
      : state === "toReview"
        ? tabOpenedSinceText(l10n, tab.openedAt, now)
        : tabAgeText(l10n, tabAgeMinutes(tab.openedAt, now));
  const waiting = tab.status === "voided" ? 0 : tab.pendingDeliveryOrders.length;
  // Lateness replaces the label, icon and tone of whatever state the tab is in, so it has to come
  // before the switch.
  if (urgency === "late") return { icon: "late", label: l10n.tabs.late, timeText, tone: "late" };
  switch (state) {
    case "pendingDelivery":
      return urgency === "warning"
        ? { icon: "clock", label: deliveryLabel(l10n, waiting), timeText, tone: "deliveryWarning" }
        : { icon: "roomService", label: deliveryLabel(l10n, waiting), timeText, tone: "delivery" };
    case "awaitingOrder":
      return { icon: "note", label: l10n.tabs.noOrderYet, timeText, tone: urgency === "warning" ? "awaitingWarning" : "awaiting" };
    case "billRequested":
      return { icon: "receipt", label: l10n.tabs.billRequested, timeText, tone: "bill" };
    case "toReview":
      return { icon: "history", label: l10n.tabs.toReview, timeText, tone: "review" };
    case "upToDate":
      return { icon: "check", label: l10n.tabs.upToDate, timeText, tone: "upToDate" };
  }
}

/** How the delivery sheet and the charge dialog name a tab. */
export function tabShortLabel(l10n: AppLocalizations, tab: Tab): string {
  const description = tab.description?.trim() ?? "";
  if (tab.number !== null && description !== "") return `#${tab.number} ${description}`;
  if (tab.number !== null) return `${l10n.tabs.tabPrefix}${tab.number}`;
  if (description !== "") return description;
  return l10n.tabs.tabNumberPending;
}

/** What an order carries: each line's quantity still ordered, unit and name. */
export function orderSummaryText(order: TabOrder, decimalComma: boolean): string {
  const parts: string[] = [];
  for (const line of order.lines) {
    // With 3 ordered and 1 removed the text says 2. Lines removed in full are skipped, so an order
    // with nothing left gives an empty string.
    const left = line.quantity.minus(line.removed);
    if (left.micros <= 0) continue;
    const q = left.format(decimalComma);
    parts.push(`${q}${line.unitAbbreviation ? ` ${line.unitAbbreviation}` : ""} × ${line.productNameSnapshot}`);
  }
  return parts.join(", ");
}
