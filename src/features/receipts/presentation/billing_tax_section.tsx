import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import type { BillingEdits } from "../domain/billing_settings.ts";
import { FormText, type SectionProps, SwitchRow, type TextKey } from "./billing_fields.tsx";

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

export function BillingTaxSection(props: SectionProps & { obligation: ReactNode }) {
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
