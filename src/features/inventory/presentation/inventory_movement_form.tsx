/*
 * Builds the form that registers one stock entry or exit. Typed fields sit in one state object and
 * the photo in its own hook; each render joins them into a draft, and checkMovementDraft turns it
 * into the parts to show, their statuses, the errors and the resulting stock. Cards, guide and
 * phone summary all draw on that single check, so they agree. Submitting builds a request from the
 * same draft and check, passes it to onRegister and reduces the answer to a boolean plus an error
 * text. Two stable callbacks attached to the handle on mount expose dirtiness and submission to
 * the outside.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { clockProvider } from "../../../core/config/clock.ts";
import type { DirectorySupplier } from "../../../core/contracts/supplier_directory.ts";
import { useRead } from "../../../core/providers/provider_scope.tsx";
import { inventoryNumber } from "../../../core/values/inventory_number.ts";
import { usesDecimalComma } from "../../../core/values/quantity.ts";
import { limitCharacters } from "../../../core/values/text_normalize.ts";
import { ImageFileTooLargeException, maxPickedImageBytes, sniffImageContentType, type ImagePicker } from "../../../ui/image/image_input.ts";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { CopAmountTextField } from "../../../ui/widgets/amount_input_field.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { OptionSelector } from "../../../ui/widgets/option_selector.tsx";
import { FieldPair } from "../../../ui/widgets/form_frame.tsx";
import { GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import { ensureVisible } from "../../../ui/widgets/ensure_visible.ts";
import type { MovementOutcome } from "../application/inventory_controller.ts";
import type { DocumentImagePreparer } from "../data/document_image_runtime.ts";
import type { PreparedDocumentImage } from "../domain/document_image.ts";
import { MovementChoice, type InventoryProduct, type MovementRequest } from "../domain/inventory_models.ts";
import {
  checkMovementDraft,
  movementDraftIsDirty,
  movementRequestOf,
  type MovementDraft,
  type MovementDraftCheck,
  type MovementPart,
} from "../domain/movement_draft.ts";
import { InventoryFormError, InventoryFormFrame, type InventoryFormHandle, type InventoryFormPresentation } from "./inventory_form_frame.tsx";
import { inventoryFailure, inventoryStockText, movementHelp, movementLabel, movementPartStatusOf } from "./inventory_labels.ts";
import { MovementPartyFields } from "./inventory_movement_party.tsx";

// In characters, as the server counts them: an input's own maxLength would count an emoji twice.
const NOTE_LIMIT = 500;

/**
 * What onRegister resolves to. The outcomes "registered" and "unanswered" end the submission as
 * done; for another outcome the failure picks the message, and a null or undefined failure shows
 * the stale text instead.
 */
export interface MovementSubmit {
  readonly outcome: MovementOutcome;
  readonly failure: unknown;
}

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

/**
 * Starting values of the fields, apart from the choice, which depends on the direction, and the
 * photo, which useDocumentPhoto keeps. Quantity, cost and date are held as typed text, so
 * half-written input survives a render and the check decides whether it reads.
 */
const UNTOUCHED = {
  quantity: "",
  cost: "",
  note: "",
  supplierText: "",
  supplier: null,
  kind: "invoice",
  documentNumber: "",
  documentDate: "",
  attempted: false,
} as const;

/** Registers one entry or exit of one product: its type, quantity, supplier and document, and a note. */
export function InventoryMovementForm(props: InventoryMovementFormProps) {
  const t = useAppLocalizations().inventory;
  const clock = useRead(clockProvider);
  const { product, entry } = props;
  const choices = entry ? MovementChoice.entries : MovementChoice.exits;
  // The initialiser runs on the first render only, so the preselected choice follows the direction
  // the form was mounted with.
  const [fields, setFields] = useState<Omit<MovementDraft, "photo">>(() => ({ ...UNTOUCHED, choice: choices[0]! }));
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const [stale, setStale] = useState(false);
  const quantityField = useRef<HTMLInputElement>(null);
  const supplierField = useRef<HTMLInputElement>(null);
  // One anchor per part, wrapped around its card so a guide row can scroll to it. These are hooks
  // inside an object literal: all four must be called in the same order on every render, whichever
  // parts the check lists.
  const sectionRefs = {
    type: useRef<HTMLDivElement>(null),
    quantity: useRef<HTMLDivElement>(null),
    party: useRef<HTMLDivElement>(null),
    note: useRef<HTMLDivElement>(null),
  };
  // A ref rather than state, because a running submission must see changes at once: busy refuses a
  // second press that arrives before the render with saving set, and mounted tells the code after
  // the await whether the form is still there.
  const live = useRef({ mounted: true, busy: false });
  const { photo, setPhoto, preparing, photoError, attach } = useDocumentPhoto(props.imagePicker, props.imagePreparer);
  const directory = useDirectorySuppliers(entry, props.loadSuppliers);

  // Rebuilt on every render instead of being stored, so the check below can't lag behind the
  // fields or the photo. The check is also given the current time each time it runs.
  const draft: MovementDraft = { ...fields, photo };
  const check = checkMovementDraft(draft, { entry, allowsDecimals: product.unit.allowsDecimals, stock: product.stock, now: clock.now() });
  // Dirtiness is measured against the same first choice the form started with; another baseline
  // would report an untouched form as changed.
  const dirty = movementDraftIsDirty(draft, choices[0]!);

  // Both are cleared together because errorText looks at failure first and at stale second, so
  // either one left behind would keep an old message on screen.
  const clearAnswer = () => {
    setFailure(null);
    setStale(false);
  };
  // Merges through the functional form, so two patches in the same event both land. It leaves the
  // last answer's message in place, unlike edit below.
  const update = (patch: Partial<MovementDraft>) => setFields((f) => ({ ...f, ...patch }));
  // A changed entry drops the last answer's error.
  const edit = (patch: Partial<MovementDraft>) => {
    update(patch);
    clearAnswer();
  };

  // Holds the submission of the newest render. The handle keeps the fixed submit wrapper below,
  // and this indirection makes that wrapper work with the current draft, check and flags instead
  // of those of the first render.
  const latest = useRef<() => Promise<boolean>>(async () => false);
  latest.current = async () => {
    // Answers false without changing anything while a save runs or a photo is being prepared;
    // otherwise the movement could be sent twice, or without the photo just picked.
    if (live.current.busy || saving || preparing) return false;
    const request = movementRequestOf(draft, check);
    // A null request means the draft can't be sent. The attempt is recorded in the fields so that
    // the next render's check knows of it, and focus moves to the quantity when that is a value
    // the check could not read.
    if (request === null) {
      update({ attempted: true });
      if (check.quantity === null) quantityField.current?.focus();
      return false;
    }
    // The order matters: the lock closes before onRegister is called, and the previous answer's
    // message goes away before a new one can arrive.
    live.current.busy = true;
    setSaving(true);
    clearAnswer();
    let answer: MovementSubmit;
    try {
      answer = await props.onRegister(request);
    } finally {
      live.current.busy = false;
    }
    // An unanswered registration counts as done, like a registered one: the caller gets true and
    // no error is shown here.
    const ok = answer.outcome === "registered" || answer.outcome === "unanswered";
    // The form may have been closed during the wait. The caller still gets the result, but the
    // state of an unmounted form is left alone.
    if (!live.current.mounted) return ok;
    setSaving(false);
    if (!ok) {
      // A refusal that carries a failure sets it and leaves stale false, so inventoryFailure words
      // the message. One whose failure is undefined is stored as null, sets stale and shows
      // t.stale.
      setFailure(answer.failure ?? null);
      setStale(answer.failure === null || answer.failure === undefined);
    }
    return ok;
  };
  // The first render's function is kept for the form's whole life. Its identity must not change,
  // because detach is given the same function that attach received.
  const submit = useRef(() => latest.current()).current;
  // The dirty callback given to the handle is created in the mount effect and not renewed; it
  // reads this ref, refreshed on every render, and so answers for the present draft.
  const dirtyRef = useRef(dirty);
  dirtyRef.current = dirty;

  useEffect(() => {
    // Set again here and not just as the initial value: React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave the form marked as
    // unmounted.
    live.current.mounted = true;
    props.handle.attach(() => dirtyRef.current, submit);
    return () => {
      live.current.mounted = false;
      props.handle.detach(submit);
    };
    // The form attaches once to its frame's handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the user from a guide row to its card. The type and note cards are scrolled to without
  // moving the focus.
  const go = (part: MovementPart) => {
    void ensureVisible(sectionRefs[part].current);
    // The scroll places the card; the focus must not move it again.
    if (part === "quantity") quantityField.current?.focus({ preventScroll: true });
    if (part === "party") supplierField.current?.focus({ preventScroll: true });
  };

  // Holds entries for the parts the check lists, although the cast claims every MovementPart. A
  // status may therefore be read only for a part found in check.parts, as the cards and guide rows
  // below do.
  const statuses = Object.fromEntries(check.parts.map((part) => [part, movementPartStatusOf(t, check.statuses[part], fields.choice)])) as Record<
    MovementPart,
    { level: StatusLevel; text: string }
  >;
  const titles: Record<MovementPart, string> = { type: t.movementCard, quantity: t.quantityCard, party: t.partyCard, note: t.noteCard };
  const card = (part: MovementPart, children: ReactNode) => (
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
  const quantityFields = (
    <MovementQuantityFields
      product={product}
      entry={entry}
      check={check}
      quantity={fields.quantity}
      onQuantity={(quantity) => edit({ quantity })}
      cost={fields.cost}
      onCost={(cost) => edit({ cost })}
      quantityField={quantityField}
      onEnter={() => void submit()}
      saving={saving}
    />
  );
  // The supplier and its text change in one patch because the field is controlled by both; set
  // apart, a render could show a linked supplier beside another name.
  const party = (
    <MovementPartyFields
      suppliers={directory.suppliers}
      suppliersFailed={directory.failed}
      chosen={fields.supplier}
      supplierText={fields.supplierText}
      supplierField={supplierField}
      onSupplier={(supplier, supplierText) => edit({ supplier, supplierText })}
      photo={photo}
      preparing={preparing}
      photoError={photoError}
      onAttach={() => void attach()}
      onRemovePhoto={() => {
        // Kind, number and date stay in the fields, so they reappear when another photo is
        // attached. The attempted mark is withdrawn, so the draft is checked again as one not yet
        // submitted.
        setPhoto(null);
        update({ attempted: false });
      }}
      kind={fields.kind}
      onKind={(kind) => update({ kind })}
      documentNumber={fields.documentNumber}
      onDocumentNumber={(documentNumber) => edit({ documentNumber })}
      documentDate={fields.documentDate}
      onDocumentDate={(documentDate) => edit({ documentDate })}
      dateErrorShown={check.dateErrorShown}
      now={() => clock.now()}
      saving={saving}
    />
  );
  // check.parts decides which cards exist and in which order, and the guide rows walk the same
  // list. The default branch draws the note card, so a new kind of part needs its own case here.
  const sections = check.parts.map((part) => {
    switch (part) {
      case "type":
        return card(
          "type",
          <MovementTypeChooser choices={choices} choice={fields.choice} onChoice={(choice) => update({ choice })} twoByTwo={entry} saving={saving} />,
        );
      case "quantity":
        return card("quantity", quantityFields);
      case "party":
        return card("party", party);
      default:
        return card("note", <MovementNoteField note={fields.note} onNote={(note) => edit({ note })} saving={saving} />);
    }
  });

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
      guide={
        <MovementGuide
          product={product}
          check={check}
          rows={check.parts.map((part) => ({
            key: `inventory-guide-${part}`,
            title: titles[part],
            level: statuses[part].level,
            detail: statuses[part].text,
            onTap: () => go(part),
          }))}
        />
      }
      error={errorText ? <InventoryFormError message={errorText} /> : undefined}
      routeSummary={<MovementRouteSummary product={product} check={check} />}
    />
  );
}

/** The kinds of movement of the form's direction, and what the chosen one means. */
function MovementTypeChooser(props: {
  choices: readonly MovementChoice[];
  choice: MovementChoice;
  onChoice: (choice: MovementChoice) => void;
  twoByTwo: boolean;
  saving: boolean;
}) {
  const s = useTheme().scheme;
  const t = useAppLocalizations().inventory;
  // OptionSelector deals in string ids, so each choice is shown by its id and looked up again on a
  // change; an id that matches none falls back to the first choice.
  const { choices } = props;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Box data-testid="inventory-type" role="group" aria-label={t.movementType} sx={{ maxWidth: 640 }}>
        <OptionSelector<string>
          selected={props.choice.id}
          options={new Map(choices.map((c) => [c.id, movementLabel(t, c.type, c.direction)]))}
          onChanged={(id) => props.onChoice(choices.find((c) => c.id === id) ?? choices[0]!)}
          keyOf={(id) => `inventory-type-${id}`}
          enabled={!props.saving}
          // The four kinds of entry in one row would cut "Adjustment (increase)": two by two.
          columns={props.twoByTwo ? 2 : undefined}
        />
      </Box>
      <Typography data-testid="inventory-type-help" sx={{ fontSize: 12.5, color: s.onSurfaceVariant.css }}>
        {movementHelp(t, props.choice)}
      </Typography>
    </Box>
  );
}

/** The quantity in the product's unit and, on an entry, the unit cost beside it. */
function MovementQuantityFields(props: {
  product: InventoryProduct;
  entry: boolean;
  /**
   * Its quantityError has three readings here: null shows no error, "enter" asks for a quantity,
   * and any other value shows the general quantity message.
   */
  check: MovementDraftCheck;
  quantity: string;
  onQuantity: (text: string) => void;
  cost: string;
  onCost: (text: string) => void;
  quantityField: Ref<HTMLInputElement>;
  onEnter: () => void;
  saving: boolean;
}) {
  const theme = useTheme();
  const t = useAppLocalizations().inventory;
  // Picks the helper text and the on-screen keyboard. Both are hints: the field accepts any text,
  // and the check, which is given the same flag, judges it.
  const decimals = props.product.unit.allowsDecimals;
  const { check, saving } = props;
  const quantityField = (
    <TextField
      {...appFieldDecoration(theme, {
        label: `${t.inventoryUnits} (${props.product.unit.shortText})`,
        helper: decimals ? t.decimalsHelper : t.wholeHelper,
        error: check.quantityError === null ? null : check.quantityError === "enter" ? t.enterQuantity : t.quantityError,
      })}
      fullWidth
      autoFocus
      value={props.quantity}
      disabled={saving}
      inputRef={props.quantityField}
      onChange={(e) => props.onQuantity(e.target.value)}
      onKeyDown={(e) => {
        // Enter takes the same path as the primary button, so a repeated key press meets the busy
        // lock in the form's submission.
        if (e.key === "Enter") props.onEnter();
      }}
      slotProps={{ htmlInput: { "data-testid": "inventory-quantity", inputMode: decimals ? "decimal" : "numeric", enterKeyHint: "done", autoComplete: "off" } }}
    />
  );
  // An exit stops here, since its form has no unit cost.
  if (!props.entry) return quantityField;
  const costField = (
    <CopAmountTextField
      {...appFieldDecoration(theme, { label: t.unitCost, helper: t.unitCostHelp, error: check.costInvalid ? t.costError : null })}
      fullWidth
      value={props.cost}
      disabled={saving}
      onChange={props.onCost}
      maxDigits={15}
      inputKey="inventory-cost"
    />
  );
  return <FieldPair first={quantityField} second={costField} />;
}

/** The stock the movement leaves, in the product's shown unit, or the current stock until the quantity reads. */
function useResultText(product: InventoryProduct, after: string | null): string {
  const l10n = useAppLocalizations();
  // Nothing is calculated here: the figure comes from the check, so the guide and the phone
  // summary show the same result. The decimal mark follows the app's language.
  return after === null ? inventoryStockText(l10n, product) : `${inventoryNumber(after, usesDecimalComma(l10n))} ${product.shownUnit.shortText}`;
}

/** The wide form's guide: each section's status, the stock the movement leaves and whether it may be registered. */
function MovementGuide(props: { product: InventoryProduct; check: MovementDraftCheck; rows: Parameters<typeof GuidePanel>[0]["rows"] }) {
  const l10n = useAppLocalizations();
  const t = l10n.inventory;
  const s = useTheme().scheme;
  const { check } = props;
  // The caption above this figure is given the current stock, while the figure is the stock after
  // the movement, so once after is known the two read as before and after.
  const resultText = useResultText(props.product, check.after);
  // Going below zero is a warning and not a block, since a draft can be ready and negative at
  // once. With a stock of 3, an exit of 5 leaves -2: if nothing is missing, the footer shows
  // negativeAllowed in the error colour. An incomplete draft lists its problems first, negative or
  // not.
  const footer = check.ready ? (check.negative ? t.negativeAllowed : t.readyToRegister) : t.missingDetails(check.problems);
  return (
    <Box data-testid="inventory-guide">
      <GuidePanel
        title={t.beforeRegistering}
        rows={props.rows}
        extra={
          <Box sx={{ display: "flex", flexDirection: "column", gap: "2px" }}>
            <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>
              {check.after === null ? t.currentStock : t.stockWillBecome(inventoryStockText(l10n, props.product))}
            </Typography>
            <Typography
              data-testid="inventory-guide-result"
              sx={{ fontSize: 22, fontWeight: 700, fontVariantNumeric: "tabular-nums", color: check.negative ? s.error.css : undefined }}
            >
              {resultText}
            </Typography>
          </Box>
        }
        footer={footer}
        footerKey="inventory-guide-footer"
        footerColor={!check.ready || check.negative ? s.error.css : undefined}
      />
    </Box>
  );
}

/** The phone form's line above its button: the stock the movement leaves, and a warning when it goes below zero. */
function MovementRouteSummary(props: { product: InventoryProduct; check: MovementDraftCheck }) {
  const t = useAppLocalizations().inventory;
  const s = useTheme().scheme;
  const { check } = props;
  // The colour and the extra line both follow check.negative. Unlike the guide, this summary does
  // not tell what is still missing.
  const resultText = useResultText(props.product, check.after);
  return (
    <Box>
      <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px" }}>
        <Typography sx={{ flex: 1, fontSize: 14, color: s.onSurfaceVariant.css }}>{check.after === null ? t.currentStock : t.willBecome}</Typography>
        <Typography
          data-testid="inventory-route-result"
          sx={{ fontSize: 18, fontWeight: 700, fontVariantNumeric: "tabular-nums", color: check.negative ? s.error.css : undefined }}
        >
          {resultText}
        </Typography>
      </Box>
      {check.negative && <Typography sx={{ fontSize: 12, color: s.error.css }}>{t.negativeAllowed}</Typography>}
    </Box>
  );
}

/**
 * The limit is applied before the text reaches the draft, so a long paste is cut to NOTE_LIMIT
 * instead of being refused. The field grows from two rows to four and then scrolls.
 */
function MovementNoteField(props: { note: string; onNote: (text: string) => void; saving: boolean }) {
  const theme = useTheme();
  const t = useAppLocalizations().inventory;
  return (
    <TextField
      {...appFieldDecoration(theme, { label: t.noteField })}
      fullWidth
      multiline
      minRows={2}
      maxRows={4}
      value={props.note}
      disabled={props.saving}
      onChange={(e) => props.onNote(limitCharacters(e.target.value, NOTE_LIMIT))}
      slotProps={{ htmlInput: { "data-testid": "inventory-note" } }}
    />
  );
}

/** The directory's suppliers an entry offers, loaded once per form; an exit loads none. */
function useDirectorySuppliers(entry: boolean, load: () => Promise<DirectorySupplier[]>): { suppliers: DirectorySupplier[]; failed: boolean } {
  const [suppliers, setSuppliers] = useState<DirectorySupplier[]>([]);
  const [failed, setFailed] = useState(false);
  // The empty dependency list ties the load to the entry and load values of the first render. The
  // local flag drops a list or an error that arrives after the form has gone.
  useEffect(() => {
    if (!entry) return;
    let mounted = true;
    load().then(
      (list) => {
        if (mounted) setSuppliers(list);
      },
      () => {
        // The list stays empty after a failure. The flag reaches the supplier field as a helper
        // text, and a name can still be typed there.
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return { suppliers, failed };
}

/** The purchase document's photo: picked, checked for size and type, then prepared for upload. */
function useDocumentPhoto(picker: ImagePicker, preparer: DocumentImagePreparer) {
  const t = useAppLocalizations().inventory;
  const [photo, setPhoto] = useState<PreparedDocumentImage | null>(null);
  const [preparing, setPreparing] = useState(false);
  const [photoError, setPhotoError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Collects the outcome in local variables and publishes it once at the end. While preparing is
  // true, the submission is held back and the attach tile has no action.
  const attach = async () => {
    setPhotoError(null);
    setPreparing(true);
    let error: string | null = null;
    let prepared: PreparedDocumentImage | null = null;
    try {
      const bytes = await picker.pick();
      // Null bytes leave error and prepared both null, so the attempt ends quietly and the photo
      // stays as it was.
      if (bytes !== null) {
        // The cheap checks come first: size, then the type read from the bytes, and then the
        // preparer's work. A file of exactly maxPickedImageBytes passes; one byte more is refused.
        if (bytes.length > maxPickedImageBytes) error = t.imageTooLarge;
        else if (sniffImageContentType(bytes) === null) error = t.imageType;
        else prepared = await preparer(bytes);
      }
    } catch (e) {
      // Picker and preparer can throw as well. The too-large exception gets the same message as
      // the size check above, and everything else the general image failure.
      error = e instanceof ImageFileTooLargeException ? t.imageTooLarge : t.imageFailed;
    }
    // Picking and preparing can outlast the form, and then no state is set.
    if (!mounted.current) return;
    setPreparing(false);
    setPhotoError(error);
    // Guarded so that a failed or empty attempt does not overwrite the photo with null.
    if (prepared) setPhoto(prepared);
  };
  return { photo, setPhoto, preparing, photoError, attach };
}
