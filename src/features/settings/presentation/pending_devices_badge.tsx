/*
 * Draws a small pill with the number of devices awaiting approval, using the pending status
 * colours of the theme.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { pendingDevicesCountProvider } from "../../devices/devices_face.ts";

/** How many devices wait for approval; watching it loads the device list. Nothing while unknown or zero. */
export function PendingDevicesBadge() {
  const count = useWatch(pendingDevicesCountProvider);
  const l10n = useAppLocalizations();
  const status = useStatusColors();
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, also when the count changes between nothing and a number.
  if (count === null || count === 0) return null;
  return (
    <Box data-testid="settings-devices-pending" sx={{ borderRadius: "999px", padding: "2px 10px", backgroundColor: status.pendingContainer.css }}>
      <Typography variant="labelMedium" sx={{ fontWeight: 700, color: status.onPendingContainer.css }}>
        {l10n.settings.hub.pending(count)}
      </Typography>
    </Box>
  );
}
