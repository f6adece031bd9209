import { useEffect, type ReactNode } from "react";
import { useContainer } from "../../../core/providers/provider_scope.tsx";
import { DeviceSyncTriggers } from "../application/device_sync_triggers.ts";

/** Shows its child unchanged while it reports this device's sync state on its triggers. */
export function DeviceSyncReporterHost(props: { period: number; debounce: number; children: ReactNode }) {
  const container = useContainer();
  const { period, debounce } = props;
  useEffect(() => {
    const triggers = new DeviceSyncTriggers(container, period, debounce);
    triggers.start();
    return () => triggers.dispose();
  }, [container, period, debounce]);
  return <>{props.children}</>;
}
