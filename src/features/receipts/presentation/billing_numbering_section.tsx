import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { SettingsSectionCard } from "../../../ui/widgets/section_status.tsx";
import { StatusChip } from "../../../ui/widgets/status_chip.tsx";
import type { BillingResolution } from "../domain/billing_settings.ts";
import { BillingResolutionsSection } from "./billing_resolutions.tsx";

export function BillingNumberingSection(props: {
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
