import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { useLocalText } from "../language/localizations_scope.tsx";

/** A primary stadium chip with a coloured dot, the label and a close mark; the whole chip clears. */
export function ActiveFilterChip(props: { label: string; color: string; semanticLabel: string; onClear: () => void; testId?: string }) {
  const s = useTheme().scheme;
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.semanticLabel}
      onClick={props.onClear}
      sx={{
        minHeight: 30,
        borderRadius: "999px",
        padding: "4px 6px 4px 10px",
        gap: "6px",
        backgroundColor: s.primary.css,
        color: s.onPrimary.css,
        maxWidth: "100%",
        minWidth: 0,
        // The chip is small; its tap area reaches the touch minimum.
        position: "relative",
        "&::after": { content: '""', position: "absolute", inset: "-9px 0", zIndex: 1 },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 9, height: 9, borderRadius: "50%", flexShrink: 0, backgroundColor: props.color, boxShadow: `0 0 0 1.5px ${s.onPrimary.css}` }}
      />
      <Box component="span" aria-hidden sx={{ fontSize: 13, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}>
        {props.label}
      </Box>
      <CloseRounded aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
    </ButtonBase>
  );
}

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
