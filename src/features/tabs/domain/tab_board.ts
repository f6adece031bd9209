import type { DiningTable } from "../../../core/values/dining_table.ts";
import { MoneyOverflowException } from "../../../core/values/money.ts";
import { Quantity } from "../../../core/values/quantity.ts";
import { normalizeSearch } from "../../../core/values/text_normalize.ts";
import { TabStatus, type Tab, type TabAccess } from "./tab.ts";

export interface TabGroup {
  readonly table: DiningTable | null;
  readonly tabs: readonly Tab[];
}

export type TabBoardState = "pendingDelivery" | "awaitingOrder" | "billRequested" | "toReview" | "upToDate";
export const tabBoardStates: readonly TabBoardState[] = ["pendingDelivery", "awaitingOrder", "billRequested", "toReview", "upToDate"];
export type WaitUrgency = "normal" | "warning" | "late";
export type TabCardAction = "deliver" | "charge" | "add";

export interface TabStateSummary {
  readonly count: number;
  readonly amountCop: number;
  readonly late: number;
}

const ZERO_SUMMARY: TabStateSummary = { count: 0, amountCop: 0, late: 0 };

export class TabBoardSummary {
  constructor(readonly states: ReadonlyMap<TabBoardState, TabStateSummary>) {}

  of(state: TabBoardState): TabStateSummary {
    return this.states.get(state) ?? ZERO_SUMMARY;
  }

  get count(): number {
    return [...this.states.values()].reduce((n, s) => n + s.count, 0);
  }

  get amountCop(): number {
    return [...this.states.values()].reduce((n, s) => n + s.amountCop, 0);
  }
}

export interface PendingProduct {
  readonly name: string;
  readonly quantity: Quantity;
}

const REVIEW_AFTER_MINUTES = 720;

const byOpening = (a: Tab, b: Tab) => a.openedAt.getTime() - b.openedAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export function groupTabsByTable(tabs: readonly Tab[], tables: readonly DiningTable[]): TabGroup[] {
  const ids = new Set(tables.map((t) => t.id));
  const fallback = tables.find((t) => t.isDefault) ?? null;
  const byTable = new Map<string, Tab[]>();
  const loose: Tab[] = [];
  for (const tab of tabs) {
    if (!TabStatus.isActive(tab.status)) continue;
    const tableId = ids.has(tab.tableId) ? tab.tableId : (fallback?.id ?? null);
    if (tableId === null) loose.push(tab);
    else byTable.set(tableId, [...(byTable.get(tableId) ?? []), tab]);
  }
  const groups: TabGroup[] = [];
  for (const t of tables) {
    const list = byTable.get(t.id);
    if (list) {
      groups.push({ table: t, tabs: list.sort(byOpening) });
      byTable.delete(t.id);
    }
  }
  if (loose.length > 0) groups.push({ table: null, tabs: loose.sort(byOpening) });
  return groups;
}

export function tabTotalOrNull(tab: Tab): number | null {
  try {
    return tab.totalCop;
  } catch (e) {
    if (e instanceof MoneyOverflowException) return null;
    throw e;
  }
}

export function tabAgeMinutes(start: Date, now: Date): number {
  const ms = now.getTime() - start.getTime();
  return ms <= 0 ? 0 : Math.floor(ms / 60_000);
}

export function tabDeliveryWaitMinutes(tab: Tab, now: Date): number {
  const oldest = tab.oldestPendingDeliveryAt;
  return oldest === null ? 0 : tabAgeMinutes(oldest, now);
}

const band = (minutes: number): WaitUrgency => (minutes < 10 ? "normal" : minutes < 20 ? "warning" : "late");

export function tabDeliveryUrgency(tab: Tab, now: Date): WaitUrgency | null {
  return tab.pendingDeliveryOrders.length === 0 ? null : band(tabDeliveryWaitMinutes(tab, now));
}

export function tabDeliveryLate(tab: Tab, now: Date): boolean {
  return tabDeliveryUrgency(tab, now) === "late";
}

export function tabMatchesSearch(tab: Tab, groupLabel: string, query: string): boolean {
  const q = normalizeSearch(query);
  if (q === "") return true;
  return [tab.description ?? "", groupLabel, tab.number === null ? "" : String(tab.number)].some((t) => normalizeSearch(t).includes(q));
}

export function tabBoardState(tab: Tab, now: Date): TabBoardState {
  if (tab.pendingDeliveryOrders.length > 0) return "pendingDelivery";
  if (tab.billableLines.length === 0) return "awaitingOrder";
  if (tab.status === TabStatus.billRequested) return "billRequested";
  return tabAgeMinutes(tab.openedAt, now) < REVIEW_AFTER_MINUTES ? "upToDate" : "toReview";
}

export function tabWaitMinutes(tab: Tab, now: Date): number {
  switch (tabBoardState(tab, now)) {
    case "pendingDelivery":
      return tabDeliveryWaitMinutes(tab, now);
    case "awaitingOrder":
      return tabAgeMinutes(tab.openedAt, now);
    default:
      return 0;
  }
}

export function tabWaitUrgency(tab: Tab, now: Date): WaitUrgency | null {
  const state = tabBoardState(tab, now);
  return state === "pendingDelivery" || state === "awaitingOrder" ? band(tabWaitMinutes(tab, now)) : null;
}

export function tabNeedsAttention(tab: Tab, now: Date): boolean {
  const state = tabBoardState(tab, now);
  return state === "pendingDelivery" || state === "awaitingOrder" || state === "billRequested";
}

const ATTENTION_RANK: Record<string, number> = { late: 0, warning: 1, none: 2, normal: 3 };

export function orderTabsByAttention(tabs: readonly Tab[], now: Date): Tab[] {
  const rank = (t: Tab) => ATTENTION_RANK[tabWaitUrgency(t, now) ?? "none"]!;
  return tabs.filter((t) => tabNeedsAttention(t, now)).sort((a, b) => rank(a) - rank(b) || tabWaitMinutes(b, now) - tabWaitMinutes(a, now) || byOpening(a, b));
}

export function orderTabsForBoard(tabs: readonly Tab[], now: Date): Tab[] {
  const rank = (t: Tab) => (tabDeliveryLate(t, now) ? 0 : t.status === TabStatus.billRequested ? 1 : 2);
  return [...tabs].sort((a, b) => rank(a) - rank(b) || byOpening(a, b));
}

export function tabPendingProducts(tab: Tab): PendingProduct[] {
  const out = new Map<string, { name: string; quantity: Quantity }>();
  for (const o of tab.pendingDeliveryOrders)
    for (const l of o.lines) {
      const pending = l.pending;
      if (pending.micros <= 0) continue;
      const held = out.get(l.productId);
      out.set(l.productId, held ? { name: held.name, quantity: held.quantity.plus(pending) } : { name: l.productNameSnapshot, quantity: pending });
    }
  return [...out.values()];
}

export function summarizeTabStates(tabs: readonly Tab[], now: Date): TabBoardSummary {
  const states = new Map<TabBoardState, TabStateSummary>(tabBoardStates.map((s) => [s, ZERO_SUMMARY]));
  for (const tab of tabs) {
    if (!TabStatus.isActive(tab.status)) continue;
    const state = tabBoardState(tab, now);
    const s = states.get(state)!;
    states.set(state, {
      count: s.count + 1,
      amountCop: s.amountCop + (tabTotalOrNull(tab) ?? 0),
      late: s.late + (tabWaitUrgency(tab, now) === "late" ? 1 : 0),
    });
  }
  return new TabBoardSummary(states);
}

export function tabCardActionFor(tab: Tab, access: TabAccess): TabCardAction | null {
  if (access.canTakeOrders && tab.pendingDeliveryOrders.length > 0) return "deliver";
  if (access.canCharge && tab.status === TabStatus.billRequested && !tab.chargePending) return "charge";
  if (access.canTakeOrders && TabStatus.isActive(tab.status)) return "add";
  return null;
}
