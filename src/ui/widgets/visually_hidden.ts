/** Kept in the accessibility tree and out of sight: a heading a layout draws no title for. */
export const visuallyHiddenSx = {
  position: "absolute",
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
  whiteSpace: "nowrap",
} as const;
