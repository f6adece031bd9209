/*
 * Draws the tax card of the billing form from a table of switches, some of which reveal a text
 * field while they are on. Values are read from the shared form object and written back through
 * form.set, followed by props.changed() to tell the caller. The obligation block comes in
 * ready-made as a node and is placed below the switches.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import type { BillingTexts } from "../../../l10n/billing_texts.ts";
import type { BillingEdits } from "../domain/billing_settings.ts";
import { FormText, type SectionProps, SwitchRow, type TextKey } from "./billing_fields.tsx";

/**
 * Drives the card: the order here is the order on screen. Labels are functions because the active
 * language is known only at render time. Each key must name a boolean field of BillingEdits, which
 * the type does not enforce, since keyof admits the text fields too.
 */
const TAX_SWITCHES: ReadonlyArray<{
  key: keyof BillingEdits;
  testId: string;
  label: (t: BillingTexts) => string;
  follow?: { key: TextKey; testId: string; label: (t: BillingTexts) => string };
}> = [
  { key: "ivaResponsible", testId: "billing-iva-responsible", label: (t) => t.ivaResponsible },
  {
    key: "incResponsible",
    testId: "billing-inc-responsible",
    label: (t) => t.incResponsible,
  },
  { key: "simpleRegime", testId: "billing-simple-regime", label: (t) => t.simpleRegime },
  {
    key: "largeTaxpayer",
    testId: "billing-large-taxpayer",
    // The follow field is shown only while its switch is on. Turning the switch off hides the
    // field, but nothing in this component clears the text already typed.
    label: (t) => t.largeTaxpayer,
    follow: {
      key: "largeTaxpayerResolution",
      testId: "billing-large-taxpayer-resolution-field",
      label: (t) => t.largeTaxpayerResolution,
    },
  },
  {
    key: "selfWithholder",
    testId: "billing-self-withholder",
    label: (t) => t.selfWithholder,
    follow: {
      key: "selfWithholderResolution",
      testId: "billing-self-withholder-resolution-field",
      label: (t) => t.selfWithholderResolution,
    },
  },
  { key: "ivaWithholdingAgent", testId: "billing-iva-withholding-agent", label: (t) => t.ivaWithholdingAgent },
];

/**
 * The obligation node is drawn in every case, even when the switches are hidden.
 */
export function BillingTaxSection(props: SectionProps & { obligation: ReactNode }) {
  const l10n = useAppLocalizations();
  const { form } = props;
  // While hasRut is false none of the switches is rendered, yet their values stay in the form as
  // they were.
  const v = form.values;
  return (
    <Box data-testid="billing-section-tax">
      <SettingsSectionCard title={l10n.receipts.billing.taxTitle} description={l10n.receipts.billing.taxHelp} descriptionKey="billing-tax-help">
        <Box sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
          {v.hasRut &&
            TAX_SWITCHES.map((sw) => (
              <Box key={sw.key} sx={{ display: "flex", flexDirection: "column", gap: "6px" }}>
                <SwitchRow
                  testId={sw.testId}
                  label={sw.label(l10n.receipts.billing)}
                  checked={v[sw.key] as boolean}
                  enabled={props.enabled}
                  onChange={(on) => {
                    // sw.key can be any field of BillingEdits, so the compiler cannot match it to
                    // a boolean value, hence the cast. It holds only as long as the table lists
                    // nothing but boolean fields. The set comes before changed() so that the
                    // caller sees the new value.
                    form.set(sw.key, on as never);
                    props.changed();
                  }}
                />
                {sw.follow && (v[sw.key] as boolean) && (
                  <FormText
                    form={form}
                    field={sw.follow.key}
                    testId={sw.follow.testId}
                    label={sw.follow.label(l10n.receipts.billing)}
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
