/*
 * Asks how many units to take off a tab line and why, then hands the answer to the caller's
 * confirm function and stays open until that succeeds or the user cancels. The quantity comes from
 * a stepper for whole units or from a text field for fractions, a choice made once at opening.
 * Both inputs feed one validated quantity, which drives the amount shown, the confirm button and
 * the submission. A refusal that names a smaller pending quantity changes the maximum, so the user
 * can correct the number and try again in the same dialog.
 */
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
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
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

/**
 * One unit in micros, the integer scale of Quantity: 2.5 units are 2,500,000 micros. Integer
 * arithmetic keeps the comparisons and remainders below exact.
 */
const UNIT = 1_000_000;
/**
 * Counted in characters as [...note] splits them, so an emoji made of one code point counts as
 * one, not two.
 */
const NOTE_LIMIT = 140;

/** Takes units off a tab line with a reason; the removed quantity, or null when cancelled. */
export async function showRemoveUnitsDialog(navigator: Navigator, request: RemoveUnitsRequest): Promise<Quantity | null> {
  // A route closed without a result gives undefined, which is turned into null here so that
  // callers test a single value for "cancelled".
  const r = await navigator.push<Quantity>(modalRoute(() => <RemoveUnitsDialog {...request} />, { name: "remove-units" }));
  return r ?? null;
}

/** Whether the quantity is typed rather than stepped in whole units. */
export function removeUnitsUsesField(line: TabOrderLine): boolean {
  // The pending quantity is tested as well as the ordered one, since it can be fractional when the
  // order was whole: 3 ordered with 1.5 pending leaves 1,500,000 % 1,000,000 = 500,000, so the
  // field is used.
  return line.unitAllowsDecimals || line.quantity.micros % UNIT !== 0 || line.pending.micros % UNIT !== 0;
}

/** The first quantity offered: one unit, or all that is pending when that is less. */
export function initialRemoveQuantity(max: Quantity): Quantity {
  // With 3 pending the offer is 1; with 0.4 pending it is 0.4, as a whole unit would exceed the
  // maximum. With nothing pending it is zero, which the dialog does not accept as valid.
  return max.micros >= UNIT ? Quantity.whole(1) : max;
}

/**
 * A refusal because less is pending than was asked: the server's pending quantity becomes the new
 * maximum (the stepper follows it down), with a text that names it. Null for any other failure.
 */
export function pendingRefusal(failure: TabActionFailure): Quantity | null {
  // Both levels have to match: the general problem must be a refusal, and the tab failure inside
  // it must be of this one kind.
  if (failure.problem !== "refused" || failure.tabFailure?.kind !== "quantityExceedsPending") return null;
  const text = failure.tabFailure.details?.pendingQuantity;
  // The detail is checked to be a string before parsing, and text that cannot be parsed also gives
  // null, so the caller falls back to the general failure text. The explicit maxMicros replaces
  // the parser's default limit, because this is a reported figure and not an entry.
  return typeof text === "string" ? Quantity.tryParse(text, { maxMicros: Number.MAX_SAFE_INTEGER }) : null;
}

export function RemoveUnitsDialog(props: RemoveUnitsRequest) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const { line } = props;
  const comma = usesDecimalComma(l10n);
  // Starts at the line's pending quantity and is replaced only when a refusal reports another
  // figure.
  const [max, setMax] = useState(() => line.pending);
  // The stepped and the typed quantity start from the same offer, but only the one whose input is
  // on screen is read afterwards.
  const [stepped, setStepped] = useState(() => initialRemoveQuantity(line.pending));
  const [typed, setTyped] = useState(() => initialRemoveQuantity(line.pending).toWire());
  const [reason, setReason] = useState<RemovalReason | null>(null);
  const [note, setNote] = useState("");
  // Keeps the "note required" text away until the note has been touched, so choosing a reason does
  // not at once show an error.
  const [noteEdited, setNoteEdited] = useState(false);
  const [quantityEdited, setQuantityEdited] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Fixed for the life of the dialog: a fractional maximum reported by a refusal must not swap the
  // stepper for a text field halfway through.
  const [useField] = useState(() => removeUnitsUsesField(line));

  const parsed = Quantity.tryParse(typed);
  // Null whenever the quantity cannot be submitted. With a maximum of 2, a typed 2 passes, while
  // 2.5, 0 and unreadable text all give null. The stepper's value is tested only against zero,
  // because step() and failureText keep it within the maximum.
  const valid: Quantity | null = useField
    ? parsed !== null && parsed.micros > 0 && parsed.micros <= max.micros
      ? parsed
      : null
    : stepped.micros > 0
      ? stepped
      : null;
  let quantityError: string | null = null;
  if (useField && quantityEdited && valid === null) {
    // Reached only when the entry is not valid, so a positive parsed number must be above the
    // maximum and gets the text that names it; zero and unreadable text get the general one.
    quantityError =
      parsed !== null && parsed.micros > 0
        ? t(`Puede retirar ${max.format(comma)} como máximo.`, `At most ${max.format(comma)} can be removed.`)
        : t(
            "Ingresa una cantidad mayor que cero, hasta 10.000 y con máximo 6 decimales.",
            "Enter a quantity above zero, up to 10,000 with at most 6 decimal places.",
          );
  }
  // Whether a note is needed depends on the reason, so nothing is checked until one is chosen.
  const noteProblem = reason === null ? null : removalNoteProblem(reason, note);
  const canSubmit = !submitting && valid !== null && reason !== null && noteProblem === null;
  // Whole units held by the stepper. A fraction below one, such as 0.4, counts as 0: minus is then
  // off, and plus stays off unless the maximum reaches a full unit.
  const wholeUnits = Math.floor(stepped.micros / UNIT);
  const step = (delta: number) => {
    const next = wholeUnits + delta;
    // Moves outside the range from one unit to the maximum are ignored: with 2 pending, a step to
    // 3 needs 3,000,000 micros against 2,000,000 and changes nothing.
    if (next >= 1 && next * UNIT <= max.micros) setStepped(Quantity.whole(next));
  };

  const confirm = async () => {
    // Repeats the button's condition for calls that arrive anyway, and narrows both values to
    // non-null for the call below.
    if (!canSubmit || valid === null || reason === null) return;
    // Locks the inputs, Cancel and closing until the answer arrives, so the request cannot be
    // changed or sent twice meanwhile.
    setSubmitting(true);
    setFailure(null);
    const trimmed = note.trim();
    // A note of blanks only is sent as null, the same as no note at all.
    const result = await props.confirm(valid, reason, trimmed === "" ? null : trimmed);
    // The route may have left the navigator during the wait; closing it or updating its state
    // would then act on a dialog that is gone.
    if (!route || !route.navigator.entries.includes(route.entry)) return;
    if (result.failure === null) {
      // The confirmed quantity becomes the route's result, which showRemoveUnitsDialog passes on
      // to its caller.
      route.close(valid);
      return;
    }
    setSubmitting(false);
    setFailure(failureText(result.failure));
  };

  // Does more than produce a text: for a pending refusal it also sets the new maximum and pulls
  // the stepper down. It therefore belongs in the event path of confirm and must not be called
  // while rendering.
  const failureText = (f: TabActionFailure): string => {
    const pending = pendingRefusal(f);
    if (pending === null) return tabActionFailureText(l10n, f);
    setMax(pending);
    // Lowers the stepper only if it now stands too high, and to whole units where possible: from 3
    // with 1.5 pending it goes to 1, with 0.4 pending to 0.4. Typed text is left alone and is
    // judged against the new maximum at the next render.
    if (pending.micros < stepped.micros) setStepped(pending.micros < UNIT ? pending : Quantity.whole(Math.floor(pending.micros / UNIT)));
    const text = pending.format(comma);
    return t(`En esta línea solo quedan ${text} pendientes. Revise la cantidad.`, `Only ${text} still pending on this line. Check the quantity.`);
  };

  // Keeps only the reasons the request allows, in the order ofKind gives them. A kind left with
  // none has its group omitted from the dialog.
  const reasonsOf = (kind: RemovalKind) => RemovalReason.ofKind(kind).filter((r) => props.reasons.includes(r));
  const errors = reasonsOf("error");
  const waste = reasonsOf("waste");
  // Follows the validated quantity, so an entry that cannot be submitted shows a dash instead of
  // an amount.
  const amount = valid === null ? "-" : formatCop(line.amountForRemoving(valid));
  // A note that is too long is reported straight away, whereas a missing one waits until the field
  // has been edited.
  const noteError =
    noteProblem === "tooLong"
      ? t("La nota es demasiado larga", "The note is too long")
      : noteProblem === "required" && noteEdited
        ? t("Escriba una nota para este motivo", "Enter a note for this reason")
        : null;

  return (
    <AppDialog
      icon={RemoveCircleRounded}
      title={t("Retirar unidades", "Remove units")}
      subtitle={line.productNameSnapshot}
      maxWidth={520}
      scrollable
      dismissOnBackdrop={false}
      testId="remove-units-dialog"
      onClose={() => !submitting && route?.close(undefined)}
      body={
        <AppDialogSections>
          <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "24px", rowGap: "8px" }}>
            <Stat label={t("Pedidas", "Ordered")} value={line.quantity.format(comma)} />
            <Stat label={t("Ya retiradas", "Already removed")} value={line.removed.format(comma)} />
            <Stat label={t("Pendientes", "Pending")} value={line.pending.format(comma)} strong />
          </Box>
          <AppDialogSection label={t("Cantidad a retirar", "Quantity to remove")}>
            {useField ? (
              <TextField
                {...appFieldDecoration(theme, {
                  label: t("Cantidad a retirar", "Quantity to remove"),
                  helper: t("Hasta 6 decimales, por ejemplo 0,35", "Up to 6 decimal places, e.g. 0.35"),
                  error: quantityError,
                })}
                value={typed}
                disabled={submitting}
                onChange={(e) => {
                  // The input is passed through quantityChars before it is stored, and from this
                  // first edit on a quantity error may appear.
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
                minusTooltip={t("Una menos", "One less")}
                plusTooltip={t("Una más", "One more")}
                onMinus={!submitting && wholeUnits >= 2 ? () => step(-1) : undefined}
                onPlus={!submitting && max.micros >= (wholeUnits + 1) * UNIT ? () => step(1) : undefined}
                valueConstraints={{ minWidth: 72 }}
                valueStyle={{ fontSize: 22, fontWeight: 700 }}
              />
            )}
            <Typography component="div" variant="bodyMedium" data-testid="remove-units-amount">
              {t("Monto que no se cobra: ", "Amount not charged: ")}
              {amount}
            </Typography>
          </AppDialogSection>
          <AppDialogSection label={t("Motivo", "Reason")}>
            {errors.length > 0 && (
              <ReasonGroup
                icon={EditOffRounded}
                heading={t("Error, no se consumió - sin impacto en inventario", "Error, not consumed - no inventory impact")}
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
                heading={t("Merma o cortesía, se consumió - se descuenta del inventario", "Waste or courtesy, consumed - inventory discounted")}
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
                  {reason.kind === "error"
                    ? t("No se cobra. El inventario no cambia.", "Not charged. Stock does not change.")
                    : t("No se cobra. Las unidades se descuentan del inventario como merma.", "Not charged. The units are discounted from inventory as waste.")}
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
              label: t("Nota", "Note"),
              helper: `${reason?.noteRequired ? t("Obligatoria para este motivo", "Required for this reason") : t("Opcional", "Optional")} · ${[...note].length}/${NOTE_LIMIT}`,
              error: noteError,
            })}
            value={note}
            onChange={(e) => {
              // The limit is applied as the text comes in, so the counter in the helper line and
              // the stored note are measured on the same text.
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
          {t("Cancelar", "Cancel")}
        </Button>,
        <Button key="confirm" variant="contained" data-testid="remove-units-confirm" disabled={!canSubmit} onClick={() => void confirm()}>
          {t("Retirar unidades", "Remove units")}
        </Button>,
      ]}
    />
  );
}

/**
 * A label over its figure; strong marks the pending quantity, the one that bounds the removal.
 */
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

/**
 * The error and waste groups are separate radio groups for assistive technology but share one
 * selected reason in the dialog, so a choice in one clears the other.
 */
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
        // Compared by identity, like the includes() filter that built the list, so RemovalReason
        // has to hand out the same object for a reason every time.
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
