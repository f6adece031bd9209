import { memo, useCallback, useEffect, useRef, type ReactNode } from "react";
import Badge from "@mui/material/Badge";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import LockOutlined from "@mui/icons-material/LockOutlined";
import LockPersonOutlined from "@mui/icons-material/LockPersonOutlined";
import MenuOpenOutlined from "@mui/icons-material/MenuOpenOutlined";
import MenuOutlined from "@mui/icons-material/MenuOutlined";
import MoreHoriz from "@mui/icons-material/MoreHoriz";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import { BottomBarInset } from "../../../ui/widgets/section_messages.tsx";
import { LiveRouteValue, useLiveRouteValue } from "../../../ui/navigation/live_route_value.ts";
import { modalRoute } from "../../../ui/navigation/navigator.ts";
import { useNavigator, useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { useStatusColors } from "../../../ui/theme/theme_hooks.ts";
import { MIN_TOUCH_TARGET, touchAreaSx, touchShapeClass } from "../../../ui/theme/touch_target.ts";
import type { AppIcon } from "../../../ui/widgets/app_icon.ts";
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
  businessLogo: Uint8Array | null;
  sections: readonly HomeSection[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  headerActions: ReactNode;
  emptyView: ReactNode;
  /** Builds the account menu; the flag is the shell's wide flag. */
  accountMenuBuilder: (wide: boolean) => ReactNode;
  sidebarExtended: boolean | null;
  onSidebarExtendedChanged: (extended: boolean) => void;
  phoneBodyBuilder: (section: HomeSection, body: ReactNode) => ReactNode;
  registerOpen: boolean | null;
  onLock?: () => void;
}

/** The frame of the signed-in home: top bar, navigation among the sections and the open section. */
export function AdaptiveHomeShell(props: AdaptiveHomeShellProps) {
  const width = useWindowWidth();
  const height = useWindowHeight();
  const textScale = useTextScale();
  const layout = homeLayout({ width, height, sectionCount: props.sections.length, sidebarExtended: props.sidebarExtended, textScale });
  const open = clampSectionIndex(props.selectedIndex, props.sections.length);
  const section = open === null ? null : props.sections[open]!;
  // One function across draws, reaching the latest choice: the sidebar's entries then draw again only when
  // what they show changes, not at each change of the page state (the register's status, a count).
  const latestSelect = useRef(props.onSelect);
  latestSelect.current = props.onSelect;
  const selectAt = useCallback((index: number) => latestSelect.current(index), []);

  let body: ReactNode = props.emptyView;
  if (section) {
    body = (
      <Box key={section.bodyKey} data-testid={section.bodyKey} sx={{ height: "100%" }}>
        {section.page}
      </Box>
    );
    if (layout.phone) body = props.phoneBodyBuilder(section, body);
  }

  return (
    <Box
      data-testid="home-shell"
      data-layout={layout.phone ? "phone" : layout.sidebar ? (layout.extended ? "extended" : "rail") : "single"}
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <TopBar {...props} phone={layout.phone} wide={layout.wide} width={width} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        {layout.sidebar && (
          <Sidebar
            sections={props.sections}
            open={open}
            extended={layout.extended}
            onSelect={selectAt}
            onToggle={() => props.onSidebarExtendedChanged(!layout.extended)}
          />
        )}
        <Box component="main" sx={{ flex: 1, minWidth: 0, overflowY: "auto", overflowX: "hidden" }}>
          <BottomBarInset.Provider value={layout.bottomBar ? PHONE_BAR_HEIGHT : 0}>{body}</BottomBarInset.Provider>
        </Box>
      </Box>
      {layout.bottomBar && <PhoneBar sections={props.sections} open={open} onSelect={props.onSelect} />}
    </Box>
  );
}

// ---- top bar

function TopBar(props: AdaptiveHomeShellProps & { phone: boolean; wide: boolean; width: number }) {
  const theme = useTheme();
  const s = theme.scheme;
  const strip = (maxFraction: number) => <ActionStrip maxWidth={props.width * maxFraction}>{props.headerActions}</ActionStrip>;
  return (
    <Box
      component="header"
      data-testid="home-top-bar"
      sx={{
        height: props.phone ? 58 : 60,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: props.phone ? "0 8px 0 12px" : "0 12px 0 16px",
        backgroundColor: s.surfaceContainerLowest.css,
        borderBottom: `1px solid ${s.outlineVariant.css}`,
      }}
    >
      <Brand name={props.businessName} logo={props.businessLogo} phone={props.phone} registerOpen={props.registerOpen} />
      {props.phone ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", flexShrink: 0 }}>
          {strip(0.45)}
          {props.accountMenuBuilder(false)}
        </Box>
      ) : (
        <ScaleDown align="end" sx={{ maxWidth: props.width * 0.8, flexShrink: 1 }}>
          <Box sx={{ display: "inline-flex", alignItems: "center", gap: "8px" }}>
            {strip(0.4)}
            <Box data-testid="top-bar-separator" aria-hidden sx={{ width: "1px", height: 28, backgroundColor: s.outlineVariant.css }} />
            {props.accountMenuBuilder(props.wide)}
            {props.onLock && <LockButton wide={props.wide} onLock={props.onLock} />}
          </Box>
        </ScaleDown>
      )}
    </Box>
  );
}

/** The header actions in a strip that scrolls sideways and starts at its end. */
function ActionStrip(props: { maxWidth: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // In the frame that lays the strip out anyway: measured while the home mounts, it would lay out the
  // whole new page once more, in the middle of the unlock.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el) el.scrollLeft = el.scrollWidth;
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box
      ref={ref}
      sx={{
        maxWidth: props.maxWidth,
        overflowX: "auto",
        scrollbarWidth: "none",
        display: "flex",
        alignItems: "center",
        gap: "4px",
        flexShrink: 1,
        minWidth: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

function Brand(props: { name: string; logo: Uint8Array | null; phone: boolean; registerOpen: boolean | null }) {
  const theme = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: "10px" }}>
      {props.logo && props.logo.length > 0 && (
        <Box aria-hidden sx={{ display: "flex", flexShrink: 0 }}>
          <BusinessBrandMark
            name={props.name}
            logo={props.logo}
            height={props.phone ? 34 : 40}
            maxWidth={props.phone ? 96 : 140}
            imageAlign="start"
            hugWidth
            imageKey="home-business-logo"
          />
        </Box>
      )}
      <Box sx={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
        <Typography noWrap data-testid="home-business-name" sx={{ fontWeight: 700, fontSize: props.phone ? 14.5 : 15, color: theme.scheme.onSurface.css }}>
          {props.name}
        </Typography>
        {props.registerOpen !== null && <RegisterStatus open={props.registerOpen} phone={props.phone} />}
      </Box>
    </Box>
  );
}

function RegisterStatus(props: { open: boolean; phone: boolean }) {
  const t = useLocalText();
  const theme = useTheme();
  const status = useStatusColors();
  const label = props.open ? t("Caja abierta", "Register open") : t("Caja cerrada", "Register closed");
  const color = props.open ? status.success.css : status.warning.css;
  return (
    <Box data-testid="register-status" role="status" aria-label={label} sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
      <Box data-testid="register-status-dot" aria-hidden sx={{ width: 7, height: 7, borderRadius: "50%", backgroundColor: color, flexShrink: 0 }} />
      <Typography
        noWrap
        aria-hidden
        data-testid="register-status-label"
        sx={{ fontSize: props.phone ? 11.5 : 12, fontWeight: props.open ? 400 : 600, color: props.open ? theme.scheme.onSurfaceVariant.css : color }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** An outlined shape 34 high (36 wide without its label) inside a tap area of at least 48 × 48. */
function LockButton(props: { wide: boolean; onLock: () => void }) {
  const t = useLocalText();
  const theme = useTheme();
  const s = theme.scheme;
  const tooltip = t("Cambiar empleado", "Switch employee");
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        data-testid="switch-employee-quick"
        aria-label={props.wide ? undefined : tooltip}
        onClick={props.onLock}
        disableRipple
        sx={touchAreaSx({ hover: s.primary.withAlpha(0.08).css, focus: s.primary.css, radius: "20px" })}
      >
        <Box
          className={touchShapeClass}
          sx={{
            height: 34,
            boxSizing: "border-box",
            minWidth: 36,
            paddingInline: props.wide ? "14px" : 0,
            gap: "8px",
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: "20px",
            border: `1px solid ${s.outline.css}`,
            color: s.primary.css,
            ...theme.typography.labelLarge,
          }}
        >
          <LockOutlined fontSize="small" />
          {props.wide && t("Bloquear", "Lock")}
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

// ---- badges

function CountBadge(props: { section: HomeSection; children: ReactNode }) {
  const theme = useTheme();
  const count = props.section.badgeCount;
  if (!showsCount(count)) return <>{props.children}</>;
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

function SectionIcon(props: { section: HomeSection; selected: boolean; size?: number }) {
  const Icon: AppIcon = props.selected ? props.section.selectedIcon : props.section.icon;
  return <Icon data-testid={`open-${props.section.id}`} sx={{ fontSize: props.size ?? 24 }} />;
}

function spokenLabel(section: HomeSection): string {
  return showsCount(section.badgeCount) && section.badgeText ? `${section.label}, ${section.badgeText}` : section.label;
}

/** The bottom bar's item shows its count before its short label: the spoken name starts with both. */
function barSpokenLabel(section: HomeSection): string {
  return showsCount(section.badgeCount) ? `${countText(section.badgeCount)} ${section.barLabel}: ${spokenLabel(section)}` : spokenLabel(section);
}

// ---- phone bar

/** The phone's navigation bar with its top border, above the safe area. */
const PHONE_BAR_HEIGHT = 65;

function PhoneBar(props: { sections: readonly HomeSection[]; open: number | null; onSelect: (index: number) => void }) {
  const t = useLocalText();
  const theme = useTheme();
  const navigator = useNavigator();
  const layout = phoneBarLayout(props.sections);
  const selected = phoneBarSelection(layout, props.open);
  const moreLabel = t("Más", "More");
  // The open sheet follows the sections as the connection or the permissions change them, and its choice
  // goes to the latest list: a section gone meanwhile is not offered, nor chosen by a stale position.
  const more: MoreSheetValue = { sections: props.sections, indices: layout.more, open: props.open };
  const moreValue = useRef(new LiveRouteValue(more)).current;
  useEffect(() => moreValue.set(more));
  const latest = useRef(props);
  latest.current = props;
  const openMore = async () => {
    const id = await navigator.push<string>(modalRoute(() => <MoreSheet live={moreValue} />, { name: "more-sheet" }));
    if (typeof id !== "string") return;
    const index = latest.current.sections.findIndex((s) => s.id === id);
    if (index >= 0) latest.current.onSelect(index);
  };
  return (
    <Box
      component="nav"
      aria-label={t("Navegación principal", "Main navigation")}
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
          if (value === layout.bar.length) void openMore();
          else props.onSelect(layout.bar[value]!);
        }}
      >
        {layout.bar.map((index, position) => {
          const section = props.sections[index]!;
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

interface MoreSheetValue {
  sections: readonly HomeSection[];
  indices: readonly number[];
  open: number | null;
}

function MoreSheet(props: { live: LiveRouteValue<MoreSheetValue> }) {
  const { sections, indices, open } = useLiveRouteValue(props.live);
  const theme = useTheme();
  const s = theme.scheme;
  const t = useLocalText();
  const route = useRouteScope();
  return (
    <AppBottomSheet label={t("Más", "More")}>
      <Box data-testid="more-sheet" sx={{ display: "flex", flexDirection: "column", paddingBottom: "8px" }}>
        <SheetHandle />
        {indices.map((index) => {
          const section = sections[index]!;
          const selected = index === open;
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
  const t = useLocalText();
  const theme = useTheme();
  const s = theme.scheme;
  const toggle = (
    <Box sx={{ width: 80, display: "flex", justifyContent: "center", paddingY: "8px", flexShrink: 0 }}>
      <Tooltip title={props.extended ? t("Contraer menú", "Collapse menu") : t("Expandir menú", "Expand menu")}>
        <IconButton
          data-testid="sidebar-toggle"
          aria-label={props.extended ? t("Contraer menú", "Collapse menu") : t("Expandir menú", "Expand menu")}
          aria-expanded={props.extended}
          onClick={props.onToggle}
        >
          {props.extended ? <MenuOpenOutlined /> : <MenuOutlined />}
        </IconButton>
      </Tooltip>
    </Box>
  );
  return (
    <Box
      component="nav"
      data-testid="home-sidebar-surface"
      aria-label={t("Navegación principal", "Main navigation")}
      sx={{
        flexShrink: 0,
        backgroundColor: s.surfaceContainerLowest.css,
        borderRight: `1px solid ${s.outlineVariant.css}`,
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
      }}
    >
      <Box data-testid="home-sidebar-scroll" sx={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", display: "flex", flexDirection: "column" }}>
        {props.extended ? <GroupedPanel {...props} toggle={toggle} /> : <CollapsedRail {...props} toggle={toggle} />}
      </Box>
    </Box>
  );
}

function GroupedPanel(props: { sections: readonly HomeSection[]; open: number | null; onSelect: (index: number) => void; toggle: ReactNode }) {
  const l10n = useAppLocalizations();
  const inGroup = (group: HomeNavGroup) => props.sections.map((s, i) => [s, i] as const).filter(([s]) => s.group === group);
  const pinned = inGroup(HomeNavGroup.settings);
  return (
    <Box
      data-testid="home-sidebar"
      sx={{ width: 232, flex: "1 0 auto", display: "flex", flexDirection: "column", paddingBottom: "12px", boxSizing: "border-box" }}
    >
      {props.toggle}
      {[HomeNavGroup.operation, HomeNavGroup.management, HomeNavGroup.analysis].map((group) => {
        const items = inGroup(group);
        if (items.length === 0) return null;
        return (
          <Box
            key={group}
            data-testid={`nav-group-${group}`}
            role="group"
            sx={{ display: "flex", flexDirection: "column", gap: "2px", padding: "0 12px 12px" }}
          >
            <GroupHeader label={groupLabel(l10n, group) ?? ""} />
            {items.map(([section, index]) => (
              <NavItem key={section.id} section={section} selected={index === props.open} index={index} onSelect={props.onSelect} />
            ))}
          </Box>
        );
      })}
      <Box sx={{ flex: 1 }} />
      {pinned.length > 0 && (
        <Box data-testid="nav-pinned" sx={{ display: "flex", flexDirection: "column", gap: "2px", padding: "0 12px" }}>
          <Divider sx={{ marginBottom: "8px" }} />
          {pinned.map(([section, index]) => (
            <NavItem key={section.id} section={section} selected={index === props.open} index={index} onSelect={props.onSelect} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function GroupHeader(props: { label: string }) {
  const theme = useTheme();
  return (
    <Typography
      role="heading"
      aria-level={2}
      aria-label={props.label}
      noWrap
      data-testid="nav-group-header"
      sx={{
        fontSize: 11,
        fontWeight: 600,
        letterSpacing: "0.8px",
        textTransform: "uppercase",
        color: theme.scheme.onSurfaceVariant.css,
        padding: "8px 12px 6px",
      }}
    >
      {props.label}
    </Typography>
  );
}

interface NavItemProps {
  section: HomeSection;
  selected: boolean;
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

const NavItem = memo(
  NavItemView,
  (a: NavItemProps, b: NavItemProps) => a.selected === b.selected && a.index === b.index && a.onSelect === b.onSelect && sameEntry(a.section, b.section),
);

function NavItemView(props: NavItemProps) {
  const theme = useTheme();
  const s = theme.scheme;
  const { section, selected } = props;
  const count = section.badgeCount;
  return (
    <ButtonBase
      data-testid={`nav-item-${section.id}`}
      aria-pressed={selected}
      aria-label={spokenLabel(section)}
      onClick={() => props.onSelect(props.index)}
      sx={{
        minHeight: MIN_TOUCH_TARGET,
        borderRadius: "24px",
        justifyContent: "flex-start",
        gap: "12px",
        padding: "0 12px",
        backgroundColor: selected ? s.secondaryContainer.css : "transparent",
        color: selected ? s.onSecondaryContainer.css : s.onSurfaceVariant.css,
        "&:hover": { backgroundColor: selected ? s.secondaryContainer.css : s.onSurface.withAlpha(0.06).css },
      }}
    >
      <SectionIcon section={section} selected={selected} size={22} />
      {/* Two lines rather than an ellipsis beside a count ("Cuentas abiertas"). */}
      <Typography
        sx={{
          ...clampLines(2),
          flex: 1,
          minWidth: 0,
          textAlign: "start",
          lineHeight: "18px",
          fontSize: 14,
          fontWeight: selected ? 600 : 400,
          color: selected ? s.onSecondaryContainer.css : s.onSurface.css,
        }}
      >
        {section.label}
      </Typography>
      {showsCount(count) && (
        <>
          {" "}
          <CountPill testId={`nav-count-${section.id}`} count={count} selected={selected} />
        </>
      )}
    </ButtonBase>
  );
}

function CollapsedRail(props: { sections: readonly HomeSection[]; open: number | null; onSelect: (index: number) => void; toggle: ReactNode }) {
  const theme = useTheme();
  const s = theme.scheme;
  const order = groupOrder(props.sections);
  return (
    <Box data-testid="home-sidebar" sx={{ width: 80, display: "flex", flexDirection: "column", alignItems: "center", gap: "4px", paddingBottom: "12px" }}>
      {props.toggle}
      {order.map((index) => {
        const section = props.sections[index]!;
        const selected = index === props.open;
        return (
          <Tooltip key={section.id} title={section.label} placement="right">
            <ButtonBase
              aria-label={spokenLabel(section)}
              aria-pressed={selected}
              data-testid={`rail-${section.id}`}
              onClick={() => props.onSelect(index)}
              disableRipple
              sx={{
                ...touchAreaSx({ hover: selected ? s.secondaryContainer.css : s.onSurface.withAlpha(0.08).css, focus: s.primary.css, radius: "16px" }),
                width: 56,
                marginY: "2px",
              }}
            >
              <Box
                className={touchShapeClass}
                sx={{
                  width: 56,
                  height: 32,
                  borderRadius: "16px",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  backgroundColor: selected ? s.secondaryContainer.css : "transparent",
                  color: selected ? s.onSecondaryContainer.css : s.onSurfaceVariant.css,
                }}
              >
                <CountBadge section={section}>
                  <SectionIcon section={section} selected={selected} />
                </CountBadge>
              </Box>
            </ButtonBase>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** The body shown when the employee may use no section. */
export function NoModules() {
  const t = useLocalText();
  const theme = useTheme();
  return (
    <Box data-testid="no-modules" sx={{ height: "100%", display: "grid", placeItems: "center", padding: "24px" }}>
      <Box sx={{ maxWidth: 420, textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
        <LockPersonOutlined sx={{ fontSize: 64, color: theme.scheme.onSurfaceVariant.css }} />
        <Typography variant="titleLarge" component="h2">
          {t("Todavía no hay nada para hacer aquí", "Nothing to do here yet")}
        </Typography>
        <Typography variant="bodyMedium" data-testid="no-modules-body" sx={{ color: theme.scheme.onSurfaceVariant.css }}>
          {t(
            "Su perfil no permite ninguna acción en este dispositivo. Pida a un administrador que revise sus permisos.",
            "Your profile does not allow any action on this device. Ask an administrator to review your permissions.",
          )}
        </Typography>
      </Box>
    </Box>
  );
}
