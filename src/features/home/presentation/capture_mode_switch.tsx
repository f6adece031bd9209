/*
 * Draws a radio group with one equal-width option per capture mode and a highlight that slides
 * behind the chosen one. CaptureModeSwitch holds no state: the parent passes the current mode, a
 * tap calls onSelect with the option's mode, and the highlight moves once the parent passes the
 * new mode back. Each option takes its icon and text from lookups keyed by mode, and the open tabs
 * option can also carry a count.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import AutoAwesomeOutlined from "@mui/icons-material/AutoAwesomeOutlined";
import BoltOutlined from "@mui/icons-material/BoltOutlined";
import TableRestaurantOutlined from "@mui/icons-material/TableRestaurantOutlined";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { CaptureMode, modeIndicatorAlignment } from "../domain/capture_mode.ts";
import { showsCount } from "../domain/home_layout.ts";
import { openTabsBadgeText } from "./home_section_texts.ts";
import { CountPill } from "./count_pill.tsx";

const icons: Record<CaptureMode, AppIcon> = {
  quickSale: BoltOutlined,
  openTabs: TableRestaurantOutlined,
  assistant: AutoAwesomeOutlined,
};

/**
 * With no default case, the type checker can report a newly added mode that has no label here.
 */
export function captureModeLabel(l10n: AppLocalizations, mode: CaptureMode): string {
  switch (mode) {
    case "quickSale":
      return l10n.home.quickSale;
    case "openTabs":
      return l10n.home.openTabs;
    case "assistant":
      return l10n.home.assistant;
  }
}

/**
 * Starts fast and settles slowly; used for the slide of the indicator.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** The segmented switch of the sell area's capture modes. */
export function CaptureModeSwitch(props: {
  modes: readonly CaptureMode[];
  current: CaptureMode;
  onSelect: (mode: CaptureMode) => void;
  /**
   * Absent and null mean the same, no count; the other modes are given null whatever this holds.
   */
  openTabsCount?: number | null;
  /**
   * True stretches the switch to its parent's width; false sizes it to its options, capped at the
   * parent's width.
   */
  fill: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const n = props.modes.length;
  // Null leaves the indicator out altogether, so the position of 0 is then unused. Otherwise, with
  // three modes, an alignment of 0 gives (0 + 1) / 2 * 2 = 1, which is translateX(100%). The
  // percentage counts in the indicator's own width, one nth of the track inside its 2px padding,
  // so that lands on the second option.
  const alignment = modeIndicatorAlignment(props.modes, props.current);
  // -1 … 1 across the track: the indicator's start moves over (n - 1) of its own widths.
  const position = alignment === null ? 0 : ((alignment + 1) / 2) * Math.max(0, n - 1);
  return (
    <Box
      role="radiogroup"
      data-testid="mode-switch"
      sx={{
        position: "relative",
        // Equal shares, each as wide as the widest option needs when the switch sizes itself.
        display: "grid",
        gridTemplateColumns: `repeat(${Math.max(1, n)}, minmax(0, 1fr))`,
        height: 40,
        borderRadius: "10px",
        backgroundColor: s.surfaceContainerHigh.css,
        padding: "2px",
        boxSizing: "border-box",
        width: props.fill ? "100%" : "fit-content",
        maxWidth: "100%",
        minWidth: 0,
      }}
    >
      {alignment !== null && n > 0 && (
        <Box
          data-testid="mode-indicator"
          aria-hidden
          sx={{
            position: "absolute",
            top: 2,
            bottom: 2,
            left: 2,
            width: `calc((100% - 4px) / ${n})`,
            transform: `translateX(${position * 100}%)`,
            transition: `transform 220ms ${EASE_OUT_CUBIC}`,
            borderRadius: "8px",
            backgroundColor: s.surfaceContainerLowest.css,
            boxShadow: "0 1px 3px rgba(0, 0, 0, 0.12)",
          }}
        />
      )}
      {props.modes.map((mode) => (
        <ModeOption
          key={mode}
          mode={mode}
          selected={mode === props.current}
          count={mode === CaptureMode.openTabs ? (props.openTabsCount ?? null) : null}
          onTap={() => props.onSelect(mode)}
        />
      ))}
    </Box>
  );
}

function ModeOption(props: { mode: CaptureMode; selected: boolean; count: number | null; onTap: () => void }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const s = theme.scheme;
  const Icon = icons[props.mode];
  const label = captureModeLabel(l10n, props.mode);
  // The count! assertions below are reached only when this is true, so showsCount must reject
  // null. The same flag governs the pill and the spoken label, which keeps what is seen and what
  // is heard in step.
  const counted = showsCount(props.count);
  return (
    <ButtonBase
      role="radio"
      aria-checked={props.selected}
      aria-label={counted ? `${label}, ${openTabsBadgeText(l10n, props.count!)}` : label}
      data-testid={`mode-${props.mode}`}
      onClick={props.onTap}
      sx={{
        position: "relative",
        minWidth: 0,
        gap: "6px",
        padding: "0 12px",
        borderRadius: "8px",
        color: props.selected ? s.onSurface.css : s.onSurfaceVariant.css,
        fontWeight: props.selected ? 600 : 500,
        fontSize: 14,
        transition: "color 220ms, font-weight 220ms",
      }}
    >
      <Icon sx={{ fontSize: 18, flexShrink: 0 }} />
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", minWidth: 0 }}>
        {label}
      </Box>
      {counted && <CountPill testId="open-tabs-count" count={props.count!} selected={props.selected} />}
    </ButtonBase>
  );
}
