import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations, useLocalText } from "../../../ui/language/localizations_scope.tsx";
import type { AppearanceMode } from "../../../core/values/app_palette.ts";
import { PullToRefresh } from "../../../ui/widgets/pull_to_refresh.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { LeaveGuard } from "../application/leave_guard.ts";
import { CaptureMode, hasOpenTabsEntry } from "../domain/capture_mode.ts";
import { PHONE_BELOW } from "../domain/home_layout.ts";
import {
  chooseSection,
  highlightedSectionId,
  homeSectionIds,
  sectionFallback,
  sectionSpec,
  sectionTarget,
  selectedSectionIndex,
  type HomeSectionId,
} from "../domain/home_section_plan.ts";
import { AccountMenu } from "./account_menu.tsx";
import { AdaptiveHomeShell, NoModules } from "./adaptive_home_shell.tsx";
import { CaptureModeSwitch } from "./capture_mode_switch.tsx";
import { useHomeMessages } from "./home_messages.tsx";
import { HomeSection } from "./home_section.ts";
import { sectionIcons } from "./home_section_icons.ts";
import { openTabsBadgeText, sectionLabel, sectionShortLabel } from "./home_section_texts.ts";
import { LeaveGuardScope } from "./leave_guard_scope.tsx";
import { visuallyHiddenSx } from "../../../ui/widgets/visually_hidden.ts";

export type AppearanceOutcome = "saved" | "offline" | "failed";

export interface HomeViewProps {
  businessName: string;
  businessLogo: Uint8Array | null;
  employeeName: string;
  allowedModes: readonly CaptureMode[];
  captureMode: CaptureMode | null;
  assistantAvailable: boolean;
  onSelectCaptureMode: (mode: CaptureMode) => Promise<void>;
  onTabsReselected: () => void;
  onSignOut: () => void;
  onLock: () => void;
  onRefreshCatalog: () => Promise<void>;
  onSelectLanguage: (code: string) => void;
  appearanceMode: AppearanceMode;
  onSelectAppearance: (mode: AppearanceMode) => Promise<AppearanceOutcome>;
  sidebarExtended: boolean | null;
  onSidebarExtendedChanged: (extended: boolean) => void;
  registerOpen: boolean | null;
  historyScreen: ReactNode | null;
  cashScreen: ReactNode | null;
  cashNeedsConnection: boolean;
  assistantScreen: ReactNode | null;
  assistantNeedsConnection: boolean;
  catalogScreen: ReactNode | null;
  inventoryScreen: ReactNode | null;
  suppliersScreen: ReactNode | null;
  expensesScreen: ReactNode | null;
  settingsScreen: ReactNode | null;
  headerActions: ReactNode;
  capturePageBuilder: (header: ReactNode | null) => ReactNode;
  openTabsCount: number | null;
}

/** The signed-in, unlocked home: the employee's sections in the adaptive shell. */
export function HomeView(props: HomeViewProps) {
  const l10n = useAppLocalizations();
  const t = useLocalText();
  const [selection, setSelection] = useState<string>("sell");
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const [guard] = useState(() => new LeaveGuard());
  const asking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const messages = useHomeMessages();

  // Cash and the assistant go away when the server becomes unreachable: leave them for history or sell.
  const online = { cash: props.cashScreen !== null, assistant: props.assistantScreen !== null };
  const previousOnline = useRef(online);
  useEffect(() => {
    const before = previousOnline.current;
    previousOnline.current = online;
    const fallback = sectionFallback(selectionRef.current, before, {
      ...online,
      history: props.historyScreen !== null,
      cashNeedsConnection: props.cashNeedsConnection,
      assistantNeedsConnection: props.assistantNeedsConnection,
    });
    if (!fallback) return;
    setSelection(fallback.selection);
    const notice = fallback.notice;
    if (notice === null) return;
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      messages.show(
        notice === "cash-needs-connection"
          ? { text: t("La caja necesita conexión a internet.", "The cash register needs an internet connection."), key: notice }
          : { text: t("La IA requiere conexión a internet.", "The AI assistant needs an internet connection."), key: notice },
      );
    });
  });

  const pages: Record<HomeSectionId, ReactNode> = {
    sell: null,
    tabs: null,
    sales: props.historyScreen,
    cash: props.cashScreen,
    ai: props.assistantScreen,
    catalog: props.catalogScreen,
    inventory: props.inventoryScreen,
    suppliers: props.suppliersScreen,
    expenses: props.expensesScreen,
    settings: props.settingsScreen,
  };
  const ids = homeSectionIds({
    allowedModes: props.allowedModes,
    captureMode: props.captureMode,
    history: props.historyScreen !== null,
    cash: props.cashScreen !== null,
    assistant: props.assistantScreen !== null,
    catalog: props.catalogScreen !== null,
    inventory: props.inventoryScreen !== null,
    suppliers: props.suppliersScreen !== null,
    expenses: props.expensesScreen !== null,
    settings: props.settingsScreen !== null,
  });
  const sellArea = (
    <SellArea
      allowedModes={props.allowedModes}
      captureMode={props.captureMode}
      assistantAvailable={props.assistantAvailable}
      onSelect={(mode) => void props.onSelectCaptureMode(mode)}
      capturePageBuilder={props.capturePageBuilder}
      openTabsCount={props.openTabsCount}
    />
  );
  const tabsCount = props.openTabsCount ?? 0;
  const sections = ids.map((id) => {
    const spec = sectionSpec(id);
    const tabs = id === "tabs";
    return new HomeSection(
      id,
      sectionIcons[id].icon,
      sectionIcons[id].selectedIcon,
      sectionLabel(l10n, id),
      id === "sell" || tabs ? sellArea : pages[id],
      spec.group,
      {
        shortLabel: sectionShortLabel(l10n, id),
        secondary: spec.secondary,
        route: spec.route,
        badgeCount: tabs ? tabsCount : null,
        badgeText: tabs && tabsCount >= 1 ? openTabsBadgeText(l10n, tabsCount) : null,
      },
    );
  });
  const selectedIndex = selectedSectionIndex(ids, highlightedSectionId(selection, props.captureMode, ids));

  const mayLeave = async (): Promise<boolean> => {
    if (asking.current) return false;
    if (!guard.hasCheck) return true;
    asking.current = true;
    try {
      const allowed = await guard.canLeave();
      return allowed && mounted.current;
    } finally {
      asking.current = false;
    }
  };

  const select = async (index: number) => {
    const id = ids[index];
    if (!id) return;
    if (sectionTarget(id) !== selectionRef.current && !(await mayLeave())) return;
    const choice = chooseSection(id, selectionRef.current, props.captureMode, props.allowedModes.includes(CaptureMode.quickSale));
    if (choice.reselectTabs) props.onTabsReselected();
    if (choice.captureMode) void props.onSelectCaptureMode(choice.captureMode);
    setSelection(choice.selection);
  };

  const switchEmployee = async () => {
    if (await mayLeave()) props.onLock();
  };

  const selectAppearance = async (mode: AppearanceMode) => {
    const outcome = await props.onSelectAppearance(mode);
    if (!mounted.current) return;
    if (outcome === "offline") {
      messages.show({
        text: t(
          "Sin conexión. La apariencia solo se puede cambiar con conexión; se mantiene la actual.",
          "You are offline. The appearance can only be changed with a connection; the current one stays.",
        ),
      });
    } else if (outcome === "failed") {
      messages.show({
        text: t("No se pudo guardar la apariencia. Se restauró la anterior.", "The appearance could not be saved. The previous one was restored."),
      });
    }
  };

  return (
    <LeaveGuardScope guard={guard}>
      <AdaptiveHomeShell
        businessName={props.businessName}
        businessLogo={props.businessLogo}
        sections={sections}
        selectedIndex={selectedIndex}
        onSelect={(index) => void select(index)}
        headerActions={props.headerActions}
        emptyView={<NoModules />}
        accountMenuBuilder={(wide) => (
          <AccountMenu
            employeeName={props.employeeName}
            wide={wide}
            onSwitchEmployee={() => void switchEmployee()}
            onSyncNow={() => void props.onRefreshCatalog()}
            onLanguage={props.onSelectLanguage}
            appearance={props.appearanceMode}
            onAppearance={(mode) => void selectAppearance(mode)}
            onSignOut={props.onSignOut}
          />
        )}
        sidebarExtended={props.sidebarExtended}
        onSidebarExtendedChanged={props.onSidebarExtendedChanged}
        registerOpen={props.registerOpen}
        onLock={() => void switchEmployee()}
        phoneBodyBuilder={(section, body) =>
          section.id === "sell" || section.route === "sell" ? (
            <PullToRefresh testId="sell-refresh" onRefresh={props.onRefreshCatalog} sx={{ height: "100%" }}>
              {body}
            </PullToRefresh>
          ) : (
            body
          )
        }
      />
      {messages.view}
    </LeaveGuardScope>
  );
}

function SellArea(props: {
  allowedModes: readonly CaptureMode[];
  captureMode: CaptureMode | null;
  assistantAvailable: boolean;
  onSelect: (mode: CaptureMode) => void;
  capturePageBuilder: (header: ReactNode | null) => ReactNode;
  openTabsCount: number | null;
}) {
  const t = useLocalText();
  const wide = useWindowWidth() >= PHONE_BELOW;
  if (props.captureMode === null) return props.capturePageBuilder(null);
  const title = props.captureMode === CaptureMode.openTabs ? t("Cuentas abiertas", "Open tabs") : t("Venta", "Sell");
  // A phone draws no title above the grid or the board; screen readers still find the page's heading.
  const phoneHeading = (
    <Typography role="heading" aria-level={1} data-testid="sell-title" sx={visuallyHiddenSx}>
      {title}
    </Typography>
  );
  if (hasOpenTabsEntry(props.allowedModes) && !props.assistantAvailable) {
    return props.capturePageBuilder(wide ? <SellHeader title={title} /> : phoneHeading);
  }
  const modes = props.assistantAvailable ? [...props.allowedModes, CaptureMode.assistant] : props.allowedModes;
  const modeSwitch = <CaptureModeSwitch modes={modes} current={props.captureMode} onSelect={props.onSelect} openTabsCount={props.openTabsCount} fill={!wide} />;
  return props.capturePageBuilder(
    wide ? (
      <SellHeader title={t("Venta", "Sell")} modeSwitch={modeSwitch} />
    ) : (
      <>
        {phoneHeading}
        {modeSwitch}
      </>
    ),
  );
}

function SellHeader(props: { title: string; modeSwitch?: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ minHeight: 40, display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
      <Typography
        role="heading"
        aria-level={1}
        noWrap
        data-testid="sell-title"
        sx={{ flex: props.modeSwitch ? "0 1 auto" : 1, minWidth: 0, fontSize: 20, fontWeight: 700, letterSpacing: "-0.2px", color: theme.scheme.onSurface.css }}
      >
        {props.title}
      </Typography>
      {props.modeSwitch && <Box sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end" }}>{props.modeSwitch}</Box>}
    </Box>
  );
}

/** The header alone, at the top centre, when no capture page applies. */
export function CaptureHeaderOnly(props: { header: ReactNode | null }) {
  return <Box sx={{ display: "flex", justifyContent: "center", padding: "16px" }}>{props.header}</Box>;
}
