import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useTheme } from "@mui/material/styles";
import { useRouteScope } from "../navigation/navigator_host.tsx";

/**
 * A sheet rising from the bottom inside a modal route, with its drag handle; a tap outside, a swipe
 * down or the back button asks the route to pop. `label` names it for screen readers: its title.
 */
export function AppBottomSheet(props: { label: string; children: ReactNode }) {
  const s = useTheme().scheme;
  const route = useRouteScope();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={route?.visible ?? true}
      onOpen={() => undefined}
      onClose={() => void route?.dismiss()}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: "dialog",
          "aria-modal": true,
          "aria-label": props.label,
          sx: {
            maxHeight: "80%",
            borderTopLeftRadius: "28px",
            borderTopRightRadius: "28px",
            backgroundColor: s.surfaceContainerLow.css,
            paddingBottom: "env(safe-area-inset-bottom)",
            paddingLeft: "env(safe-area-inset-left)",
            paddingRight: "env(safe-area-inset-right)",
          },
        },
      }}
    >
      {props.children}
    </SwipeableDrawer>
  );
}

/** The small bar at the top of a sheet that shows it can be dragged. */
export function SheetHandle() {
  const s = useTheme().scheme;
  return (
    <Box
      aria-hidden
      data-testid="sheet-handle"
      sx={{ width: 32, height: 4, borderRadius: "2px", backgroundColor: s.onSurfaceVariant.withAlpha(0.4).css, margin: "16px auto 8px" }}
    />
  );
}
