/*
 * Draws a full-page notice from three plain props and offers a way to the download page when there
 * is one. The address is checked first; the result decides whether the button and the written
 * address appear together or not at all. It reads theme and texts from their scopes, so it must be
 * rendered inside both.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import SystemUpdateOutlined from "@mui/icons-material/SystemUpdateOutlined";
import { useAppLocalizations } from "../ui/language/localizations_scope.tsx";
import { openableUrl, openLink } from "../ui/widgets/external_link.ts";

/** Shown in place of everything once the server has refused this build. */
export function UpdateRequiredScreen(props: { installedBuild: number; minimumBuild: number | null; downloadPageUrl: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A falsy result hides the whole download part, so an address that cannot be opened gets neither
  // a dead button nor a line of text.
  const url = openableUrl(props.downloadPageUrl);
  // Shared by the build numbers and the address. The address adds word breaking, since a long one
  // without spaces would otherwise run past the 480 px column.
  const small = { ...theme.typography.bodySmall, color: theme.scheme.onSurfaceVariant.css };
  // The minimum build is compared with null and not tested for truth, so a minimum of 0 would
  // still be shown. The button opens the parsed address, while the line under it shows the
  // configured text as it was given.
  return (
    <Box component="main" sx={{ minHeight: "100dvh", overflowY: "auto", display: "flex", justifyContent: "center", alignItems: "center" }}>
      <Box
        sx={{ width: "100%", maxWidth: 480, padding: "24px", display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center" }}
      >
        <SystemUpdateOutlined sx={{ fontSize: 64, color: theme.scheme.primary.css }} />
        <Typography variant="headlineSmall" component="h1" data-testid="update-required-title">
          {l10n.app.updateRequiredTitle}
        </Typography>
        <Typography variant="bodyLarge" data-testid="update-required-body">
          {l10n.app.updateRequiredBody}
        </Typography>
        <Typography sx={small} data-testid="update-required-installed">
          {l10n.app.installedBuild(props.installedBuild)}
        </Typography>
        {props.minimumBuild !== null && (
          <Typography sx={small} data-testid="update-required-minimum">
            {l10n.app.minimumBuild(props.minimumBuild)}
          </Typography>
        )}
        {url && (
          <>
            <Button variant="contained" startIcon={<DownloadOutlined />} data-testid="update-required-download" onClick={() => void openLink(url.href)}>
              {l10n.app.openDownloadPage}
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
