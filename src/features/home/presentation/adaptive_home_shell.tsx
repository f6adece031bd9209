/*
 * Draws the frame around the sections of the signed-in home: a top bar with the brand and actions,
 * the open section's page, and navigation as a sidebar or a bottom bar. AdaptiveHomeShell asks
 * homeLayout once per draw and hands the answer down, so the parts agree on one arrangement. Which
 * section is open is the caller's state: entries report a position in `sections` through
 * `onSelect`, and the choice comes back as `selectedIndex`. Sections listed under "more" are
 * offered in a bottom sheet, which reads a LiveRouteValue so that it follows changes while it is
 * open.
 */
import { memo, useCallback, useEffect, useRef, type ReactNode } from "react";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme, type Theme } from "@mui/material/styles";
import LockOutlined from "@mui/icons-material/LockOutlined";
import LockPersonOutlined from "@mui/icons-material/LockPersonOutlined";
import MenuOpenOutlined from "@mui/icons-material/MenuOpenOutlined";
import MenuOutlined from "@mui/icons-material/MenuOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import { BottomBarInset } from "../../../ui/widgets/section_messages.tsx";
import { LiveRouteValue, useLiveRouteValue } from "../../../ui/navigation/live_route_value.ts";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { sharedSheet } from "../../../ui/theme/shared_sheets.tsx";
import { StatusColors } from "../../../ui/theme/status_colors.ts";
import { MIN_TOUCH_TARGET, touchAreaBox, touchShapeClass } from "../../../ui/theme/touch_target.ts";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
import { PlainIcon } from "../../../ui/widgets/plain_icon.tsx";
import { RippleButton } from "../../../ui/widgets/ripple_button.tsx";
import { BusinessBrandMark } from "../../../ui/widgets/business_brand_mark.tsx";
import { ScaleDown } from "../../../ui/widgets/scale_down.tsx";
import { useWindowHeight, useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { HomeNavGroup } from "../domain/home_nav_group.ts";
import { clampSectionIndex, countText, groupOrder, homeLayout, phoneBarLayout, phoneBarSelection, showsCount } from "../domain/home_layout.ts";
import type { HomeSection } from "./home_section.ts";
import { groupLabel } from "./home_section_texts.ts";
import { useTextScale } from "./text_scale.ts";
import { AppBottomSheet, SheetHandle } from "../../../ui/widgets/bottom_sheet.tsx";
import { CountPill } from "./count_pill.tsx";
import { clampLines } from "../../../ui/widgets/clamp_lines.ts";

export interface AdaptiveHomeShellProps {
  businessName: string;
  /**
   * Null and a zero-length array are treated alike: the brand is drawn without a logo.
   */
  businessLogo: Uint8Array | null;
  sections: readonly HomeSection[];
  /**
   * A position in `sections`, not in a group or in the bottom bar. It passes through
   * clampSectionIndex before use, so what is drawn as selected is the clamped value and not this
   * number.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  headerActions: ReactNode;
  emptyView: ReactNode;
  /** Builds the account menu; the flag is the shell's wide flag. */
  accountMenuBuilder: (wide: boolean) => ReactNode;
  /**
   * An input to homeLayout, which settles whether the sidebar is really extended. The toggle
   * therefore reports the opposite of `layout.extended`, not of this prop, which may be null.
   */
  sidebarExtended: boolean | null;
  onSidebarExtendedChanged: (extended: boolean) => void;
  /**
   * Called only when the layout is a phone and a section is open; `emptyView` is shown without
   * this wrapper.
   */
  phoneBodyBuilder: (section: HomeSection, body: ReactNode) => ReactNode;
  /**
   * Three states: true and false each draw a status line, null draws none.
   */
  registerOpen: boolean | null;
  /**
   * Without it the lock button is not drawn. The phone's top bar leaves the button out even when
   * this is given.
   */
  onLock?: () => void;
}

// The frame is drawn at every unlock and redrawn at every change of the page state: its boxes, texts and
// icons are plain elements styled by classes of one sheet per theme, not toolkit elements whose styles are
// worked out again at each draw. What varies per draw (selected, phone, register open) is a class.
const buttonReset = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  backgroundColor: "transparent",
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  MozAppearance: "none",
  WebkitAppearance: "none",
  textDecoration: "none",
  color: "inherit",
  "&::-moz-focus-inner": { borderStyle: "none" },
  "@media print": { colorAdjust: "exact" },
} as const;

/** A tap area of at least 48 × 48 whose `touchShapeClass` child takes the hover tint and the focus ring. */
function touchArea(selector: string, o: { hover: string; focus: string; radius: string; more?: object }) {
  // Returns flat selectors to be spread into the sheet. Hover and focus are read on the button but
  // painted on its shape child, so a pointer in the invisible margin still tints the visible
  // shape. The ring rule is needed because `buttonReset` sets `outline: 0`. `more` is spread last
  // and so overrides the box, which is how the rail item gets its width of 56.
  return {
    [selector]: { ...touchAreaBox(o.radius), ...o.more },
    [`${selector}:hover .${touchShapeClass}`]: { backgroundColor: o.hover },
    [`${selector}:focus-visible .${touchShapeClass}`]: { outline: `2px solid ${o.focus}`, outlineOffset: "2px" },
  };
}

/**
 * Rule order counts where selectors weigh the same: `.home-rail-item` sets margins of 2px that
 * `margin: 0` in `.home-button` would cancel if it came later. Rules written as `button.home-…`
 * outweigh the reset wherever they stand. The selected rail item repeats its colour in a heavier
 * hover selector, as the plain hover tint would otherwise replace the selected background.
 */
function shellSheet(theme: Theme) {
  const s = theme.scheme;
  const status = StatusColors.of(theme);
  // The base for text in `p` elements, whose browser margins it removes. It has to be spread
  // first, so that the size, weight and line height written after it win over body1.
  const text = { margin: 0, ...theme.typography.body1 };
  // An ellipsis needs a box that may shrink, and a flex item is by default no narrower than its
  // content. That is why `.home-brand` and `.home-brand-texts` carry `minWidth: 0` outside the
  // phone rules.
  const noWrap = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  // The shell is exactly one viewport high and clips its overflow, so scrolling happens inside
  // `.home-main` and `.home-sidebar-scroll` while the bars stay put. `minHeight: 0` on the body is
  // part of this: without it a long page could stretch the row and push the bottom bar out of
  // view.
  return {
    ".home-shell": { height: "100dvh", display: "flex", flexDirection: "column", overflow: "hidden" },
    ".home-body": { flex: 1, minHeight: 0, display: "flex" },
    ".home-main": { flex: 1, minWidth: 0, overflowY: "auto", overflowX: "hidden" },
    ".home-page": { height: "100%" },
    ".home-button": buttonReset,
    // The toolkit icon's fade of its colour, kept by the bare drawings that replace it.
    ".home-icon": { transition: theme.transitions.create("fill", { duration: theme.transitions.duration.shorter }) },
    // top bar
    ".home-top-bar": {
      height: 60,
      flexShrink: 0,
      display: "flex",
      alignItems: "center",
      gap: "8px",
      padding: "0 12px 0 16px",
      backgroundColor: s.surfaceContainerLowest.css,
      borderBottom: `1px solid ${s.outlineVariant.css}`,
    },
    ".home-top-bar.home-phone": { height: 58, padding: "0 8px 0 12px" },
    // On a phone the register's state stays readable beside a logo: the brand is never narrower than it,
    // and the actions' strip scrolls (it starts at its end) rather than squeeze the state away.
    ".home-phone-actions": { display: "flex", alignItems: "center", gap: "4px", flexShrink: 1, minWidth: 0 },
    ".home-phone-actions > *": { flexShrink: 0 },
    ".home-phone-actions > .home-action-strip": { flexShrink: 1 },
    ".home-action-strip > *": { flexShrink: 0 },
    ".home-phone .home-brand": { minWidth: "max-content" },
    ".home-phone .home-brand-texts": { minWidth: "max-content" },
    ".home-actions": { display: "inline-flex", alignItems: "center", gap: "8px" },
    ".home-separator": { width: "1px", height: 28, backgroundColor: s.outlineVariant.css },
    ".home-action-strip": { overflowX: "auto", scrollbarWidth: "none", display: "flex", alignItems: "center", gap: "4px", flexShrink: 1, minWidth: 0 },
    ".home-brand": { flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: "10px" },
    ".home-logo": { display: "flex", flexShrink: 0 },
    ".home-brand-texts": { minWidth: 0, display: "flex", flexDirection: "column" },
    ".home-business-name": { ...text, ...noWrap, fontWeight: 700, fontSize: 15, color: s.onSurface.css },
    // The name takes the width the brand has without widening it: only the register's state sets how narrow it may be.
    ".home-phone .home-business-name": { fontSize: 14.5, width: 0, minWidth: "100%" },
    ".home-register": { display: "flex", alignItems: "center", gap: "6px", minWidth: 0 },
    ".home-register-dot": { width: 7, height: 7, borderRadius: "50%", backgroundColor: status.warning.css, flexShrink: 0 },
    ".home-open .home-register-dot": { backgroundColor: status.success.css },
    ".home-register-label": { ...text, ...noWrap, fontSize: 12, fontWeight: 600, color: status.warning.css },
    ".home-phone .home-register-label": { fontSize: 11.5 },
    ".home-open .home-register-label": { fontWeight: 400, color: s.onSurfaceVariant.css },
    "button.home-account": {
      borderRadius: "24px",
      minHeight: MIN_TOUCH_TARGET,
      padding: "4px 12px 4px 7px",
      gap: "8px",
    },
    "button.home-account:hover": { backgroundColor: s.onSurface.withAlpha(0.06).css },
    ".home-account-name": { ...text, ...noWrap, fontSize: 13.5, fontWeight: 600, maxWidth: 180 },
    ...touchArea(".home-lock", { hover: s.primary.withAlpha(0.08).css, focus: s.primary.css, radius: "20px" }),
    ".home-lock-shape": {
      height: 34,
      boxSizing: "border-box",
      minWidth: 36,
      paddingInline: 0,
      gap: "8px",
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      borderRadius: "20px",
      border: `1px solid ${s.outline.css}`,
      color: s.primary.css,
      ...theme.typography.labelLarge,
    },
    ".home-lock-shape.home-wide": { paddingInline: "14px" },
    // sidebar
    ".home-sidebar": {
      flexShrink: 0,
      backgroundColor: s.surfaceContainerLowest.css,
      borderRight: `1px solid ${s.outlineVariant.css}`,
      display: "flex",
      flexDirection: "column",
      minHeight: 0,
    },
    ".home-sidebar-scroll": { flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", display: "flex", flexDirection: "column" },
    ".home-toggle": { width: 80, display: "flex", justifyContent: "center", paddingTop: "8px", paddingBottom: "8px", flexShrink: 0 },
    ".home-panel": { width: 232, flex: "1 0 auto", display: "flex", flexDirection: "column", paddingBottom: "12px", boxSizing: "border-box" },
    ".home-nav-group": { display: "flex", flexDirection: "column", gap: "2px", padding: "0 12px 12px" },
    ".home-nav-group.home-pinned": { padding: "0 12px" },
    ".home-spacer": { flex: 1 },
    ".home-divider": {
      margin: 0,
      flexShrink: 0,
      borderWidth: 0,
      borderStyle: "solid",
      borderColor: s.outlineVariant.css,
      borderBottomWidth: "thin",
      marginBottom: "8px",
    },
    ".home-group-header": {
      ...text,
      ...noWrap,
      fontSize: 11,
      fontWeight: 600,
      letterSpacing: "0.8px",
      textTransform: "uppercase",
      color: s.onSurfaceVariant.css,
      padding: "8px 12px 6px",
    },
    "button.home-nav-item": {
      minHeight: MIN_TOUCH_TARGET,
      borderRadius: "24px",
      justifyContent: "flex-start",
      gap: "12px",
      padding: "0 12px",
      backgroundColor: "transparent",
      color: s.onSurfaceVariant.css,
    },
    "button.home-nav-item:hover": { backgroundColor: s.onSurface.withAlpha(0.06).css },
    "button.home-nav-item.home-selected, button.home-nav-item.home-selected:hover": {
      backgroundColor: s.secondaryContainer.css,
      color: s.onSecondaryContainer.css,
    },
    ".home-nav-label": {
      ...text,
      ...clampLines(2),
      flex: 1,
      minWidth: 0,
      textAlign: "start",
      lineHeight: "18px",
      fontSize: 14,
      fontWeight: 400,
      color: s.onSurface.css,
    },
    ".home-selected .home-nav-label": { fontWeight: 600, color: s.onSecondaryContainer.css },
    ".home-rail": { width: 80, display: "flex", flexDirection: "column", alignItems: "center", gap: "4px", paddingBottom: "12px" },
    ...touchArea(".home-rail-item", {
      hover: s.onSurface.withAlpha(0.08).css,
      focus: s.primary.css,
      radius: "16px",
      more: { width: 56, marginTop: "2px", marginBottom: "2px" },
    }),
    [`.home-rail-item.home-selected:hover .${touchShapeClass}`]: { backgroundColor: s.secondaryContainer.css },
    ".home-rail-shape": {
      width: 56,
      height: 32,
      borderRadius: "16px",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      backgroundColor: "transparent",
      color: s.onSurfaceVariant.css,
    },
    ".home-selected .home-rail-shape": { backgroundColor: s.secondaryContainer.css, color: s.onSecondaryContainer.css },
  } as const;
}

const ShellStyles = sharedSheet(shellSheet);

/** The frame of the signed-in home: top bar, navigation among the sections and the open section. */
export function AdaptiveHomeShell(props: AdaptiveHomeShellProps) {
  const width = useWindowWidth();
  const height = useWindowHeight();
  const textScale = useTextScale();
  // The one place where the arrangement is decided. It depends on the window, the text scale, the
  // number of sections and the user's sidebar choice, so a change in any of them can move the
  // shell between phone, rail, extended and single.
  const layout = homeLayout({ width, height, sectionCount: props.sections.length, sidebarExtended: props.sidebarExtended, textScale });
  // Null means that no section is open. The parts below receive `open` and never the raw
  // `selectedIndex`, so the page and the highlighted entry cannot disagree.
  const open = clampSectionIndex(props.selectedIndex, props.sections.length);
  // The `!` relies on clampSectionIndex giving either null or a position inside the list.
  const section = open === null ? null : props.sections[open]!;
  // One function across draws, reaching the latest choice: the sidebar's entries then draw again only when
  // what they show changes, not at each change of the page state (the register's status, a count).
  const latestSelect = useRef(props.onSelect);
  latestSelect.current = props.onSelect;
  // The empty dependency list is sound because the callback reads the ref when it is called, not
  // when it is made. Listing `props.onSelect` would give a new function whenever the caller passes
  // one, and NavItem's comparison of `onSelect` would then fail for each entry.
  const selectAt = useCallback((index: number) => latestSelect.current(index), []);

  let body: ReactNode = props.emptyView;
  // The key ties the page's state to `bodyKey`: a different key makes React drop the old page and
  // mount a new one, while an unchanged key keeps its state across redraws.
  if (section) {
    body = (
      <div key={section.bodyKey} data-testid={section.bodyKey} className="home-page">
        {section.page}
      </div>
    );
    // Wraps the element that already carries the key, so the key sits inside whatever the builder
    // adds around it.
    if (layout.phone) body = props.phoneBodyBuilder(section, body);
  }

  // The inset tells the body how much height the bottom bar takes, 65 when it is drawn and 0
  // otherwise; the safe area below the bar is not counted. PhoneBar gets `props.onSelect`
  // directly, since it is not memoized and gains nothing from the stable `selectAt`.
  return (
    <div
      data-testid="home-shell"
      data-layout={layout.phone ? "phone" : layout.sidebar ? (layout.extended ? "extended" : "rail") : "single"}
      className="home-shell"
    >
      <ShellStyles />
      <TopBar {...props} phone={layout.phone} wide={layout.wide} width={width} />
      <div className="home-body">
        {layout.sidebar && (
          <Sidebar
            sections={props.sections}
            open={open}
            extended={layout.extended}
            onSelect={selectAt}
            onToggle={() => props.onSidebarExtendedChanged(!layout.extended)}
          />
        )}
        <main className="home-main">
          <BottomBarInset.Provider value={layout.bottomBar ? PHONE_BAR_HEIGHT : 0}>{body}</BottomBarInset.Provider>
        </main>
      </div>
      {layout.bottomBar && <PhoneBar sections={props.sections} open={open} onSelect={props.onSelect} />}
    </div>
  );
}

// ---- top bar

function TopBar(props: AdaptiveHomeShellProps & { phone: boolean; wide: boolean; width: number }) {
  // The limit is a share of the window width, not of the bar. On a phone 400 wide the strip may
  // take 180 (0.45); in a window 1200 wide it may take 480 (0.4), within a group limited to 960
  // (0.8).
  const strip = (maxFraction: number) => <ActionStrip maxWidth={props.width * maxFraction}>{props.headerActions}</ActionStrip>;
  return (
    <header data-testid="home-top-bar" className={props.phone ? "home-top-bar home-phone" : "home-top-bar"}>
      <Brand name={props.businessName} logo={props.businessLogo} phone={props.phone} registerOpen={props.registerOpen} />
      {props.phone ? (
        <div className="home-phone-actions">
          {strip(0.45)}
          {props.accountMenuBuilder(false)}
        </div>
      ) : (
        <ScaleDown align="end" style={{ maxWidth: props.width * 0.8, flexShrink: 1 }}>
          <div className="home-actions">
            {strip(0.4)}
            <div data-testid="top-bar-separator" aria-hidden className="home-separator" />
            {props.accountMenuBuilder(props.wide)}
            {props.onLock && <LockButton wide={props.wide} onLock={props.onLock} />}
          </div>
        </ScaleDown>
      )}
    </header>
  );
}

/** The header actions in a strip that scrolls sideways and starts at its end. */
function ActionStrip(props: { maxWidth: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // In the frame that lays the strip out anyway: measured while the home mounts, it would lay out the
  // whole new page once more, in the middle of the unlock.
  useEffect(() => {
    // Asks for more than the browser allows and lets it clamp to the last position. With 300 of
    // content in a strip 180 wide, 300 is requested and `scrollLeft` ends at 120. When everything
    // fits, it stays at 0.
    const toEnd = () => {
      const el = ref.current;
      if (el) el.scrollLeft = el.scrollWidth;
    };
    const frame = requestAnimationFrame(toEnd);
    // An action that comes later (the review badge) or a strip squeezed by the brand keeps the end in view.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(toEnd);
    const el = ref.current;
    // The children are watched as well as the strip: once the strip is at its maximum width, a
    // growing child lengthens the scrollable content without changing the strip's own box, and the
    // strip's observer would not fire.
    if (observer && el) {
      observer.observe(el);
      for (const child of Array.from(el.children)) observer.observe(child);
    }
    // Leaving before the frame has run cancels it, and `disconnect` releases the strip and its
    // children together. The effect runs once per mount, so this pairs with a single setup.
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);
  return (
    <div ref={ref} className="home-action-strip" style={{ maxWidth: props.maxWidth }}>
      {props.children}
    </div>
  );
}

function Brand(props: { name: string; logo: Uint8Array | null; phone: boolean; registerOpen: boolean | null }) {
  // The mark's limits follow the bar: 34 high and at most 96 wide in the phone bar of 58, 40 and
  // 140 in the bar of 60. The check on `registerOpen` is against null rather than for truth,
  // because false must still draw the closed state.
  return (
    <div className="home-brand">
      {props.logo && props.logo.length > 0 && (
        <div aria-hidden className="home-logo">
          <BusinessBrandMark
            name={props.name}
            logo={props.logo}
            height={props.phone ? 34 : 40}
            maxWidth={props.phone ? 96 : 140}
            imageAlign="start"
            hugWidth
            imageKey="home-business-logo"
          />
        </div>
      )}
      <div className="home-brand-texts">
        <p data-testid="home-business-name" className="home-business-name">
          {props.name}
        </p>
        {props.registerOpen !== null && <RegisterStatus open={props.registerOpen} />}
      </div>
    </div>
  );
}

function RegisterStatus(props: { open: boolean }) {
  const l10n = useAppLocalizations();
  const label = props.open ? l10n.home.registerOpen : l10n.home.registerClosed;
  // The wrapper carries the spoken text and both children are hidden from assistive technology, so
  // the label is not read twice. `role="status"` makes it a live region, in which a change from
  // open to closed can be announced without moving focus. The `home-open` class alone switches the
  // colours of the dot and the label.
  return (
    <div data-testid="register-status" role="status" aria-label={label} className={props.open ? "home-register home-open" : "home-register"}>
      <div data-testid="register-status-dot" aria-hidden className="home-register-dot" />
      <p aria-hidden data-testid="register-status-label" className="home-register-label">
        {label}
      </p>
    </div>
  );
}

/** An outlined shape 34 high (36 wide without its label) inside a tap area of at least 48 × 48. */
function LockButton(props: { wide: boolean; onLock: () => void }) {
  const l10n = useAppLocalizations();
  const tooltip = l10n.home.switchEmployee;
  // When wide, the visible word names the button and the tooltip text is only a hint. When narrow
  // there is just an icon, so the tooltip text also becomes the accessible name.
  return (
    <Tooltip title={tooltip}>
      <button
        type="button"
        tabIndex={0}
        data-testid="switch-employee-quick"
        aria-label={props.wide ? undefined : tooltip}
        onClick={props.onLock}
        className="home-button home-lock"
      >
        <div className={props.wide ? `${touchShapeClass} home-lock-shape home-wide` : `${touchShapeClass} home-lock-shape`}>
          <PlainIcon icon={LockOutlined} size="1.25rem" color="inherit" className="home-icon" />
          {props.wide && l10n.home.lock}
        </div>
      </button>
    </Tooltip>
  );
}

// ---- badges

function CountBadge(props: { section: HomeSection; children: ReactNode }) {
  const theme = useTheme();
  const count = props.section.badgeCount;
  // Without a count to show, the icon is returned with no Badge around it, so entries without a
  // badge carry no extra elements.
  if (!showsCount(count)) return <>{props.children}</>;
  // The number sits in its own span to give it a test id for each section. `badgeText`, when
  // present, is the label of the badge itself; null is turned into undefined so that no attribute
  // is written.
  return (
    <Badge
      badgeContent={<span data-testid={`nav-badge-${props.section.id}`}>{countText(count)}</span>}
      slotProps={{
        badge: {
          "aria-label": props.section.badgeText ?? undefined,
          sx: {
            backgroundColor: theme.scheme.primary.css,
            color: theme.scheme.onPrimary.css,
            fontSize: 10.5,
            fontWeight: 700,
            height: 16,
            minWidth: 16,
            padding: "0 4px",
          },
        } as object,
      }}
    >
      {props.children}
    </Badge>
  );
}

/**
 * Used by the bottom bar and the sheet, while the sidebar uses the bare drawing. Both put the same
 * `open-` test id on the icon, so a lookup by that id does not depend on the layout.
 */
function SectionIcon(props: { section: HomeSection; selected: boolean; size?: number }) {
  const Icon: AppIcon = props.selected ? props.section.selectedIcon : props.section.icon;
  return <Icon data-testid={`open-${props.section.id}`} sx={{ fontSize: props.size ?? 24 }} />;
}

/** The section's icon as a bare drawing, where the toolkit's icon styles buy nothing. */
function PlainSectionIcon(props: { section: HomeSection; selected: boolean; size: number }) {
  // `inherit` takes the colour from the surrounding entry, so the selected class recolours the
  // icon and the label through CSS; this component itself only swaps which drawing is shown.
  return (
    <PlainIcon
      icon={props.selected ? props.section.selectedIcon : props.section.icon}
      size={props.size}
      color="inherit"
      testId={`open-${props.section.id}`}
      className="home-icon"
    />
  );
}

function spokenLabel(section: HomeSection): string {
  // The count is spoken only if it is shown and has a text. A label "Orders" with a shown count
  // and the text "3 waiting" gives "Orders, 3 waiting"; if either is lacking, the result is
  // "Orders".
  return showsCount(section.badgeCount) && section.badgeText ? `${section.label}, ${section.badgeText}` : section.label;
}

/** The bottom bar's item shows its count before its short label: the spoken name starts with both. */
function barSpokenLabel(section: HomeSection): string {
  // With `countText` giving "3", the bar label "Orders", the label "Open orders" and the text "3
  // waiting", the result is "3 Orders: Open orders, 3 waiting". Starting with the visible words
  // lets voice control find the item by what is on screen.
  return showsCount(section.badgeCount) ? `${countText(section.badgeCount)} ${section.barLabel}: ${spokenLabel(section)}` : spokenLabel(section);
}

// ---- phone bar

/** The phone's navigation bar with its top border, above the safe area. */
const PHONE_BAR_HEIGHT = 65;

function PhoneBar(props: { sections: readonly HomeSection[]; open: number | null; onSelect: (index: number) => void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigator = useNavigator();
  // Two kinds of number meet here. `layout.bar` and `layout.more` hold positions in `sections`,
  // whereas the bar's own values are places within `layout.bar`, with `layout.bar.length` standing
  // for the "more" item. `selected` is of the second kind, so it must not be compared with a
  // section index.
  const layout = phoneBarLayout(props.sections);
  const selected = phoneBarSelection(layout, props.open);
  const moreLabel = l10n.home.more;
  // The open sheet follows the sections as the connection or the permissions change them, and its choice
  // goes to the latest list: a section gone meanwhile is not offered, nor chosen by a stale position.
  const more: MoreSheetValue = { sections: props.sections, indices: layout.more, open: props.open };
  // The ref keeps the object made at the first draw; those built by later draws are discarded. The
  // identity must not change, because an open sheet holds on to this one object.
  const moreValue = useRef(new LiveRouteValue(more)).current;
  // Has no dependency list, so it runs after each draw and the sheet gets the sections just drawn.
  // Doing it in an effect rather than while drawing avoids updating another component in the
  // middle of this one's render.
  useEffect(() => moreValue.set(more));
  // Needed by the code after the `await` in `openMore`: the `props` captured there date from the
  // draw in which the sheet was opened.
  const latest = useRef(props);
  latest.current = props;
  const openMore = async () => {
    // Waits until the sheet's route is closed. MoreSheet closes it with the chosen section's id;
    // any result that is not a string counts as no choice and leaves the selection as it was.
    const id = await navigator.push<string>(modalRoute(() => <MoreSheet live={moreValue} />, { name: "more-sheet" }));
    if (typeof id !== "string") return;
    // The id is turned into a position only now. If a section was at 5 when the sheet opened and
    // an earlier one has since gone, it is found at 4; if it has gone itself, the result is -1 and
    // nothing is selected.
    const index = latest.current.sections.findIndex((s) => s.id === id);
    if (index >= 0) latest.current.onSelect(index);
  };
  // The bar proper is 64 high and the border adds 1, which makes up PHONE_BAR_HEIGHT. The
  // safe-area padding comes on top of those 65.
  return (
    <Box
      component="nav"
      aria-label={l10n.home.mainNavigation}
      sx={{
        flexShrink: 0,
        borderTop: `1px solid ${theme.scheme.outlineVariant.css}`,
        paddingBottom: "env(safe-area-inset-bottom)",
        backgroundColor: theme.scheme.surfaceContainer.css,
      }}
    >
      <BottomNavigation
        showLabels
        value={selected}
        data-testid="home-navigation-bar"
        sx={{ backgroundColor: "transparent", height: PHONE_BAR_HEIGHT - 1 }}
        onChange={(_, value: number) => {
          // With `layout.bar` as [0, 2, 4], a tap on place 1 selects section 2, and the value 3
          // belongs to "more", which opens the sheet without changing the selection. `void` marks
          // the promise as deliberately not awaited.
          if (value === layout.bar.length) void openMore();
          else props.onSelect(layout.bar[value]!);
        }}
      >
        {layout.bar.map((index, position) => {
          const section = props.sections[index]!;
          // The key is the section's id while the value is its place, so an item keeps its
          // identity when sections before it come or go. The space after the badge keeps the count
          // and the label from running together in the item's text content.
          return (
            <BottomNavigationAction
              key={section.id}
              value={position}
              label={section.barLabel}
              title={section.label}
              aria-label={barSpokenLabel(section)}
              icon={
                <>
                  <CountBadge section={section}>
                    <SectionIcon section={section} selected={position === selected} />
                  </CountBadge>{" "}
                </>
              }
              sx={{
                minWidth: 0,
                paddingInline: "2px",
                "& .MuiBottomNavigationAction-label": { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", maxWidth: "100%" },
              }}
            />
          );
        })}
        {layout.more.length > 0 && (
          <BottomNavigationAction
            value={layout.bar.length}
            label={moreLabel}
            title={moreLabel}
            icon={<MoreHoriz data-testid="open-more" />}
            sx={{ minWidth: 0 }}
          />
        )}
      </BottomNavigation>
    </Box>
  );
}

/**
 * A snapshot whose parts belong together: `indices` and `open` are positions in this very
 * `sections` array. They must be replaced as one value, or the sheet would look up positions in
 * the wrong list.
 */
interface MoreSheetValue {
  sections: readonly HomeSection[];
  indices: readonly number[];
  open: number | null;
}

function MoreSheet(props: { live: LiveRouteValue<MoreSheetValue> }) {
  // Subscribes to the value PhoneBar keeps up to date, so a change of sections or counts redraws
  // the sheet in place instead of needing a new route.
  const { sections, indices, open } = useLiveRouteValue(props.live);
  const theme = useTheme();
  const s = theme.scheme;
  const l10n = useAppLocalizations();
  const route = useRouteScope();
  return (
    <AppBottomSheet label={l10n.home.more}>
      <Box data-testid="more-sheet" sx={{ display: "flex", flexDirection: "column", paddingBottom: "8px" }}>
        <SheetHandle />
        {indices.map((index) => {
          const section = sections[index]!;
          const selected = index === open;
          // A tap does not select anything itself: it closes the route with the section's id,
          // which ends the wait in PhoneBar's `openMore`. An id is passed because a position could
          // go stale between the tap and the lookup.
          return (
            <ButtonBase
              key={section.id}
              data-testid={`more-${section.id}`}
              aria-current={selected ? "page" : undefined}
              onClick={() => route?.close(section.id)}
              sx={{
                justifyContent: "flex-start",
                gap: "16px",
                minHeight: 52,
                padding: "8px 24px",
                backgroundColor: selected ? s.secondaryContainer.css : "transparent",
                color: selected ? s.onSecondaryContainer.css : s.onSurface.css,
              }}
            >
              <SectionIcon section={section} selected={selected} />
              <Typography sx={{ fontWeight: selected ? 600 : 400 }}>{section.label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </AppBottomSheet>
  );
}

// ---- sidebar

function Sidebar(props: { sections: readonly HomeSection[]; open: number | null; extended: boolean; onSelect: (index: number) => void; onToggle: () => void }) {
  const l10n = useAppLocalizations();
  // Built once here and handed to whichever form is drawn. Its box is 80 wide, the same as the
  // collapsed rail, so the button keeps its horizontal place when the sidebar changes between 80
  // and 232.
  const toggle = (
    <div className="home-toggle">
      <Tooltip title={props.extended ? l10n.home.collapseMenu : l10n.home.expandMenu}>
        <IconButton
          data-testid="sidebar-toggle"
          aria-label={props.extended ? l10n.home.collapseMenu : l10n.home.expandMenu}
          aria-expanded={props.extended}
          onClick={props.onToggle}
        >
          {props.extended ? <MenuOpenOutlined /> : <MenuOutlined />}
        </IconButton>
      </Tooltip>
    </div>
  );
  return (
    <nav data-testid="home-sidebar-surface" aria-label={l10n.home.mainNavigation} className="home-sidebar">
      <div data-testid="home-sidebar-scroll" className="home-sidebar-scroll">
        {props.extended ? <GroupedPanel {...props} toggle={toggle} /> : <CollapsedRail {...props} toggle={toggle} />}
      </div>
    </nav>
  );
}

function GroupedPanel(props: { sections: readonly HomeSection[]; open: number | null; onSelect: (index: number) => void; toggle: ReactNode }) {
  const l10n = useAppLocalizations();
  // The index is attached before filtering, so it remains a position in the full list, as `open`
  // and `onSelect` require. If sections 0 and 2 are in one group and 1 in another, the first group
  // yields 0 and 2; filtering first would number them 0 and 1.
  const inGroup = (group: HomeNavGroup) => props.sections.map((s, i) => [s, i] as const).filter(([s]) => s.group === group);
  // Settings are kept out of the loop below and drawn last. The spacer before them takes up spare
  // height and pushes them to the bottom; when the entries are taller than the window it shrinks
  // to nothing and the pinned group scrolls with the rest.
  const pinned = inGroup(HomeNavGroup.settings);
  return (
    <div data-testid="home-sidebar" className="home-panel">
      {props.toggle}
      {[HomeNavGroup.operation, HomeNavGroup.management, HomeNavGroup.analysis].map((group) => {
        const items = inGroup(group);
        // A group with no sections is left out whole, so that no header stands above an empty
        // list.
        if (items.length === 0) return null;
        return (
          <div key={group} data-testid={`nav-group-${group}`} role="group" className="home-nav-group">
            <GroupHeader label={groupLabel(l10n, group) ?? ""} />
            {items.map(([section, index]) => (
              <NavItem key={section.id} section={section} selected={index === props.open} index={index} onSelect={props.onSelect} />
            ))}
          </div>
        );
      })}
      <div className="home-spacer" />
      {pinned.length > 0 && (
        <div data-testid="nav-pinned" className="home-nav-group home-pinned">
          <hr className="home-divider" />
          {pinned.map(([section, index]) => (
            <NavItem key={section.id} section={section} selected={index === props.open} index={index} onSelect={props.onSelect} />
          ))}
        </div>
      )}
    </div>
  );
}

function GroupHeader(props: { label: string }) {
  // The capitals come from the style sheet, while `aria-label` gives the label in its own case.
  // The role and level make the paragraph a heading to assistive technology.
  return (
    <p role="heading" aria-level={2} aria-label={props.label} data-testid="nav-group-header" className="home-group-header">
      {props.label}
    </p>
  );
}

interface NavItemProps {
  section: HomeSection;
  selected: boolean;
  /**
   * The position in the full section list, handed back unchanged through `onSelect`.
   */
  index: number;
  onSelect: (index: number) => void;
}

// What an entry shows of its section: its page is drawn elsewhere.
const sameEntry = (a: HomeSection, b: HomeSection) =>
  a.id === b.id &&
  a.label === b.label &&
  a.icon === b.icon &&
  a.selectedIcon === b.selectedIcon &&
  a.badgeCount === b.badgeCount &&
  a.badgeText === b.badgeText &&
  a.shortLabel === b.shortLabel;

/**
 * Returning true here skips the draw, so whatever NavItemView shows or uses must take part in the
 * comparison; a field added to the view but not to `sameEntry` would stay stale on screen.
 * Sections are compared by content, so rebuilding the list with equal values redraws nothing,
 * while a count going from 3 to 4 redraws that one entry. `index` is compared because the click
 * handler passes it on.
 */
const NavItem = memo(
  NavItemView,
  (a: NavItemProps, b: NavItemProps) => a.selected === b.selected && a.index === b.index && a.onSelect === b.onSelect && sameEntry(a.section, b.section),
);

function NavItemView(props: NavItemProps) {
  const { section, selected } = props;
  const count = section.badgeCount;
  // The `aria-label` replaces the button's inner text as its spoken name, so the count is
  // announced through `spokenLabel` and not through the pill.
  return (
    <RippleButton
      data-testid={`nav-item-${section.id}`}
      aria-pressed={selected}
      aria-label={spokenLabel(section)}
      onClick={() => props.onSelect(props.index)}
      className={selected ? "home-button home-nav-item home-selected" : "home-button home-nav-item"}
    >
      <PlainSectionIcon section={section} selected={selected} size={22} />
      {/* Two lines rather than an ellipsis beside a count ("Cuentas abiertas"). */}
      <p className="home-nav-label">{section.label}</p>
      {showsCount(count) && (
        <>
          {" "}
          <CountPill testId={`nav-count-${section.id}`} count={count} selected={selected} />
        </>
      )}
    </RippleButton>
  );
}

function CollapsedRail(props: { sections: readonly HomeSection[]; open: number | null; onSelect: (index: number) => void; toggle: ReactNode }) {
  // `order` holds positions in `sections`, arranged by group, so each can be compared with `open`
  // and passed to `onSelect` directly. The place within the rail is not used for either.
  const order = groupOrder(props.sections);
  return (
    <div data-testid="home-sidebar" className="home-rail">
      {props.toggle}
      {order.map((index) => {
        const section = props.sections[index]!;
        const selected = index === props.open;
        // The rail has no room for text, so the tooltip shows the label and `aria-label` speaks it
        // with any count. The badge sits inside the 56 by 32 shape, around the icon, where the
        // extended panel uses a pill after the label.
        return (
          <Tooltip key={section.id} title={section.label} placement="right">
            <button
              type="button"
              tabIndex={0}
              aria-label={spokenLabel(section)}
              aria-pressed={selected}
              data-testid={`rail-${section.id}`}
              onClick={() => props.onSelect(index)}
              className={selected ? "home-button home-rail-item home-selected" : "home-button home-rail-item"}
            >
              <div className={`${touchShapeClass} home-rail-shape`}>
                <CountBadge section={section}>
                  <PlainSectionIcon section={section} selected={selected} size={24} />
                </CountBadge>
              </div>
            </button>
          </Tooltip>
        );
      })}
    </div>
  );
}

/** The body shown when the employee may use no section. */
export function NoModules() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The outer box fills the height it is given and centres its content; the inner column stops at
  // 420, so long text wraps into a readable block on wide windows.
  return (
    <Box data-testid="no-modules" sx={{ height: "100%", display: "grid", placeItems: "center", padding: "24px" }}>
      <Box sx={{ maxWidth: 420, textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
        <LockPersonOutlined sx={{ fontSize: 64, color: theme.scheme.onSurfaceVariant.css }} />
        <Typography variant="titleLarge" component="h2">
          {l10n.home.nothingToDoTitle}
        </Typography>
        <Typography variant="bodyMedium" data-testid="no-modules-body" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
          {l10n.home.nothingToDoBody}
        </Typography>
      </Box>
    </Box>
  );
}
