import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import { attachHistory, browserHistory, type HistoryPort } from "./history_sync.ts";
import type { BackHandler, LeaveCheck, Navigator, RouteEntry } from "./navigator.ts";

const NavigatorContext = createContext<Navigator | null>(null);

/** The route a widget is drawn in. */
export interface RouteScope {
  readonly navigator: Navigator;
  readonly entry: RouteEntry;
  /** Not covered by a page pushed above it. */
  readonly visible: boolean;
  /** The top of the stack. */
  readonly current: boolean;
  /** Removes this route with `result`, wherever it is on the stack. */
  close(result?: unknown): void;
  /** Pops this route when it is on top and its leave checks allow it. */
  dismiss(): Promise<boolean>;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route's navigator and entry alone: unchanged when a route above covers it, so its readers are not drawn again then. */
interface RouteHandle {
  readonly navigator: Navigator;
  readonly entry: RouteEntry;
}

const RouteHandleContext = createContext<RouteHandle | null>(null);

/**
 * Draws the navigator's stack. Pages below the top page stay mounted (they keep their state) but
 * hidden; modal routes draw over the route below them. With `history`, the History API mirrors
 * the stack so the browser's back button pops the top route.
 */
export function NavigatorHost(props: { navigator: Navigator; history?: HistoryPort | "browser" }) {
  const { navigator, history } = props;
  const entries = useSyncExternalStore(
    (fn) => navigator.subscribe(fn),
    () => navigator.entries,
    () => navigator.entries,
  );
  useEffect(() => {
    if (!history) return undefined;
    return attachHistory(navigator, history === "browser" ? browserHistory() : history);
  }, [navigator, history]);

  let lastPage = 0;
  entries.forEach((e, i) => {
    if (e.route.kind === "page") lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <RouteSlot key={entry.id} navigator={navigator} entry={entry} visible={i >= lastPage} current={i === entries.length - 1} pushed={i > 0} />
      ))}
    </NavigatorContext.Provider>
  );
}

function RouteSlot(props: { navigator: Navigator; entry: RouteEntry; visible: boolean; current: boolean; pushed: boolean }) {
  const { navigator, entry, visible, current } = props;
  const scope = useMemo<RouteScope>(
    () => ({
      navigator,
      entry,
      visible,
      current,
      close: (result) => void navigator.remove(entry, result),
      dismiss: () => (navigator.top === entry ? navigator.maybePop() : Promise.resolve(false)),
    }),
    [navigator, entry, visible, current],
  );
  const handle = useMemo<RouteHandle>(() => ({ navigator, entry }), [navigator, entry]);
  // Built once per entry: a rebuild of the stack must not remount the route's content.
  const content = useRef<ReactNode>(null);
  if (content.current === null) content.current = entry.route.build() ?? <></>;
  const body = (
    <RouteHandleContext.Provider value={handle}>
      <RouteContext.Provider value={scope}>{content.current}</RouteContext.Provider>
    </RouteHandleContext.Provider>
  );
  if (entry.route.kind === "modal") return body;
  // A pushed page is the screen's main content; the first page (the app's root) marks its own,
  // since a shell keeps its navigation outside it. A pushed page is the screen's height, so a page
  // laid out to fill it (a dock at its foot) does, whatever its content; taller content still scrolls.
  const Slot = props.pushed ? "main" : "div";
  return (
    <Slot data-route={entry.route.options.name} hidden={!visible} style={props.pushed ? { minHeight: "100%", height: "100dvh" } : { minHeight: "100%" }}>
      {body}
    </Slot>
  );
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator needs a NavigatorHost above it");
  return navigator;
}

/** The route this widget is drawn in, or null outside a navigator. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteContext);
}

/**
 * Whether a back action here can go back: the widget's own route was pushed over another. The first
 * route never pops, whatever is pushed over it for a while (a dialog), so its screens show no back.
 */
export function useRouteCanPop(): boolean {
  const scope = useRouteScope();
  return scope !== null && scope.navigator.entries[0] !== scope.entry;
}

/**
 * Registers a leave check on the route this widget is in, for as long as the widget lives and
 * `enabled` holds. The check is asked when the back button or a tap outside tries to pop the route.
 */
export function useLeaveCheck(check: LeaveCheck, enabled = true): void {
  const scope = useContext(RouteHandleContext);
  const latest = useRef(check);
  latest.current = check;
  const navigator = scope?.navigator;
  const entry = scope?.entry;
  useEffect(() => {
    if (!navigator || !entry || !enabled) return undefined;
    return navigator.addLeaveCheck(entry, () => latest.current());
  }, [navigator, entry, enabled]);
}

/**
 * While `enabled`, the back button on this widget's route runs `handler` instead of popping the
 * route (a view that fills the route and has its own way back).
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const scope = useContext(RouteHandleContext);
  const latest = useRef(handler);
  latest.current = handler;
  const navigator = scope?.navigator;
  const entry = scope?.entry;
  useEffect(() => {
    if (!navigator || !entry || !enabled) return undefined;
    return navigator.addBackHandler(entry, () => latest.current());
  }, [navigator, entry, enabled]);
}
