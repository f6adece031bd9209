import { useEffect, type ReactNode } from "react";
import { useContainer } from "../../../core/providers/provider_scope.tsx";
import { SyncTriggersState } from "../application/sync_triggers.ts";

/** Shows its child unchanged; while shown, pushes, pulls, keeps the live stream and re-checks the offline lock. */
export function SyncTriggers(props: { children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    const state = new SyncTriggersState(container);
    state.start();
    return () => state.dispose();
  }, [container]);
  return <>{props.children}</>;
}
