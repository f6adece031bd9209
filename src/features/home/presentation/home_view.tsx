/*
 * Draws the signed-in home and decides which section is on screen. A plan rebuilt on each draw
 * from the sections' specs turns selection, capture mode and availability into an ordered id list,
 * which supplies the shell's entries and the index it highlights. A tap comes back as an index
 * into that list, passes the leave guard if it would change the selection, and may also change the
 * capture mode, which the parent owns. Selling sections share one memoised sell area that builds a
 * header and hands it to the parent's page builder. When sections drop out, an effect moves the
 * selection to a fallback.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { useAppLocalizations } from "../../../ui/language/localizations_scope.tsx";
import type { AppearanceMode } from "../../../core/values/app_palette.ts";
import { PullToRefresh } from "../../../ui/widgets/pull_to_refresh.tsx";
import { useWindowWidth } from "../../../ui/widgets/window_size.ts";
import { LeaveGuard } from "../application/leave_guard.ts";
import { CaptureMode, hasOpenTabsEntry } from "../domain/capture_mode.ts";
import { PHONE_BELOW } from "../domain/home_layout.ts";
import { HomeSectionPlan, selectedSectionIndex, type HomeSectionSpec } from "../domain/home_section_plan.ts";
import type { HomeSectionEntry } from "../../../core/contracts/home_sections.ts";
import { AccountMenu } from "./account_menu.tsx";
import { AdaptiveHomeShell, NoModules } from "./adaptive_home_shell.tsx";
import { CaptureModeSwitch } from "./capture_mode_switch.tsx";
import { useHomeMessages } from "./home_messages.tsx";
import { HomeSection } from "./home_section.ts";
import { LeaveGuardScope } from "./leave_guard_scope.tsx";
import { visuallyHiddenSx } from "../../../ui/widgets/visually_hidden.ts";

/**
 * "saved" passes silently; "offline" and "failed" each show their own message.
 */
export type AppearanceOutcome = "saved" | "offline" | "failed";

/** One contributed section as the home view shows it. */
export interface HomeViewSection {
  readonly spec: HomeSectionSpec;
  readonly entry: HomeSectionEntry;
  /** The page while the employee may open it, else null; the sell area builds the capture pages. */
  readonly page: ReactNode | null;
  /** Away only because the server is unreachable. */
  readonly needsConnection: boolean;
}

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
  /** Every contributed section, whether the employee may open it or not. */
  sections: readonly HomeViewSection[];
  headerActions: ReactNode;
  /**
   * Keep its identity stable between draws: the memoised sell area compares it by reference, and a
   * fresh function each time would redraw the selling screen on each change of the home.
   */
  capturePageBuilder: (header: ReactNode | null) => ReactNode;
  /**
   * Null is drawn as a badge count of 0 on the open tabs entry, while the sell area receives the
   * null itself.
   */
  openTabsCount: number | null;
}

/** The signed-in, unlocked home: the employee's sections in the adaptive shell. */
export function HomeView(props: HomeViewProps) {
  const l10n = useAppLocalizations();
  // The initialiser runs on the first draw only, so a later change of sections does not reset the
  // choice; the effect below handles sections that go away.
  const [selection, setSelection] = useState<string>(() => new HomeSectionPlan(props.sections.map((e) => e.spec)).sellId ?? "");
  // Mirrors the newest selection for code that outlives its draw: after an await, `selection` in a
  // closure would still be the value from when the tap happened.
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  // One guard for the life of the view, since the screens below register their checks on this very
  // object.
  const [guard] = useState(() => new LeaveGuard());
  const asking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef, because React's strict mode runs the cleanup and then
    // the effect once more, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const messages = useHomeMessages();

  const specs = props.sections.map((e) => e.spec);
  const plan = new HomeSectionPlan(specs);
  const byId = new Map(props.sections.map((e) => [e.spec.id, e]));
  // Capture sections are left out because their access follows allowedModes, which goes to the
  // plan separately.
  const available = new Set(props.sections.filter((e) => e.spec.captureMode === null && e.page !== null).map((e) => e.spec.id));

  // The sections that need the server go away when it becomes unreachable: leave them for a stand-in or sell.
  const online = plan.online(available);
  const previousOnline = useRef(online);
  // Has no dependency list, so it runs after each committed draw and compares that draw's online
  // sections with the ones before. The ref is updated before any return; otherwise a later run
  // would compare against an outdated list.
  useEffect(() => {
    const before = previousOnline.current;
    previousOnline.current = online;
    const needsConnection = new Set(props.sections.filter((e) => e.needsConnection).map((e) => e.spec.id));
    const gone = selectionRef.current;
    const fallback = plan.fallback(gone, before, { shown: available, needsConnection });
    if (!fallback) return;
    setSelection(fallback.selection);
    const notice = fallback.notice;
    const text = byId.get(gone)?.entry.connectionNotice?.(l10n);
    // The selection has already moved by now; without a notice or a text for it, the move is
    // silent.
    if (notice === null || !text) return;
    requestAnimationFrame(() => {
      // The view can be gone by the time the frame runs.
      if (!mounted.current) return;
      messages.show({ text, key: notice });
    });
  });

  const { onSelectCaptureMode } = props;
  // The sell area's memo compares onSelect by reference, so an inline arrow here would defeat it.
  const selectCaptureMode = useCallback((mode: CaptureMode) => void onSelectCaptureMode(mode), [onSelectCaptureMode]);
  // The order of this list is the contract with the shell: the sections, selectedIndex and the
  // index given to select all refer to it.
  const ids = plan.ids({ allowedModes: props.allowedModes, captureMode: props.captureMode, available });
  const sellArea = (
    <SellArea
      allowedModes={props.allowedModes}
      captureMode={props.captureMode}
      assistantAvailable={props.assistantAvailable}
      onSelect={selectCaptureMode}
      capturePageBuilder={props.capturePageBuilder}
      openTabsCount={props.openTabsCount}
    />
  );
  const tabsCount = props.openTabsCount ?? 0;
  const sections = ids.map((id) => {
    const placed = plan.section(id)!;
    const { entry, page } = byId.get(id)!;
    const counted = placed.captureMode === CaptureMode.openTabs;
    return new HomeSection(id, entry.icon, entry.selectedIcon, entry.label(l10n), plan.showsSellArea(id) ? sellArea : page, placed.group, {
      shortLabel: entry.shortLabel?.(l10n) ?? null,
      secondary: placed.secondary,
      route: placed.route,
      badgeCount: counted ? tabsCount : null,
      badgeText: counted && tabsCount >= 1 ? (entry.countText?.(l10n, tabsCount) ?? null) : null,
    });
  });
  const selectedIndex = selectedSectionIndex(ids, plan.highlighted(selection, props.captureMode, ids));

  // Allows one question at a time: a second attempt while a check is pending is refused, not
  // queued. Without a registered check the answer is yes at once. An approval that arrives after
  // the view has unmounted counts as no, and the finally block frees the flag even if the check
  // throws.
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
    // A tap whose target is already selected skips the question, as the current section stays.
    if (plan.target(id) !== selectionRef.current && !(await mayLeave())) return;
    // Reads the ref again, because the selection may have moved to a fallback while the question
    // was open.
    const choice = plan.choose(id, selectionRef.current, props.captureMode, props.allowedModes.includes(CaptureMode.quickSale));
    if (choice.reselectTabs) props.onTabsReselected();
    if (choice.captureMode) void props.onSelectCaptureMode(choice.captureMode);
    setSelection(choice.selection);
  };

  const switchEmployee = async () => {
    if (await mayLeave()) props.onLock();
  };

  const selectAppearance = async (mode: AppearanceMode) => {
    const outcome = await props.onSelectAppearance(mode);
    // Saving may outlast the view, and then there is nowhere to show the outcome.
    if (!mounted.current) return;
    if (outcome === "offline") {
      messages.show({
        text: l10n.home.appearanceOffline,
      });
    } else if (outcome === "failed") {
      messages.show({
        text: l10n.home.appearanceSaveFailed,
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
          plan.showsSellArea(section.id) ? (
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

/**
 * Compares by content, so an equal list in a new array does not cause a redraw. Order counts: the
 * same two modes swapped are different.
 */
const sameModes = (a: readonly CaptureMode[], b: readonly CaptureMode[]) => a.length === b.length && a.every((m, i) => m === b[i]);

// Drawn again only when what it shows changes: the shell draws for every change of the page state.
const SellArea = memo(
  SellAreaView,
  (a, b) =>
    a.captureMode === b.captureMode &&
    a.assistantAvailable === b.assistantAvailable &&
    a.openTabsCount === b.openTabsCount &&
    a.onSelect === b.onSelect &&
    a.capturePageBuilder === b.capturePageBuilder &&
    sameModes(a.allowedModes, b.allowedModes),
);

/**
 * Builds the header for the current mode and lets the page builder place it. It is drawn through
 * the memo above, so a new prop must also be added to that comparison, or changes to it will not
 * show.
 */
function SellAreaView(props: {
  allowedModes: readonly CaptureMode[];
  captureMode: CaptureMode | null;
  assistantAvailable: boolean;
  onSelect: (mode: CaptureMode) => void;
  capturePageBuilder: (header: ReactNode | null) => ReactNode;
  openTabsCount: number | null;
}) {
  const l10n = useAppLocalizations();
  const wide = useWindowWidth() >= PHONE_BELOW;
  // Without a capture mode there is nothing to title or switch, so the builder gets no header.
  if (props.captureMode === null) return props.capturePageBuilder(null);
  const title = props.captureMode === CaptureMode.openTabs ? l10n.home.openTabs : l10n.home.sell;
  // A phone draws no title above the grid or the board; screen readers still find the page's heading.
  const phoneHeading = (
    <Typography role="heading" aria-level={1} data-testid="sell-title" sx={visuallyHiddenSx}>
      {title}
    </Typography>
  );
  // Here the header is a title alone, with no mode switch; an available assistant always brings
  // the switch back.
  if (hasOpenTabsEntry(props.allowedModes) && !props.assistantAvailable) {
    return props.capturePageBuilder(wide ? <SellHeader title={title} /> : phoneHeading);
  }
  // The assistant goes last, in a copy, since the parent's list is read-only: two allowed modes
  // become three buttons' worth of modes.
  const modes = props.assistantAvailable ? [...props.allowedModes, CaptureMode.assistant] : props.allowedModes;
  const modeSwitch = <CaptureModeSwitch modes={modes} current={props.captureMode} onSelect={props.onSelect} openTabsCount={props.openTabsCount} fill={!wide} />;
  return props.capturePageBuilder(
    wide ? (
      <SellHeader title={l10n.home.sell} modeSwitch={modeSwitch} />
    ) : (
      <>
        {phoneHeading}
        {modeSwitch}
      </>
    ),
  );
}

/**
 * With a mode switch the title may shrink but not grow, leaving the remaining width to the switch
 * at the right edge; alone, it fills the row. The zero minimum width lets a long title be cut off
 * with an ellipsis instead of widening the row.
 */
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
  // A null header leaves just the padded, empty box.
  return <Box sx={{ display: "flex", justifyContent: "center", padding: "16px" }}>{props.header}</Box>;
}
