import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { countText } from "../domain/home_layout.ts";

/** A rounded count, primary on a selected row and neutral otherwise; read aloud by its row's label. */
export function CountPill(props: { testId: string; count: number; selected: boolean }) {
  const s = useTheme().scheme;
  return (
    <Box
      component="span"
      data-testid={props.testId}
      aria-hidden
      sx={{
        height: 20,
        minWidth: 20,
        padding: "0 6px",
        boxSizing: "border-box",
        borderRadius: "10px",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
        fontSize: 11.5,
        fontWeight: 700,
        fontVariantNumeric: "tabular-nums",
        backgroundColor: props.selected ? s.primary.css : s.surfaceContainerHighest.css,
        color: props.selected ? s.onPrimary.css : s.onSurfaceVariant.css,
      }}
    >
      {countText(props.count)}
    </Box>
  );
}
