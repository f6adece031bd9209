// What other features may use of sync: they import it from here, never from a file of the folder. Only re-exports,
// which the build treats as free of side effects, so an importer carries only the parts it uses.
export { offlineLockProvider } from "./application/offline_lock_controller.ts";
export { syncControllerProvider } from "./application/sync_controller.ts";
export type { SyncReport } from "./application/sync_engine.ts";
export {
  operationsToReviewProvider,
  outboxCountsProvider,
  outboxStoreProvider,
  rejectedOperationsProvider,
  reviewedOperationsProvider,
  syncRemoteProvider,
} from "./application/sync_providers.ts";
export type { OperationDetails } from "./domain/operation_details.ts";
export type { OutboxCounts, OutboxEntry } from "./domain/outbox_entry.ts";
export { LockScreen } from "./presentation/lock_screen.tsx";
export { SyncTriggers } from "./presentation/sync_triggers.tsx";
export { SyncStatusScreen } from "./presentation/sync_status_page.ts";
