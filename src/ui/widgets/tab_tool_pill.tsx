import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import type { AppIcon } from "./app_icon.ts";
import { touchExpandSx } from "../theme/touch_target.ts";

export interface TabToolPillProps {
  icon?: AppIcon;
  label: string;
  tooltip: string;
  /** Without an action the pill is disabled. */
  onPressed?: () => void;
  height?: number;
  /** Looks disabled while the action still runs; callers use it to explain why an action is blocked. */
  dimmed?: boolean;
  selected?: boolean;
  testId?: string;
}

/** The outlined tool pill of the tab, sale and cash tool rows. */
export function TabToolPill(props: TabToolPillProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const { selected = false, dimmed = false } = props;
  const Icon = props.icon;
  const text = dimmed ? s.onSurface.withAlpha(0.38).css : selected ? s.onSecondaryContainer.css : s.onSurface.css;
  const background = selected ? s.secondaryContainer.css : s.surfaceContainerLowest.css;
  return (
    // Not interactive: a label that stays up under the pointer would sit over the row below and take its clicks.
    <Tooltip title={props.tooltip} disableInteractive>
      <Box component="span" sx={{ display: "inline-flex" }}>
        <Button
          variant="outlined"
          data-testid={props.testId}
          disabled={!props.onPressed}
          onClick={props.onPressed}
          startIcon={Icon ? <Icon sx={{ fontSize: "18px !important" }} /> : undefined}
          sx={{
            ...touchExpandSx,
            minHeight: props.height ?? 36,
            minWidth: 0,
            paddingBlock: 0,
            paddingInline: "12px",
            borderRadius: "9px",
            fontSize: 13,
            fontWeight: 500,
            lineHeight: 1.2,
            whiteSpace: "nowrap",
            backgroundColor: background,
            color: text,
            border: selected ? "1px solid transparent" : `1px solid ${s.outlineVariant.css}`,
            "&:hover": { backgroundColor: background, borderColor: selected ? "transparent" : s.outline.css },
            "& .MuiButton-startIcon": { marginRight: "6px", marginLeft: 0, color: text },
            "&.Mui-disabled": { color: s.onSurface.withAlpha(0.38).css, borderColor: s.outlineVariant.css },
          }}
        >
          {props.label}
        </Button>
      </Box>
    </Tooltip>
  );
}
