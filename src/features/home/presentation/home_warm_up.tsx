import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import Box from "@mui/material/Box";
import type { HomeSectionPage } from "../../../core/contracts/home_sections.ts";
import { useWatch } from "../../../core/providers/provider_scope.tsx";
import { AppearanceMode } from "../../../core/values/app_palette.ts";
import { SyncStatusScreen } from "../../sync/sync_face.ts";
import { pageLoadingWithin, pageLoadsSettled } from "../../../ui/widgets/lazy_page.tsx";
import { sidebarExtendedProvider } from "../application/sidebar_preference.ts";
import { allowedCaptureModes, CaptureMode } from "../domain/capture_mode.ts";
import { homePagesProvider, type HomePageState } from "./home_pages.ts";
import { HomeView } from "./home_view.tsx";
import { homeDrawn, wasHomeDrawn } from "./home_drawn.ts";
import { homeViewSections } from "./home_view_host.tsx";
import type { SectionEntries } from "./section_entries.tsx";

const nothing = () => undefined;
const nothingAsync = async () => undefined;

type Phase = "waiting" | "drawing" | "loading" | "done";

// Draws at most: the first one sets the lazily loaded pages' code loading, the next draws them.
const DRAWS = 3;

/**
 * The home's first draw after an unlock runs much of its code for the first time and inserts most of
 * its style rules: the shell and the sell area are drawn here, empty and out of sight, while the lock
 * screen waits for a PIN and the app is idle, and taken away after the frame that paints them. A page
 * whose code was not in yet is drawn again once it is, so its first draw and its style rules are not
 * left to the unlock; a page whose code could not load is left to the unlock, which shows its failure
 * as it would anyway. Nothing here reads the employee's data or acts on anything; an unlock before or
 * during it simply removes it.
 */
export function HomeWarmUp(props: { businessName: string; logo: Uint8Array | null; entries: SectionEntries }) {
  const [phase, setPhase] = useState<Phase>(() => (wasHomeDrawn() ? "done" : "waiting"));
  const draws = useRef(0);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (phase === "waiting") return whenIdle(() => setPhase("drawing"));
    if (phase === "loading") {
      let live = true;
      void pageLoadsSettled().then((loaded) => live && setPhase(loaded ? "drawing" : "done"));
      return () => {
        live = false;
      };
    }
    if (phase !== "drawing") return undefined;
    homeDrawn();
    draws.current += 1;
    // Away once the frame that lays it out is painted, decided in that frame.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      const again = el !== null && pageLoadingWithin(el) && draws.current < DRAWS;
      timer = setTimeout(() => setPhase(again ? "loading" : "done"), 0);
    });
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
