import type { Navigator } from "./navigator.ts";

/** The part of the History API the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  go(delta: number): void;
  /** Calls `listener` with the new entry's state after every traversal. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The window's history; entries keep the page's URL. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ""),
    replaceState: (state) => win.history.replaceState(state, ""),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener("popstate", handler);
      return () => win.removeEventListener("popstate", handler);
    },
  };
}

const MARK = "ombrelNavigator";

interface EntryState {
  /** The attachment that wrote the entry; entries left by an earlier load of the page count as the base. */
  readonly [MARK]: string;
  readonly depth: number;
}

let attachments = 0;

/**
 * Keeps one history entry per route above the first (and per route with a back handler), so the browser's (and Android's) back
 * button pops the top route. The browser's back cannot be refused, so a back is answered by
 * restoring the entry at once and then asking the navigator to pop; when the route's leave
 * check allows it, the pop takes the entry away again.
 */
export function attachHistory(navigator: Navigator, history: HistoryPort): () => void {
  const session = `${Date.now().toString(36)}-${++attachments}`;
  const entryState = (d: number): EntryState => ({ [MARK]: session, depth: d });
  const depthOf = (state: unknown): number => {
    if (typeof state !== "object" || state === null || (state as EntryState)[MARK] !== session) return 0;
    const d = (state as EntryState).depth;
    return Number.isInteger(d) && d >= 0 ? d : 0;
  };
  let depth = 0;
  // Waiting for the traversal started by our own go(); nothing else is written meanwhile.
  let traversing = false;
  let detached = false;

  history.replaceState(entryState(0));

  const sync = () => {
    if (traversing || detached) return;
    const target = navigator.backDepth;
    if (depth < target) {
      for (let d = depth + 1; d <= target; d++) history.pushState(entryState(d));
      depth = target;
    } else if (depth > target) {
      traversing = true;
      history.go(target - depth);
    }
  };

  const onPop = (state: unknown) => {
    if (detached) return;
    const reached = depthOf(state);
    if (traversing) {
      traversing = false;
      depth = reached;
      sync();
      return;
    }
    depth = reached;
    const wanted = reached;
    sync();
    if (navigator.backDepth > wanted) void popTo(wanted);
  };

  // A back handler that keeps its view (one step back inside it) leaves the depth as it was: stop there.
  const popTo = async (wanted: number) => {
    while (!detached && navigator.backDepth > wanted) {
      const before = navigator.backDepth;
      if (!(await navigator.back()) || navigator.backDepth >= before) break;
    }
  };

  const stopPop = history.onPopState(onPop);
  const stopNav = navigator.subscribe(sync);
  sync();
  return () => {
    detached = true;
    stopPop();
    stopNav();
  };
}
