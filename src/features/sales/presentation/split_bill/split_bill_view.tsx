/*
 * Draws the split-bill screen: the rows still to charge, the part being prepared, the narrow
 * layout's bottom bar and the closing message. The picks belong to the caller: they arrive as
 * props, edits leave through callbacks, and the next render brings the new picks and draft. Rows
 * of whole units use a stepper and the others a quantity field, which keeps its typed text itself
 * and so must be remounted to take a value from outside. The same part panel serves as the wide
 * layout's side column and as the content of the narrow layout's sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import DeleteSweepRounded from "@mui/icons-material/DeleteSweepRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyboardArrowUpRounded from "@mui/icons-material/KeyboardArrowUpRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import TableRestaurantRounded from "@mui/icons-material/TableRestaurantRounded";
import TaskAltRounded from "@mui/icons-material/TaskAltRounded";
import { formatCop } from "../../../../core/values/money.ts";
import { amountsKept } from "../../../../ui/widgets/amount_text.tsx";
import { formatPrice } from "../../../../core/values/price_label.ts";
import { Quantity, usesDecimalComma } from "../../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../../l10n/app_localizations.ts";
import { useAppLocalizations, useLocalText } from "../../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../../ui/navigation/navigator_host.tsx";
import { AmountLine } from "../../../../ui/widgets/amount_line.tsx";
import { appFieldDecoration } from "../../../../ui/widgets/field_decorations.tsx";
import { QuantityStepper } from "../../../../ui/widgets/quantity_stepper.tsx";
import { ScaleDown } from "../../../../ui/widgets/scale_down.tsx";
import { TabToolPill } from "../../../../ui/widgets/tab_tool_pill.tsx";
import { useElementWidth } from "../../../../ui/widgets/element_width.ts";
import { useKeyboardInset } from "../../../../ui/widgets/keyboard_inset.ts";
import {
  ErrorPillButton,
  tabIdentity,
  TabSectionTitle,
  TabTitle,
  type LineThumbnailBuilder as TabLineThumbnail,
  type Tab,
  type TabOrderLine,
} from "../../../tabs/tabs_face.ts";
import { PaidPartsSection } from "../paid_parts_section.tsx";
import { quantityChars } from "../quantity_dialog.tsx";
import { splitRowAmount, splitRowPicked, splitRows, type SplitDraft, type SplitRow } from "./split_rows.ts";
import { useSnackBarDock } from "../../../../ui/widgets/snack_bars.tsx";
import { MIN_TOUCH_TARGET } from "../../../../ui/theme/touch_target.ts";

/**
 * From this window width up, the part panel sits beside the rows. Below it, the bottom bar and the
 * sheet take its place.
 */
export const SPLIT_WIDE_FROM = 840;
export const SPLIT_SIDE_WIDTH = 380;
/**
 * Compared with the card's own width, not the window's. In a window of 840 the side panel takes
 * 380 and the list's padding 32, which leaves 428 for the card, so its rows are still compact.
 */
const COMPACT_ROWS_BELOW = 460;

/**
 * A unit without an abbreviation gives the bare number, with no trailing space. The caller decides
 * on the decimal comma, so the text follows the app's language.
 */
export function quantityText(q: Quantity, abbreviation: string, comma: boolean): string {
  const n = q.format(comma);
  return abbreviation === "" ? n : `${n} ${abbreviation}`;
}

/**
 * Any locale name other than exactly "es" gets the English wording in the helpers that use this.
 */
const es = (l10n: AppLocalizations) => l10n.localeName === "es";

/**
 * Only 1 takes the singular; an empty part reads "0 items".
 */
export function unitCountText(l10n: AppLocalizations, n: number): string {
  if (es(l10n)) return n === 1 ? "1 producto" : `${n} productos`;
  return n === 1 ? "1 item" : `${n} items`;
}

/** The tab's title: its table and description, else its number. */
export interface SplitBillViewProps {
  tab: Tab;
  draft: SplitDraft;
  /**
   * Expected to be capped to what is pending already: the rows and the panel show these quantities
   * and amounts as they come.
   */
  picks: ReadonlyMap<string, Quantity>;
  /**
   * Key of the quantity fields. A new number discards what they hold and seeds them from the
   * picks.
   */
  fieldGeneration: number;
  busy: boolean;
  failureText: string | null;
  tableName: string | null;
  thumbnail: TabLineThumbnail;
  wide: boolean;
  /**
   * Null reports text that can't be used as a quantity, while zero means the field was emptied.
   * The caller needs the difference, since only the first counts as an invalid field.
   */
  onSetQuantity: (lineId: string, q: Quantity | null) => void;
  /**
   * The count is the row's new total, not a step: going from 2 to 3 passes 3.
   */
  onSetRowCount: (row: SplitRow, count: number) => void;
  onEverythingLeft: () => void;
  onClear: () => void;
  onCharge: () => void;
}

export function SplitBillView(props: SplitBillViewProps) {
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const route = useRouteScope();
  const rows = splitRows(props.tab);
  // Adds up the units over the rows, so two rows with 3 and 1 pending give "4 units left to
  // charge". The title beside it counts the rows instead, which here would be 2.
  const units = rows.reduce((n, r) => n + r.pendingUnits, 0);
  const { wide } = props;
  // The keyboard's height is added to the list's bottom padding, so the last rows can be scrolled
  // out from behind it. In the narrow layout a keyboard of 300 gives 8 + 300 = 308 pixels.
  const keyboard = useKeyboardInset();
  const main = (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: MIN_TOUCH_TARGET, padding: wide ? "12px 16px" : "4px 8px" }}>
        <IconButton aria-label={t("Volver", "Back")} data-testid="split-back" onClick={() => void route?.dismiss()}>
          <ArrowBackRounded />
        </IconButton>
        {wide && (
          <Box
            sx={{ width: 44, height: 44, borderRadius: "50%", display: "grid", placeItems: "center", backgroundColor: s.secondaryContainer.css, flexShrink: 0 }}
          >
            <TableRestaurantRounded sx={{ color: s.onSecondaryContainer.css }} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TabTitle identity={tabIdentity(l10n, props.tab, props.tableName)} compact={!wide} testId="split-title" />
        </Box>
        <Box
          sx={{
            flexShrink: 1,
            borderRadius: "999px",
            padding: "4px 12px",
            backgroundColor: s.tertiaryContainer.css,
            color: s.onTertiaryContainer.css,
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {wide ? t("Dividir la cuenta", "Split bill") : t("Dividir", "Split")}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", padding: wide ? "0 16px 8px" : "0 12px 8px", flexWrap: "wrap" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <TabSectionTitle
            title={t(`Productos · ${rows.length}`, `Products · ${rows.length}`)}
            secondary={units === 1 ? t("1 unidad sin cobrar", "1 unit left to charge") : t(`${units} unidades sin cobrar`, `${units} units left to charge`)}
            secondaryTestId="split-units-left"
          />
        </Box>
        <TabToolPill
          label={t("Todo lo que queda", "Everything left")}
          tooltip={t("Todo lo que queda", "Everything left")}
          height={36}
          testId="split-everything"
          onPressed={props.draft.canTakeAll ? props.onEverythingLeft : undefined}
        />
      </Box>
      <Box
        data-testid="split-rows-list"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: wide ? "0 16px" : "0 12px", paddingBottom: `${(wide ? 16 : 8) + keyboard}px` }}
      >
        {rows.length === 0 ? (
          <Typography component="div" variant="bodyLarge" sx={{ padding: "24px", textAlign: "center", color: s.onSurfaceVariant.css }}>
            {t("No queda nada por cobrar en esta cuenta.", "Nothing is left to charge on this tab.")}
          </Typography>
        ) : (
          <RowsCard {...props} rows={rows} />
        )}
      </Box>
    </Box>
  );
  // The narrow layout ends here with the rows alone; the screen that uses this view adds the
  // bottom bar under it.
  if (!wide) return main;
  return (
    <Box sx={{ display: "flex", height: "100%", minHeight: 0 }}>
      {main}
      <Box sx={{ width: SPLIT_SIDE_WIDTH, flexShrink: 0, borderInlineStart: `1px solid ${s.outlineVariant.css}`, minHeight: 0 }}>
        <SplitPartPanel
          tab={props.tab}
          draft={props.draft}
          picks={props.picks}
          failureText={props.failureText}
          onClear={props.onClear}
          onCharge={props.onCharge}
        />
      </Box>
    </Box>
  );
}

function RowsCard(props: SplitBillViewProps & { rows: SplitRow[] }) {
  const s = useTheme().scheme;
  const card = useRef<HTMLDivElement | null>(null);
  const width = useElementWidth(card, 600);
  // Measured on the card because the side panel narrows the rows too, so the window's width alone
  // can't tell whether a row has room.
  const compact = width < COMPACT_ROWS_BELOW;
  return (
    <Box
      ref={card}
      sx={{ border: `1px solid ${s.outlineVariant.css}`, borderRadius: "16px", overflow: "hidden", display: "flex", flexDirection: "column", gap: "2px" }}
    >
      {props.rows.map((row) => (
        <RowTile key={row.first.lineId} row={row} compact={compact} {...props} />
      ))}
    </Box>
  );
}

function RowTile(props: SplitBillViewProps & { row: SplitRow; compact: boolean }) {
  const s = useTheme().scheme;
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const comma = usesDecimalComma(l10n);
  const { row, compact } = props;
  const first = row.first;
  // The quantity and its amount both come from the same row and picks, so the status text, the
  // highlight and the price column change together.
  const picked = splitRowPicked(row, props.picks);
  const amount = splitRowAmount(row, props.picks);
  const pendingText = quantityText(row.pending, first.unitAbbreviation, comma);
  // While a charge is running the controls are locked, so the picks can't be edited under the open
  // dialog.
  const enabled = !props.busy;
  const price = `${formatPrice(first.unitPriceCop, l10n)}${t(" c/u", " each")}`;
  // A narrow row wraps before an amount's "$", never between it and the digits.
  const status = amountsKept(
    compact && picked.micros > 0
      ? `${quantityText(picked, first.unitAbbreviation, comma)}${t(" de ", " of ")}${pendingText} · ${formatCop(amount)}`
      : `${t("Pendientes ", "Pending ")}${pendingText}`,
  );
  // A quantity is held in millionths of a unit, so 2,000,000 micros read as 2. The stepper works
  // in these whole units, and rounding down keeps it from showing more than is picked.
  const count = Math.floor(picked.micros / 1_000_000);
  // A row with a field reads and writes its first line only, whereas the stepper hands the whole
  // row to the caller, who spreads the count over its lines. Minus stops at 0 and plus at the
  // row's pending units: with 3 pending and 3 picked, plus gets no handler. The field's key ties
  // it to the generation, so a raised number builds a new field.
  const control = row.usesField ? (
    <QtyField
      key={props.fieldGeneration}
      line={first}
      pick={props.picks.get(first.lineId) ?? Quantity.zero}
      enabled={enabled}
      onChange={(q) => props.onSetQuantity(first.lineId, q)}
    />
  ) : (
    <QuantityStepper
      style="outlined"
      availableWidth={160}
      value={String(count)}
      valueSemanticLabel={quantityText(picked, first.unitAbbreviation, comma)}
      minusTooltip={t("Una menos", "One less")}
      plusTooltip={t("Una más", "One more")}
      onMinus={enabled && count > 0 ? () => props.onSetRowCount(row, count - 1) : undefined}
      onPlus={enabled && count < row.pendingUnits ? () => props.onSetRowCount(row, count + 1) : undefined}
      minusKey="split-row-minus"
      plusKey="split-row-plus"
      valueKey="split-row-count"
    />
  );
  // A note that is missing or holds only spaces becomes an empty string, which hides its line
  // below.
  const note = first.note?.trim() ?? "";
  // A compact row puts the quantity field on a line of its own under the texts, as its fixed 148
  // pixels would squeeze the name. A stepper stays beside the texts at either width. The compact
  // row also drops the amount column, because its status line already carries the amount once
  // something is picked.
  return (
    <Box
      data-testid={`split-row-${first.lineId}`}
      data-picked={picked.micros > 0}
      sx={{
        minHeight: 60,
        padding: "8px 12px",
        display: "flex",
        flexDirection: "column",
        gap: "6px",
        backgroundColor: picked.micros > 0 ? s.secondaryContainer.withAlpha(0.55).css : s.surfaceContainerLowest.css,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flexShrink: 0 }}>{props.thumbnail(first, 44, false)}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <Typography
            component="div"
            variant="bodyLarge"
            sx={{ fontWeight: 600, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {first.productNameSnapshot}
          </Typography>
          {compact ? (
            <>
              <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
                {price}
              </Typography>
              <Typography component="div" variant="bodySmall" data-testid="split-row-status" sx={{ fontWeight: picked.micros > 0 ? 700 : 400 }}>
                {status}
              </Typography>
            </>
          ) : (
            <Typography component="div" variant="bodySmall" data-testid="split-row-status" sx={{ color: s.onSurfaceVariant.css }}>
              {price} · {status}
            </Typography>
          )}
          {note !== "" && (
            <Typography
              component="div"
              variant="bodySmall"
              sx={{ fontStyle: "italic", display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
            >
              {note}
            </Typography>
          )}
        </Box>
        {!compact && (
          <Box sx={{ width: 96, flexShrink: 0, textAlign: "end", fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
            {picked.micros > 0 ? formatCop(amount) : ""}
          </Box>
        )}
        {!(compact && row.usesField) && <Box sx={{ flexShrink: 0 }}>{control}</Box>}
      </Box>
      {compact && row.usesField && <Box sx={{ display: "flex", justifyContent: "flex-end" }}>{control}</Box>}
    </Box>
  );
}

/**
 * The text typed here is the field's own state, and the pick seeds it only on mount. That lets
 * half-typed or invalid text stay visible while the caller holds no pick for it. A pick changed
 * from outside therefore shows only after a remount by key.
 */
function QtyField(props: { line: TabOrderLine; pick: Quantity; enabled: boolean; onChange: (q: Quantity | null) => void }) {
  const theme = useTheme();
  const t = useLocalText();
  const l10n = useAppLocalizations();
  // A zero pick starts as an empty field, so the user needn't delete a 0 before typing.
  const [text, setText] = useState(() => (props.pick.micros === 0 ? "" : props.pick.toWire()));
  // At most what was last typed is judged here: the flags are set in change() and are not
  // recomputed when the pending quantity moves.
  const [flags, setFlags] = useState({ invalid: false, tooMuch: false });
  const pending = props.line.pending;
  // Remembers the pending quantity of the previous run, so the effect can tell a drop from a rise
  // or from a mere text change.
  const lastPending = useRef(pending.micros);
  // A lower pending quantity rewrites a text that now reads as too much (the screen caps the pick anyway).
  useEffect(() => {
    const before = lastPending.current;
    // Stored before the early return, so each drop is handled once. Typing also runs this effect,
    // but then both values are equal and it stops at the next line.
    lastPending.current = pending.micros;
    // Text already flagged is left as typed, so the user can correct it under its error message.
    if (pending.micros >= before || flags.invalid || flags.tooMuch) return;
    const q = Quantity.tryParse(text);
    // With "2.5" typed and the pending quantity falling from 3 to 2, the text becomes 2. Had it
    // fallen to 2.5 or stayed above, the text would remain.
    if (q !== null && q.micros > pending.micros) setText(pending.toWire());
  }, [pending, text, flags]);
  const change = (raw: string) => {
    // The typed text is passed through the shared quantity filter first, and the filtered result
    // is what the field shows and parses.
    const next = quantityChars(raw);
    setText(next);
    // An empty field is a valid way to pick nothing: it clears both errors and reports zero, not
    // null, so it doesn't block the charge.
    if (next.trim() === "") {
      setFlags({ invalid: false, tooMuch: false });
      props.onChange(Quantity.zero);
      return;
    }
    const q = Quantity.tryParse(next);
    // Text that doesn't parse and a quantity of zero are both invalid; the smallest amount
    // accepted is one micro.
    const invalid = q === null || q.micros < 1;
    // With 2 pending, "2.5" is 2,500,000 micros against 2,000,000 and counts as too much, while
    // exactly 2 passes.
    const tooMuch = q !== null && q.micros > pending.micros;
    setFlags({ invalid, tooMuch });
    // Either error reports null, which makes the caller drop the line's earlier pick, so a valid
    // older quantity isn't charged while the field shows something else.
    props.onChange(invalid || tooMuch ? null : q);
  };
  // The message for too much names the quantity still pending now, so it stays current if the tab
  // changes while the error is showing.
  const error = flags.invalid
    ? t(
        "Ingresa una cantidad mayor que cero, hasta 10.000 y con máximo 6 decimales.",
        "Enter a quantity above zero, up to 10,000 with at most 6 decimal places.",
      )
    : flags.tooMuch
      ? t(`Quedan ${pending.format(usesDecimalComma(l10n))} pendientes como máximo.`, `At most ${pending.format(usesDecimalComma(l10n))} are pending.`)
      : null;
  return (
    <TextField
      {...appFieldDecoration(theme, { label: t("Cantidad", "Quantity"), error })}
      value={text}
      disabled={!props.enabled}
      onChange={(e) => change(e.target.value)}
      sx={{ width: 148, ...appFieldDecoration(theme).sx }}
      slotProps={{
        input: props.line.unitAbbreviation !== "" ? { endAdornment: <InputAdornment position="end">{props.line.unitAbbreviation}</InputAdornment> } : undefined,
        htmlInput: { "data-testid": "split-row-quantity", inputMode: "decimal", style: { textAlign: "center" } },
      }}
    />
  );
}

/**
 * Shared by the side panel and the bottom bar, which differ in the height they ask for. A plain
 * function, not a component, so it takes the localizations from its caller.
 */
function chargeButton(l10n: AppLocalizations, draft: SplitDraft, onCharge: () => void, height: number): ReactNode {
  // The amount joins the label only when the total is known and something is picked; otherwise the
  // button says just "Charge", not a zero or missing sum. Whether it can be pressed is decided
  // separately by the draft.
  const label =
    draft.totalCop !== null && draft.unitCount !== 0 ? `${es(l10n) ? "Cobrar " : "Charge "}${formatCop(draft.totalCop)}` : es(l10n) ? "Cobrar" : "Charge";
  return (
    <Button variant="contained" data-testid="split-charge" disabled={!draft.canCharge} onClick={onCharge} sx={{ width: "100%", minHeight: height, flex: 1 }}>
      <ScaleDown align="center">
        <Box component="span" sx={{ fontSize: 16, fontWeight: 700, fontVariantNumeric: "tabular-nums" }}>
          {label}
        </Box>
      </ScaleDown>
    </Button>
  );
}

/**
 * Shows why the part can't be charged yet and how the last attempt failed. Both may appear at
 * once; the failure has the alert role, so screen readers announce it when it comes up.
 */
function Notes(props: { draft: SplitDraft; failureText: string | null }) {
  const s = useTheme().scheme;
  // Returns nothing when there is neither text, so the empty box doesn't leave its padding above
  // the button.
  if (!props.draft.blockText && !props.failureText) return null;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "6px", paddingBottom: "8px" }}>
      {props.draft.blockText && (
        <Box sx={{ display: "flex", gap: "6px", alignItems: "flex-start", color: s.onSurfaceVariant.css }} data-testid="split-block">
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Typography component="div" variant="bodySmall">
            {props.draft.blockText}
          </Typography>
        </Box>
      )}
      {props.failureText && (
        <Box sx={{ display: "flex", gap: "6px", alignItems: "flex-start", color: s.error.css }} data-testid="split-failure" role="alert">
          <ErrorOutlineRounded sx={{ fontSize: 18 }} />
          <Typography component="div" variant="bodySmall">
            {props.failureText}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The part being prepared: its items and money; in a side panel with the charge button, or in a sheet with "Close". */
export function SplitPartPanel(props: {
  tab: Tab;
  draft: SplitDraft;
  picks: ReadonlyMap<string, Quantity>;
  failureText: string | null;
  onClear: () => void;
  onCharge?: () => void;
  /**
   * Its presence, not a separate flag, selects the sheet's form: with it the panel ends in
   * "Close", without it in the notes and the charge button.
   */
  onClose?: () => void;
}) {
  const s = useTheme().scheme;
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const comma = usesDecimalComma(l10n);
  const sheet = props.onClose !== undefined;
  const { draft } = props;
  // Starts from the tab's rows, so the panel lists items in the same order as the list. Rows with
  // nothing picked fall out, and an empty result brings up the hint instead.
  const picked = splitRows(props.tab)
    .map((row) => ({ row, q: splitRowPicked(row, props.picks), amount: splitRowAmount(row, props.picks) }))
    .filter((r) => r.q.micros > 0);
  // A null amount is one the draft couldn't give. It shows as a dash, so it isn't mistaken for a
  // real zero.
  const money = (n: number | null) => (n === null ? "-" : formatCop(n));
  // In the sheet, the part's amounts sit at the foot of the screen: snack bars keep above them.
  const footer = useRef<HTMLDivElement>(null);
  useSnackBarDock(footer);
  // As a side column the panel fills the height and its item list takes the free space, which
  // keeps the amounts and the button at the bottom. In the sheet the height follows the content,
  // and the list shrinks and scrolls when there is too much. The line for what remains after this
  // part needs at least one unit picked and a known amount.
  return (
    <Box
      data-testid="split-part-panel"
      sx={{ display: "flex", flexDirection: "column", height: sheet ? "auto" : "100%", minHeight: 0, padding: "16px", boxSizing: "border-box" }}
    >
      <Box sx={{ minHeight: 44, display: "flex", alignItems: "center", gap: "8px", paddingBottom: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }} data-testid="split-part-title">
            {t(`Parte ${draft.partNumber}`, `Part ${draft.partNumber}`)}
          </Typography>
          <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {unitCountText(l10n, draft.unitCount)}
          </Typography>
        </Box>
        <ErrorPillButton icon={DeleteSweepRounded} label={t("Vaciar", "Clear")} testId="split-clear" onPressed={draft.canClear ? props.onClear : undefined} />
      </Box>
      <Divider />
      <Box sx={{ flex: sheet ? "0 1 auto" : 1, minHeight: 0, overflowY: "auto", padding: "8px 0" }}>
        {picked.length === 0 ? (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "6px", padding: "16px", textAlign: "center" }}>
            <Box sx={{ width: 56, height: 56, borderRadius: "16px", display: "grid", placeItems: "center", backgroundColor: s.surfaceContainerHigh.css }}>
              <ShoppingBasketRounded sx={{ color: s.onSurfaceVariant.css }} />
            </Box>
            <Typography component="div" variant="titleSmall">
              {t("Esta parte está vacía", "This part is empty")}
            </Typography>
            <Typography component="div" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
              {t("Toque + en lo que paga esta persona.", "Tap + on what this person pays for.")}
            </Typography>
          </Box>
        ) : (
          picked.map(({ row, q, amount }) => (
            <AmountLine
              key={row.first.lineId}
              label={`${quantityText(q, row.first.unitAbbreviation, comma)} x ${row.first.productNameSnapshot}`}
              amount={formatCop(amount)}
              verticalPadding={4}
            />
          ))
        )}
        <PaidPartsSection parts={props.tab.parts} tab={null} />
      </Box>
      <Divider />
      <Box ref={footer} sx={{ paddingTop: "8px", display: "flex", flexDirection: "column", gap: "4px" }}>
        <AmountLine label={t("Por cobrar", "Left to pay")} amount={money(draft.leftToPayCop)} amountKey="split-left" />
        {draft.unitCount >= 1 && draft.leftAfterCop !== null && (
          <AmountLine label={t("Después de esta parte", "After this part")} amount={money(draft.leftAfterCop)} amountKey="split-after" />
        )}
        <AmountLine
          label={t("Esta parte", "This part")}
          amount={money(draft.totalCop)}
          amountKey="split-part-total"
          labelStyle={{ fontWeight: 700 }}
          amountStyle={{ fontSize: 24, fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
        />
      </Box>
      <Box sx={{ paddingTop: "12px" }}>
        {sheet ? (
          <Button variant="outlined" data-testid="split-sheet-close" onClick={props.onClose} sx={{ width: "100%", minHeight: 52 }}>
            {t("Cerrar", "Close")}
          </Button>
        ) : (
          <>
            <Notes draft={draft} failureText={props.failureText} />
            {chargeButton(l10n, draft, props.onCharge ?? (() => undefined), 52)}
          </>
        )}
      </Box>
    </Box>
  );
}

/** The narrow layout's bar: the notes, the part's summary, "View part" and the charge button. */
export function SplitBottomBar(props: { draft: SplitDraft; failureText: string | null; onViewPart: () => void; onCharge: () => void }) {
  const s = useTheme().scheme;
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const { draft } = props;
  // The bottom padding adds the device's safe-area inset to the usual 10 pixels, which keeps the
  // buttons clear of a phone's home indicator. The notes sit here because the sheet's form of the
  // panel doesn't draw them, so a block or a failure is visible without opening the part.
  return (
    <Box
      data-testid="split-bottom-bar"
      sx={{ borderTop: `1px solid ${s.outlineVariant.css}`, padding: "10px 12px calc(10px + env(safe-area-inset-bottom))", backgroundColor: s.surface.css }}
    >
      <Notes draft={draft} failureText={props.failureText} />
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", paddingBottom: "8px" }}>
        <Typography component="div" variant="bodyMedium" sx={{ flex: 1, minWidth: 0 }}>
          {t(`Parte ${draft.partNumber}`, `Part ${draft.partNumber}`)} · {unitCountText(l10n, draft.unitCount)}
        </Typography>
        <Typography component="div" variant="bodyLarge" sx={{ fontWeight: 700, fontVariantNumeric: "tabular-nums" }} data-testid="split-bar-total">
          {draft.totalCop === null ? "-" : formatCop(draft.totalCop)}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Button
          variant="outlined"
          data-testid="split-view-part"
          endIcon={<KeyboardArrowUpRounded />}
          onClick={props.onViewPart}
          sx={{ minHeight: MIN_TOUCH_TARGET, flexShrink: 0 }}
        >
          {t("Ver parte", "View part")}
        </Button>
        {chargeButton(l10n, draft, props.onCharge, 48)}
      </Box>
    </Box>
  );
}

/** Shown once the tab is paid in full in parts. */
export function SplitDoneView(props: { parts: number; onBack: () => void }) {
  const s = useTheme().scheme;
  const t = useLocalText();
  // Only the count and its noun vary, so one part reads "1 part" and three read "3 parts" after
  // the same sentence start.
  const count = props.parts === 1 ? t("1 parte", "1 part") : t(`${props.parts} partes`, `${props.parts} parts`);
  // Takes the full height to center the message. Leaving is up to the caller through onBack, as
  // this view does no navigation itself.
  return (
    <Box data-testid="split-done" sx={{ height: "100%", display: "grid", placeItems: "center", padding: "24px" }}>
      <Box sx={{ maxWidth: 420, width: "100%", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center" }}>
        <TaskAltRounded sx={{ fontSize: 72, color: s.primary.css }} />
        <Typography component="div" variant="titleLarge" sx={{ fontWeight: 700 }} data-testid="split-done-text">
          {t("Cuenta pagada por completo en ", "Bill fully paid in ")}
          {count}
        </Typography>
        <Button variant="contained" data-testid="split-done-back" onClick={props.onBack} sx={{ minHeight: 56, width: "100%" }}>
          {t("Volver a las cuentas", "Back to tabs")}
        </Button>
      </Box>
    </Box>
  );
}
