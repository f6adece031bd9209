import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import type { HomeSectionPage } from "../../../core/contracts/home_sections.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { SyncStatusScreen } from "../../sync/sync_face.ts";
import { pageLoadingWithin } from "../../../ui/widgets/lazy_page.tsx";
import { sidebarExtendedProvider } from "../application/sidebar_preference.ts";
import { allowedCaptureModes, CaptureMode } from "../domain/capture_mode.ts";
import { homePagesProvider, type HomePageState } from "./home_pages.ts";
import { HomeView } from "./home_view.tsx";
import { homeDrawn, wasHomeDrawn } from "./home_drawn.ts";
import { homeViewSections } from "./home_view_host.tsx";
import type { SectionEntries } from "./section_entries.tsx";

const nothing = () => undefined;
const nothingAsync = async () => undefined;

type Phase = "waiting" | "drawing" | "done";

// How long the hidden home waits for its lazily loaded pages (the sell area, the sync pill) to draw.
const PAGES_WAIT_MS = 5_000;

/**
 * The home's first draw after an unlock runs much of its code for the first time and inserts most of
 * its style rules: the shell and the sell area are drawn here once, empty and out of sight, while the
 * lock screen waits for a PIN and the app is idle, and taken away after the frame that paints it with its
 * lazily loaded pages in. Nothing here
 * reads the employee's data or acts on anything; an unlock before or during it simply removes it.
 */
export function HomeWarmUp(props: { businessName: string; logo: Uint8Array | null; entries: SectionEntries }) {
  const [phase, setPhase] = useState<Phase>(() => (wasHomeDrawn() ? "done" : "waiting"));
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (phase === "waiting") return whenIdle(() => setPhase("drawing"));
    if (phase !== "drawing") return undefined;
    homeDrawn();
    // Away once a painted frame has laid it out with its lazily loaded pages drawn: a page whose code
    // came in after the first frame would otherwise leave its first draw and its style rules to the unlock.
    const until = Date.now() + PAGES_WAIT_MS;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame = 0;
    const afterPaint = () => {
      frame = requestAnimationFrame(() => {
        const el = box.current;
        if (el !== null && pageLoadingWithin(el) && Date.now() < until) return afterPaint();
        // This frame lays out and paints it as it is; away after that paint.
        timer = setTimeout(() => setPhase("done"), 0);
      });
    };
    afterPaint();
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [phase]);
  if (phase !== "drawing") return null;
  return <WarmHome {...props} box={box} />;
}

function WarmHome(props: { businessName: string; logo: Uint8Array | null; entries: SectionEntries; box: RefObject<HTMLDivElement | null> }) {
  const pages = useWatch(homePagesProvider);
  const sidebarExtended = useWatch(sidebarExtendedProvider);
  const state: HomePageState = { available: new Set(pages.keys()), needsConnection: new Set(), counts: new Map(), registerOpen: true };
  const sections = homeViewSections(pages, state, props.entries, () => <></>);
  const capture = (mode: CaptureMode): HomeSectionPage | null => [...pages.values()].find((p) => props.entries.get(p.section)?.captureMode === mode) ?? null;
  const quickSale = capture(CaptureMode.quickSale);
  const allowed = allowedCaptureModes(capture(CaptureMode.openTabs) !== null, quickSale !== null);
  const capturePage = (header: ReactNode | null): ReactNode => quickSale?.warmUp?.(header) ?? null;
  return (
    <Box ref={props.box} aria-hidden inert sx={{ position: "fixed", inset: 0, visibility: "hidden", pointerEvents: "none", overflow: "hidden", zIndex: -1 }}>
      <HomeView
        businessName={props.businessName}
        businessLogo={props.logo}
        employeeName=""
        allowedModes={allowed}
        captureMode={quickSale !== null ? CaptureMode.quickSale : null}
        assistantAvailable={false}
        onSelectCaptureMode={nothingAsync}
        onTabsReselected={nothing}
        onSignOut={nothing}
        onLock={nothing}
        onRefreshCatalog={nothingAsync}
        onSelectLanguage={nothing}
        appearanceMode={AppearanceMode.light}
        onSelectAppearance={async () => "saved" as const}
        sidebarExtended={sidebarExtended}
        onSidebarExtendedChanged={nothing}
        registerOpen={true}
        sections={sections}
        // The sync pill too: its code is then in before the unlock, which would otherwise fetch it.
        headerActions={<SyncStatusScreen />}
        capturePageBuilder={capturePage}
        openTabsCount={null}
      />
    </Box>
  );
}

/** Calls `fn` once the browser is idle (soon after at the latest); the returned function cancels. */
function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(fn, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}
