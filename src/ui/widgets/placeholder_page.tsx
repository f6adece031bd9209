import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useLocalText } from "../language/localizations_scope.tsx";
import type { AppIcon } from "./app_icon.ts";

/**
 * The page of a section whose feature is not built yet: its name and a short notice, so the home
 * shell and its gates work end to end meanwhile.
 */
export function PlaceholderPage(props: { id: string; icon: AppIcon; title: string; header?: ReactNode; children?: ReactNode }) {
  const theme = useTheme();
  const t = useLocalText();
  const Icon = props.icon;
  return (
    <Box data-testid={`placeholder-${props.id}`} sx={{ display: "flex", flexDirection: "column", minHeight: "100%", padding: "16px", gap: "16px" }}>
      {props.header}
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Box sx={{ maxWidth: 420, textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px", padding: "24px" }}>
          <Icon sx={{ fontSize: 48, color: theme.scheme.primary.css }} />
          <Typography variant="titleLarge" component="h2" data-testid="placeholder-title">
            {props.title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
            {t("Esta sección llegará pronto.", "This section is coming soon.")}
          </Typography>
          {props.children}
        </Box>
      </Box>
    </Box>
  );
}
