import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import SystemUpdateOutlined from "@mui/icons-material/SystemUpdateOutlined";
import { useLocalText } from "../ui/language/localizations_scope.tsx";
import { openableUrl, openLink } from "../ui/widgets/external_link.ts";

/** Shown in place of everything once the server has refused this build. */
export function UpdateRequiredScreen(props: { installedBuild: number; minimumBuild: number | null; downloadPageUrl: string }) {
  const t = useLocalText();
  const theme = useTheme();
  const url = openableUrl(props.downloadPageUrl);
  const small = { ...theme.typography.bodySmall, color: theme.scheme.onSurfaceVariant.css };
  return (
    <Box component="main" sx={{ minHeight: "100dvh", overflowY: "auto", display: "flex", justifyContent: "center", alignItems: "center" }}>
      <Box
        sx={{ width: "100%", maxWidth: 480, padding: "24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center" }}
      >
        <SystemUpdateOutlined sx={{ fontSize: 64, color: theme.scheme.primary.css }} />
        <Typography variant="headlineSmall" component="h1" data-testid="update-required-title">
          {t("Actualización necesaria", "Update required")}
        </Typography>
        <Typography variant="bodyLarge" data-testid="update-required-body">
          {t(
            "Esta versión de Ombrel es demasiado antigua para hablar con el servidor. Descargue la última versión, instálela sobre esta y abra la app de nuevo. Sus ventas y demás registros de este dispositivo se conservan y se envían después de actualizar.",
            "This version of Ombrel is too old to talk to the server. Download the latest version, install it over this one and open the app again. Your sales and other records on this device are kept and are sent after you update.",
          )}
        </Typography>
        <Typography sx={small} data-testid="update-required-installed">
          {t("Versión instalada: ", "Installed build: ")}
          {props.installedBuild}
        </Typography>
        {props.minimumBuild !== null && (
          <Typography sx={small} data-testid="update-required-minimum">
            {t("Versión mínima soportada: ", "Minimum supported build: ")}
            {props.minimumBuild}
          </Typography>
        )}
        {url && (
          <>
            <Button variant="contained" startIcon={<DownloadOutlined />} data-testid="update-required-download" onClick={() => void openLink(url.href)}>
              {t("Abrir la página de descarga", "Open the download page")}
            </Button>
            <Typography sx={{ ...small, wordBreak: "break-all" }} data-testid="update-required-url">
              {props.downloadPageUrl}
            </Typography>
          </>
        )}
      </Box>
    </Box>
  );
}
