import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { LabeledField } from "../../../ui/widgets/app_dialog.tsx";
import { useElementWidth } from "../../../ui/widgets/element_width.ts";
import { boxedDecoration, catalogPanelColor } from "../../../ui/widgets/field_decorations.tsx";
import { GuidedFormBody, GuidePanel, SectionCard, SectionStatusChip } from "../../../ui/widgets/section_status.tsx";
import type { StatusLevel } from "../../../ui/widgets/status_level.ts";
import type { SupplierFailure } from "../application/supplier_failure.ts";
import { SUPPLIER_FIELD_MAX, SupplierDraft, type Supplier, type SupplierFieldKey } from "../domain/supplier.ts";
import { supplierFailureText } from "./supplier_format.ts";

export type SupplierFormPresentation = "pane" | "route";

type Submit = () => Promise<boolean>;

import { FormHandle as SupplierFormHandle } from "../../../ui/widgets/form_handle.ts";
export { SupplierFormHandle };

const FIELDS: readonly SupplierFieldKey[] = ["name", "taxId", "contactName", "phone", "email", "address", "notes"];
type Part = "main" | "contact" | "more";
type Texts = Record<SupplierFieldKey, string>;

const emptyTexts = (): Texts => ({ name: "", taxId: "", contactName: "", phone: "", email: "", address: "", notes: "" });

export interface SupplierFormProps {
  supplier: Supplier | null;
  otherNames: readonly string[];
  presentation: SupplierFormPresentation;
  canSave: boolean;
  handle: SupplierFormHandle;
  onSave: (draft: SupplierDraft) => Promise<SupplierFailure | null>;
  onClose: () => void;
  onDiscard: () => void;
}

const fold = (s: string) => s.trim().toLowerCase();

/** Creates or edits one supplier: seven texts in three sections, checked as they are typed. */
export function SupplierForm(props: SupplierFormProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const t = useLocalText();
  const { supplier } = props;
  const [initial] = useState<Texts>(() => {
    const texts = emptyTexts();
    if (supplier) for (const f of FIELDS) texts[f] = supplier[f] ?? "";
    return texts;
  });
  const [texts, setTexts] = useState<Texts>(initial);
  const [attempted, setAttempted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [failure, setFailure] = useState<SupplierFailure | null>(null);
  const [refs] = useState(
    () => Object.fromEntries(FIELDS.map((f) => [f, { current: null }])) as Record<SupplierFieldKey, RefObject<HTMLInputElement | HTMLTextAreaElement | null>>,
  );
  const cards = { main: useRef<HTMLDivElement | null>(null), contact: useRef<HTMLDivElement | null>(null), more: useRef<HTMLDivElement | null>(null) };
  const mounted = useRef(true);
  const busy = useRef(false);

  const draft = SupplierDraft.fromText(texts.name, texts.taxId, texts.contactName, texts.phone, texts.email, texts.address, texts.notes);
  const problems = draft.validate();
  const typed = fold(texts.name);
  const nameTaken = failure?.kind === "nameTaken" ? true : typed === "" ? false : props.otherNames.some((n) => fold(n) === typed);
  const ready = problems.size === 0 && !nameTaken;
  const dirty = FIELDS.some((f) => texts[f].trim() !== initial[f].trim());

  const errorOf = (f: SupplierFieldKey): string | null => {
    if (f === "name") {
      if (nameTaken) return t("Ya existe un proveedor con este nombre", "A supplier with this name already exists");
      if (attempted && texts.name.trim() === "") return t("El nombre es obligatorio", "Name is required");
    }
    const p = problems.get(f);
    if (p === "tooLong") return `${t("Use como máximo ", "Use at most ")}${SUPPLIER_FIELD_MAX[f]}${t(" caracteres", " characters")}`;
    if (p === "invalidEmail") return t("Ingrese un correo electrónico válido", "Enter a valid email address");
    return null;
  };

  const filled = (...fs: SupplierFieldKey[]) => fs.some((f) => texts[f].trim() !== "");
  const status: Record<Part, [StatusLevel, string]> = {
    main:
      texts.name.trim() === ""
        ? ["missing", t("Falta el nombre", "Name missing")]
        : nameTaken
          ? ["missing", t("Ese nombre ya existe", "That name exists")]
          : ["complete", t("Completo", "Complete")],
    contact: problems.has("email")
      ? ["missing", t("Revise el correo", "Check the email")]
      : filled("phone", "contactName", "email")
        ? ["complete", t("Con datos", "Has data")]
        : ["optional", t("Opcional", "Optional")],
    more: filled("address", "notes") ? ["complete", t("Con datos", "Has data")] : ["optional", t("Opcional", "Optional")],
  };
  const partTitle: Record<Part, string> = {
    main: t("Proveedor", "Supplier"),
    contact: t("Contacto", "Contact"),
    more: t("Dirección y notas", "Address and notes"),
  };

  const goTo = (part: Part) => {
    cards[part].current?.scrollIntoView({ behavior: "smooth", block: "start" });
    refs[part === "main" ? "name" : part === "contact" ? "phone" : "address"].current?.focus();
  };

  const latest = useRef<{ submit: Submit; dirty: () => boolean }>({ submit: async () => false, dirty: () => false });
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
        busy.current = false;
      }
      if (mounted.current) {
        setSubmitting(false);
        setFailure(answer);
      }
      return answer === null;
    }
    setAttempted(true);
    const first = problems.has("name") || nameTaken ? "name" : FIELDS.find((f) => problems.has(f));
    if (first) refs[first].current?.focus();
    return false;
  };
  latest.current = { submit, dirty: () => dirty };
  const [stable] = useState(() => ({ submit: () => latest.current.submit(), dirty: () => latest.current.dirty() }));
  useEffect(() => {
    mounted.current = true;
    props.handle.attach(stable.dirty, stable.submit);
    return () => {
      mounted.current = false;
      props.handle.detach(stable.submit);
    };
  }, [props.handle, stable]);

  const labels: Record<SupplierFieldKey, string> = {
    name: t("Nombre", "Name"),
    taxId: t("NIT (opcional)", "Tax ID (NIT) (optional)"),
    phone: t("Teléfono (opcional)", "Phone (optional)"),
    contactName: t("Persona de contacto (opcional)", "Contact person (optional)"),
    email: t("Correo electrónico (opcional)", "Email (optional)"),
    address: t("Dirección (opcional)", "Address (optional)"),
    notes: t("Notas (opcional)", "Notes (optional)"),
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
            const value = e.target.value.slice(0, SUPPLIER_FIELD_MAX[f]);
            setTexts((old) => ({ ...old, [f]: value }));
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
  const stack = (...children: ReactNode[]) => <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>{children}</Box>;
  const sections = [
    card("main", <FieldPair first={field("name")} second={field("taxId")} />),
    card("contact", stack(<FieldPair key="p" first={field("phone")} second={field("contactName")} />, <Box key="e">{field("email")}</Box>)),
    card("more", stack(<Box key="a">{field("address")}</Box>, <Box key="n">{field("notes")}</Box>)),
  ];
  const guide = (
    <GuidePanel
      title={t("Antes de guardar", "Before saving")}
      rows={(["main", "contact", "more"] as const).map((part) => ({
        key: `supplier-guide-${part}`,
        title: partTitle[part],
        level: status[part][0],
        detail: status[part][1],
        onTap: () => goTo(part),
      }))}
      extra={
        <Box data-testid="supplier-guide-inventory">
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t("En Inventario", "In Inventory")}</Typography>
          <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant.css }}>
            {t("Se ofrecerá al registrar una entrada.", "It will be offered when you register an entry.")}
          </Typography>
        </Box>
      }
      footer={
        ready
          ? dirty
            ? t("Todo listo para guardar.", "All set to save.")
            : t("Sin cambios.", "No changes.")
          : t("Revise lo marcado para guardar.", "Check what is marked to save.")
      }
      footerKey="supplier-guide-footer"
      footerColor={ready ? undefined : s.error.css}
    />
  );
  const title = supplier ? `${t("Editar proveedor · ", "Edit supplier · ")}${supplier.name}` : t("Nuevo proveedor", "New supplier");
  const error = failure && failure.kind !== "nameTaken" ? <SupplierFormError message={supplierFailureText(l10n, failure)} /> : null;
  return (
    <SupplierFormFrame
      presentation={props.presentation}
      title={title}
      dirty={dirty}
      canSubmit={dirty && props.canSave}
      submitting={submitting}
      onClose={props.onClose}
      onDiscard={props.onDiscard}
      onSubmit={() => void submit()}
      sections={sections}
      guide={guide}
      error={error}
    />
  );
}

function FieldPair(props: { first: ReactNode; second: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const side = useElementWidth(box, 600) >= 480;
  return (
    <Box ref={box} sx={{ display: "flex", flexDirection: side ? "row" : "column", alignItems: side ? "flex-start" : "stretch", gap: side ? "12px" : "14px" }}>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.first}</Box>
      <Box sx={{ flex: side ? 1 : undefined, minWidth: 0 }}>{props.second}</Box>
    </Box>
  );
}

export function SupplierFormError(props: { message: string }) {
  const s = useTheme().scheme;
  return (
    <Box
      data-testid="supplier-form-error"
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

/** Places the form's cards, guide, error and buttons in the side pane or as a page. */
function SupplierFormFrame(props: {
  presentation: SupplierFormPresentation;
  title: string;
  dirty: boolean;
  canSubmit: boolean;
  submitting: boolean;
  onClose: () => void;
  onDiscard: () => void;
  onSubmit: () => void;
  sections: ReactNode[];
  guide: ReactNode;
  error: ReactNode;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const t = useLocalText();
  const route = useRouteScope();
  const save = (fullWidth: boolean) => (
    <Button
      variant="contained"
      data-testid="supplier-save"
      disabled={!props.canSubmit || props.submitting}
      fullWidth={fullWidth}
      onClick={props.onSubmit}
      sx={{ minHeight: 48 }}
    >
      {props.submitting ? <CircularProgress size={20} color="inherit" /> : t("Guardar", "Save")}
    </Button>
  );
  const column = <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: "12px" }}>{props.sections}</Box>;
  if (props.presentation === "route") {
    return (
      <Box data-testid="supplier-form" sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
        <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: s.surface.css, paddingTop: "env(safe-area-inset-top)" }}>
          <Toolbar sx={{ gap: "4px" }}>
            <IconButton
              edge="start"
              data-testid="supplier-form-back"
              aria-label={t("Atrás", "Back")}
              disabled={props.submitting}
              onClick={() => void route?.dismiss()}
              sx={{ width: 48, height: 48 }}
            >
              <ArrowBackRounded />
            </IconButton>
            <Typography data-testid="supplier-form-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }}>
              {props.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 16px" }}>
          <Box sx={{ maxWidth: 720, marginInline: "auto" }}>{column}</Box>
        </Box>
        <Box
          sx={{
            borderTop: `1px solid ${s.outlineVariant.css}`,
            backgroundColor: catalogPanelColor(theme),
            padding: "12px 16px",
            paddingBottom: "calc(12px + env(safe-area-inset-bottom))",
            display: "flex",
            flexDirection: "column",
            gap: "10px",
          }}
        >
          {props.error}
          {save(true)}
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="supplier-form" sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: s.surface.css }}>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "8px",
          minHeight: 58,
          padding: "4px 12px",
          boxSizing: "border-box",
          borderBottom: `1px solid ${s.outlineVariant.css}`,
          backgroundColor: catalogPanelColor(theme),
        }}
      >
        <Tooltip title={t("Cerrar", "Close")}>
          <span>
            <IconButton
              data-testid="supplier-form-close"
              aria-label={t("Cerrar", "Close")}
              disabled={props.submitting}
              onClick={props.onClose}
              sx={{ width: 48, height: 48 }}
            >
              <CloseRounded />
            </IconButton>
          </span>
        </Tooltip>
        <Typography data-testid="supplier-form-title" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 600 }}>
          {props.title}
        </Typography>
        {props.dirty && (
          <Button variant="outlined" data-testid="supplier-discard" disabled={props.submitting} onClick={props.onDiscard} sx={{ minHeight: 48 }}>
            {t("Descartar", "Discard")}
          </Button>
        )}
        {save(false)}
      </Box>
      {props.error && <Box sx={{ padding: "10px 16px 0" }}>{props.error}</Box>}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <GuidedFormBody form={column} panel={props.guide} />
      </Box>
    </Box>
  );
}
