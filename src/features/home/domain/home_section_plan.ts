import { CaptureMode, hasOpenTabsEntry } from "./capture_mode.ts";
import type { HomeSectionId } from "../../../core/contracts/home_sections.ts";
import { HomeNavGroup } from "./home_nav_group.ts";

export type { HomeSectionId };

export interface HomeSectionSpec {
  readonly id: HomeSectionId;
  readonly group: HomeNavGroup;
  /** Gathered into the "More" sheet on phones. */
  readonly secondary: boolean;
  /** The section this entry stands for; null when it is its own. */
  readonly route: HomeSectionId | null;
}

/** Every home section in navigation order. */
export const homeSectionSpecs: readonly HomeSectionSpec[] = [
  { id: "sell", group: HomeNavGroup.operation, secondary: false, route: null },
  { id: "tabs", group: HomeNavGroup.operation, secondary: false, route: "sell" },
  { id: "sales", group: HomeNavGroup.operation, secondary: false, route: null },
  { id: "cash", group: HomeNavGroup.operation, secondary: false, route: null },
  { id: "ai", group: HomeNavGroup.analysis, secondary: true, route: null },
  { id: "catalog", group: HomeNavGroup.management, secondary: true, route: null },
  { id: "inventory", group: HomeNavGroup.management, secondary: true, route: null },
  { id: "suppliers", group: HomeNavGroup.management, secondary: true, route: null },
  { id: "expenses", group: HomeNavGroup.management, secondary: true, route: null },
  { id: "settings", group: HomeNavGroup.settings, secondary: true, route: null },
];

/** Which pages the unlocked employee may open right now. */
export interface HomeAccess {
  readonly allowedModes: readonly CaptureMode[];
  readonly captureMode: CaptureMode | null;
  readonly history: boolean;
  readonly cash: boolean;
  readonly assistant: boolean;
  readonly catalog: boolean;
  readonly inventory: boolean;
  readonly suppliers: boolean;
  readonly expenses: boolean;
  readonly settings: boolean;
}

/** The sections shown for that access, in navigation order. */
export function homeSectionIds(access: HomeAccess): HomeSectionId[] {
  const sell = access.captureMode !== null;
  const shown: Record<HomeSectionId, boolean> = {
    sell,
    tabs: sell && hasOpenTabsEntry(access.allowedModes),
    sales: access.history,
    cash: access.cash,
    ai: access.assistant,
    catalog: access.catalog,
    inventory: access.inventory,
    suppliers: access.suppliers,
    expenses: access.expenses,
    settings: access.settings,
  };
  return homeSectionSpecs.filter((s) => shown[s.id]).map((s) => s.id);
}

export function sectionSpec(id: HomeSectionId): HomeSectionSpec {
  return homeSectionSpecs.find((s) => s.id === id)!;
}

/** What choosing a section selects: its route, else its id. */
export function sectionTarget(id: HomeSectionId): HomeSectionId {
  return sectionSpec(id).route ?? id;
}

/** The entry shown as selected: "tabs" while the sell area shows the tab board and "tabs" exists. */
export function highlightedSectionId(selection: string, captureMode: CaptureMode | null, ids: readonly HomeSectionId[]): string {
  if (selection === "sell" && captureMode === CaptureMode.openTabs && ids.includes("tabs")) return "tabs";
  return selection;
}

/** The position of the highlighted section, or 0 when it has gone. */
export function selectedSectionIndex(ids: readonly string[], highlighted: string): number {
  const i = ids.indexOf(highlighted);
  return i < 0 ? 0 : i;
}

/** What choosing a section does, once the leave guard has let the current one go. */
export interface SectionChoice {
  readonly selection: HomeSectionId;
  /** The capture mode to select first, if any. */
  readonly captureMode: CaptureMode | null;
  /** Tell the tab board it was chosen again. */
  readonly reselectTabs: boolean;
}

export function chooseSection(id: HomeSectionId, current: string, captureMode: CaptureMode | null, quickSaleAllowed: boolean): SectionChoice {
  if (id === "tabs") {
    if (captureMode === CaptureMode.openTabs) return { selection: "sell", captureMode: null, reselectTabs: current === "sell" };
    return { selection: "sell", captureMode: CaptureMode.openTabs, reselectTabs: false };
  }
  if (id === "sell") {
    const switchMode = quickSaleAllowed && captureMode !== CaptureMode.quickSale;
    return { selection: "sell", captureMode: switchMode ? CaptureMode.quickSale : null, reselectTabs: false };
  }
  return { selection: id, captureMode: null, reselectTabs: false };
}

/** The online-only sections as the inputs of one build give them. */
export interface OnlineSections {
  readonly cash: boolean;
  readonly assistant: boolean;
}

export interface OnlineSectionsAfter extends OnlineSections {
  readonly history: boolean;
  /** "cash.operate" held while the server is unreachable. */
  readonly cashNeedsConnection: boolean;
  readonly assistantNeedsConnection: boolean;
}

export type SectionNotice = "cash-needs-connection" | "ai-needs-connection";

/**
 * Where the view goes when cash or the assistant disappears under it: history when it exists,
 * else sell; with a notice only when the server became unreachable (not when a permission went).
 */
export function sectionFallback(
  selection: string,
  before: OnlineSections,
  after: OnlineSectionsAfter,
): { selection: HomeSectionId; notice: SectionNotice | null } | null {
  let notice: SectionNotice | null;
  if (selection === "cash" && before.cash && !after.cash) {
    notice = after.cashNeedsConnection ? "cash-needs-connection" : null;
  } else if (selection === "ai" && before.assistant && !after.assistant) {
    notice = after.assistantNeedsConnection ? "ai-needs-connection" : null;
  } else {
    return null;
  }
  return { selection: after.history ? "sales" : "sell", notice };
}
