import Button from "@mui/material/Button";
import Tooltip from "@mui/material/Tooltip";
import { useTheme } from "@mui/material/styles";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";

/** An outlined stadium button in error tones ("Clear"). */
export function ErrorPillButton(props: { icon: AppIcon; label: string; onPressed?: () => void; tooltip?: string; testId?: string }) {
  const s = useTheme().scheme;
  const Icon = props.icon;
  const disabled = !props.onPressed;
  const button = (
    <Button
      variant="outlined"
      data-testid={props.testId}
      disabled={disabled}
      disableRipple
      onClick={props.onPressed}
      startIcon={<Icon sx={{ fontSize: "16px !important" }} />}
      sx={{
        height: 34,
        minWidth: 0,
        borderRadius: "999px",
        padding: "0 12px",
        fontSize: 14,
        fontWeight: 600,
        color: s.error.css,
        borderColor: s.error.css,
        "&:hover, &:focus-visible, &:active": { backgroundColor: s.errorContainer.css, borderColor: s.error.css },
        "&.Mui-disabled": { color: s.error.withAlpha(0.4).css, borderColor: s.error.withAlpha(0.4).css },
        // The pill is 34 high; its tap area reaches the touch minimum.
        position: "relative",
        "&::after": { content: '""', position: "absolute", inset: "-7px 0", zIndex: 1 },
      }}
    >
      {props.label}
    </Button>
  );
  return props.tooltip ? (
    <Tooltip title={props.tooltip}>
      <span>{button}</span>
    </Tooltip>
  ) : (
    button
  );
}

export function pluralText(n: number, one: string, many: string): string {
  return n === 1 ? one : `${n}${many}`;
}
