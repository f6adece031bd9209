/*
 * Draws the month's expenses as a list: status colours, due texts, rows under group headings, and
 * the skeleton, empty and month-switching parts around them. A MonthExpense pairs an expense with
 * its row for the month, and that row may be missing, which the texts, colours and amounts here
 * treat as archived. ExpenseRows receives groups already sorted into order and hands each item to
 * ExpenseRow, which combines the day tile, the due line and the amount. Tones are the shared link:
 * a status or due date picks a tone, and expenseToneColors turns it into theme colours. Nothing
 * here holds state; selection, month and actions arrive as props.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { formatCop } from "../../../core/values/money.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { EmptyStateFrame } from "../../../ui/widgets/empty_state.tsx";
import { ListColumnFrame, ListRowButton, ListRowPanel, ListRowTitle, ListSkeleton } from "../../../ui/widgets/list_column.tsx";
import type { CalendarDate } from "../domain/expense_dates.ts";
import type { ExpenseStatus, MonthExpense } from "../domain/expense.ts";
import { daysUntilDue, type ExpenseGroup } from "../domain/expense_view.ts";

/**
 * A step between meaning and colour: callers choose a tone, and only expenseToneColors knows the
 * theme colours behind it.
 */
export type ExpenseTone = "bad" | "ok" | "warn" | "muted";

/** Background and foreground of a tone in the current theme. */
export function expenseToneColors(theme: Theme, tone: ExpenseTone): { background: string; foreground: string } {
  const s = theme.scheme;
  // There is no default branch, so under strict checks a tone added to the type without a case
  // here is reported as a missing return.
  switch (tone) {
    case "bad":
      return { background: s.errorContainer.css, foreground: s.error.css };
    case "ok": {
      // The success colour comes from StatusColors, not from the scheme as for the other tones.
      // The background is that same colour at 14% opacity, so the pair stays in one hue.
      const success = StatusColors.of(theme).success;
      return { background: success.withAlpha(0.14).css, foreground: success.css };
    }
    case "warn":
      return { background: s.secondaryContainer.css, foreground: s.tertiary.css };
    case "muted":
      return { background: s.surfaceContainerHigh.css, foreground: s.onSurfaceVariant.css };
  }
}

/**
 * The status itself is the key into the localized texts, so every status needs an entry there.
 */
export function expenseStatusLabel(l10n: AppLocalizations, status: ExpenseStatus): string {
  return l10n.expenses.status[status];
}

/**
 * Record makes the compiler demand a tone for each status. This map goes by status alone, so a
 * pending expense due tomorrow has a muted pill although its due line is in the warn tone.
 */
const STATUS_TONE: Record<ExpenseStatus, ExpenseTone> = { pending: "muted", partial: "warn", paid: "ok", overdue: "bad" };

/** The second line of a row and its tone. */
export function expenseDueLine(l10n: AppLocalizations, item: MonthExpense, today: CalendarDate): { text: string; tone: ExpenseTone } {
  const t = l10n.expenses;
  const row = item.month;
  // A missing month row settles the text before the active flag is looked at, and everything below
  // can rely on the row being there.
  if (!row) return { text: t.archived, tone: "muted" };
  // An archived expense can still have a row for the month. It keeps its normal due text with the
  // archived word added, as in "Pagado · Archivado".
  const suffix = item.expense.active ? "" : ` · ${t.archived}`;
  // Paid is answered before days are counted, so a settled expense never reads as due or overdue.
  // The payment date may be null, and then the plain paid text is used.
  if (row.status === "paid") return { text: (row.lastPaidOn ? t.paidOn(formatDisplayDate(row.lastPaidOn)) : t.paid) + suffix, tone: "ok" };
  // Positive while the due date lies ahead, negative once it has passed: with today on 10 May, 17
  // May gives 7 and 7 May gives -3.
  const d = daysUntilDue(row, today);
  // The stored status decides what is overdue, not the day count. The sign is flipped because the
  // text takes a positive number, so -3 reads as 3 days overdue.
  if (row.status === "overdue") return { text: t.overdueBy(-d) + suffix, tone: "bad" };
  // A row past its date but not marked overdue still reads as due today: pending, due 9 May and
  // seen on 10 May, gives -1 and lands in the first branch. Seven days ahead is still counted in
  // days; from eight on, the day of the month is named instead.
  const base = d <= 0 ? t.dueToday : d === 1 ? t.dueTomorrow : d > 7 ? t.dueOnDay(row.dueOn.day) : t.dueIn(d);
  // Uses the same limit of 7 as the text above, so the tone turns muted exactly where the wording
  // switches to a day of the month. Change both together.
  const tone: ExpenseTone = d > 7 ? "muted" : "warn";
  // A partial payment wraps the due text instead of replacing it, so the row tells both what was
  // paid and when the rest is due.
  const text = row.status === "partial" ? t.partPaid(formatCop(row.paidCop), base) : base;
  return { text: text + suffix, tone };
}

/**
 * Needs only the status, so it shows no date and does not change as the due date nears.
 */
export function ExpenseStatusPill(props: { status: ExpenseStatus }) {
  const theme = useTheme();
  const l10n = useAppLocalizations();
  const { background, foreground } = expenseToneColors(theme, STATUS_TONE[props.status]);
  return (
    <Box
      component="span"
      data-testid={`expense-status-pill-${props.status}`}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        paddingInline: "10px",
        height: 24,
        borderRadius: "12px",
        backgroundColor: background,
        color: foreground,
        fontSize: 12,
        fontWeight: 600,
        whiteSpace: "nowrap",
      }}
    >
      {expenseStatusLabel(l10n, props.status)}
    </Box>
  );
}

/**
 * The row's own due date wins over the expense's usual day: with a usual day of 12 and a row due
 * on the 17th, the tile shows 17. It is hidden from assistive technology because ExpenseRow's
 * label already speaks the due text.
 */
export function ExpenseDayTile(props: { item: MonthExpense; side: number }) {
  const theme = useTheme();
  const row = props.item.month;
  // Pending, partial and missing rows share the muted tone, so the tile is coloured only for
  // overdue or paid. Partial is warn in the pill but muted here.
  const tone: ExpenseTone = row?.status === "overdue" ? "bad" : row?.status === "paid" ? "ok" : "muted";
  const { background, foreground } = expenseToneColors(theme, tone);
  return (
    <Box
      aria-hidden
      data-tone={tone}
      sx={{
        width: props.side,
        height: props.side,
        flexShrink: 0,
        borderRadius: "10px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: background,
        color: foreground,
        fontWeight: 700,
        fontSize: 15,
        fontVariantNumeric: "tabular-nums",
      }}
    >
      {row ? row.dueOn.day : props.item.expense.dueDay}
    </Box>
  );
}

/** The amount a row shows: the full amount once paid, the balance before; the expense's own without a row. */
function rowAmount(item: MonthExpense): number {
  const row = item.month;
  if (!row) return item.expense.amountCop;
  return row.status === "paid" ? row.amountCop : row.balanceCop;
}

/**
 * The due text and the amount are computed once and used both on screen and in the spoken label,
 * so the two cannot drift apart.
 */
export function ExpenseRow(props: {
  item: MonthExpense;
  today: CalendarDate;
  onTap: () => void;
  selected: boolean;
  boxed: boolean;
  compact: boolean;
  testId?: string;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const { item } = props;
  const due = expenseDueLine(l10n, item, props.today);
  const amount = formatCop(rowAmount(item));
  const row = item.month;
  // Red marks an overdue amount, and the dimmed colour one with nothing left to act on: paid, or
  // without a row. Pending and partial amounts keep the full text colour.
  const amountColor = row?.status === "overdue" ? s.error.css : !row || row.status === "paid" ? s.onSurfaceVariant.css : s.onSurface.css;
  const dueColor = due.tone === "muted" ? s.onSurfaceVariant.css : expenseToneColors(theme, due.tone).foreground;
  return (
    <ListRowButton
      testId={props.testId ?? `expense-row-${item.expense.id}`}
      label={`${item.expense.name}. ${due.text}. ${amount}`}
      selected={props.selected}
      boxed={props.boxed}
      flush={props.compact}
      fade
      onTap={props.onTap}
    >
      <ExpenseDayTile item={item} side={props.compact ? 44 : 40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ListRowTitle color={row ? s.onSurface.css : s.onSurfaceVariant.css}>{item.expense.name}</ListRowTitle>
        <Typography noWrap sx={{ fontSize: 13, lineHeight: "18px", color: dueColor }}>
          {due.text}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15, fontWeight: 600, fontVariantNumeric: "tabular-nums", color: amountColor, whiteSpace: "nowrap" }}>{amount}</Typography>
    </ListRowButton>
  );
}

/**
 * Draws groups and items in the order given, without sorting or filtering; a group with no items
 * would still show its heading. Groups and the expense ids inside one serve as React keys, so
 * neither may repeat. In compact form the rows sit in a panel and selectedId is ignored.
 */
export function ExpenseRows(props: {
  groups: ReadonlyArray<readonly [ExpenseGroup, readonly MonthExpense[]]>;
  selectedId: string | null;
  today: CalendarDate;
  inset: number;
  onOpen: (item: MonthExpense) => void;
  compact: boolean;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="expenses-list"
      sx={{ height: "100%", overflowY: "scroll", paddingInline: `${props.inset}px`, paddingBottom: "16px", boxSizing: "border-box" }}
    >
      {props.groups.map(([group, items]) => (
        <Box key={group} sx={{ marginTop: "12px" }}>
          <Typography
            data-testid={`expenses-group-${group}`}
            sx={{ fontSize: 12.5, fontWeight: 600, color: s.onSurfaceVariant.css, padding: "4px 4px 6px", textTransform: "none" }}
          >
            {l10n.expenses.group[group]}
          </Typography>
          {props.compact ? (
            <ListRowPanel
              rows={items.map((item) => [
                item.expense.id,
                <ExpenseRow item={item} today={props.today} onTap={() => props.onOpen(item)} selected={false} boxed={false} compact />,
              ])}
            />
          ) : (
            items.map((item) => (
              <ExpenseRow
                key={item.expense.id}
                item={item}
                today={props.today}
                onTap={() => props.onOpen(item)}
                selected={item.expense.id === props.selectedId}
                boxed={false}
                compact={false}
              />
            ))
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The top value of 12 matches the margin ExpenseRows puts above each group.
 */
export function ExpenseSkeleton(props: { inset: number; compact: boolean }) {
  return <ListSkeleton testId="expenses-skeleton" inset={props.inset} top={12} compact={props.compact} lineWidths={["60%", "40%"]} trailingWidth={72} />;
}

export type ExpenseEmptyKind = "none" | "noResults" | "failed";

/**
 * The kind picks icon, message and a single button. A missing or null callback leaves the button
 * visible but disabled. The month name appears only in the message for a month without expenses.
 */
export function ExpenseEmptyState(props: {
  kind: ExpenseEmptyKind;
  monthName: string;
  onNew?: (() => void) | null;
  onClearSearch?: (() => void) | null;
  onRetry?: (() => void) | null;
}) {
  const t = useAppLocalizations().expenses;
  const Icon = props.kind === "failed" ? ErrorOutlineRounded : ReceiptLongOutlined;
  const message = props.kind === "none" ? t.emptyNone(props.monthName) : props.kind === "noResults" ? t.emptyNoResults : t.emptyFailed;
  let button: ReactNode;
  if (props.kind === "none") {
    button = (
      <Button variant="contained" startIcon={<AddRounded />} data-testid="expenses-empty-new" disabled={!props.onNew} onClick={() => props.onNew?.()}>
        {t.newExpense}
      </Button>
    );
  } else if (props.kind === "noResults") {
    button = (
      <Button variant="outlined" data-testid="expenses-clear-search" disabled={!props.onClearSearch} onClick={() => props.onClearSearch?.()}>
        {t.clearSearch}
      </Button>
    );
  } else {
    button = (
      <Button variant="outlined" data-testid="expenses-retry" disabled={!props.onRetry} onClick={() => props.onRetry?.()}>
        {t.retry}
      </Button>
    );
  }
  return <EmptyStateFrame icon={Icon} message={message} messageTestId="expenses-empty" button={button} />;
}

/**
 * A null handler disables its arrow, which is how the caller marks the end of the reachable
 * months. Each button sits in a span because a disabled button fires no pointer events, and the
 * tooltip needs an element that does.
 */
export function ExpenseMonthSwitcher(props: { label: string; onPrevious: (() => void) | null; onNext: (() => void) | null }) {
  const t = useAppLocalizations().expenses;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
      <Tooltip title={t.previousMonth}>
        <span>
          <IconButton
            data-testid="expenses-month-previous"
            aria-label={t.previousMonth}
            disabled={!props.onPrevious}
            onClick={() => props.onPrevious?.()}
            sx={{ width: 48, height: 48 }}
          >
            <ChevronLeftRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Typography data-testid="expenses-month" noWrap sx={{ flex: 1, minWidth: 0, textAlign: "center", fontSize: 16, fontWeight: 600 }}>
        {props.label}
      </Typography>
      <Tooltip title={t.nextMonth}>
        <span>
          <IconButton
            data-testid="expenses-month-next"
            aria-label={t.nextMonth}
            disabled={!props.onNext}
            onClick={() => props.onNext?.()}
            sx={{ width: 48, height: 48 }}
          >
            <ChevronRightRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Places ready-made slots in the shared column frame and adds only the texts, so the caller
 * decides what each slot contains and when it changes. The switcher goes under the header.
 */
export function ExpenseListColumn(props: { wide: boolean; newButton: ReactNode; switcher: ReactNode; search: ReactNode; chips: ReactNode; body: ReactNode }) {
  const l10n = useAppLocalizations();
  return (
    <ListColumnFrame
      wide={props.wide}
      title={l10n.expenses.title}
      titleTestId="expenses-title"
      backLabel={l10n.common.back}
      newButton={props.newButton}
      underHeader={props.switcher}
      search={props.search}
      chips={props.chips}
      body={props.body}
    />
  );
}
