/*
 * Turns the browser's page events into one lifecycle state and tells the observers when it
 * changes. Events are mapped to a state and pass through one setter, which drops repeats.
 */
import type { AppLifecycle, AppLifecycleState } from "./app_lifecycle.ts";

/**
 * The page's lifecycle: "visibilitychange" gives hidden or resumed, "pagehide" paused (kept in the
 * back-forward cache) or detached, "pageshow" resumed.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private current: AppLifecycleState;
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private readonly detach: () => void;

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    this.current = doc.visibilityState === "hidden" ? "hidden" : "resumed";
    const onVisibility = () => this.set(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");
    const onHide = (e: PageTransitionEvent) => this.set(e.persisted ? "paused" : "detached");
    // A page can be shown again while its tab is in the background, so visibility decides here
    // too.
    const onShow = () => this.set(this.doc.visibilityState === "hidden" ? "hidden" : "resumed");
    doc.addEventListener("visibilitychange", onVisibility);
    win.addEventListener("pagehide", onHide);
    win.addEventListener("pageshow", onShow);
    // Removal works only with the very function objects that were added, so they are kept in this
    // closure.
    this.detach = () => {
      doc.removeEventListener("visibilitychange", onVisibility);
      win.removeEventListener("pagehide", onHide);
      win.removeEventListener("pageshow", onShow);
    };
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  observe(listener: (state: AppLifecycleState) => void): () => void {
    // A set keeps a function once: observing twice with the same one gives one call per change,
    // and either stop ends both.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    // Looping over a copy lets a listener add or remove observers without altering the current
    // round.
    for (const l of [...this.listeners]) l(next);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}
