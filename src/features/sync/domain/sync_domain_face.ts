// What the domain and data code of other features may use of sync: they import it from here, never from a file of the folder.
export { OperationDetails, operationDetailsFromJson, ShortLine, ShortProduct } from "./operation_details.ts";
export { OutboxEntry, type OperationResult, type OutboxStatus } from "./outbox_entry.ts";
export type { OutboxVerdict } from "./outbox_store.ts";
export type { SyncRemote } from "./sync_remote.ts";
