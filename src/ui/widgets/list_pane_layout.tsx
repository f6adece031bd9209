import type { ReactNode, Ref } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { PaneDock } from "./docked_pane.tsx";
import { catalogPanelColor } from "./field_decorations.tsx";

/**
 * A list-and-pane section: on wide screens a 360-wide list column beside the pane; on narrow ones the
 * list (above a dock holding its main button, where it has one), or the open pane alone filling the screen.
 */
export function ListPaneLayout(props: {
  boxRef: Ref<HTMLDivElement>;
  testId: string;
  paneTestId: string;
  wide: boolean;
  paneOpen: boolean;
  column: ReactNode;
  pane: ReactNode;
  dockButton?: ReactNode;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const s = theme.scheme;
  const background = s.brightness === "dark" ? s.surface.css : s.surfaceContainer.css;
  return (
    <Box
      ref={props.boxRef}
      data-testid={props.testId}
      data-layout={props.wide ? "wide" : "narrow"}
      sx={{ height: "100%", minHeight: 0, display: "flex", backgroundColor: background }}
    >
      {/* Keyed so the pane's flow keeps its state when the layout changes around it. */}
      {props.wide ? (
        <Box
          key="column"
          sx={{ width: 360, flexShrink: 0, height: "100%", backgroundColor: catalogPanelColor(theme), borderRight: `1px solid ${s.outlineVariant.css}` }}
        >
          {props.column}
        </Box>
      ) : props.paneOpen ? null : props.dockButton === undefined ? (
        <Box key="list" sx={{ flex: 1, minWidth: 0, height: "100%" }}>
          {props.column}
        </Box>
      ) : (
        <Box key="list" sx={{ flex: 1, minWidth: 0, height: "100%", display: "flex", flexDirection: "column" }}>
          <Box sx={{ flex: 1, minHeight: 0 }}>{props.column}</Box>
          <PaneDock raised color={catalogPanelColor(theme)}>
            {props.dockButton}
          </PaneDock>
        </Box>
      )}
      {(props.wide || props.paneOpen) && (
        <Box key="pane" data-testid={props.paneTestId} sx={{ flex: 1, minWidth: 0, height: "100%", backgroundColor: s.surface.css }}>
          {props.pane}
        </Box>
      )}
      {props.children}
    </Box>
  );
}
