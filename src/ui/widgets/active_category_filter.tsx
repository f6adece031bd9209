/*
 * Draws one row above a product grid: a removable chip for the chosen category and, beside it, a
 * localized count made from `shown` and `given`. It keeps no state of its own, so pressing the
 * chip's clear control only calls `onClear`, and the row stays until the caller stops rendering
 * it.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { ActiveFilterChip } from "./category_filter.tsx";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";

/** The chosen category above a product grid, with how many of the products it shows. */
export function ActiveCategoryFilter(props: { label: string; color: string; shown: number; given: number; onClear: () => void }) {
  const s = useTheme().scheme;
  const l10n = useAppLocalizations();
  // The two numbers go to the localized text as they are; nothing here compares or limits them.
  const count = l10n.widgets.shownProducts(props.shown, props.given);
  return (
    <Box
      data-testid="active-category-filter"
      sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "0 12px 8px", minWidth: 0, minHeight: MIN_TOUCH_TARGET }}
    >
      <ActiveFilterChip
        testId="active-category-chip"
        label={props.label}
        color={props.color}
        semanticLabel={l10n.widgets.removeFilter(props.label)}
        onClear={props.onClear}
      />
      <Box component="span" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
        {count}
      </Box>
    </Box>
  );
}
