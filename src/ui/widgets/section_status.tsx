/*
 * Draws the pieces that show how far a form has come, along with the cards that hold its parts.
 * Dots and chips both take their icon and colours from statusLevelLook, so a part's row in the
 * guide and the chip on its card match when given the same level. Callers work out the levels and
 * texts and pass them down as props; a tap on a guide row goes back up through that row's onTap.
 * The side-by-side layout follows the measured width of its own box, while the settings card keeps
 * its expansion in local state.
 */
import { useRef, useState, type ReactNode } from "react";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import { readableInk } from "./status_chip.tsx";
import { useElementWidth } from "./element_width.ts";
import { catalogPanelColor } from "./field_decorations.tsx";
import { guidedFormShowsPanel, statusLevelLook, type StatusLevel } from "./status_level.ts";

/** A round badge of a level. */
export function StatusDot(props: { level: StatusLevel; size: number }) {
  const theme = useTheme();
  const look = statusLevelLook(props.level, theme);
  // Capitalised because JSX reads a lower-case tag as an HTML element. The icon takes 0.64 of the
  // badge, so the guide's 22 pixel dot holds one of about 14.
  const Icon = look.icon;
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        flexShrink: 0,
        borderRadius: "50%",
        backgroundColor: look.background,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ fontSize: props.size * 0.64, color: look.foreground }} />
    </Box>
  );
}

/**
 * A rounded pill of a level with its label. A label longer than the chip's room wraps onto a second
 * line rather than losing its end ("Faltan el nombre y la…" tells nothing of what is missing).
 */
export function SectionStatusChip(props: { level: StatusLevel; label: string; testId?: string }) {
  const theme = useTheme();
  // The background may be translucent (the complete level's is), so the ink below is worked out
  // against the tint laid over the theme's surface.
  const look = statusLevelLook(props.level, theme);
  const Icon = look.icon;
  // The state colour on its own tint reads under 4.5:1 ("Completo"): darkened just enough.
  const ink = readableInk(look.foreground, look.background, theme.scheme.surface);
  // One line of text is 18px high and the padding adds 3px above and below, which makes 24px and
  // explains the 12px radius. The 14px icon with its 2px top margin is centred on that first line,
  // and flex-start keeps it there when the label wraps.
  return (
    <Box
      data-testid={props.testId}
      data-level={props.level}
      sx={{
        display: "inline-flex",
        alignItems: "flex-start",
        gap: "4px",
        maxWidth: "100%",
        boxSizing: "border-box",
        // Half the height of one line: a pill on one line, rounded corners on two.
        borderRadius: "12px",
        padding: "3px 10px 3px 8px",
        backgroundColor: look.background,
        color: ink,
      }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0, marginTop: "2px" }} />
      <Box component="span" sx={{ fontSize: 12.5, fontWeight: 500, lineHeight: "18px", overflowWrap: "anywhere", minWidth: 0 }}>
        {props.label}
      </Box>
    </Box>
  );
}

/**
 * The frame shared by SectionCard and GuidePanel, which spread it and add their own layout after
 * it. The const assertion keeps "border-box" a literal type; widened to string, it would not fit
 * what sx accepts.
 */
function panelSx(theme: Theme) {
  return {
    backgroundColor: catalogPanelColor(theme),
    border: `1px solid ${theme.scheme.outlineVariant.css}`,
    borderRadius: "14px",
    padding: "16px",
    boxSizing: "border-box" as const,
  };
}

/** A card of a long form, with its title (a level-three heading unless `level` says otherwise) and an optional status chip. */
export function SectionCard(props: { title: string; chip?: ReactNode; children?: ReactNode; testId?: string; level?: 2 | 3 }) {
  const theme = useTheme();
  // The header is at least 26px high, just over a one-line chip's 24px, so cards with and without
  // such a chip line up. A chip gets at most 60% of the row, and a long title wraps in what is
  // left because its minWidth of 0 lets it shrink.
  return (
    <Box data-testid={props.testId} sx={{ ...panelSx(theme), display: "flex", flexDirection: "column", gap: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minHeight: 26 }}>
        <Typography
          component={props.level === 2 ? "h2" : "h3"}
          sx={{ fontSize: 15, fontWeight: 700, lineHeight: "20px", flex: 1, minWidth: 0, overflowWrap: "anywhere" }}
        >
          {props.title}
        </Typography>
        {props.chip && <Box sx={{ maxWidth: "60%", display: "flex", justifyContent: "flex-end", minWidth: 0 }}>{props.chip}</Box>}
      </Box>
      {props.children}
    </Box>
  );
}

export interface GuideRowData {
  /**
   * Serves as both the React key and the row's test id, so it must be unique within the panel.
   */
  key: string;
  title: string;
  level: StatusLevel;
  /**
   * The dot beside it is hidden from assistive technology, so the level reaches a screen reader
   * only as far as this text tells it.
   */
  detail: string;
  /** The forms scroll to the matching section. */
  onTap: () => void;
}

export interface GuidePanelProps {
  title: string;
  rows: readonly GuideRowData[];
  /**
   * Drawn between the rows and the divider above the footer.
   */
  extra?: ReactNode;
  footer: string;
  /**
   * A test id for the footer text, not a React key.
   */
  footerKey?: string;
  /**
   * Used as given, without a contrast adjustment; left out, the footer takes the scheme's
   * onSurfaceVariant.
   */
  footerColor?: string;
}

/** The list of a form's parts with their status; a tap jumps to the part. */
export function GuidePanel(props: GuidePanelProps) {
  const theme = useTheme();
  const s = theme.scheme;
  // Rows appear in the order given. With no rows the title, divider and footer are still drawn.
  return (
    <Box sx={{ ...panelSx(theme), display: "flex", flexDirection: "column" }}>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, lineHeight: "20px", marginBottom: "6px" }}>
        {props.title}
      </Typography>
      {props.rows.map((row) => (
        <ButtonBase
          key={row.key}
          data-testid={row.key}
          onClick={row.onTap}
          sx={{
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-start",
            gap: "12px",
            textAlign: "start",
            borderRadius: "10px",
            padding: "8px 6px",
          }}
        >
          <StatusDot level={row.level} size={22} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 500, lineHeight: "20px", overflowWrap: "anywhere" }}>{row.title}</Typography>
            <Typography sx={{ fontSize: 12.5, lineHeight: "17px", color: s.onSurfaceVariant.css, overflowWrap: "anywhere" }}>{row.detail}</Typography>
          </Box>
        </ButtonBase>
      ))}
      <Box sx={{ height: 6 }} />
      {props.extra}
      <Divider sx={{ marginBlock: "10px" }} />
      <Typography data-testid={props.footerKey} sx={{ fontSize: 13, lineHeight: "18px", color: props.footerColor ?? s.onSurfaceVariant.css }}>
        {props.footer}
      </Typography>
    </Box>
  );
}

/** A long form with its guide panel beside it from 1000 wide; the form alone below that. */
export function GuidedFormBody(props: { form: ReactNode; panel: ReactNode }) {
  // Sits on the outer box, which both layouts share, so the measured element stays the same when
  // the panel comes or goes. That box has no padding of its own, so the limit applies to the full
  // width available.
  const box = useRef<HTMLDivElement>(null);
  // Without a window the width passed in is 0, which selects the form alone.
  const width = useElementWidth(box, typeof window === "undefined" ? 0 : window.innerWidth);
  const wide = guidedFormShowsPanel(width);
  // At 1000 wide the form gets 652: 32 go to the side padding, 16 to the gap and 300 to the panel.
  // From 1352 on the row stops growing and is centred, which holds the form at 1004. Form and
  // panel scroll separately; the zero minHeight lets the inner boxes shrink to the space given,
  // where they would otherwise grow with their content and leave nothing to scroll.
  return (
    <Box ref={box} data-testid="guided-form-body" data-panel={wide} sx={{ height: "100%", minHeight: 0, display: "flex", flexDirection: "column" }}>
      {wide ? (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            width: "100%",
            maxWidth: 1352,
            marginInline: "auto",
            padding: "14px 16px 0",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "flex-start",
            gap: "16px",
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0, height: "100%", overflowY: "auto", paddingBottom: "16px", boxSizing: "border-box" }}>{props.form}</Box>
          <Box sx={{ width: 300, flexShrink: 0, maxHeight: "100%", overflowY: "auto", paddingBottom: "16px", boxSizing: "border-box" }}>{props.panel}</Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "14px 16px 16px", boxSizing: "border-box" }}>{props.form}</Box>
      )}
    </Box>
  );
}

export interface SettingsSectionCardProps {
  title: string;
  description: string;
  /**
   * This and the other two props ending in Key become test ids.
   */
  titleKey?: string;
  descriptionKey?: string;
  children?: ReactNode;
  collapsible?: boolean;
  /**
   * Read once, on mount; a later change does not open or close the card.
   */
  initiallyExpanded?: boolean;
  /**
   * Drawn only when the card is collapsible, under the description, so it stays in view while
   * collapsed.
   */
  statusChip?: ReactNode;
  tileKey?: string;
}

/** An outlined card of the settings screens, optionally collapsible (its children keep their state while collapsed). */
export function SettingsSectionCard(props: SettingsSectionCardProps) {
  const theme = useTheme();
  const s = theme.scheme;
  // Called before the branch on collapsible, because hooks must run in the same order on each
  // render.
  const [expanded, setExpanded] = useState(props.initiallyExpanded ?? false);
  // Title and description are built once here and placed by whichever branch returns.
  const title = (
    <Typography data-testid={props.titleKey} component="h3" variant="titleLarge" sx={{ fontSize: 18, lineHeight: "24px" }}>
      {props.title}
    </Typography>
  );
  const description = (
    <Typography data-testid={props.descriptionKey} variant="bodySmall" sx={{ color: s.onSurfaceVariant.css, marginTop: "4px" }}>
      {props.description}
    </Typography>
  );
  if (!props.collapsible) {
    return (
      <Card variant="outlined" sx={{ margin: 0, padding: "16px", borderColor: s.outlineVariant.css }}>
        {title}
        {description}
        <Box sx={{ marginTop: "16px" }}>{props.children}</Box>
      </Card>
    );
  }
  // The card supplies the outline, so the accordion inside gives up its own shadow, background and
  // the divider line it draws through ::before. Its expansion is controlled: onChange hands over
  // the next value, and nothing opens until that is stored.
  return (
    <Card variant="outlined" sx={{ margin: 0, borderColor: s.outlineVariant.css }}>
      <Accordion
        data-testid={props.tileKey}
        expanded={expanded}
        onChange={(_e, open) => setExpanded(open)}
        disableGutters
        elevation={0}
        sx={{ backgroundColor: "transparent", "&::before": { display: "none" } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />} sx={{ padding: "8px 16px", alignItems: "flex-start" }}>
          <Box sx={{ minWidth: 0 }}>
            {title}
            {description}
            {props.statusChip && <Box sx={{ marginTop: "8px" }}>{props.statusChip}</Box>}
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ padding: "0 16px 16px" }}>{props.children}</AccordionDetails>
      </Accordion>
    </Card>
  );
}
