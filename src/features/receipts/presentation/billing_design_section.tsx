import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import type { BillingPaperWidth } from "../domain/billing_settings.ts";
import { FormText, type SectionProps, SwitchRow } from "./billing_fields.tsx";

export function BillingDesignSection(props: SectionProps & { preview: ReactNode }) {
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
