import { useEffect, useRef, useState, type ReactNode } from "react";
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import AttachFileRounded from "@mui/icons-material/AttachFileRounded";
import LinkRounded from "@mui/icons-material/LinkRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import type { DirectorySupplier } from "../../../core/contracts/supplier_directory.ts";
import { useRead } from "../../../core/providers/provider_scope.tsx";
import { inventoryDayMonthYearToIso, inventoryQuantity } from "../../../core/values/exact_decimal.ts";
import { formatDisplayDate } from "../../../core/values/formatting.ts";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { parseCopInput } from "../../../core/values/money.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { stockAfterMovement } from "../../../core/values/stock_status.ts";
import { ImageFileTooLargeException, maxPickedImageBytes, sniffImageContentType, type ImagePicker } from "../../../ui/image/image_input.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { MIN_TOUCH_TARGET, touchExpandSx } from "../../../ui/theme/touch_target.ts";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { DateTextField } from "../../../ui/widgets/date_input_field.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { OptionSelector } from "../../../ui/widgets/option_selector.tsx";
import { FieldPair } from "../../../ui/widgets/form_frame.tsx";
import { GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { ensureVisible } from "../../../ui/widgets/ensure_visible.ts";
import type { MovementOutcome } from "../application/inventory_controller.ts";
import type { DocumentImagePreparer } from "../data/document_image_runtime.ts";
import { localDayOf, previousLocalDay, tenYearsBack } from "../domain/document_dates.ts";
import type { PreparedDocumentImage } from "../domain/document_image.ts";
import { MovementChoice, type InventoryProduct, type MovementRequest } from "../domain/inventory_models.ts";
import { InventoryFormError, InventoryFormFrame, type InventoryFormHandle, type InventoryFormPresentation } from "./inventory_form_frame.tsx";
import { inventoryFailure, inventoryStockText, movementHelp, movementLabel } from "./inventory_labels.ts";
import { limitCharacters } from "../../../core/values/text_normalize.ts";

// Limits in characters, as the server counts them: an input's own maxLength would count an emoji twice.
const SUPPLIER_LIMIT = 120;
const DOCUMENT_NUMBER_LIMIT = 60;
const NOTE_LIMIT = 500;

export interface MovementSubmit {
  readonly outcome: MovementOutcome;
  readonly failure: unknown;
}

type Part = "type" | "quantity" | "party" | "note";

export interface InventoryMovementFormProps {
  product: InventoryProduct;
  entry: boolean;
  presentation: InventoryFormPresentation;
  canRegister: boolean;
  imagePicker: ImagePicker;
  imagePreparer: DocumentImagePreparer;
  loadSuppliers: () => Promise<DirectorySupplier[]>;
  onRegister: (request: MovementRequest) => Promise<MovementSubmit>;
  onClose: () => void;
  onDiscard: () => void;
  handle: InventoryFormHandle;
}

/** Registers one entry or exit of one product: its type, quantity, supplier and document, and a note. */
export function InventoryMovementForm(props: InventoryMovementFormProps) {
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const theme = useTheme();
  const s = theme.scheme;
  const clock = useRead(clockProvider);
  const { product, entry } = props;
  const choices = entry ? MovementChoice.entries : MovementChoice.exits;
  const [quantity, setQuantity] = useState("");
  const [cost, setCost] = useState("");
  const [note, setNote] = useState("");
  const [supplierText, setSupplierText] = useState("");
  const [docNumber, setDocNumber] = useState("");
  const [docDate, setDocDate] = useState("");
  const [choice, setChoice] = useState<MovementChoice>(choices[0]!);
  const [kind, setKind] = useState<"invoice" | "other">("invoice");
  const [photo, setPhoto] = useState<PreparedDocumentImage | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [attempted, setAttempted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [stale, setStale] = useState(false);
  const [suppliers, setSuppliers] = useState<DirectorySupplier[]>([]);
  const [suppliersFailed, setSuppliersFailed] = useState(false);
  const [chosen, setChosen] = useState<DirectorySupplier | null>(null);
  const quantityField = useRef<HTMLInputElement>(null);
  const supplierField = useRef<HTMLInputElement>(null);
  const sectionRefs = {
    type: useRef<HTMLDivElement>(null),
    quantity: useRef<HTMLDivElement>(null),
    party: useRef<HTMLDivElement>(null),
    note: useRef<HTMLDivElement>(null),
  };
  const live = useRef({ mounted: true, busy: false });

  const decimals = product.unit.allowsDecimals;
  const quantityValue = inventoryQuantity(quantity, decimals);
  const costTrimmed = cost.trim();
  const costValue = entry && costTrimmed !== "" ? parseCopInput(costTrimmed) : null;
  const costInvalid = entry && costTrimmed !== "" && costValue === null;
  const dateTrimmed = docDate.trim();
  const dateValue = photo !== null && dateTrimmed !== "" ? inventoryDayMonthYearToIso(dateTrimmed, clock.now()) : null;
  const dateInvalid = photo !== null && dateTrimmed !== "" && dateValue === null;
  const dateErrorShown = dateInvalid && (attempted || dateTrimmed.length >= 10);
  const problems = [quantityValue === null, costInvalid, dateErrorShown].filter(Boolean).length;
  const ready = problems === 0;
  const after = quantityValue === null ? null : stockAfterMovement(product.stock, quantityValue, choice.direction === "in");
  const negative = after?.startsWith("-") ?? false;
  const resultUnit = product.shownUnit.shortText;
  const dirty =
    [quantity, cost, note, supplierText, docNumber, docDate].some((x) => x !== "") || photo !== null || !choice.equals(choices[0]!) || kind !== "invoice";

  const clearAnswer = () => {
    setFailure(null);
    setStale(false);
  };
  const edit = (set: (v: string) => void) => (v: string) => {
    set(v);
    clearAnswer();
  };

  const latest = useRef<() => Promise<boolean>>(async () => false);
  latest.current = async () => {
    if (live.current.busy || saving || preparing) return false;
    if (quantityValue === null || costInvalid || dateInvalid) {
      setAttempted(true);
      if (quantityValue === null) quantityField.current?.focus();
      return false;
    }
    const incoming = choice.direction === "in";
    const typedSupplier = supplierText.trim();
    const request: MovementRequest = {
      choice,
      quantity: quantityValue,
      unitCostCop: costValue === null ? null : String(costValue),
      note: note.trim() === "" ? null : note.trim(),
      supplierId: incoming && chosen ? chosen.id : null,
      supplierName: incoming && !chosen && typedSupplier !== "" ? typedSupplier : null,
      document:
        incoming && photo
          ? {
              bytes: photo.bytes,
              contentType: "image/jpeg",
              kind,
              supplierId: chosen?.id ?? null,
              supplierName: typedSupplier === "" ? null : typedSupplier,
              documentNumber: docNumber.trim() === "" ? null : docNumber.trim(),
              issuedOn: dateValue,
            }
          : null,
    };
    live.current.busy = true;
    setSaving(true);
    clearAnswer();
    let answer: MovementSubmit;
    try {
      answer = await props.onRegister(request);
    } finally {
      live.current.busy = false;
    }
    const ok = answer.outcome === "registered" || answer.outcome === "unanswered";
    if (!live.current.mounted) return ok;
    setSaving(false);
    if (!ok) {
      setFailure(answer.failure ?? null);
      setStale(answer.failure === null || answer.failure === undefined);
    }
    return ok;
  };
  const submit = useRef(() => latest.current()).current;
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  useEffect(() => {
    live.current.mounted = true;
    props.handle.attach(() => dirtyRef.current, submit);
    if (entry) {
      props.loadSuppliers().then(
        (list) => {
          if (live.current.mounted) setSuppliers(list);
        },
        () => {
          if (live.current.mounted) setSuppliersFailed(true);
        },
      );
    }
    return () => {
      live.current.mounted = false;
      props.handle.detach(submit);
    };
    // The suppliers load once per form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const attach = async () => {
    setPhotoError(null);
    setPreparing(true);
    let error: string | null = null;
    let prepared: PreparedDocumentImage | null = null;
    try {
      const bytes = await props.imagePicker.pick();
      if (bytes !== null) {
        if (bytes.length > maxPickedImageBytes) error = t.imageTooLarge;
        else if (sniffImageContentType(bytes) === null) error = t.imageType;
        else prepared = await props.imagePreparer(bytes);
      }
    } catch (e) {
      error = e instanceof ImageFileTooLargeException ? t.imageTooLarge : t.imageFailed;
    }
    if (!live.current.mounted) return;
    setPreparing(false);
    setPhotoError(error);
    if (prepared) setPhoto(prepared);
  };

  const go = (part: Part) => {
    void ensureVisible(sectionRefs[part].current);
    // The scroll places the card; the focus must not move it again.
    if (part === "quantity") quantityField.current?.focus({ preventScroll: true });
    if (part === "party") supplierField.current?.focus({ preventScroll: true });
  };

  const quantityStatus =
    quantity.trim() === ""
      ? { level: StatusLevel.missing, text: t.quantityMissing }
      : quantityValue === null
        ? { level: StatusLevel.missing, text: t.checkQuantity }
        : costInvalid
          ? { level: StatusLevel.missing, text: t.checkCost }
          : { level: StatusLevel.complete, text: t.complete };
  const partyStatus = dateErrorShown
    ? { level: StatusLevel.missing, text: t.checkDate }
    : supplierText.trim() !== "" || photo !== null
      ? { level: StatusLevel.complete, text: t.hasData }
      : { level: StatusLevel.optional, text: t.optional };
  const noteStatus = note.trim() !== "" ? { level: StatusLevel.complete, text: t.hasData } : { level: StatusLevel.optional, text: t.optional };
  const statuses: Record<Part, { level: StatusLevel; text: string }> = {
    type: { level: StatusLevel.complete, text: movementLabel(t, choice.type, choice.direction) },
    quantity: quantityStatus,
    party: partyStatus,
    note: noteStatus,
  };
  const titles: Record<Part, string> = { type: t.movementCard, quantity: t.quantityCard, party: t.partyCard, note: t.noteCard };
  const parts: Part[] = entry ? ["type", "quantity", "party", "note"] : ["type", "quantity", "note"];
  const card = (part: Part, children: ReactNode) => (
    <Box key={part} ref={sectionRefs[part]}>
      <SectionCard
        testId={`inventory-section-${part}`}
        title={titles[part]}
        chip={<SectionStatusChip testId={`inventory-status-${part}`} level={statuses[part].level} label={statuses[part].text} />}
      >
        {children}
      </SectionCard>
    </Box>
  );

  const comma = usesDecimalComma(l10n);
  const resultText = after === null ? inventoryStockText(l10n, product) : `${inventoryNumber(after, comma)} ${resultUnit}`;
  const resultColor = negative ? s.error.css : undefined;
  const unitShort = product.unit.shortText;
  const quantityErrorShown = quantityValue === null && (attempted || quantity !== "");
  const quantityField_ = (
    <TextField
      {...appFieldDecoration(theme, {
        label: `${t.inventoryUnits} (${unitShort})`,
        helper: decimals ? t.decimalsHelper : t.wholeHelper,
        error: quantityErrorShown ? (quantity.trim() === "" ? t.enterQuantity : t.quantityError) : null,
      })}
      fullWidth
      autoFocus
      value={quantity}
      disabled={saving}
      inputRef={quantityField}
      onChange={(e) => edit(setQuantity)(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter") void submit();
      }}
      slotProps={{ htmlInput: { "data-testid": "inventory-quantity", inputMode: decimals ? "decimal" : "numeric", enterKeyHint: "done", autoComplete: "off" } }}
    />
  );
  const costField = (
    <CopAmountTextField
      {...appFieldDecoration(theme, { label: t.unitCost, helper: t.unitCostHelp, error: costInvalid ? t.costError : null })}
      fullWidth
      value={cost}
      disabled={saving}
      onChange={edit(setCost)}
      maxDigits={15}
      inputKey="inventory-cost"
    />
  );
  const today = localDayOf(clock.now());
  const success = StatusColors.of(theme).success;
  const party = (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <Autocomplete<DirectorySupplier, false, false, true>
        freeSolo
        options={suppliers}
        value={chosen}
        inputValue={supplierText}
        disabled={saving}
        getOptionLabel={(o) => (typeof o === "string" ? o : o.name)}
        filterOptions={(options, state) => {
          const q = state.inputValue.trim().toLowerCase();
          return q === "" ? options : options.filter((o) => o.name.toLowerCase().includes(q));
        }}
        isOptionEqualToValue={(a, b) => typeof b !== "string" && a.id === b.id}
        onChange={(_, value) => {
          if (value && typeof value !== "string") {
            setChosen(value);
            setSupplierText(value.name);
            clearAnswer();
          }
        }}
        onInputChange={(_, value, reason) => {
          if (reason === "reset" && chosen && value === chosen.name) return;
          setSupplierText(limitCharacters(value, SUPPLIER_LIMIT));
          if (chosen && value !== chosen.name) setChosen(null);
          clearAnswer();
        }}
        renderOption={(optionProps, option) => {
          const { key, ...rest } = optionProps as typeof optionProps & { key: string };
          return (
            <li key={key} {...rest} data-testid={`inventory-supplier-option-${(option as DirectorySupplier).id}`}>
              {(option as DirectorySupplier).name}
            </li>
          );
        }}
        slotProps={{ listbox: { sx: { maxHeight: 220 } } }}
        renderInput={(params) => {
          const decoration = appFieldDecoration(theme, { label: t.supplierField, helper: suppliersFailed ? t.suppliersFailed : null });
          return (
            <TextField
              {...params}
              {...decoration}
              inputRef={supplierField}
              slotProps={{
                ...(decoration.slotProps as object),
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, "data-testid": "inventory-supplier" },
                input: {
                  ...params.slotProps.input,
                  endAdornment: (
                    <>
                      {chosen && (
                        <InputAdornment position="end">
                          <Tooltip title={t.supplierLinked}>
                            <LinkRounded data-testid="inventory-supplier-linked" aria-label={t.supplierLinked} sx={{ color: s.primary.css }} />
                          </Tooltip>
                        </InputAdornment>
                      )}
                      {params.slotProps.input.endAdornment}
                    </>
                  ),
                },
              }}
            />
          );
        }}
      />
      {photo === null ? (
        <AttachTile label={t.attach} onTap={preparing || saving ? null : () => void attach()} />
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <Box
            sx={{
              display: "flex",
              alignItems: "center",
              gap: "8px",
              padding: "6px 6px 6px 12px",
              borderRadius: "10px",
              backgroundColor: success.withAlpha(0.12).css,
            }}
          >
            <Typography data-testid="inventory-doc-attached" sx={{ flex: 1, minWidth: 0, fontSize: 14, color: s.onSurface.css }}>
              {t.attached(Math.ceil(photo.bytes.length / 1024))}
            </Typography>
            <Button
              data-testid="inventory-doc-remove"
              disabled={saving}
              onClick={() => {
                setPhoto(null);
                setAttempted(false);
              }}
              sx={{ minHeight: MIN_TOUCH_TARGET }}
            >
              {t.remove}
            </Button>
          </Box>
          <FieldPair
            first={
              <TextField
                {...appFieldDecoration(theme, { label: t.documentType })}
                select
                fullWidth
                value={kind}
                disabled={saving}
                onChange={(e) => setKind(e.target.value === "other" ? "other" : "invoice")}
                slotProps={{ htmlInput: { "data-testid": "inventory-doc-kind" } }}
              >
                <MenuItem value="invoice" data-testid="inventory-doc-kind-invoice">
                  {t.invoice}
                </MenuItem>
                <MenuItem value="other" data-testid="inventory-doc-kind-other">
                  {t.other}
                </MenuItem>
              </TextField>
            }
            second={
              <TextField
                {...appFieldDecoration(theme, { label: t.documentNumber })}
                fullWidth
                value={docNumber}
                disabled={saving}
                onChange={(e) => edit(setDocNumber)(limitCharacters(e.target.value, DOCUMENT_NUMBER_LIMIT))}
                slotProps={{ htmlInput: { "data-testid": "inventory-doc-number" } }}
              />
            }
          />
          <DateTextField
            value={docDate}
            onChange={edit(setDocDate)}
            label={t.documentDate}
            firstDate={tenYearsBack(today)}
            lastDate={today}
            initialDate={today}
            enabled={!saving}
            errorText={dateErrorShown ? t.dateError : null}
            clearAllowed
            fieldKey="inventory-doc-date"
            calendarKey="inventory-doc-date-pick"
            clearKey="inventory-doc-date-clear"
            calendarLabel={t.pickDate}
          />
          <Box sx={{ display: "flex", gap: "8px" }}>
            <Chip
              data-testid="inventory-doc-date-today"
              label={t.today}
              disabled={saving}
              onClick={() => edit(setDocDate)(formatDisplayDate(localDayOf(clock.now())))}
              sx={{ ...touchExpandSx, minHeight: 40 }}
            />
            <Chip
              data-testid="inventory-doc-date-yesterday"
              label={t.yesterday}
              disabled={saving}
              onClick={() => edit(setDocDate)(formatDisplayDate(previousLocalDay(clock.now())))}
              sx={{ ...touchExpandSx, minHeight: 40 }}
            />
          </Box>
        </Box>
      )}
      {preparing && <LinearProgress />}
      {photoError && (
        <Typography data-testid="inventory-doc-error" sx={{ fontSize: 13, color: s.error.css }}>
          {photoError}
        </Typography>
      )}
    </Box>
  );

  const sections = parts.map((part) => {
    switch (part) {
      case "type":
        return card(
          "type",
          <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            <Box data-testid="inventory-type" role="group" aria-label={t.movementType} sx={{ maxWidth: 640 }}>
              <OptionSelector<string>
                selected={choice.id}
                options={new Map(choices.map((c) => [c.id, movementLabel(t, c.type, c.direction)]))}
                onChanged={(id) => setChoice(choices.find((c) => c.id === id) ?? choices[0]!)}
                keyOf={(id) => `inventory-type-${id}`}
                enabled={!saving}
                // The four kinds of entry in one row would cut "Adjustment (increase)": two by two.
                columns={entry ? 2 : undefined}
              />
            </Box>
            <Typography data-testid="inventory-type-help" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
              {movementHelp(t, choice)}
            </Typography>
          </Box>,
        );
      case "quantity":
        return card("quantity", entry ? <FieldPair first={quantityField_} second={costField} /> : quantityField_);
      case "party":
        return card("party", party);
      default:
        return card(
          "note",
          <TextField
            {...appFieldDecoration(theme, { label: t.noteField })}
            fullWidth
            multiline
            minRows={2}
            maxRows={4}
            value={note}
            disabled={saving}
            onChange={(e) => edit(setNote)(limitCharacters(e.target.value, NOTE_LIMIT))}
            slotProps={{ htmlInput: { "data-testid": "inventory-note" } }}
          />,
        );
    }
  });

  const footer = ready ? (negative ? t.negativeAllowed : t.readyToRegister) : t.missingDetails(problems);
  const guide = (
    <Box data-testid="inventory-guide">
      <GuidePanel
        title={t.beforeRegistering}
        rows={parts.map((part) => ({
          key: `inventory-guide-${part}`,
          title: titles[part],
          level: statuses[part].level,
          detail: statuses[part].text,
          onTap: () => go(part),
        }))}
        extra={
          <Box sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
            <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>
              {after === null ? t.currentStock : t.stockWillBecome(inventoryStockText(l10n, product))}
            </Typography>
            <Typography data-testid="inventory-guide-result" sx={{ fontSize: 22, fontWeight: 700, fontVariantNumeric: "tabular-nums", color: resultColor }}>
              {resultText}
            </Typography>
          </Box>
        }
        footer={footer}
        footerKey="inventory-guide-footer"
        footerColor={!ready || negative ? s.error.css : undefined}
      />
    </Box>
  );
  const routeSummary = (
    <Box>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
        <Typography sx={{ flex: 1, fontSize: 14, color: s.onSurfaceVariant.css }}>{after === null ? t.currentStock : t.willBecome}</Typography>
        <Typography data-testid="inventory-route-result" sx={{ fontSize: 18, fontWeight: 700, fontVariantNumeric: "tabular-nums", color: resultColor }}>
          {resultText}
        </Typography>
      </Box>
      {negative && <Typography sx={{ fontSize: 12, color: s.error.css }}>{t.negativeAllowed}</Typography>}
    </Box>
  );
  const errorText = failure !== null ? inventoryFailure(t, failure) : stale ? t.stale : null;
  return (
    <InventoryFormFrame
      presentation={props.presentation}
      title={`${entry ? t.entry : t.exit} · ${product.name}`}
      primaryLabel={entry ? t.registerEntry : t.registerExit}
      dirty={dirty}
      canSubmit={props.canRegister && !preparing}
      saving={saving}
      onClose={props.onClose}
      onDiscard={props.onDiscard}
      onPrimary={() => void submit()}
      sections={sections}
      guide={guide}
      error={errorText ? <InventoryFormError message={errorText} /> : undefined}
      routeSummary={routeSummary}
    />
  );
}

/** A dashed, rounded tile that starts an attach; greyed without an action. */
export function AttachTile(props: { label: string; onTap: (() => void) | null }) {
  const s = useTheme().scheme;
  const color = props.onTap ? s.primary.css : s.onSurface.withAlpha(0.38).css;
  return (
    <ButtonBase
      data-testid="inventory-doc-attach"
      disabled={props.onTap === null}
      onClick={() => props.onTap?.()}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-start",
        gap: "10px",
        minHeight: 56,
        padding: "10px 14px",
        borderRadius: "10px",
        width: "100%",
      }}
    >
      <DashedBorder color={color} radius={10} />
      <AttachFileRounded sx={{ color }} />
      <Typography sx={{ flex: 1, minWidth: 0, textAlign: "start", fontSize: 14, fontWeight: 500, color }}>{props.label}</Typography>
    </ButtonBase>
  );
}

/** A one-pixel outline of dashes 4 long every 7, around the whole area. */
export function DashedBorder(props: { color: string; radius: number }) {
  return (
    <Box component="svg" aria-hidden sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none", overflow: "visible" }}>
      <rect
        x="0.5"
        y="0.5"
        width="calc(100% - 1px)"
        height="calc(100% - 1px)"
        rx={props.radius}
        ry={props.radius}
        fill="none"
        stroke={props.color}
        strokeWidth={1}
        strokeDasharray="4 3"
      />
    </Box>
  );
}
