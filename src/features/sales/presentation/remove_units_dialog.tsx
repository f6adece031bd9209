import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import EditOffRounded from "@mui/icons-material/EditOffRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import RemoveCircleRounded from "@mui/icons-material/RemoveCircleRounded";
import { formatCop } from "../../../core/values/money.ts";
import { Quantity, usesDecimalComma } from "../../../core/values/quantity.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { removalReasonLabel } from "../../../l10n/localization.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { AppDialog, AppDialogSection, AppDialogSections } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { QuantityStepper } from "../../../ui/widgets/quantity_stepper.tsx";
import {
  type RemovalKind,
  removalNoteProblem,
  RemovalReason,
  type RemoveUnitsRequest,
  type TabActionFailure,
  tabActionFailureText,
  type TabOrderLine,
} from "../../tabs/tabs_face.ts";
import { quantityChars } from "./quantity_dialog.tsx";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

const UNIT = 1_000_000;
const NOTE_LIMIT = 140;

/** Takes units off a tab line with a reason; the removed quantity, or null when cancelled. */
export async function showRemoveUnitsDialog(navigator: Navigator, request: RemoveUnitsRequest): Promise<Quantity | null> {
  const r = await navigator.push<Quantity>(modalRoute(() => <RemoveUnitsDialog {...request} />, { name: "remove-units" }));
  return r ?? null;
}

/** Whether the quantity is typed rather than stepped in whole units. */
export function removeUnitsUsesField(line: TabOrderLine): boolean {
  return line.unitAllowsDecimals || line.quantity.micros % UNIT !== 0 || line.pending.micros % UNIT !== 0;
}

/** The first quantity offered: one unit, or all that is pending when that is less. */
export function initialRemoveQuantity(max: Quantity): Quantity {
  return max.micros >= UNIT ? Quantity.whole(1) : max;
}

/**
 * A refusal because less is pending than was asked: the server's pending quantity becomes the new
 * maximum (the stepper follows it down), with a text that names it. Null for any other failure.
 */
export function pendingRefusal(failure: TabActionFailure): Quantity | null {
  if (failure.problem !== "refused" || failure.tabFailure?.kind !== "quantityExceedsPending") return null;
  const text = failure.tabFailure.details?.pendingQuantity;
  return typeof text === "string" ? Quantity.tryParse(text, { maxMicros: Number.MAX_SAFE_INTEGER }) : null;
}

export function RemoveUnitsDialog(props: RemoveUnitsRequest) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const { line } = props;
  const comma = usesDecimalComma(l10n);
  const [max, setMax] = useState(() => line.pending);
  const [stepped, setStepped] = useState(() => initialRemoveQuantity(line.pending));
  const [typed, setTyped] = useState(() => initialRemoveQuantity(line.pending).toWire());
  const [reason, setReason] = useState<RemovalReason | null>(null);
  const [note, setNote] = useState("");
  const [noteEdited, setNoteEdited] = useState(false);
  const [quantityEdited, setQuantityEdited] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [useField] = useState(() => removeUnitsUsesField(line));

  const parsed = Quantity.tryParse(typed);
  const valid: Quantity | null = useField
    ? parsed !== null && parsed.micros > 0 && parsed.micros <= max.micros
      ? parsed
      : null
    : stepped.micros > 0
      ? stepped
      : null;
  let quantityError: string | null = null;
  if (useField && quantityEdited && valid === null) {
    quantityError = parsed !== null && parsed.micros > 0 ? l10n.sales.removeAtMost(max.format(comma)) : l10n.sales.quantityInvalid;
  }
  const noteProblem = reason === null ? null : removalNoteProblem(reason, note);
  const canSubmit = !submitting && valid !== null && reason !== null && noteProblem === null;
  const wholeUnits = Math.floor(stepped.micros / UNIT);
  const step = (delta: number) => {
    const next = wholeUnits + delta;
    if (next >= 1 && next * UNIT <= max.micros) setStepped(Quantity.whole(next));
  };

  const confirm = async () => {
    if (!canSubmit || valid === null || reason === null) return;
    setSubmitting(true);
    setFailure(null);
    const trimmed = note.trim();
    const result = await props.confirm(valid, reason, trimmed === "" ? null : trimmed);
    if (!route || !route.navigator.entries.includes(route.entry)) return;
    if (result.failure === null) {
      route.close(valid);
      return;
    }
    setSubmitting(false);
    setFailure(failureText(result.failure));
  };

  const failureText = (f: TabActionFailure): string => {
    const pending = pendingRefusal(f);
    if (pending === null) return tabActionFailureText(l10n, f);
    setMax(pending);
    if (pending.micros < stepped.micros) setStepped(pending.micros < UNIT ? pending : Quantity.whole(Math.floor(pending.micros / UNIT)));
    const text = pending.format(comma);
    return l10n.sales.removeOnlyPending(text);
  };

  const reasonsOf = (kind: RemovalKind) => RemovalReason.ofKind(kind).filter((r) => props.reasons.includes(r));
  const errors = reasonsOf("error");
  const waste = reasonsOf("waste");
  const amount = valid === null ? "-" : formatCop(line.amountForRemoving(valid));
  const noteError = noteProblem === "tooLong" ? l10n.sales.noteTooLong : noteProblem === "required" && noteEdited ? l10n.sales.noteRequiredError : null;

  return (
    <AppDialog
      icon={RemoveCircleRounded}
      title={l10n.sales.removeUnits}
      subtitle={line.productNameSnapshot}
      maxWidth={520}
      scrollable
      dismissOnBackdrop={false}
      testId="remove-units-dialog"
      onClose={() => !submitting && route?.close(undefined)}
      body={
        <AppDialogSections>
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "24px", rowGap: "8px" }}>
            <Stat label={l10n.sales.ordered} value={line.quantity.format(comma)} />
            <Stat label={l10n.sales.alreadyRemoved} value={line.removed.format(comma)} />
            <Stat label={l10n.sales.pending} value={line.pending.format(comma)} strong />
          </Box>
          <AppDialogSection label={l10n.sales.quantityToRemove}>
            {useField ? (
              <TextField
                {...appFieldDecoration(theme, {
                  label: l10n.sales.quantityToRemove,
                  helper: l10n.sales.quantityDecimalsHint,
                  error: quantityError,
                })}
                value={typed}
                disabled={submitting}
                onChange={(e) => {
                  setTyped(quantityChars(e.target.value));
                  setQuantityEdited(true);
                }}
                slotProps={{
                  input: line.unitAbbreviation !== "" ? { endAdornment: <InputAdornment position="end">{line.unitAbbreviation}</InputAdornment> } : undefined,
                  htmlInput: { "data-testid": "remove-units-quantity", inputMode: "decimal", style: { textAlign: "center", fontSize: 22, fontWeight: 700 } },
                }}
              />
            ) : (
              <QuantityStepper
                style="touch"
                value={stepped.format(comma)}
                valueKey="remove-units-count"
                minusKey="remove-units-less"
                plusKey="remove-units-more"
                minusTooltip={l10n.sales.oneLess}
                plusTooltip={l10n.sales.oneMore}
                onMinus={!submitting && wholeUnits >= 2 ? () => step(-1) : undefined}
                onPlus={!submitting && max.micros >= (wholeUnits + 1) * UNIT ? () => step(1) : undefined}
                valueConstraints={{ minWidth: 72 }}
                valueStyle={{ fontSize: 22, fontWeight: 700 }}
              />
            )}
            <Typography component="div" variant="bodyMedium" data-testid="remove-units-amount">
              {l10n.sales.amountNotChargedPrefix}
              {amount}
            </Typography>
          </AppDialogSection>
          <AppDialogSection label={l10n.sales.reason}>
            {errors.length > 0 && (
              <ReasonGroup
                icon={EditOffRounded}
                heading={l10n.sales.errorReasonsHeader}
                reasons={errors}
                selected={reason}
                enabled={!submitting}
                onSelect={setReason}
                l10n={l10n}
              />
            )}
            {waste.length > 0 && (
              <ReasonGroup
                icon={Inventory2Rounded}
                heading={l10n.sales.wasteReasonsHeader}
                reasons={waste}
                selected={reason}
                enabled={!submitting}
                onSelect={setReason}
                l10n={l10n}
              />
            )}
            {reason && (
              <Box
                data-testid="remove-units-effect"
                sx={{
                  display: "flex",
                  gap: "8px",
                  alignItems: "center",
                  padding: "10px 12px",
                  borderRadius: "12px",
                  backgroundColor: s.surfaceContainerHigh.css,
                }}
              >
                {reason.kind === "error" ? <EditOffRounded fontSize="small" /> : <Inventory2Rounded fontSize="small" />}
                <Typography component="div" variant="bodyMedium">
                  {reason.kind === "error" ? l10n.sales.errorReasonEffect : l10n.sales.wasteReasonEffect}
                </Typography>
              </Box>
            )}
          </AppDialogSection>
          <TextField
            multiline
            minRows={1}
            maxRows={2}
            disabled={submitting}
            {...appFieldDecoration(theme, {
              label: l10n.sales.note,
              helper: `${reason?.noteRequired ? l10n.sales.noteRequired : l10n.sales.noteOptional} · ${[...note].length}/${NOTE_LIMIT}`,
              error: noteError,
            })}
            value={note}
            onChange={(e) => {
              setNote(limitCharacters(e.target.value, NOTE_LIMIT));
              setNoteEdited(true);
            }}
            slotProps={{ htmlInput: { "data-testid": "remove-units-note", autoCapitalize: "sentences" } }}
          />
          {failure && (
            <Box data-testid="remove-units-failure" role="alert" sx={{ display: "flex", gap: "8px", alignItems: "flex-start", color: s.error.css }}>
              <ErrorOutlineRounded fontSize="small" />
              <Typography component="div" variant="bodyMedium">
                {failure}
              </Typography>
            </Box>
          )}
        </AppDialogSections>
      }
      actions={[
        <Button key="cancel" data-testid="remove-units-cancel" disabled={submitting} onClick={() => route?.close(undefined)}>
          {l10n.common.cancel}
        </Button>,
        <Button key="confirm" variant="contained" data-testid="remove-units-confirm" disabled={!canSubmit} onClick={() => void confirm()}>
          {l10n.sales.removeUnits}
        </Button>,
      ]}
    />
  );
}

function Stat(props: { label: string; value: string; strong?: boolean }) {
  const s = useTheme().scheme;
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Typography component="div" variant="labelSmall" sx={{ color: s.onSurfaceVariant.css, fontSize: 12 }}>
        {props.label}
      </Typography>
      <Typography component="div" sx={{ fontSize: props.strong ? 20 : 16, fontWeight: props.strong ? 800 : 600, fontVariantNumeric: "tabular-nums" }}>
        {props.value}
      </Typography>
    </Box>
  );
}

function ReasonGroup(props: {
  icon: AppIcon;
  heading: string;
  reasons: readonly RemovalReason[];
  selected: RemovalReason | null;
  enabled: boolean;
  onSelect: (r: RemovalReason) => void;
  l10n: AppLocalizations;
}) {
  const s = useTheme().scheme;
  const Icon = props.icon;
  return (
    <Box role="radiogroup" aria-label={props.heading} sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", color: s.onSurfaceVariant.css, padding: "4px 0" }}>
        <Icon fontSize="small" />
        <Typography component="div" variant="labelLarge">
          {props.heading}
        </Typography>
      </Box>
      {props.reasons.map((r) => {
        const on = props.selected === r;
        return (
          <ButtonBase
            key={r.code}
            role="radio"
            aria-checked={on}
            data-testid={`remove-reason-${r.code}`}
            disabled={!props.enabled}
            onClick={() => props.onSelect(r)}
            sx={{ minHeight: MIN_TOUCH_TARGET, justifyContent: "flex-start", gap: "12px", padding: "0 8px", borderRadius: "10px", textAlign: "start" }}
          >
            {on ? <RadioButtonCheckedRounded sx={{ color: s.primary.css }} /> : <RadioButtonUncheckedRounded sx={{ color: s.onSurfaceVariant.css }} />}
            <Typography component="div" variant="bodyLarge">
              {removalReasonLabel(props.l10n, r.code)}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
