import { useCallback, useEffect, useRef, useState } from "react";
import { tabsOnlineProvider } from "../../../core/contracts/tabs_online.ts";
import { appLifecycleProvider } from "../../../core/platform/app_lifecycle.ts";
import { businessDayProvider } from "../../../core/platform/business_day_ticker.ts";
import { useContainer, useListen, useRead, useWatch } from "../../../core/providers/provider_scope.tsx";
import { useRouteScope } from "../../../ui/navigation/navigator_host.tsx";
import { syncControllerProvider } from "../../sync/sync_face.ts";
import { tabsBoardActionsProvider } from "../application/tabs_providers.ts";

export const TABS_REDRAW_MS = 30_000;

export interface TabsFreshness {
  /** Single flight: a call while one runs joins it. */
  readonly refreshTabs: () => Promise<void>;
  readonly refreshFailed: boolean;
}

function useResumed(): boolean {
  const container = useContainer();
  const lifecycle = useRef(container.read(appLifecycleProvider));
  const [resumed, setResumed] = useState(() => (lifecycle.current.state ?? "resumed") === "resumed");
  useEffect(() => lifecycle.current.observe((state) => setResumed(state === "resumed")), []);
  return resumed;
}

/**
 * Keeps a tab screen fresh: refreshes the tabs when it becomes visible and after each sync run
 * while visible, redraws every 30 s while visible, and tells whether the last refresh failed.
 * `shown` is false while the screen is kept alive behind another view of the same route.
 */
export function useTabsFreshness(shown = true): TabsFreshness {
  const route = useRouteScope();
  const resumed = useResumed();
  // The screen's place runs its tickers unless another page covers it or it is kept alive hidden.
  const tickerEnabled = shown && (route?.visible ?? true);
  const visible = tickerEnabled && resumed;
  const boardActions = useRead(tabsBoardActionsProvider);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [, setTick] = useState(0);
  // "Hoy"/"Ayer" and the ages are read again the moment the day changes.
  useWatch(businessDayProvider);
  const mounted = useRef(true);
  const refreshing = useRef<Promise<void> | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (ticker.current !== null) clearInterval(ticker.current);
      ticker.current = null;
    };
  }, []);

  const runRefresh = useCallback(async (): Promise<void> => {
    try {
      const ok = await boardActions.refresh();
      if (mounted.current) setRefreshFailed(!ok);
    } finally {
      refreshing.current = null;
    }
  }, [boardActions]);

  const refreshTabs = useCallback((): Promise<void> => {
    if (refreshing.current) return refreshing.current;
    const run = runRefresh();
    refreshing.current = run;
    return run;
  }, [runRefresh]);

  // Becoming visible refreshes once and starts the redraw; leaving stops it. Nothing refreshes on a timer.
  const syncVisibility = useCallback(
    (isVisible: boolean) => {
      if (isVisible && ticker.current === null) {
        void refreshTabs().catch(() => undefined);
        ticker.current = setInterval(() => {
          if (mounted.current) setTick((n) => n + 1);
        }, TABS_REDRAW_MS);
      } else if (!isVisible && ticker.current !== null) {
        clearInterval(ticker.current);
        ticker.current = null;
      }
    },
    [refreshTabs],
  );

  useListen(syncControllerProvider, (prev, next) => {
    if (prev?.syncing && !next.syncing && visibleRef.current) void refreshTabs();
  });
  useListen(tabsOnlineProvider, (_prev, online) => {
    if (mounted.current) setRefreshFailed(!online);
  });

  useEffect(() => syncVisibility(visible), [visible, syncVisibility]);

  return { refreshTabs, refreshFailed };
}
