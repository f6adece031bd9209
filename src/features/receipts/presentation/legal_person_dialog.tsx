/*
 * Opens a modal that explains the IVA duty of a legal entity, with links to two statute articles
 * and two buttons. The caller pushes it through showLegalPersonDialog, and the dialog then closes
 * itself through the route scope it finds around it. It changes no data.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import GavelRounded from "@mui/icons-material/GavelRounded";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";
import { MIN_TOUCH_TARGET } from "../../../ui/theme/touch_target.ts";

/** After a save whose answer warns about it: a legal entity is responsible for IVA. */
export function showLegalPersonDialog(navigator: Navigator): Promise<unknown> {
  // The element is created inside the callback, so it is rendered as part of the pushed route,
  // which is where useRouteScope has to find its scope.
  return navigator.push(modalRoute(() => <LegalPersonDialog />, { name: "legal-person" }));
}

/**
 * Kept private to the module because it relies on being shown as a route. Rendered elsewhere, it
 * might find no scope to close.
 */
function LegalPersonDialog() {
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  const s = useTheme().scheme;
  // Shared by the dialog's own close control and both buttons, and it passes undefined each time.
  // The caller therefore cannot tell "review" from "understood" by the result. Without a route
  // scope the call does nothing.
  const close = () => route?.close(undefined);
  return (
    <AppDialog
      icon={GavelRounded}
      title={l10n.receipts.billing.legalPersonTitle}
      maxWidth={520}
      scrollable
      closeKey="legal-person-close"
      onClose={close}
      body={
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <Typography data-testid="legal-person-body" variant="bodyMedium">
            {l10n.receipts.billing.legalPersonBody}
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "4px" }}>
            <StatuteLink article="437" />
            <StatuteLink article="908" />
          </Box>
          <Typography variant="bodySmall" sx={{ color: s.onSurfaceVariant.css }}>
            {l10n.receipts.billing.legalPersonGuide}
          </Typography>
        </Box>
      }
      actions={[
        <Button key="review" data-testid="legal-person-review" variant="outlined" onClick={close} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.receipts.billing.review}
        </Button>,
        <Button key="ok" data-testid="legal-person-understood" variant="contained" onClick={close} sx={{ minHeight: MIN_TOUCH_TARGET }}>
          {l10n.receipts.billing.understood}
        </Button>,
      ]}
    />
  );
}
