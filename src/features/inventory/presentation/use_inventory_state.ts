import { useSyncExternalStore } from "react";
import type { InventoryController, InventoryScope, InventoryState } from "../application/inventory_controller.ts";

/**
 * The scope's state, rebuilding the caller on every change the controller notifies. The state is
 * mutable, so a change counter is what React compares.
 */
export function useInventoryState(controller: InventoryController, scope: InventoryScope): { state: InventoryState; version: number } {
  const version = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.version,
  );
  return { state: controller.forScope(scope), version };
}
