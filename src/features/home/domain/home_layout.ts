import { HomeNavGroup } from "./home_nav_group.ts";

/** What the layout rules read of a home section. */
export interface NavEntryShape {
  readonly group: HomeNavGroup;
  readonly secondary: boolean;
}

/** Below this width the window is a phone: bottom bar, full-screen dialogs. */
export const PHONE_BELOW = 600;
/** From this size the sidebar is extended while the user stored no preference. */
export const EXTENDED_FROM_WIDTH = 840;
export const EXTENDED_FROM_HEIGHT = 480;
/** From this width (times the text scale) the account menu and lock button show their labels. */
export const WIDE_FROM = 840;

export interface HomeLayout {
  readonly phone: boolean;
  readonly sidebar: boolean;
  /** Only meaningful with the sidebar. */
  readonly extended: boolean;
  readonly wide: boolean;
  /** The bottom bar: a phone with more than one section. */
  readonly bottomBar: boolean;
}

export interface HomeLayoutInput {
  readonly width: number;
  readonly height: number;
  readonly sectionCount: number;
  /** The stored preference; null when the user never chose. */
  readonly sidebarExtended: boolean | null;
  /** The text scale factor of the window. */
  readonly textScale: number;
}

export function homeLayout(input: HomeLayoutInput): HomeLayout {
  const phone = input.width < PHONE_BELOW;
  const sidebar = !phone && input.sectionCount >= 2;
  const extended = sidebar && (input.sidebarExtended ?? (input.width >= EXTENDED_FROM_WIDTH && input.height >= EXTENDED_FROM_HEIGHT));
  const scale = Math.max(1, Number.isFinite(input.textScale) ? input.textScale : 1);
  const wide = !phone && input.width >= WIDE_FROM * scale;
  return { phone, sidebar, extended, wide, bottomBar: phone && input.sectionCount > 1 };
}

/** The open section's index, clamped into the list; null without sections. */
export function clampSectionIndex(index: number, length: number): number | null {
  if (length <= 0) return null;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

/**
 * The sections of the phone bar and of its "More" sheet, as indices. Secondary sections go to
 * "More" only when there are at least two of them and the bar keeps one; else all stay in the bar.
 */
export function phoneBarLayout(sections: readonly NavEntryShape[]): { bar: number[]; more: number[] } {
  const more: number[] = [];
  const bar: number[] = [];
  sections.forEach((s, i) => (s.secondary ? more : bar).push(i));
  if (more.length >= 2 && bar.length >= 1) return { bar, more };
  return { bar: sections.map((_, i) => i), more: [] };
}

/** The selected destination of the phone bar: the bar position, or bar.length for "More". */
export function phoneBarSelection(layout: { bar: readonly number[]; more: readonly number[] }, open: number | null): number {
  if (open === null) return 0;
  if (layout.more.includes(open)) return layout.bar.length;
  const i = layout.bar.indexOf(open);
  return i < 0 ? 0 : i;
}

/** The sidebar order: group by group, each in list order. */
export function groupOrder(sections: readonly NavEntryShape[]): number[] {
  const order: number[] = [];
  for (const group of HomeNavGroup.values) sections.forEach((s, i) => s.group === group && order.push(i));
  return order;
}

/** A count shown in a badge or pill: the number up to 99, then "99+". */
export function countText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/** Counts below one show no badge. */
export function showsCount(count: number | null | undefined): count is number {
  return typeof count === "number" && count >= 1;
}
