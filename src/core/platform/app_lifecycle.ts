import { contractProvider } from "../providers/index.ts";

/** Where the app stands: in front (resumed), covered (inactive), hidden, paused or being torn down. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppLifecycle {
  /** The current state; null before the platform has said anything. */
  readonly state: AppLifecycleState | null;
  /** Calls `listener` on every change; returns the function that stops it. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

/** True for the states in which the app counts as being in the foreground. */
export function isForegroundState(state: AppLifecycleState | null): boolean {
  return state !== "paused" && state !== "hidden" && state !== "detached";
}

export const appLifecycleProvider = contractProvider<AppLifecycle>("appLifecycleProvider");
