import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import GavelRounded from "@mui/icons-material/GavelRounded";
import { useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { modalRoute, type Navigator } from "../../../ui/navigation/navigator.ts";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { AppDialog } from "../../../ui/widgets/app_dialog.tsx";
import { StatuteLink } from "../../../ui/widgets/statute_link.tsx";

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
