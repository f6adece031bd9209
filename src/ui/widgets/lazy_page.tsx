import { Component, lazy, Suspense, useId, useState, type ComponentType, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { useAppLocalizations } from "../language/localizations_scope.tsx";
import { preloadWhenIdle } from "./idle_preload.ts";
import { MIN_TOUCH_TARGET } from "../theme/touch_target.ts";

/**
 * A page whose code loads the first time it shows, so the first screen does not carry it; the code is
 * also fetched while the app is idle after start (`first` for the screens a cashier opens first). Until
 * it has loaded (from the service worker's cache, a moment), a progress ring holds its place; once
 * loaded, the page draws at once, with no suspended first draw. Code that cannot be loaded (no network
 * and not cached) or a page that fails to draw shows the page-failed screen in its place, never an
 * empty window.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, o: { first?: boolean } = {}): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    if (loading) return loading;
    const started = load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // Tried again at the next open.
        loading = null;
        throw e;
      },
    );
    loading = started;
    track(started);
    return started;
  };
  const Page = lazy(async () => ({ default: await loadOnce() }));
  preloadWhenIdle(loadOnce, o);
  function LazyPage(props: P) {
    // Fixed for the life of this element, so that a load finishing meanwhile does not remount the page.
    const [Ready] = useState(() => loaded);
    return (
      <PageFailureBoundary>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<PageLoading />}>
            <Page {...props} />
          </Suspense>
        )}
      </PageFailureBoundary>
    );
  }
  return LazyPage;
}

const PAGE_LOADING = "page-loading";

/** Whether a page under `root` still waits for its code. */
export function pageLoadingWithin(root: Element): boolean {
  return root.querySelector(`[data-testid="${PAGE_LOADING}"]`) !== null;
}

const underWay = new Set<Promise<unknown>>();
let failedLoads = 0;

function track(load: Promise<unknown>): void {
  underWay.add(load);
  load.then(
    () => underWay.delete(load),
    () => {
      underWay.delete(load);
      failedLoads++;
    },
  );
}

/** Settles once no page's code is loading any more; true when none of those loads failed. */
export async function pageLoadsSettled(): Promise<boolean> {
  const failedBefore = failedLoads;
  while (underWay.size > 0) await Promise.allSettled([...underWay]);
  return failedLoads === failedBefore;
}

function PageLoading() {
  return (
    <Box data-testid={PAGE_LOADING} sx={{ display: "grid", placeItems: "center", minHeight: "50dvh", width: "100%" }}>
      <CircularProgress aria-label="…" />
    </Box>
  );
}

/** The error still reaches the root's error callbacks (and so the error reports); this only draws. */
class PageFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailedScreen /> : this.props.children;
  }
}

/**
 * A failed load stays failed for this run of the app (the module loader keeps the answer), so the way
 * out is a reload; what the device has saved is kept.
 */
export function PageFailedScreen() {
  const l10n = useAppLocalizations();
  const s = useTheme().scheme;
  const title = useId();
  return (
    <Box
      component="section"
      aria-labelledby={title}
      data-testid="page-failed"
      role="alert"
      sx={{ minHeight: "60dvh", width: "100%", display: "flex", alignItems: "center", justifyContent: "center", padding: "24px", boxSizing: "border-box" }}
    >
      <Box sx={{ maxWidth: 440, display: "flex", flexDirection: "column", alignItems: "center", gap: "16px", textAlign: "center" }}>
        <ErrorOutlineRounded sx={{ fontSize: 56, color: s.error.css }} aria-hidden />
        <Typography id={title} variant="headlineSmall" component="h1" data-testid="page-failed-title">
          {l10n.widgets.screenOpenFailed}
        </Typography>
        <Typography variant="bodyLarge" data-testid="page-failed-body" sx={{ color: s.onSurfaceVariant.css }}>
          {l10n.widgets.screenOpenFailedBody}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          data-testid="page-failed-reload"
          onClick={() => window.location.reload()}
          sx={{ minHeight: MIN_TOUCH_TARGET }}
        >
          {l10n.common.reload}
        </Button>
      </Box>
    </Box>
  );
}
