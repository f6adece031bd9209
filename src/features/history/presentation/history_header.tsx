/*
 * Draws the top of the history view: a title that carries the chosen period, pills that pick a
 * period and a menu that filters by person. The period and the person belong to the caller: they
 * come in as props, and a tap only reports the new choice through a callback. Header measures
 * itself and decides whether the pills need their own row, HeaderContent picks the layout from
 * that, and PersonDropdown supplies the menu. The only state held here is that stacking answer and
 * whether the menu is open.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ArrowDropDownRounded from "@mui/icons-material/ArrowDropDownRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useScheme } from "../../../ui/theme/theme_hooks.ts";
import { useWidthClass } from "../../../ui/widgets/element_width.ts";
import { TabToolPill } from "../../../ui/widgets/tab_tool_pill.tsx";
import { employeeCodeLabel, type EmployeeIdentity } from "../../employees/employees_face.ts";
import { HISTORY_PERIOD_KINDS, HistoryPeriod, historyPeriodText, type HistoryPeriodKind } from "../domain/history_period.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * Only the custom kind depends on the width; the other three read the same on a phone and on a
 * wide view. The switch has no default, so under strict null checks a new kind in the union fails
 * to compile here until it gets a label.
 */
function periodLabel(l10n: AppLocalizations, kind: HistoryPeriodKind, wide: boolean): string {
  const t = l10n.history;
  switch (kind) {
    case "today":
      return t.periodToday;
    case "yesterday":
      return t.periodYesterday;
    case "lastSevenDays":
      return t.periodSevenDays;
    case "custom":
      return wide ? t.periodCustomWide : t.periodCustomNarrow;
  }
}

/** Below this inner width a wide header puts its pills on a row of their own. */
const ONE_ROW_MIN = 860;

/**
 * The 32 is the 16px padding on the left and right that HeaderContent adds. A width of 892 leaves
 * exactly 860 and stays on one row; 891 leaves 859 and stacks.
 */
const stacksAt = (width: number) => width - 32 < ONE_ROW_MIN;

/**
 * Callers pass a width instead of the stacked flag: the props type swaps one for the other, so the
 * flag can only come from the measurement made here. The outer Box exists to be measured, and its
 * minWidth of 0 lets it shrink inside a flex parent instead of being held open by its content.
 */
export function Header(props: Omit<Parameters<typeof HeaderContent>[0], "stacked"> & { width: number }) {
  const box = useRef<HTMLDivElement>(null);
  // The header's own width: on a wide view the summary pane takes part of the view's. Only whether the
  // pills fit beside the title is followed, so the first measure seldom draws the header again.
  const stacked = useWidthClass(box, stacksAt, props.width);
  // HeaderContent has no width prop, so it is taken out before the rest is spread.
  const { width: _, ...rest } = props;
  return (
    <Box ref={box} sx={{ minWidth: 0 }}>
      <HeaderContent {...rest} stacked={stacked} />
    </Box>
  );
}

/**
 * Chooses among three layouts: the phone column, the wide stacked column and the wide single row.
 * With whole false the pills and the person menu are left out and the title stands alone in each
 * of them. The stacked flag counts only when wide is true and there is something to stack.
 */
function HeaderContent(props: {
  period: HistoryPeriod;
  wide: boolean;
  stacked: boolean;
  whole: boolean;
  online: boolean;
  onSelect: (k: HistoryPeriodKind) => void;
  people: readonly EmployeeIdentity[];
  selected: string | null;
  onPerson: (id: string | null) => void;
}) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  // Built once and placed by whichever layout is returned. The minWidth of 0 lets the title become
  // narrower than its text in a row, which the ellipsis depends on.
  const title = (
    <Typography
      data-testid="history-title"
      component="h1"
      // One line, cut with an ellipsis; on a phone the section row under it repeats the period whole.
      noWrap
      sx={{ flex: "1 1 auto", minWidth: 0, fontSize: props.wide ? 22 : 20, fontWeight: 600, lineHeight: 1.3 }}
    >
      {t.title}{" "}
      <Typography component="span" sx={{ font: "inherit", fontWeight: 400, color: s.onSurfaceVariant.css }}>
        {historyPeriodText(l10n, props.period)}
      </Typography>
    </Typography>
  );
  // Offline, only today's pill keeps its press handler; the others get undefined. The custom
  // pill's tooltip names the range choice, while the others repeat their own label.
  const pills = props.whole
    ? HISTORY_PERIOD_KINDS.map((k) => (
        <TabToolPill
          key={k}
          testId={`history-period-${k}`}
          label={periodLabel(l10n, k, props.wide)}
          tooltip={k === "custom" ? t.rangeTitle : periodLabel(l10n, k, props.wide)}
          selected={props.period.kind === k}
          height={48}
          onPressed={props.online || k === "today" ? () => props.onSelect(k) : undefined}
        />
      ))
    : [];
  // paddingTop has to follow the shorthand, which would otherwise reset it. It adds the device's
  // top inset to the 12px, so a 40px inset gives 52px.
  const pad = { padding: "12px 16px 4px", paddingTop: "calc(12px + env(safe-area-inset-top))" };
  // The phone layout keeps the person menu beside the title and gives the pills a grid of four
  // equal columns, one for each kind periodLabel knows; a fifth pill would wrap to a second row.
  // The zero minimum in minmax stops a long label from widening its column.
  if (!props.wide) {
    return (
      <Box sx={{ ...pad, display: "flex", flexDirection: "column", gap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          {title}
          {props.whole ? <PersonDropdown people={props.people} selected={props.selected} onChange={props.onPerson} compact /> : null}
        </Box>
        {props.whole ? (
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "6px", "& > span, & > span > button": { width: "100%" } }}>
            {pills}
          </Box>
        ) : null}
      </Box>
    );
  }
  // Null here, rather than an empty fragment, is what lets the checks below skip the pill row and
  // its gap.
  const items = props.whole ? (
    <>
      {pills}
      <PersonDropdown people={props.people} selected={props.selected} onChange={props.onPerson} compact={false} />
    </>
  ) : null;
  // The children may not shrink, so a row that is still too narrow scrolls sideways instead of
  // squeezing the pills.
  if (items && props.stacked) {
    return (
      <Box sx={{ ...pad, display: "flex", flexDirection: "column", gap: "8px" }}>
        {title}
        <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", alignItems: "center", "& > *": { flexShrink: 0 } }}>{items}</Box>
      </Box>
    );
  }
  return (
    <Box sx={{ ...pad, display: "flex", alignItems: "center", gap: "8px" }}>
      {title}
      {items ? <Box sx={{ display: "flex", gap: "8px", alignItems: "center", "& > *": { flexShrink: 0 } }}>{items}</Box> : null}
    </Box>
  );
}

/**
 * A button that shows the current person and opens a menu with an entry for everyone, followed by
 * the people in the order given. Null stands for everyone, both in the selected prop and in what
 * onChange reports.
 */
function PersonDropdown(props: { people: readonly EmployeeIdentity[]; selected: string | null; onChange: (id: string | null) => void; compact: boolean }) {
  const l10n = useAppLocalizations();
  const t = l10n.history;
  const s = useScheme();
  // The menu is positioned against this button. The ref is still null on the first render, but the
  // menu is closed then; opening it renders again with the element in place.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // An id that matches nobody in the list gives null, so the button and the check mark then show
  // the same as for no choice.
  const chosen = props.people.find((p) => p.id === props.selected) ?? null;
  // Compact drops the prefix to fit 112px: with Ana chosen it reads "Ana" instead of "Charged by:
  // Ana", and with nobody chosen it shows the prefix text alone.
  const label = props.compact ? (chosen?.name ?? t.chargedBy) : `${t.chargedBy}: ${chosen?.name ?? t.all}`;
  // Picking the entry that is already selected also closes the menu and calls onChange again with
  // the same id.
  const choose = (id: string | null) => {
    setOpen(false);
    props.onChange(id);
  };
  return (
    <>
      {/* Named by what it shows ("Charged by: All"); the tooltip describes it. */}
      <Tooltip title={t.chargedBy} describeChild>
        <ButtonBase
          ref={anchor}
          data-testid="history-filter-employee"
          aria-haspopup="menu"
          onClick={() => setOpen(true)}
          sx={{
            flexShrink: 0,
            maxWidth: props.compact ? 112 : 220,
            minHeight: MIN_TOUCH_TARGET,
            padding: "0 6px 0 12px",
            borderRadius: "9px",
            display: "flex",
            alignItems: "center",
            gap: "2px",
            backgroundColor: chosen ? s.secondaryContainer.css : "transparent",
            color: chosen ? s.onSecondaryContainer.css : s.onSurface.css,
            border: chosen ? "1px solid transparent" : `1px solid ${s.outlineVariant.css}`,
          }}
        >
          <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: 500, minWidth: 0, color: "inherit" }}>
            {label}
          </Typography>
          <ArrowDropDownRounded sx={{ flexShrink: 0 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)} anchorOrigin={{ vertical: "bottom", horizontal: "left" }}>
        <MenuItem
          data-testid="history-filter-employee-all"
          selected={chosen === null}
          onClick={() => choose(null)}
          sx={{ minHeight: MIN_TOUCH_TARGET, gap: "8px" }}
        >
          <CheckRounded sx={{ fontSize: 18, visibility: chosen === null ? "visible" : "hidden" }} />
          <Typography noWrap>{t.allEmployees}</Typography>
        </MenuItem>
        {props.people.map((p) => {
          // An empty or missing label leaves the name without parentheses.
          const code = employeeCodeLabel(p.code);
          return (
            <MenuItem
              key={p.id}
              data-testid={`history-filter-employee-${p.id}`}
              selected={chosen?.id === p.id}
              onClick={() => choose(p.id)}
              sx={{ minHeight: MIN_TOUCH_TARGET, gap: "8px", maxWidth: 320 }}
            >
              <CheckRounded sx={{ fontSize: 18, visibility: chosen?.id === p.id ? "visible" : "hidden" }} />
              <Typography noWrap>{code ? `${p.name} (${code})` : p.name}</Typography>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
