/*
 * Draws a small count as a span whose look comes from theme-based class rules. CountPill renders
 * the shared sheet beside the span, and selection only adds a second class.
 */
import type { Theme } from "@mui/material/styles";
import { sharedSheet } from "../../../ui/theme/shared_sheets.tsx";
import { countText } from "../domain/home_layout.ts";

/**
 * The selected rule names both classes, so it outranks the base rule and replaces just the two
 * colours. The minimum width equals the height, which keeps a narrow count round.
 */
function countPillSheet(theme: Theme) {
  const s = theme.scheme;
  return {
    ".home-count-pill": {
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
      backgroundColor: s.surfaceContainerHighest.css,
      color: s.onSurfaceVariant.css,
    },
    ".home-count-pill.home-selected": { backgroundColor: s.primary.css, color: s.onPrimary.css },
  } as const;
}

const CountPillStyles = sharedSheet(countPillSheet);

/** A rounded count, primary on a selected row and neutral otherwise; read aloud by its row's label. */
export function CountPill(props: { testId: string; count: number; selected: boolean }) {
  return (
    <>
      <CountPillStyles />
      <span data-testid={props.testId} aria-hidden className={props.selected ? "home-count-pill home-selected" : "home-count-pill"}>
        {countText(props.count)}
      </span>
    </>
  );
}
