import { useRef, type ReactNode, type Ref } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { boxedDecoration, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { GuidedFormBody } from "../../../ui/widgets/section_status.tsx";

export type ExpenseFormPresentation = "pane" | "route";

import { FormHandle as ExpenseFormHandle } from "../../../ui/widgets/form_handle.ts";
export { ExpenseFormHandle };

/** A typed whole-peso amount: an optional "$", plain digits or digits grouped by "."; below 16 digits. */
function parseCopInput(text: string): number | null {
  let t = text.trim();
  if (t.startsWith("$")) t = t.slice(1).trim();
  if (!/^(\d+|\d{1,3}(\.\d{3})+)$/.test(t)) return null;
  const digits = t.replace(/\./g, "");
  return digits.length < 16 ? Number(digits) : null;
}

export function parseAmountAbovezero(text: string): number | null {
  const value = parseCopInput(text);
  return value === null || value < 1 ? null : value;
}

export function expenseStack(children: ReactNode[]): ReactNode {
  return <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "14px" }}>{children}</Box>;
}

export function ExpensePair(props: { first: ReactNode; second: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 600);
  const side = width >= 480;
  return (
    <Box ref={box} sx={{ display: "flex", flexDirection: side ? "row" : "column", alignItems: side ? "flex-start" : "stretch", gap: "14px" }}>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.first}</Box>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.second}</Box>
    </Box>
  );
}

export function ExpenseFormError(props: { message: string; testId?: string }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid={props.testId ?? "expense-form-error"}
      role="alert"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "10px 14px",
        borderRadius: "12px",
        backgroundColor: s.errorContainer.css,
        color: s.onErrorContainer.css,
      }}
    >
      <ErrorOutlineRounded />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{props.message}</Typography>
    </Box>
  );
}

export function CopAmountField(props: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  error?: string | null;
  enabled: boolean;
  autoFocus?: boolean;
  fieldKey: string;
  helper?: string | null;
  inputRef?: Ref<HTMLInputElement>;
}) {
  const theme = useTheme();
  return (
    <LabeledField caption={props.label}>
      <CopAmountTextField
        {...boxedDecoration(theme, { enabled: props.enabled, errorText: props.error ?? null, hasError: !!props.error, helperText: props.helper ?? undefined })}
        fullWidth
        value={props.value}
        onChange={props.onChange}
        disabled={!props.enabled}
        autoFocus={props.autoFocus}
        inputRef={props.inputRef}
        inputKey={props.fieldKey}
      />
    </LabeledField>
  );
}

// Every day is a 48 × 48 hit area; the visible tile sits inside it, so on a phone the slots touch
// and the row may borrow the card's padding (and scrolls sideways on the narrowest screens).
const DAY_SLOT = 48;
const DAY_BLEED = 8;

/** The day of the month an expense falls due, in five rows of seven. */
export function ExpenseDayPicker(props: {
  selected: number | null;
  onSelected: (day: number) => void;
  label: string;
  enabled: boolean;
  expand: boolean;
  testId?: string;
}) {
  const s = useTheme().scheme;
  const rows = [1, 8, 15, 22, 29];
  const gap = props.expand ? 0 : 4;
  return (
    <Box
      role="group"
      aria-label={props.label}
      data-testid={props.testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: `${gap}px`,
        width: props.expand ? `calc(100% + ${DAY_BLEED * 2}px)` : DAY_SLOT * 7 + gap * 6,
        marginInline: props.expand ? `-${DAY_BLEED}px` : 0,
        overflowX: "auto",
      }}
    >
      {rows.map((first) => (
        <Box key={first} sx={{ display: "grid", gridTemplateColumns: `repeat(7, minmax(${DAY_SLOT}px, 1fr))`, gap: `${gap}px` }}>
          {Array.from({ length: 7 }, (_, i) => {
            const day = first + i;
            if (day > 31) return <Box key={i} />;
            const selected = day === props.selected;
            return (
              <ButtonBase
                key={i}
                data-testid={`expense-day-${day}`}
                aria-label={String(day)}
                aria-pressed={selected}
                disabled={!props.enabled}
                onClick={() => props.onSelected(day)}
                sx={{ height: DAY_SLOT, padding: props.expand ? "3px" : 0, borderRadius: "10px" }}
              >
                <Box
                  component="span"
                  sx={{
                    width: "100%",
                    height: "100%",
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    borderRadius: "10px",
                    fontVariantNumeric: "tabular-nums",
                    fontSize: 14,
                    fontWeight: selected ? 700 : 500,
                    backgroundColor: selected ? s.primary.css : "transparent",
                    color: selected ? s.onPrimary.css : s.onSurface.css,
                    opacity: !props.enabled && !selected ? 0.5 : 1,
                    border: selected ? "none" : `1px solid ${s.outlineVariant.css}`,
                  }}
                >
                  {day}
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

export interface ExpenseFormFrameProps {
  presentation: ExpenseFormPresentation;
  title: string;
  primaryLabel: string;
  dirty: boolean;
  canSubmit: boolean;
  saving: boolean;
  onClose: () => void;
  onDiscard: () => void;
  onSubmit: () => void;
  sections: ReactNode[];
  guide: ReactNode;
  showDiscard: boolean;
  error?: ReactNode;
  routeHeader?: ReactNode;
}

/** Places a form's cards, guide panel, error box and buttons, in the side pane or as a page. */
export function ExpenseFormFrame(props: ExpenseFormFrameProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useAppLocalizations().expenses;
  const route = useRouteScope();
  const primary = (fullWidth: boolean) => (
    <Button
      variant="contained"
      data-testid="expense-save"
      disabled={!props.canSubmit || props.saving}
      fullWidth={fullWidth}
      onClick={props.onSubmit}
      sx={{ minHeight: 48 }}
    >
      {props.saving ? <CircularProgress size={20} color="inherit" /> : props.primaryLabel}
    </Button>
  );
  const column = <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "14px" }}>{props.sections}</Box>;
  if (props.presentation === "route") {
    return (
      <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: s.surface.css, paddingTop: "env(safe-area-inset-top)" }}>
          <Toolbar sx={{ gap: "4px" }}>
            <IconButton
              edge="start"
              data-testid="expense-form-back"
              aria-label={t.close}
              disabled={props.saving}
              onClick={() => void route?.dismiss()}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackRounded />
            </IconButton>
            <Typography data-testid="expense-form-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 16px" }}>
          <Box sx={{ maxWidth: 720, marginInline: "auto" }}>{column}</Box>
        </Box>
        <Box
          sx={{
            backgroundColor: catalogPanelColor(theme),
            padding: "12px 16px",
            paddingBottom: "calc(12px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          }}
        >
          {props.routeHeader}
          {props.error}
          {primary(true)}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "8px 12px", backgroundColor: catalogPanelColor(theme) }}>
        <Tooltip title={t.close}>
          <span>
            <IconButton data-testid="expense-form-close" aria-label={t.close} disabled={props.saving} onClick={props.onClose} sx={{ width: 48, height: 48 }}>
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="expense-form-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.dirty && props.showDiscard && (
          <Button variant="outlined" data-testid="expense-discard" disabled={props.saving} onClick={props.onDiscard} sx={{ minHeight: 48 }}>
            {t.discard}
          </Button>
        )}
        {primary(false)}
      </Box>
      {props.error && <Box sx={{ padding: "10px 16px 0" }}>{props.error}</Box>}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <GuidedFormBody form={column} panel={props.guide} />
      </Box>
    </Box>
  );
}
