import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Snackbar from "@mui/material/Snackbar";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import { clockProvider } from "../../../core/config/clock.ts";
import { hasPermissionProvider, Permission } from "../../../core/contracts/permissions.ts";
import { useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { utcFields } from "../../../core/values/formatting.ts";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, pageRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog, showAppConfirmDialog } from "../../../ui/widgets/app_dialog.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { StatusChip } from "../../../ui/widgets/status_chip.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";
import { businessLogoProvider } from "../../branding/branding_face.ts";
import { CatalogAdminScreen } from "../../catalog/catalog_face.ts";
import { type AccessFailure, accessFailureText, type AccessOutcome } from "../../employees/employees_face.ts";
import { businessSettingsControllerProvider, SettingsPageFrame, SettingsSectionBody } from "../../settings/settings_face.ts";
import { serviceNoticeText } from "../../tabs/tabs_face.ts";
import { billingControllerProvider } from "../application/billing_controller.ts";
import {
  CalendarDate,
  type BillingData,
  type BillingEdits,
  type BillingPaperWidth,
  type BillingResolution,
  type BillingResolutionDraft,
} from "../domain/billing_settings.ts";
import { looksLikeEmail, nitCheckDigit, validateNit } from "../domain/billing_validation.ts";
import { buildInvoicePreview } from "../domain/invoice_preview.ts";
import { colombiaWallTime } from "../domain/receipt.ts";
import { BillingFormModel, ServiceFormModel } from "./billing_form_model.ts";
import { BillingResolutionsSection, showBillingResolutionDialog } from "./billing_resolutions.tsx";
import { BillingObligationCard, BillingStatusPanel } from "./billing_status_panel.tsx";
import { billingFailureText } from "./billing_texts.ts";
import { InvoicePreview } from "./invoice_preview_view.tsx";

type Snack = { n: number; text: string };

/** The settings page "Facturación": issuer, tax status, resolutions, the voluntary service and the receipt design. */
export function BillingScreen() {
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const billing = useWatch(billingControllerProvider);
  const business = useWatch(businessSettingsControllerProvider);
  const billingCtl = useWatch(billingControllerProvider.notifier);
  const businessCtl = useWatch(businessSettingsControllerProvider.notifier);
  const route = useRouteScope();
  const navigator = useNavigator();
  const [service, setService] = useState<ServiceFormModel | null>(null);
  const [, setRev] = useState(0);
  const [snack, setSnack] = useState<Snack | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const say = (text: string) => setSnack((s) => ({ n: (s?.n ?? 0) + 1, text }));

  // A new version of the business settings replaces the service model with the saved values.
  const loadedBusiness = business.data;
  useEffect(() => {
    if (loadedBusiness && (service === null || service.loaded.version !== loadedBusiness.version)) setService(new ServiceFormModel(loadedBusiness));
  }, [loadedBusiness, service]);

  const serviceFailureText = (f: AccessFailure) =>
    f.kind === "stale"
      ? t(
          "Otra persona cambió el servicio voluntario. Se recargó: revíselo y vuelva a guardar.",
          "The voluntary service setting was changed by someone else. It was reloaded: review it and save again.",
        )
      : accessFailureText(l10n, f);

  const save = async (changes: Record<string, unknown> | null) => {
    const P = service?.parsedPercent ?? null;
    if (service) {
      service.percentError = P === null;
      setRev((n) => n + 1);
    }
    if (changes === null) return;
    if (service && P === null) return;
    const serviceChanged = service !== null && service.changed;
    const billingChanged = Object.keys(changes).length > 0;
    if (!billingChanged && !serviceChanged) {
      say(t("Configuración de facturación guardada", "Billing settings saved"));
      return;
    }
    const svc = service!;
    const [b, s] = await Promise.all([
      billingChanged ? billingCtl.saveSettings(changes) : Promise.resolve(null),
      serviceChanged
        ? businessCtl.save({
            serviceEnabled: svc.enabled !== svc.loaded.serviceEnabled ? svc.enabled : undefined,
            servicePercent: P !== svc.loaded.servicePercent ? P! : undefined,
          })
        : Promise.resolve(null),
    ]);
    if (!alive.current) return;
    const bf = b?.failure ?? null;
    const sf = s?.failure ?? null;
    if (bf === null && sf === null) {
      say(t("Configuración de facturación guardada", "Billing settings saved"));
      if (b !== null && b.value?.documentStatus.warnings.includes("legalPersonNotIvaResponsible")) void showLegalPersonDialog(navigator);
    } else if (bf !== null && s !== null && sf === null) {
      say(
        t("Se guardó el servicio voluntario, pero no la configuración de facturación: ", "Voluntary service saved, but the billing settings were not saved: ") +
          billingFailureText(l10n, bf),
      );
    } else if (bf !== null && s === null) {
      say(billingFailureText(l10n, bf));
    } else if (bf !== null && sf !== null) {
      say(
        t("No se guardó nada. Facturación: ", "Nothing was saved. Billing: ") +
          billingFailureText(l10n, bf) +
          t(" Servicio voluntario: ", " Voluntary service: ") +
          serviceFailureText(sf),
      );
    } else if (b !== null && sf !== null) {
      say(
        t("Se guardó la configuración de facturación, pero no el servicio voluntario: ", "Billing settings saved, but the voluntary service was not saved: ") +
          serviceFailureText(sf),
      );
    } else if (sf !== null) {
      say(serviceFailureText(sf));
    }
  };

  return (
    <SettingsPageFrame title={l10n.receipts.billingHub[0]} testId="billing-screen" section={route === null}>
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <SettingsSectionBody
          state={billing}
          onRetry={() => void billingCtl.load()}
          builder={(data: BillingData) => (
            <BillingForm
              key={data.settings.version}
              data={data}
              saving={billing.saving || business.saving}
              service={service}
              serviceFailure={business.data === null ? business.loadFailure : null}
              onServiceRetry={() => void businessCtl.load()}
              onServiceChanged={() => setRev((n) => n + 1)}
              onSave={save}
              say={say}
            />
          )}
        />
      </Box>
      <Snackbar
        key={snack?.n ?? 0}
        open={snack !== null}
        autoHideDuration={6000}
        onClose={(_, reason) => reason !== "clickaway" && setSnack(null)}
        message={<span data-testid="billing-message">{snack?.text}</span>}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: { xs: 88, sm: 24 } }}
      />
    </SettingsPageFrame>
  );
}

interface BillingFormProps {
  data: BillingData;
  saving: boolean;
  service: ServiceFormModel | null;
  serviceFailure: AccessFailure | null;
  onServiceRetry: () => void;
  onServiceChanged: () => void;
  onSave: (changes: Record<string, unknown> | null) => Promise<void>;
  say: (text: string) => void;
}

function BillingForm(props: BillingFormProps) {
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const clock = useRead(clockProvider);
  const logo = useWatch(businessLogoProvider);
  const canCatalog = useWatch(hasPermissionProvider(Permission.manageCatalog));
  const billingCtl = useWatch(billingControllerProvider.notifier);
  const [form] = useState(() => new BillingFormModel(props.data.settings));
  const [showErrors, setShowErrors] = useState(false);
  const [, setRev] = useState(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const changed = () => setRev((n) => n + 1);
  const enabled = !props.saving;
  const loaded = props.data.settings;
  const status = loaded.documentStatus;

  const submitResolution = async (r: BillingResolution | null, draft: BillingResolutionDraft): Promise<AccessFailure | null> => {
    const outcome: AccessOutcome<BillingResolution> = r === null ? await billingCtl.createResolution(draft) : await billingCtl.updateResolution(r, draft);
    if (outcome.failure === null && alive.current) props.say(t("Resolución guardada", "Resolution saved"));
    return outcome.failure;
  };
  const openResolution = (r: BillingResolution | null) => {
    const f = utcFields(colombiaWallTime(clock.now()));
    void showBillingResolutionDialog(navigator, r, (d) => submitResolution(r, d), new CalendarDate(f.year, f.month, f.day));
  };
  const deleteResolution = async (r: BillingResolution) => {
    const ok = await showAppConfirmDialog(navigator, {
      confirmKey: "billing-resolution-delete-confirm",
      confirmLabel: (l) => (l.localeName === "es" ? "Eliminar" : "Delete"),
      icon: DeleteOutlineRounded,
      title: (l) => (l.localeName === "es" ? "Eliminar resolución" : "Delete resolution"),
      message: (l) => (l.localeName === "es" ? `La resolución ${r.number} se quitará de la lista.` : `Resolution ${r.number} will be removed from the list.`),
      messageKey: "billing-resolution-delete-body",
      destructive: true,
    });
    if (!ok || !alive.current) return;
    const outcome = await billingCtl.deleteResolution(r);
    if (!alive.current) return;
    props.say(outcome.failure === null ? t("Resolución eliminada", "Resolution deleted") : billingFailureText(l10n, outcome.failure));
  };

  const save = () => {
    setShowErrors(true);
    const v = form.values;
    const valid = (!v.hasRut || validateNit(v.nit, v.nitCheckDigit) === null) && looksLikeEmail(v.email);
    void props.onSave(valid ? form.toSettings().changesFrom(loaded) : null);
  };

  const openCatalog = canCatalog ? () => void navigator.push(pageRoute(() => <CatalogAdminScreen />, { name: "catalog-admin" })) : null;
  const preview = buildInvoicePreview(form.toSettings(), props.data.resolutions, clock.now());
  const section = { form, enabled, changed };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box
        data-testid="billing-list"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "16px", display: "flex", flexDirection: "column", gap: "16px", "& > *": { flexShrink: 0 } }}
      >
        <BillingStatusPanel status={status} onOpenCatalog={openCatalog} />
        <BillingBusinessSection {...section} showErrors={showErrors} />
        <BillingTaxSection {...section} obligation={<BillingObligationCard obligation={loaded.invoicingObligation} />} />
        <BillingNumberingSection
          key={`billing-numbering-tile-${status.numberingNotApplicable}`}
          notApplicable={status.numberingNotApplicable}
          resolutions={props.data.resolutions}
          enabled={enabled}
          onAdd={() => openResolution(null)}
          onEdit={(r) => openResolution(r)}
          onDelete={(r) => void deleteResolution(r)}
        />
        <BillingServiceSection
          model={props.service}
          failure={props.serviceFailure}
          enabled={enabled}
          onRetry={props.onServiceRetry}
          changed={props.onServiceChanged}
          say={props.say}
        />
        <BillingDesignSection {...section} preview={<InvoicePreview model={preview} logo={logo} />} />
      </Box>
      <Divider />
      <Box sx={{ display: "flex", justifyContent: "flex-end", padding: "10px 16px", paddingBottom: "calc(10px + env(safe-area-inset-bottom))" }}>
        <Button data-testid="billing-save" variant="contained" disabled={props.saving} onClick={save} sx={{ minHeight: 48, minWidth: 120 }}>
          {props.saving ? <CircularProgress size={18} sx={{ color: "inherit" }} /> : t("Guardar", "Save")}
        </Button>
      </Box>
    </Box>
  );
}

interface SectionProps {
  form: BillingFormModel;
  enabled: boolean;
  changed: () => void;
}

function SwitchRow(props: { testId: string; label: string; checked: boolean; enabled: boolean; onChange: (v: boolean) => void }) {
  return (
    <FormControlLabel
      sx={{ marginInline: 0, width: "100%", justifyContent: "space-between", gap: "12px", minHeight: 48 }}
      labelPlacement="start"
      label={<Typography variant="bodyLarge">{props.label}</Typography>}
      control={
        <Switch
          checked={props.checked}
          disabled={!props.enabled}
          onChange={(e) => props.onChange(e.target.checked)}
          slotProps={{ input: { "data-testid": props.testId } as object }}
        />
      }
    />
  );
}

type TextKey = { [K in keyof BillingEdits]: BillingEdits[K] extends string ? K : never }[keyof BillingEdits];

function FormText(props: {
  form: BillingFormModel;
  field: TextKey;
  testId: string;
  label: string;
  enabled: boolean;
  changed: () => void;
  max?: number;
  error?: string | null;
  helper?: string | null;
  mode?: "text" | "numeric" | "tel" | "email";
  capitalize?: "sentences" | "words" | "none";
  multiline?: boolean;
  digits?: boolean;
  sx?: object;
}) {
  const theme = useTheme();
  return (
    <TextField
      {...appFieldDecoration(theme, { label: props.label, error: props.error ?? null, helper: props.helper ?? null })}
      value={props.form.values[props.field]}
      disabled={!props.enabled}
      fullWidth
      multiline={props.multiline}
      minRows={props.multiline ? 1 : undefined}
      maxRows={props.multiline ? 3 : undefined}
      sx={{ ...(appFieldDecoration(theme).sx as object), ...props.sx }}
      onChange={(e) => {
        const raw = props.digits ? e.target.value.replace(/[^0-9]/g, "") : e.target.value;
        props.form.set(props.field, raw.slice(0, props.max ?? 200));
        props.changed();
      }}
      slotProps={{
        htmlInput: {
          "data-testid": props.testId,
          maxLength: props.max ?? 200,
          inputMode: props.mode === "numeric" ? "numeric" : props.mode === "tel" ? "tel" : props.mode === "email" ? "email" : "text",
          autoCapitalize: props.capitalize ?? "sentences",
        },
      }}
    />
  );
}

function BillingBusinessSection(props: SectionProps & { showErrors: boolean }) {
  const t = useLocalText();
  const theme = useTheme();
  const { form } = props;
  const v = form.values;
  const problem = validateNit(v.nit, v.nitCheckDigit);
  const digit = nitCheckDigit(v.nit.trim());
  const common = { form, enabled: props.enabled, changed: props.changed };
  return (
    <Box data-testid="billing-section-business">
      <SettingsSectionCard
        title={t("Datos del negocio", "Business data")}
        description={t(
          "Quién emite las facturas: la razón social, el NIT y los datos de contacto que se imprimen en ellas.",
          "Who issues the invoices: the legal name, NIT and contact data printed on them.",
        )}
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <SwitchRow
            testId="billing-has-rut"
            label={t("Tengo RUT", "I have a RUT")}
            checked={v.hasRut}
            enabled={props.enabled}
            onChange={(on) => {
              form.setHasRut(on);
              props.changed();
            }}
          />
          {!v.hasRut && (
            <Box>
              <Typography data-testid="billing-no-rut-help" variant="bodySmall" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
                {t(
                  "Sin RUT el negocio no puede cobrar IVA ni Impoconsumo, por eso las opciones de impuestos están apagadas. Inscribirse en el RUT es obligatorio antes de iniciar una actividad económica; si cumple los requisitos, puede inscribirse como no responsable de IVA.",
                  "Without a RUT the business cannot charge IVA or Impoconsumo, so the tax options are off. Registering in the RUT is mandatory before starting an economic activity; if you meet the requirements, you can register as not responsible for IVA.",
                )}
              </Typography>
              <StatuteLink article="555-2" />
            </Box>
          )}
          <FormText {...common} field="legalName" testId="billing-legal-name-field" label={t("Razón social", "Legal name (razón social)")} capitalize="words" />
          {v.hasRut && (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
              <Box sx={{ display: "flex", gap: "12px", alignItems: "flex-start" }}>
                <FormText
                  {...common}
                  field="nit"
                  testId="billing-nit-field"
                  label={t("NIT (sin dígito de verificación)", "NIT (without check digit)")}
                  max={15}
                  digits
                  mode="numeric"
                  error={
                    props.showErrors && problem === "badNit"
                      ? t(
                          "El NIT debe tener de 5 a 15 dígitos, sin puntos, espacios ni dígito de verificación.",
                          "The NIT must have 5 to 15 digits, without dots, spaces or the check digit.",
                        )
                      : null
                  }
                  sx={{ flex: 1, minWidth: 0 }}
                />
                <FormText
                  {...common}
                  field="nitCheckDigit"
                  testId="billing-nit-dv-field"
                  label={t("Dígito de verificación", "Check digit")}
                  max={1}
                  digits
                  mode="numeric"
                  error={
                    problem === "badCheckDigit"
                      ? digit === null
                        ? t("Ingrese primero el NIT.", "Enter the NIT first.")
                        : t("El dígito de verificación no corresponde al NIT. Debería ser ", "The check digit does not match the NIT. It should be ") +
                          `${digit}.`
                      : null
                  }
                  sx={{ width: 120, flexShrink: 0 }}
                />
              </Box>
              <Typography data-testid="billing-nit-help" variant="bodySmall" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
                {t(
                  "Solo dígitos. Por ahora el dígito de verificación es opcional, pero si lo ingresa debe coincidir.",
                  "Digits only. The check digit is optional for now, but when you enter it, it must match.",
                )}
              </Typography>
              {digit !== null && v.nitCheckDigit.trim() === "" && (
                <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
                  <Typography data-testid="billing-dv-suggestion" variant="bodyMedium">
                    {t("Dígito de verificación sugerido: ", "Suggested check digit: ")}
                    {digit}
                  </Typography>
                  <Button
                    data-testid="billing-dv-use"
                    disabled={!props.enabled}
                    sx={{ minHeight: 48 }}
                    onClick={() => {
                      form.set("nitCheckDigit", String(digit));
                      props.changed();
                    }}
                  >
                    {t("Usar ", "Use ")}
                    {digit}
                  </Button>
                </Box>
              )}
            </Box>
          )}
          <TextField
            key={`person-${v.hasRut}`}
            {...appFieldDecoration(theme, { label: t("Tipo de persona", "Person type") })}
            select
            value={v.personType ?? ""}
            disabled={!props.enabled}
            onChange={(e) => {
              form.set("personType", e.target.value === "" ? null : (e.target.value as "natural" | "legal"));
              props.changed();
            }}
            slotProps={{ htmlInput: { "data-testid": "billing-person-type" } }}
          >
            <MenuItem value="" sx={{ minHeight: 48 }}>
              {t("Sin elegir", "Not chosen")}
            </MenuItem>
            <MenuItem value="natural" sx={{ minHeight: 48 }}>
              {t("Persona natural", "Natural person")}
            </MenuItem>
            {v.hasRut && (
              <MenuItem value="legal" sx={{ minHeight: 48 }}>
                {t("Persona jurídica", "Legal entity")}
              </MenuItem>
            )}
          </TextField>
          <FormText {...common} field="tradeName" testId="billing-trade-name-field" label={t("Nombre comercial", "Trade name")} capitalize="words" />
          <FormText {...common} field="address" testId="billing-address-field" label={t("Dirección", "Address")} capitalize="words" />
          <FormText {...common} field="city" testId="billing-city-field" label={t("Ciudad", "City")} max={100} capitalize="words" />
          <FormText {...common} field="phone" testId="billing-phone-field" label={t("Teléfono", "Phone")} max={30} mode="tel" />
          <FormText
            {...common}
            field="email"
            testId="billing-email-field"
            label={t("Correo electrónico", "Email")}
            max={254}
            mode="email"
            capitalize="none"
            error={looksLikeEmail(v.email) ? null : t("Ingrese un correo electrónico válido.", "Enter a valid email address.")}
          />
        </Box>
      </SettingsSectionCard>
    </Box>
  );
}

const TAX_SWITCHES: ReadonlyArray<{
  key: keyof BillingEdits;
  testId: string;
  es: string;
  en: string;
  follow?: { key: TextKey; testId: string; es: string; en: string };
}> = [
  { key: "ivaResponsible", testId: "billing-iva-responsible", es: "Responsable de IVA", en: "Responsible for IVA" },
  {
    key: "incResponsible",
    testId: "billing-inc-responsible",
    es: "Responsable del impuesto nacional al consumo (INC)",
    en: "Responsible for the consumption tax (INC)",
  },
  { key: "simpleRegime", testId: "billing-simple-regime", es: "Régimen Simple de Tributación (SIMPLE)", en: "SIMPLE tax regime" },
  {
    key: "largeTaxpayer",
    testId: "billing-large-taxpayer",
    es: "Gran contribuyente",
    en: "Large taxpayer (gran contribuyente)",
    follow: {
      key: "largeTaxpayerResolution",
      testId: "billing-large-taxpayer-resolution-field",
      es: "Resolución de gran contribuyente",
      en: "Large taxpayer resolution",
    },
  },
  {
    key: "selfWithholder",
    testId: "billing-self-withholder",
    es: "Autorretenedor",
    en: "Self-withholder (autorretenedor)",
    follow: {
      key: "selfWithholderResolution",
      testId: "billing-self-withholder-resolution-field",
      es: "Resolución de autorretención",
      en: "Self-withholding resolution",
    },
  },
  { key: "ivaWithholdingAgent", testId: "billing-iva-withholding-agent", es: "Agente retenedor de IVA", en: "IVA withholding agent" },
];

function BillingTaxSection(props: SectionProps & { obligation: ReactNode }) {
  const t = useLocalText();
  const { form } = props;
  const v = form.values;
  return (
    <Box data-testid="billing-section-tax">
      <SettingsSectionCard
        title={t("Régimen tributario", "Tax status")}
        description={t(
          "Cópielos del RUT del negocio. Se imprimen como leyendas en la factura.",
          "Copy these from the business RUT. They print as legends on the invoice.",
        )}
        descriptionKey="billing-tax-help"
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
          {v.hasRut &&
            TAX_SWITCHES.map((sw) => (
              <Box key={sw.key} sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
                <SwitchRow
                  testId={sw.testId}
                  label={t(sw.es, sw.en)}
                  checked={v[sw.key] as boolean}
                  enabled={props.enabled}
                  onChange={(on) => {
                    form.set(sw.key, on as never);
                    props.changed();
                  }}
                />
                {sw.follow && (v[sw.key] as boolean) && (
                  <FormText
                    form={form}
                    field={sw.follow.key}
                    testId={sw.follow.testId}
                    label={t(sw.follow.es, sw.follow.en)}
                    enabled={props.enabled}
                    changed={props.changed}
                    capitalize="none"
                  />
                )}
              </Box>
            ))}
          <Box sx={{ marginTop: "8px" }}>{props.obligation}</Box>
        </Box>
      </SettingsSectionCard>
    </Box>
  );
}

function BillingNumberingSection(props: {
  notApplicable: boolean;
  resolutions: readonly BillingResolution[];
  enabled: boolean;
  onAdd: () => void;
  onEdit: (r: BillingResolution) => void;
  onDelete: (r: BillingResolution) => void;
}) {
  const t = useLocalText();
  const s = useTheme().scheme;
  return (
    <Box data-testid="billing-section-numbering">
      <SettingsSectionCard
        collapsible
        initiallyExpanded={!props.notApplicable}
        tileKey={`billing-numbering-tile-${props.notApplicable}`}
        title={t("Resoluciones de numeración", "Numbering resolutions")}
        titleKey="billing-numbering-title"
        description={t(
          "Autorizaciones de numeración de la DIAN. Por ahora solo se registran: no se numera ni se envía nada a la DIAN.",
          "DIAN numbering authorizations. For now they are only recorded: nothing is numbered or sent to DIAN.",
        )}
        descriptionKey="billing-resolutions-help"
        statusChip={
          props.notApplicable ? (
            <span data-testid="billing-numbering-not-applicable">
              <StatusChip label={t("No aplica", "Not applicable")} background={s.surfaceContainerHighest.css} foreground={s.onSurfaceVariant.css} />
            </span>
          ) : undefined
        }
      >
        {props.notApplicable && (
          <Typography data-testid="billing-numbering-help" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, marginBottom: "10px" }}>
            {t(
              "No está obligado a facturar, por lo que la numeración DIAN no aplica. Aun así puede registrar una resolución.",
              "You are not obliged to invoice, so DIAN numbering does not apply. You can still record a resolution.",
            )}
          </Typography>
        )}
        <BillingResolutionsSection
          resolutions={props.resolutions}
          enabled={props.enabled}
          onAdd={props.onAdd}
          onEdit={props.onEdit}
          onDelete={props.onDelete}
        />
      </SettingsSectionCard>
    </Box>
  );
}

function BillingServiceSection(props: {
  model: ServiceFormModel | null;
  failure: AccessFailure | null;
  enabled: boolean;
  onRetry: () => void;
  changed: () => void;
  say: (text: string) => void;
}) {
  const t = useLocalText();
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const s = theme.scheme;
  const m = props.model;
  const notice = m ? serviceNoticeText(m.noticePercent) : "";
  return (
    <Box data-testid="billing-section-service">
      <SettingsSectionCard
        title={t("Servicio voluntario (propina)", "Voluntary service (tip)")}
        description={t(
          "Sugiera un servicio voluntario en las cuentas abiertas. El cliente decide al pagar; se guarda aparte de las ventas y los impuestos.",
          "Suggest a voluntary service charge on open tabs. The customer decides at payment; it is stored apart from sales and taxes.",
        )}
        descriptionKey="service-help"
      >
        {m === null ? (
          props.failure === null ? (
            <CircularProgress size={24} data-testid="service-loading" />
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", alignItems: "flex-start" }}>
              <Typography data-testid="service-load-failed" variant="bodyMedium" sx={{ color: s.error.css }}>
                {t("No se pudo cargar el servicio voluntario.", "The voluntary service setting could not be loaded.")} {accessFailureText(l10n, props.failure)}
              </Typography>
              <Button data-testid="service-retry" onClick={props.onRetry} sx={{ minHeight: 48 }}>
                {t("Reintentar", "Retry")}
              </Button>
            </Box>
          )
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <SwitchRow
              testId="service-enabled"
              label={t("Sugerir servicio voluntario en las cuentas", "Suggest voluntary service on tabs")}
              checked={m.enabled}
              enabled={props.enabled}
              onChange={(on) => {
                m.enabled = on;
                props.changed();
              }}
            />
            <TextField
              {...appFieldDecoration(theme, {
                label: t("Porcentaje sugerido", "Suggested percent"),
                error: m.percentError ? t("Ingrese un número entero entre 1 y 10.", "Enter a whole number from 1 to 10.") : null,
                helper: t("De 1% a 10%, calculado sobre el subtotal antes de impuestos.", "From 1% to 10%, calculated on the subtotal before taxes."),
              })}
              value={m.percentText}
              disabled={!props.enabled}
              onChange={(e) => {
                m.percentText = e.target.value;
                m.percentError = false;
                props.changed();
              }}
              slotProps={{ htmlInput: { "data-testid": "service-percent-field", inputMode: "numeric" } }}
            />
            <Typography variant="titleSmall" component="h4">
              {t("Aviso para publicar", "Notice to post")}
            </Typography>
            <Typography data-testid="service-notice-hint" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
              {t(
                "Imprima este aviso y publíquelo en la entrada y en la carta y las listas de precios (exigencia de la SIC).",
                "Print this notice and post it at the entrance and on the menu and price lists (SIC requirement).",
              )}
            </Typography>
            <Box
              data-testid="service-notice"
              lang="es"
              sx={{ borderRadius: "12px", padding: "12px", backgroundColor: s.surfaceContainerHighest.css, userSelect: "text", whiteSpace: "pre-wrap" }}
            >
              <Typography variant="bodySmall">{notice}</Typography>
            </Box>
            <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
              <Button
                data-testid="service-notice-copy"
                startIcon={<ContentCopyRounded />}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  void navigator.clipboard?.writeText(notice).catch(() => undefined);
                  props.say(t("Texto copiado", "Text copied"));
                }}
              >
                {t("Copiar texto", "Copy text")}
              </Button>
            </Box>
          </Box>
        )}
      </SettingsSectionCard>
    </Box>
  );
}

function BillingDesignSection(props: SectionProps & { preview: ReactNode }) {
  const t = useLocalText();
  const s = useTheme().scheme;
  const { form } = props;
  const v = form.values;
  const common = { form, enabled: props.enabled, changed: props.changed };
  return (
    <Box data-testid="billing-section-design">
      <SettingsSectionCard
        title={t("Diseño de la factura", "Invoice design")}
        description={t(
          "Cómo se ve la factura y el recibo: textos, logo y ancho del papel. La vista previa muestra el resultado.",
          "How the invoice and the receipt look: texts, logo and paper width. The preview shows the result.",
        )}
      >
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <FormText
            {...common}
            field="headerText"
            testId="billing-header-field"
            label={t("Texto de encabezado", "Header text")}
            helper={t("Se imprime arriba, por ejemplo un lema.", "Printed at the top, for example a slogan.")}
            max={500}
            multiline
          />
          <FormText
            {...common}
            field="footerText"
            testId="billing-footer-field"
            label={t("Texto de pie de página", "Footer text")}
            helper={t(
              "Se imprime abajo, por ejemplo un agradecimiento o la política de cambios.",
              "Printed at the bottom, for example a thank-you note or the return policy.",
            )}
            max={500}
            multiline
          />
          <SwitchRow
            testId="billing-show-logo"
            label={t("Imprimir el logo del negocio", "Print the business logo")}
            checked={v.showLogo}
            enabled={props.enabled}
            onChange={(on) => (form.set("showLogo", on), props.changed())}
          />
          <SwitchRow
            testId="billing-show-tip"
            label={t("Imprimir la línea de propina voluntaria", "Print the voluntary tip line")}
            checked={v.showTipLine}
            enabled={props.enabled}
            onChange={(on) => (form.set("showTipLine", on), props.changed())}
          />
          <Box>
            <Typography variant="labelLarge" component="div" sx={{ marginBottom: "6px" }}>
              {t("Ancho del papel", "Paper width")}
            </Typography>
            <ToggleButtonGroup
              data-testid="billing-paper-width"
              exclusive
              fullWidth
              value={v.paperWidth}
              disabled={!props.enabled}
              onChange={(_, w: BillingPaperWidth | null) => {
                if (w === null) return;
                form.set("paperWidth", w);
                props.changed();
              }}
            >
              <ToggleButton value="mm58" data-testid="billing-paper-mm58" sx={{ minHeight: 48 }}>
                58 mm
              </ToggleButton>
              <ToggleButton value="mm80" data-testid="billing-paper-mm80" sx={{ minHeight: 48 }}>
                80 mm
              </ToggleButton>
              <ToggleButton value="letter" data-testid="billing-paper-letter" sx={{ minHeight: 48 }}>
                {t("Carta", "Letter")}
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <Typography variant="titleSmall" component="h4">
            {t("Vista previa", "Preview")}
          </Typography>
          <Typography data-testid="billing-preview-help" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {t(
              "Una venta de ejemplo con la configuración de arriba, incluso con los cambios sin guardar.",
              "A sample sale with the settings above, including changes you have not saved.",
            )}
          </Typography>
          {props.preview}
        </Box>
      </SettingsSectionCard>
    </Box>
  );
}

/** After a save whose answer warns about it: a legal entity is responsible for IVA. */
export function showLegalPersonDialog(navigator: Navigator): Promise<unknown> {
  return navigator.push(modalRoute(() => <LegalPersonDialog />, { name: "legal-person" }));
}

function LegalPersonDialog() {
  const t = useLocalText();
  const route = useRouteScope();
  const s = useTheme().scheme;
  const close = () => route?.close(undefined);
  return (
    <AppDialog
      icon={GavelRounded}
      title={t("Una persona jurídica es responsable de IVA", "A legal entity is responsible for IVA")}
      maxWidth={520}
      scrollable
      closeKey="legal-person-close"
      onClose={close}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Typography data-testid="legal-person-body" variant="bodyMedium">
            {t(
              "Usted eligió persona jurídica y no responsable de IVA. Una persona jurídica (empresa) siempre es responsable de IVA, salvo que pertenezca al régimen SIMPLE y realice actividades de tienda (Estatuto Tributario, art. 437, pars. 3 y 4). Sus datos quedaron guardados; revíselos con su contador.",
              "You chose legal entity and not responsible for IVA. A legal entity (company) is always responsible for IVA, unless it belongs to the SIMPLE regime and carries out store-type activities (Estatuto Tributario, art. 437, pars. 3 and 4). Your data was saved; review it with your accountant.",
            )}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
            <StatuteLink article="437" />
            <StatuteLink article="908" />
          </Box>
          <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {t("Esta guía es orientativa. Confírmela con su contador.", "This guidance is orientative. Confirm it with your accountant.")}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="review" data-testid="legal-person-review" variant="outlined" onClick={close} sx={{ minHeight: 48 }}>
          {t("Revisar", "Review")}
        </Button>,
        <Button key="ok" data-testid="legal-person-understood" variant="contained" onClick={close} sx={{ minHeight: 48 }}>
          {t("Entendido", "Understood")}
        </Button>,
      ]}
    />
  );
}
