import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { appFieldDecoration } from "../../../ui/widgets/field_decorations.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { type AccessFailure, accessFailureText } from "../../employees/employees_face.ts";
import { serviceNoticeText } from "../../tabs/tabs_face.ts";
import { ServiceFormModel } from "./billing_form_model.ts";
import { SwitchRow } from "./billing_fields.tsx";

export function BillingServiceSection(props: {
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
              <Button data-testid="service-retry" disabled={!props.enabled} onClick={props.onRetry} sx={{ minHeight: 48 }}>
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
                disabled={!props.enabled}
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
