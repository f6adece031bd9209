/*
 * Edits a supplier's texts and hands a checked draft to its owner. Each render rebuilds the draft
 * from the typed texts and derives from it the field errors, section statuses, guide rows and the
 * dirty flag, so none of these is stored. `submit` is reached from the Save button or, through the
 * form handle, from the owner's leave check; it either passes the draft to `onSave` or marks the
 * faults and focuses the first one. The starting texts are fixed at mount, so a reset or another
 * supplier needs a remount.
 */
import { useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { boxedDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { FieldPair, FormErrorBox, FormFrame, type FormPresentation } from "../../../ui/widgets/form_frame.tsx";
import { FormHandle as SupplierFormHandle, useFormHandle } from "../../../ui/widgets/form_handle.ts";
import { GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import type { SupplierFailure } from "../application/supplier_failure.ts";
import { SUPPLIER_FIELD_MAX, SupplierDraft, type Supplier, type SupplierFieldKey } from "../domain/supplier.ts";
import { supplierFailureText } from "./supplier_format.ts";

/**
 * Passed on from here so that the owner can take the form and its handle from one module.
 */
export { SupplierFormHandle };

/** A page of its own on a phone, or the pane beside the list on a wide screen. */
export type SupplierFormPresentation = FormPresentation;

/** A refused save, in the error container's colours with its icon. */
export function SupplierFormError(props: { failure: SupplierFailure }) {
  const l10n = useAppLocalizations();
  return <FormErrorBox testId="supplier-form-error" message={supplierFailureText(l10n, props.failure)} />;
}

/** Lays the supplier form out for its presentation: title, Save (and in the pane close and Discard), the failure, the cards and the guide. */
export function SupplierFormFrame(props: {
  presentation: SupplierFormPresentation;
  title: string;
  /**
   * Save is enabled when this and `dirty` both hold. Validity is left out on purpose of the flow:
   * pressing Save on an invalid form has to reach `submit`, which reveals the faults.
   */
  canSave: boolean;
  dirty: boolean;
  submitting: boolean;
  onClose: () => void;
  onDiscard: () => void;
  onSave: () => void;
  sections: ReactNode[];
  guide: ReactNode;
  error: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <FormFrame
      presentation={props.presentation}
      testIdPrefix="supplier"
      primaryTestId="supplier-save"
      testId="supplier-form"
      ruled
      title={props.title}
      primaryLabel={l10n.common.save}
      primaryEnabled={props.dirty && props.canSave}
      showDiscard={props.dirty}
      busy={props.submitting}
      backLabel={l10n.common.back}
      closeLabel={l10n.common.close}
      discardLabel={l10n.common.discard}
      onClose={props.onClose}
      onDiscard={props.onDiscard}
      onPrimary={props.onSave}
      sections={props.sections}
      guide={props.guide}
      error={props.error}
    />
  );
}

/**
 * Drives the initial texts, the refs and the dirty check. Its order also decides which faulty
 * field gets the focus after a failed Save.
 */
const FIELDS: readonly SupplierFieldKey[] = ["name", "taxId", "contactName", "phone", "email", "address", "notes"];
type Part = "main" | "contact" | "more";
type Texts = Record<SupplierFieldKey, string>;

/**
 * A function, so each form gets an object of its own to fill.
 */
const emptyTexts = (): Texts => ({ name: "", taxId: "", contactName: "", phone: "", email: "", address: "", notes: "" });

export interface SupplierFormProps {
  supplier: Supplier | null;
  /**
   * Must leave out the edited supplier's own name, or keeping that name would count as taken.
   */
  otherNames: readonly string[];
  presentation: SupplierFormPresentation;
  canSave: boolean;
  handle: SupplierFormHandle;
  /**
   * Resolves to null when saved, or to the failure that the form then shows.
   */
  onSave: (draft: SupplierDraft) => Promise<SupplierFailure | null>;
  onClose: () => void;
  /**
   * The form does not reset its own texts; the owner is expected to mount it afresh.
   */
  onDiscard: () => void;
}

/**
 * Makes " PAN " and "pan" compare as equal; accents still count as differences.
 */
const fold = (s: string) => s.trim().toLowerCase();

/** Creates or edits one supplier: seven texts in three sections, checked as they are typed. */
export function SupplierForm(props: SupplierFormProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const { supplier } = props;
  // Taken once at mount, with null fields as empty strings. Later changes to `supplier` do not
  // reach the texts, so an edit in progress is not overwritten.
  const [initial] = useState<Texts>(() => {
    const texts = emptyTexts();
    if (supplier) for (const f of FIELDS) texts[f] = supplier[f] ?? "";
    return texts;
  });
  const [texts, setTexts] = useState<Texts>(initial);
  // Set by the first Save on an invalid form, so an untouched new form does not open with a "name
  // required" error.
  const [attempted, setAttempted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<SupplierFailure | null>(null);
  const [refs] = useState(
    () => Object.fromEntries(FIELDS.map((f) => [f, { current: null }])) as Record<SupplierFieldKey, RefObject<HTMLInputElement | HTMLTextAreaElement | null>>,
  );
  const cards = { main: useRef<HTMLDivElement | null>(null), contact: useRef<HTMLDivElement | null>(null), more: useRef<HTMLDivElement | null>(null) };
  // A ref besides `submitting`, because two presses can arrive before the state is rendered; the
  // second must already see it.
  const busy = useRef(false);

  // The arguments are positional and all strings, so swapping two would still compile and store
  // texts under the wrong field.
  const draft = SupplierDraft.fromText(texts.name, texts.taxId, texts.contactName, texts.phone, texts.email, texts.address, texts.notes);
  const problems = draft.validate();
  const typed = fold(texts.name);
  // A refusal from the save marks the name as taken even if the known names do not contain it,
  // until the next edit clears `failure`. Otherwise the folded name is compared: "pan " clashes
  // with "Pan". An empty name is missing, not taken.
  const nameTaken = failure?.kind === "nameTaken" ? true : typed === "" ? false : props.otherNames.some((n) => fold(n) === typed);
  const ready = problems.size === 0 && !nameTaken;
  // Compares trimmed texts, so going from "Pan" to "Pan " is no change, and typing the old value
  // back makes the form clean again.
  const dirty = FIELDS.some((f) => texts[f].trim() !== initial[f].trim());

  // A taken name comes before the other name errors. An empty name stays quiet until a Save was
  // tried, while the problems from `validate` show at once.
  const errorOf = (f: SupplierFieldKey): string | null => {
    if (f === "name") {
      if (nameTaken) return l10n.suppliers.failures.nameTaken;
      if (attempted && texts.name.trim() === "") return l10n.suppliers.nameRequired;
    }
    const p = problems.get(f);
    if (p === "tooLong") return l10n.suppliers.useAtMost(SUPPLIER_FIELD_MAX[f]);
    if (p === "invalidEmail") return l10n.common.enterValidEmail;
    return null;
  };

  const filled = (...fs: SupplierFieldKey[]) => fs.some((f) => texts[f].trim() !== "");
  // The section chips and the guide share these. Unlike the field error, a missing name shows here
  // from the start. A bad email outranks filled fields: with a phone and a faulty email, the
  // contact section reads "missing", not "complete".
  const status: Record<Part, [StatusLevel, string]> = {
    main:
      texts.name.trim() === ""
        ? ["missing", l10n.suppliers.nameMissing]
        : nameTaken
          ? ["missing", l10n.suppliers.nameExists]
          : ["complete", l10n.suppliers.complete],
    contact: problems.has("email")
      ? ["missing", l10n.suppliers.checkEmail]
      : filled("phone", "contactName", "email")
        ? ["complete", l10n.suppliers.hasData]
        : ["optional", l10n.suppliers.optional],
    more: filled("address", "notes") ? ["complete", l10n.suppliers.hasData] : ["optional", l10n.suppliers.optional],
  };
  const partTitle: Record<Part, string> = {
    main: l10n.suppliers.supplier,
    contact: l10n.suppliers.sectionContact,
    more: l10n.suppliers.sectionMore,
  };

  // Scrolls to the whole card so that its title is in view, then focuses one field in it: name,
  // phone or address.
  const goTo = (part: Part) => {
    cards[part].current?.scrollIntoView({ behavior: "smooth", block: "start" });
    refs[part === "main" ? "name" : part === "contact" ? "phone" : "address"].current?.focus();
  };

  // Answers true only when the owner accepted the draft, which is what lets a leave go ahead. A
  // call during a running save answers false without sending anything.
  const submit = async (): Promise<boolean> => {
    if (busy.current) return false;
    if (ready) {
      busy.current = true;
      setSubmitting(true);
      setFailure(null);
      let answer: SupplierFailure | null;
      try {
        answer = await props.onSave(draft);
      } finally {
        // Cleared even when `onSave` throws, so a later submit is not turned away.
        busy.current = false;
      }
      // A successful save can make the owner swap the form for the profile before this line, and
      // the state must not be touched then. `mounted` is declared below, which works because it is
      // read when `submit` runs, not when it is defined.
      if (mounted.current) {
        setSubmitting(false);
        setFailure(answer);
      }
      return answer === null;
    }
    setAttempted(true);
    // The taken name is checked separately because it is not among the draft's `problems`.
    const first = problems.has("name") || nameTaken ? "name" : FIELDS.find((f) => problems.has(f));
    if (first) refs[first].current?.focus();
    return false;
  };
  // Gives the owner the current `submit` and dirty state through the handle.
  const mounted = useFormHandle(props.handle, { submit, dirty: () => dirty });

  const labels: Record<SupplierFieldKey, string> = {
    name: l10n.common.name,
    taxId: l10n.suppliers.taxIdLabel,
    phone: l10n.suppliers.phoneLabel,
    contactName: l10n.suppliers.contactNameLabel,
    email: l10n.suppliers.emailLabel,
    address: l10n.suppliers.addressLabel,
    notes: l10n.suppliers.notesLabel,
  };
  const inputMode: Partial<Record<SupplierFieldKey, string>> = { phone: "tel", email: "email" };
  const capitalize: Partial<Record<SupplierFieldKey, string>> = { name: "words", contactName: "words", address: "sentences", notes: "sentences" };
  const field = (f: SupplierFieldKey) => {
    const error = errorOf(f);
    return (
      <LabeledField caption={labels[f]}>
        <TextField
          {...boxedDecoration(theme, { enabled: !submitting, errorText: error, multiline: f === "notes" })}
          fullWidth
          autoFocus={f === "name"}
          multiline={f === "notes"}
          minRows={f === "notes" ? 3 : undefined}
          maxRows={f === "notes" ? 6 : undefined}
          value={texts[f]}
          disabled={submitting}
          onChange={(e) => {
            // Keeps the stored text within the limit even if the input's `maxLength` did not stop
            // it. A longer text loaded from the supplier is not cut until it is edited.
            const value = e.target.value.slice(0, SUPPLIER_FIELD_MAX[f]);
            setTexts((old) => ({ ...old, [f]: value }));
            // An edit to whichever field removes the last refusal, including a taken name, so the
            // name is judged by `otherNames` again.
            setFailure(null);
          }}
          inputRef={refs[f]}
          slotProps={{
            htmlInput: {
              "data-testid": `supplier-${f}-field`,
              maxLength: SUPPLIER_FIELD_MAX[f],
              inputMode: inputMode[f],
              type: f === "email" ? "email" : f === "phone" ? "tel" : "text",
              autoCapitalize: capitalize[f] ?? "none",
              "aria-label": labels[f],
            },
          }}
        />
      </LabeledField>
    );
  };

  // The outer box holds the ref that `goTo` scrolls to; the key is needed because the cards are
  // passed as an array.
  const card = (part: Part, children: ReactNode) => (
    <Box key={part} ref={cards[part]}>
      <SectionCard
        title={partTitle[part]}
        testId={`supplier-section-${part}`}
        chip={<SectionStatusChip testId={`supplier-status-${part}`} level={status[part][0]} label={status[part][1]} />}
      >
        {children}
      </SectionCard>
    </Box>
  );
  // The children arrive as an array through the rest parameter, so the callers give each one a
  // key.
  const stack = (...children: ReactNode[]) => <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>{children}</Box>;
  const sections = [
    card("main", <FieldPair first={field("name")} second={field("taxId")} sideGap={12} />),
    card("contact", stack(<FieldPair key="p" first={field("phone")} second={field("contactName")} sideGap={12} />, <Box key="e">{field("email")}</Box>)),
    card("more", stack(<Box key="a">{field("address")}</Box>, <Box key="n">{field("notes")}</Box>)),
  ];
  // Each row repeats a section's status and jumps to it when tapped. The footer has three states:
  // faults to check, valid but unchanged, and ready to save.
  const guide = (
    <GuidePanel
      title={l10n.suppliers.beforeSaving}
      rows={(["main", "contact", "more"] as const).map((part) => ({
        key: `supplier-guide-${part}`,
        title: partTitle[part],
        level: status[part][0],
        detail: status[part][1],
        onTap: () => goTo(part),
      }))}
      extra={
        <Box data-testid="supplier-guide-inventory">
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{l10n.suppliers.inInventory}</Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>{l10n.suppliers.offeredInEntries}</Typography>
        </Box>
      }
      footer={ready ? (dirty ? l10n.suppliers.allSet : l10n.suppliers.noChanges) : l10n.suppliers.checkMarked}
      footerKey="supplier-guide-footer"
      footerColor={ready ? undefined : s.error.css}
    />
  );
  // Uses the stored name, so the title does not change while the name is being typed.
  const title = supplier ? l10n.suppliers.editTitle(supplier.name) : l10n.suppliers.newSupplier;
  // A taken name shows on the name field and its section, not as a banner.
  const error = failure && failure.kind !== "nameTaken" ? <SupplierFormError failure={failure} /> : null;
  return (
    <SupplierFormFrame
      presentation={props.presentation}
      title={title}
      canSave={props.canSave}
      dirty={dirty}
      submitting={submitting}
      onClose={props.onClose}
      onDiscard={props.onDiscard}
      onSave={() => void submit()}
      sections={sections}
      guide={guide}
      error={error}
    />
  );
}
