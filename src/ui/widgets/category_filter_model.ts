import type { AppColorScheme } from "../theme/color_scheme.ts";
import type { AppIcon } from "./app_icon.ts";
import { contrastRatio, type Color } from "../../core/values/color.ts";

/** One radio choice of the category filter; a null value stands for all categories. */
export class CategoryFilterOption {
  constructor(
    readonly value: string | null,
    readonly label: string,
    /** Shown at the row's end, such as a count. */
    readonly detail?: string | null,
    /** The category's dot colour (CSS). */
    readonly color?: string | null,
  ) {}

  get semanticsLabel(): string {
    return this.detail ? `${this.label}, ${this.detail}` : this.label;
  }
}

export interface CategoryFilterSwitch {
  readonly key: string;
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

export interface CategoryFilterLink {
  readonly key: string;
  readonly label: string;
  readonly icon: AppIcon;
  readonly onTap: () => void;
}

export function categoryFilterOptionKey(value: string | null): string {
  return `category-filter-option-${value ?? "all"}`;
}

/** The dot on an active filter button: the primary container when it stands out from the primary colour, else on-primary. */
export function categoryFilterDotColor(scheme: AppColorScheme): Color {
  return contrastRatio(scheme.primaryContainer, scheme.primary) >= 3 ? scheme.primaryContainer : scheme.onPrimary;
}

export const categoryMenuWidth = 300;
const BUTTON_SIDE = 38;

/**
 * Where the menu opens relative to its anchor's top left corner: 4 below the button's visible
 * bottom edge, lined up with its end edge. Null for an anchor without a size.
 */
export function categoryMenuOffset(anchorWidth: number, anchorHeight: number, rtl: boolean): { top: number; left: number } | null {
  if (!(anchorWidth > 0) || !(anchorHeight > 0)) return null;
  const a = Math.max(0, (anchorHeight - BUTTON_SIDE) / 2);
  const b = Math.max(0, (anchorWidth - BUTTON_SIDE) / 2);
  return { top: anchorHeight - a + 4, left: rtl ? b : anchorWidth - b - categoryMenuWidth };
}

/** The option selector's cells in rows of `columns`, the last row padded with empty cells. */
export function optionRows<V>(values: readonly V[], columns?: number | null): (V | null)[][] {
  const perRow = columns && columns >= 1 ? Math.floor(columns) : Math.max(1, values.length);
  const rows: (V | null)[][] = [];
  for (let i = 0; i < values.length; i += perRow) {
    const row: (V | null)[] = values.slice(i, i + perRow);
    while (row.length < perRow) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** A cell answers when the selector is enabled and either not locked or holding the selected value. */
export function optionEnabled<V>(value: V, selected: V, locked: boolean, enabled: boolean): boolean {
  return enabled && (!locked || Object.is(value, selected));
}
