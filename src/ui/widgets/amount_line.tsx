import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { ScaleDown } from "./scale_down.tsx";

export interface AmountLineProps {
  label: string;
  amount: string;
  amountKey?: string;
  labelStyle?: SxProps<Theme>;
  amountStyle?: SxProps<Theme>;
  /** Margin above and below; 0 for none. */
  verticalPadding?: number;
  amountAlignment?: "center" | "end";
}

/**
 * A label and an amount on one row. The label always gets half of the row; the amount gets at
 * most the other half and shrinks to fit it instead of wrapping.
 */
export function AmountLine(props: AmountLineProps) {
  const padding = props.verticalPadding ?? 0;
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
        columnGap: "12px",
        alignItems: "center",
        paddingBlock: padding > 0 ? `${padding}px` : 0,
      }}
    >
      <Box sx={[{ minWidth: 0, overflowWrap: "anywhere" }, ...asArray(props.labelStyle)]}>{props.label}</Box>
      <ScaleDown align={props.amountAlignment ?? "end"} testId={props.amountKey} sx={props.amountStyle}>
        {props.amount}
      </ScaleDown>
    </Box>
  );
}

function asArray<T>(sx: T | readonly T[] | undefined): T[] {
  if (sx === undefined) return [];
  return Array.isArray(sx) ? [...sx] : [sx as T];
}
