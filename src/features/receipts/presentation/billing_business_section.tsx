import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";
import { looksLikeEmail, nitCheckDigit, validateNit } from "../domain/billing_validation.ts";
import { FormText, LabelFit, type SectionProps, SwitchRow } from "./billing_fields.tsx";

export function BillingBusinessSection(props: SectionProps & { showErrors: boolean }) {
  const t = useLocalText();
  const theme = useTheme();
  const { form } = props;
  const v = form.values;
  const problem = validateNit(v.nit, v.nitCheckDigit);
  const digit = nitCheckDigit(v.nit.trim());
  const common = { form, enabled: props.enabled, changed: props.changed };
  const nitLabel = t("NIT (sin dígito de verificación)", "NIT (without check digit)");
  const digitLabel = t("Dígito de verificación", "Check digit");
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
              {/* Side by side while both labels fit whole; else each on its own line, full width. The NIT takes
                  nearly all the free width of a shared line, the check digit keeps to its label. */}
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px", alignItems: "flex-start" }}>
                <LabelFit label={nitLabel} sx={{ flex: "1000 1 auto", minWidth: 0 }}>
                  <FormText
                    {...common}
                    field="nit"
                    testId="billing-nit-field"
                    label={nitLabel}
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
                  />
                </LabelFit>
                <LabelFit label={digitLabel} sx={{ flex: "1 0 auto", minWidth: 120 }}>
                  <FormText
                    {...common}
                    field="nitCheckDigit"
                    testId="billing-nit-dv-field"
                    label={digitLabel}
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
                    // The digit to use ends the text: it is never cut.
                    sx={{ "& .MuiFormHelperText-root": { display: "block", overflow: "visible", WebkitLineClamp: "unset" } }}
                  />
                </LabelFit>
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
