import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import { LeaveGuard, type LeaveGuardCheck } from "../application/leave_guard.ts";

const LeaveGuardContext = createContext<LeaveGuard | null>(null);

/** Publishes the home view's leave guard to the section screens below it. */
export function LeaveGuardScope(props: { guard: LeaveGuard; children: ReactNode }) {
  return <LeaveGuardContext.Provider value={props.guard}>{props.children}</LeaveGuardContext.Provider>;
}

/** The guard of the nearest scope above, or null. */
export function useLeaveGuard(): LeaveGuard | null {
  return useContext(LeaveGuardContext);
}

/**
 * Registers `check` on the nearest leave guard while the calling screen is shown, moving it when
 * the scope holds another guard and taking it away when the screen goes.
 */
export function useLeaveGuardCheck(check: LeaveGuardCheck): void {
  const guard = useLeaveGuard();
  const latest = useRef(check);
  latest.current = check;
  // One function per screen, so unregistering never takes another screen's check away.
  const registered = useRef<LeaveGuardCheck>(() => latest.current());
  useEffect(() => {
    if (!guard) return undefined;
    const own = registered.current;
    guard.register(own);
    return () => guard.unregister(own);
  }, [guard]);
}
