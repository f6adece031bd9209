import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { useNavigator, useRouteScope } from "../navigation/navigator_host.tsx";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";
import { screenTitleStyle } from "./app_text.ts";
import { CategoryFilterButton, CategoryFilterMenu, showCategoryFilterSheet, type CategoryFilterOption, type CategoryFilterSwitch } from "./category_filter.tsx";
import { catalogPanelColor, filledSearchDecoration } from "./field_decorations.tsx";
import { PullToRefresh } from "./pull_to_refresh.tsx";

/** From this window width the filter opens as a menu beside the field, below it as a sheet. */
export const FILTER_MENU_WINDOW = 600;

/** True when the list's screen was pushed over another, so its header offers a way back. */
function usePushedScreen(): boolean {
  const route = useRouteScope();
  return route?.navigator.canPop === true && route.navigator.top === route.entry && route.navigator.entries[0] !== route.entry;
}

/**
 * An administration list column: a back button when the screen was pushed, the title, the New button
 * on the wide layout, an optional row under the header, the search field, the filter chips and the body.
 */
export function ListColumnFrame(props: {
  wide: boolean;
  title: string;
  titleTestId: string;
  /** Larger, bolder title on a phone. */
  boldPhoneTitle?: boolean;
  backLabel: string;
  newButton: ReactNode;
  underHeader?: ReactNode;
  search: ReactNode;
  chips: ReactNode;
  body: ReactNode;
}) {
  const theme = useTheme();
  const route = useRouteScope();
  const canBack = usePushedScreen();
  const bold = props.boldPhoneTitle && !props.wide ? { fontSize: 28, fontWeight: 700 } : {};
  return (
    <Box sx={{ width: "100%", height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "12px 16px 4px", paddingTop: "calc(12px + env(safe-area-inset-top))" }}>
        {canBack && (
          <IconButton aria-label={props.backLabel} onClick={() => void route?.dismiss()} sx={{ width: 48, height: 48 }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography data-testid={props.titleTestId} component="h1" noWrap sx={{ ...screenTitleStyle(theme, !props.wide), ...bold, flex: 1, minWidth: 0 }}>
          {props.title}
        </Typography>
        {props.wide && props.newButton}
      </Box>
      {props.underHeader && <Box sx={{ paddingInline: "12px" }}>{props.underHeader}</Box>}
      <Box sx={{ paddingInline: "16px", paddingBlock: "4px" }}>{props.search}</Box>
      <Box sx={{ paddingInline: "16px" }}>{props.chips}</Box>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{props.body}</Box>
    </Box>
  );
}

/** The list's New button: compact in the wide header, full width in the phone's dock. */
export function ListNewButton(props: {
  testId: string;
  wide: boolean;
  disabled: boolean;
  shortLabel: string;
  label: string;
  onClick: () => void;
  /** The dock's label in the larger, semi-bold type. */
  strongDockLabel?: boolean;
}) {
  const strong = props.strongDockLabel && !props.wide ? { fontSize: 15, fontWeight: 600 } : {};
  return (
    <Button
      variant="contained"
      startIcon={<AddRounded />}
      data-testid={props.testId}
      disabled={props.disabled}
      fullWidth={!props.wide}
      onClick={props.onClick}
      sx={{ minHeight: MIN_TOUCH_TARGET, ...strong }}
    >
      {props.wide ? props.shortLabel : props.label}
    </Button>
  );
}

/** The list's search field; on a phone a raised box on the panel colour. */
export function ListSearchField(props: {
  testId: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  filter: ReactNode;
  wide: boolean;
  /** On a phone, no outline until the field is focused. */
  quietOutline?: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const decoration = filledSearchDecoration(theme, props.hint, props.filter);
  const notched = ".MuiOutlinedInput-notchedOutline";
  const quiet: Record<string, object> = props.quietOutline
    ? {
        [`& .MuiOutlinedInput-root ${notched}, & .MuiOutlinedInput-root:hover ${notched}`]: { borderColor: "transparent" },
        [`& .MuiOutlinedInput-root.Mui-focused ${notched}`]: { borderColor: s.primary.css, borderWidth: "1.5px" },
      }
    : {};
  return (
    <TextField
      {...decoration}
      fullWidth
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ ...decoration.slotProps, htmlInput: { "data-testid": props.testId, "aria-label": props.hint } }}
      sx={
        props.wide
          ? decoration.sx
          : {
              ...(decoration.sx as object),
              "& .MuiOutlinedInput-root": {
                borderRadius: "12px",
                backgroundColor: catalogPanelColor(theme),
                boxShadow: `0 1px 4px ${s.shadow.withAlpha(0.1).css}`,
              },
              ...quiet,
            }
      }
    />
  );
}

/** The search field's filter: a menu on a wide window, else a button opening the filter sheet. */
export function ListFilter(props: {
  windowWidth: number;
  title: string;
  tooltip: string;
  options: readonly CategoryFilterOption[];
  switches: readonly CategoryFilterSwitch[];
  selected: string | null;
  onSelected: (id: string | null) => void;
  /** The menu's mark of an active filter. */
  menuActive: boolean;
  /** The button's mark of an active filter. */
  buttonActive: boolean;
}) {
  const navigator = useNavigator();
  if (props.windowWidth >= FILTER_MENU_WINDOW)
    return (
      <CategoryFilterMenu
        title={props.title}
        tooltip={props.tooltip}
        options={props.options}
        switches={props.switches}
        active={props.menuActive}
        selected={props.selected}
        onSelected={props.onSelected}
      />
    );
  return (
    <CategoryFilterButton
      testId="category-filter-button"
      tooltip={props.tooltip}
      active={props.buttonActive}
      onPressed={() => {
        (document.activeElement as HTMLElement | null)?.blur?.();
        void showCategoryFilterSheet(navigator, { options: props.options, selected: props.selected, switches: props.switches, title: props.title }).then(
          (choice) => {
            if (choice) props.onSelected(choice.id);
          },
        );
      }}
    />
  );
}

/** The row under the search field: the active filters' chips and a count. */
export function ListChipsRow(props: { testId: string; paddingBlock: string; children: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px", minHeight: 36, paddingBlock: props.paddingBlock }}
    >
      {props.children}
    </Box>
  );
}

/** A count or a total beside the chips. */
export function ListCountText(props: { testId: string; children: ReactNode }) {
  const s = useTheme().scheme;
  return (
    <Typography data-testid={props.testId} sx={{ fontSize: 13, color: s.onSurfaceVariant.css, fontVariantNumeric: "tabular-nums" }}>
      {props.children}
    </Typography>
  );
}

/** A failed load above what was loaded before, with a retry. */
export function ListFailureLine(props: { message: ReactNode; testId: string; retryTestId: string; retryLabel: string; onRetry: () => void; inset?: number }) {
  const s = useTheme().scheme;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", paddingInline: `${props.inset ?? 16}px` }}>
      <Typography data-testid={props.testId} sx={{ flex: 1, color: s.error.css, fontSize: 14 }}>
        {props.message}
      </Typography>
      <Button data-testid={props.retryTestId} onClick={props.onRetry} sx={{ minHeight: MIN_TOUCH_TARGET }}>
        {props.retryLabel}
      </Button>
    </Box>
  );
}

/** The list's body: a thin bar while reloading what is shown, the failure line, and the main part under pull-to-refresh. */
export function ListBody(props: { reloading: boolean; failure?: ReactNode; onRefresh: () => Promise<unknown>; children: ReactNode }) {
  return (
    <>
      {props.reloading && <LinearProgress />}
      {props.failure}
      <PullToRefresh onRefresh={props.onRefresh} sx={{ flex: 1, minHeight: 0 }}>
        {props.children}
      </PullToRefresh>
    </>
  );
}

/** The rows of a phone's list, on one panel with hairlines between them. */
export function ListRowPanel(props: { rows: ReadonlyArray<readonly [key: string, row: ReactNode]> }) {
  const theme = useTheme();
  const s = theme.scheme;
  return (
    <Box sx={{ backgroundColor: catalogPanelColor(theme), borderRadius: "14px", overflow: "hidden" }}>
      {props.rows.map(([key, row], i) => (
        <Box key={key} sx={{ borderTop: i === 0 ? "none" : `1px solid ${s.outlineVariant.css}` }}>
          {row}
        </Box>
      ))}
    </Box>
  );
}

/** A list row's tap area: flush on a phone's panel, rounded in the wide column, boxed where it stands alone. */
export function ListRowButton(props: {
  testId: string;
  label: string;
  selected: boolean;
  boxed: boolean;
  flush: boolean;
  /** The background fades when the selection moves. */
  fade?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const background = props.boxed ? catalogPanelColor(theme) : props.selected ? s.secondaryContainer.css : "transparent";
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.selected}
      data-selected={props.selected}
      onClick={props.onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        textAlign: "start",
        padding: "10px 12px",
        minHeight: 60,
        boxSizing: "border-box",
        borderRadius: props.flush ? 0 : "12px",
        border: props.boxed ? `1px solid ${s.outlineVariant.css}` : "none",
        backgroundColor: background,
        ...(props.fade ? { transition: "background-color 200ms" } : {}),
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** A list row's name, on at most two lines. */
export function ListRowTitle(props: { color: string; children: ReactNode }) {
  return (
    <Typography
      sx={{
        fontSize: 15,
        fontWeight: 600,
        lineHeight: "20px",
        color: props.color,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        overflowWrap: "anywhere",
      }}
    >
      {props.children}
    </Typography>
  );
}

/** Grey rows standing for a list while it loads the first time. */
export function ListSkeleton(props: {
  testId: string;
  inset: number;
  top: number;
  compact: boolean;
  lineWidths: readonly [number | string, number | string];
  trailingWidth: number;
}) {
  const theme = useTheme();
  const grey = theme.scheme.surfaceContainerHighest.css;
  const side = props.compact ? 44 : 40;
  const block = (w: number | string, h: number) => <Box sx={{ width: w, height: h, borderRadius: "6px", backgroundColor: grey }} />;
  return (
    <Box data-testid={props.testId} sx={{ overflow: "hidden", paddingInline: `${props.inset}px`, paddingTop: `${props.top}px` }}>
      {Array.from({ length: props.compact ? 6 : 9 }, (_, i) => (
        <Box
          key={i}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "12px",
            padding: "10px 12px",
            marginBottom: props.compact ? "8px" : 0,
            borderRadius: "12px",
            backgroundColor: props.compact ? catalogPanelColor(theme) : "transparent",
          }}
        >
          {block(side, side)}
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "6px" }}>
            {block(props.lineWidths[0], 14)}
            {block(props.lineWidths[1], 12)}
          </Box>
          {block(props.trailingWidth, 14)}
        </Box>
      ))}
    </Box>
  );
}
