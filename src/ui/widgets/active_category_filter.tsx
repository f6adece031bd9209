import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useLocalText } from "../language/localizations_scope.tsx";
import { ActiveFilterChip } from "./category_filter.tsx";

/** The chosen category above a product grid, with how many of the products it shows. */
export function ActiveCategoryFilter(props: { label: string; color: string; shown: number; given: number; onClear: () => void }) {
  const s = useTheme().scheme;
  const t = useLocalText();
  const count =
    props.given === 1
      ? `${props.shown}${t(" de 1 producto", " of 1 product")}`
      : `${props.shown}${t(" de ", " of ")}${props.given}${t(" productos", " products")}`;
  return (
    <Box data-testid="active-category-filter" sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "0 12px 8px", minWidth: 0, minHeight: 48 }}>
      <ActiveFilterChip
        testId="active-category-chip"
        label={props.label}
        color={props.color}
        semanticLabel={`${t("Quitar filtro ", "Remove filter ")}${props.label}`}
        onClear={props.onClear}
      />
      <Box component="span" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
        {count}
      </Box>
    </Box>
  );
}
