import { useCallback, useEffect, useMemo, type ReactNode } from "react";
import type { HomeSectionId, HomeSectionPage } from "../../../core/contracts/home_sections.ts";
import { useContainer, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { localePreferenceProvider } from "../../../ui/language/locale_preference.ts";
import { ownAppearanceModeProvider, ownThemeModeProvider } from "../../branding/branding_face.ts";
import { employeeSessionProvider } from "../../employees/employees_face.ts";
import { SyncStatusScreen } from "../../sync/sync_face.ts";
import { assistantAvailableProvider, homeModeProvider } from "../application/home_mode_controller.ts";
import { sidebarExtendedProvider } from "../application/sidebar_preference.ts";
import { allowedCaptureModes, CaptureMode, effectiveCaptureMode } from "../domain/capture_mode.ts";
import { homeHeaderActions, homePagesProvider, homePageStateProvider, refreshSellArea, type HomePageState } from "./home_pages.ts";
import { CaptureHeaderOnly, HomeView, type HomeViewSection } from "./home_view.tsx";
import { homeDrawn } from "./home_drawn.ts";
import type { SectionEntries } from "./section_entries.tsx";

/** The home view's sections: every contributed page with its entry and, while it may open, its page. */
export function homeViewSections(
  pages: ReadonlyMap<HomeSectionId, HomeSectionPage>,
  state: HomePageState,
  entries: SectionEntries,
  build: (page: HomeSectionPage) => ReactNode = (p) => p.build(null),
): HomeViewSection[] {
  return [...pages.values()].map((p) => {
    const entry = entries.get(p.section)!;
    return {
      spec: {
        id: p.section,
        order: entry.order,
        group: entry.group,
        secondary: entry.secondary ?? false,
        captureMode: entry.captureMode ?? null,
        needsConnection: p.needsConnection !== undefined,
        standsIn: entry.standsIn ?? false,
      },
      entry,
      // The sell area builds the capture pages itself.
      page: entry.captureMode === undefined && state.available.has(p.section) ? build(p) : null,
      needsConnection: state.needsConnection.has(p.section),
    };
  });
}

/** Gathers what the home view shows from the providers. */
export function HomeViewHost(props: { businessName: string; logo: Uint8Array | null; employeeName: string; onSignOut: () => void; entries: SectionEntries }) {
  const pages = useWatch(homePagesProvider);
  const state = useWatch(homePageStateProvider);
  const storedMode = useWatch(homeModeProvider);
  const assistantAvailable = useWatch(assistantAvailableProvider);
  const sidebarExtended = useWatch(sidebarExtendedProvider);
  const appearanceMode = useWatch(ownAppearanceModeProvider);
  const container = useContainer();
  useEffect(homeDrawn, []);
  // Watched, not read once: a change of employee or business rebuilds these, and a tap must reach the
  // controller that replaced the one this draw started with.
  const modes = useWatch(homeModeProvider.notifier);
  const sidebar = useRead(sidebarExtendedProvider.notifier);
  const employeeSession = useWatch(employeeSessionProvider.notifier);
  const locale = useRead(localePreferenceProvider.notifier);
  const themeMode = useWatch(ownThemeModeProvider.notifier);

  const capture = (mode: CaptureMode): HomeSectionPage | null => [...pages.values()].find((p) => props.entries.get(p.section)?.captureMode === mode) ?? null;
  const quickSale = capture(CaptureMode.quickSale);
  const openTabs = capture(CaptureMode.openTabs);
  const tabsAllowed = openTabs !== null && state.available.has(openTabs.section);
  const quickSaleAllowed = quickSale !== null && state.available.has(quickSale.section);
  const allowed = allowedCaptureModes(tabsAllowed, quickSaleAllowed);
  const captureMode = effectiveCaptureMode(storedMode, allowed, assistantAvailable);
  const openTabsCount = tabsAllowed ? (state.counts.get(openTabs.section) ?? null) : null;
  // The same element on every draw: a change of the page state draws the shell again, not the actions,
  // which follow their own providers.
  const headerActions = useMemo(
    () => (
      <>
        <SyncStatusScreen />
        {homeHeaderActions(container).map((Action, i) => (
          <Action key={i} />
        ))}
      </>
    ),
    [container],
  );
  const sections = homeViewSections(pages, state, props.entries);

  // The same builder while what it builds from stays, so a change elsewhere in the page state (the
  // register's status, a count) does not draw the sell screen again.
  const capturePage = useCallback(
    (header: ReactNode | null): ReactNode => {
      if (captureMode === CaptureMode.openTabs) return openTabs?.build(header) ?? <></>;
      if (captureMode === CaptureMode.quickSale || captureMode === CaptureMode.assistant) {
        return quickSaleAllowed ? quickSale.build(header) : <CaptureHeaderOnly header={header} />;
      }
      return <></>;
    },
    [captureMode, openTabs, quickSale, quickSaleAllowed],
  );
  const selectCaptureMode = useCallback((mode: CaptureMode) => modes.select(mode), [modes]);

  return (
    <HomeView
      businessName={props.businessName}
      businessLogo={props.logo}
      employeeName={props.employeeName}
      allowedModes={allowed}
      captureMode={captureMode}
      assistantAvailable={assistantAvailable}
      onSelectCaptureMode={selectCaptureMode}
      onTabsReselected={() => openTabs?.reselected?.(container)}
      onSignOut={props.onSignOut}
      onLock={() => employeeSession.lock()}
      onRefreshCatalog={() => refreshSellArea(container)}
      onSelectLanguage={(code) => void locale.select(code)}
      appearanceMode={appearanceMode}
      onSelectAppearance={(mode) => themeMode.select(mode)}
      sidebarExtended={sidebarExtended}
      onSidebarExtendedChanged={(extended) => void sidebar.select(extended)}
      registerOpen={state.registerOpen}
      sections={sections}
      headerActions={headerActions}
      capturePageBuilder={capturePage}
      openTabsCount={openTabsCount}
    />
  );
}
