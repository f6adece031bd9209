/*
 * Renders the print design part of the billing form: header and footer texts, logo and tip line
 * switches, paper width and a preview. Each control shows the value held in the shared `form`,
 * writes an edit back to it and only then calls `changed`, so that code run by `changed` finds the
 * new value. The paper values are the same strings that select the page format and type size of
 * the printed documents.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import type { BillingPaperWidth } from "../domain/billing_settings.ts";
import { FormText, type SectionProps, SwitchRow } from "./billing_fields.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/**
 * `preview` comes ready-made from the owner and is placed last. This section passes it no values,
 * so the owner has to supply it anew after `changed` for the preview to follow an edit.
 */
export function BillingDesignSection(props: SectionProps & { preview: ReactNode }) {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const { form } = props;
  // Read anew on each render, since the form swaps in a new values object on every write; a copy
  // kept across renders would go stale.
  const v = form.values;
  const common = { form, enabled: props.enabled, changed: props.changed };
  return (
    <Box data-testid="billing-section-design">
      <SettingsSectionCard title={l10n.receipts.billing.designTitle} description={l10n.receipts.billing.designHelp}>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
          <FormText
            {...common}
            field="headerText"
            testId="billing-header-field"
            label={l10n.receipts.billing.headerText}
            helper={l10n.receipts.billing.headerTextHelp}
            max={500}
            multiline
          />
          <FormText
            {...common}
            field="footerText"
            testId="billing-footer-field"
            label={l10n.receipts.billing.footerText}
            helper={l10n.receipts.billing.footerTextHelp}
            max={500}
            multiline
          />
          <SwitchRow
            testId="billing-show-logo"
            label={l10n.receipts.billing.printLogo}
            checked={v.showLogo}
            enabled={props.enabled}
            onChange={(on) => (form.set("showLogo", on), props.changed())}
          />
          <SwitchRow
            testId="billing-show-tip"
            label={l10n.receipts.billing.printTipLine}
            checked={v.showTipLine}
            enabled={props.enabled}
            onChange={(on) => (form.set("showTipLine", on), props.changed())}
          />
          <Box>
            <Typography variant="labelLarge" component="div" sx={{ marginBottom: "6px" }}>
              {l10n.receipts.billing.paperWidth}
            </Typography>
            <ToggleButtonGroup
              data-testid="billing-paper-width"
              exclusive
              fullWidth
              value={v.paperWidth}
              disabled={!props.enabled}
              onChange={(_, w: BillingPaperWidth | null) => {
                // An exclusive group reports null when the selected button is pressed again.
                // Returning early keeps one width chosen: with "mm80" active, a second press on it
                // writes nothing and does not call `changed`.
                if (w === null) return;
                form.set("paperWidth", w);
                props.changed();
              }}
            >
              <ToggleButton value="mm58" data-testid="billing-paper-mm58" sx={{ minHeight: MIN_TOUCH_TARGET }}>
                58 mm
              </ToggleButton>
              <ToggleButton value="mm80" data-testid="billing-paper-mm80" sx={{ minHeight: MIN_TOUCH_TARGET }}>
                80 mm
              </ToggleButton>
              <ToggleButton value="letter" data-testid="billing-paper-letter" sx={{ minHeight: MIN_TOUCH_TARGET }}>
                {l10n.receipts.billing.paperLetter}
              </ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <Typography variant="titleSmall" component="h4">
            {l10n.receipts.billing.preview}
          </Typography>
          <Typography data-testid="billing-preview-help" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {l10n.receipts.billing.previewHelp}
          </Typography>
          {props.preview}
        </Box>
      </SettingsSectionCard>
    </Box>
  );
}
