/*
 * Draws the numbering part of the billing settings as a collapsible card around the resolution
 * list. It keeps no state: the resolutions, the enabled flag and the three callbacks go straight
 * through to BillingResolutionsSection, so adding, editing and deleting are decided by the caller.
 * The list is drawn whether or not numbering applies, which keeps existing resolutions reachable
 * in both cases.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { StatusChip } from "../../../ui/widgets/status_chip.tsx";
import type { BillingResolution } from "../domain/billing_settings.ts";
import { BillingResolutionsSection } from "./billing_resolutions.tsx";

export function BillingNumberingSection(props: {
  /**
   * Changes the presentation and nothing else: true starts the card collapsed and adds the chip
   * and the help text. It does not lock the list; enabled does that.
   */
  notApplicable: boolean;
  /**
   * An empty array is fine, since the list then shows its own empty text.
   */
  resolutions: readonly BillingResolution[];
  enabled: boolean;
  onAdd: () => void;
  onEdit: (r: BillingResolution) => void;
  onDelete: (r: BillingResolution) => void;
}) {
  const l10n = useAppLocalizations();
  // Colour scheme of the current theme, read here so that the chip and help text follow it.
  const s = useTheme().scheme;
  return (
    <Box data-testid="billing-section-numbering">
      <SettingsSectionCard
        collapsible
        initiallyExpanded={!props.notApplicable}
        tileKey={`billing-numbering-tile-${props.notApplicable}`}
        title={l10n.receipts.billing.numberingTitle}
        titleKey="billing-numbering-title"
        description={l10n.receipts.billing.numberingHelp}
        descriptionKey="billing-resolutions-help"
        statusChip={
          props.notApplicable ? (
            <span data-testid="billing-numbering-not-applicable">
              <StatusChip label={l10n.receipts.billing.notApplicable} background={s.surfaceContainerHighest.css} foreground={s.onSurfaceVariant.css} />
            </span>
          ) : undefined
        }
      >
        {props.notApplicable && (
          <Typography data-testid="billing-numbering-help" variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, marginBottom: "10px" }}>
            {l10n.receipts.billing.numberingNotApplicable}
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
