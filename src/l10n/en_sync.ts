/*
 * Builds the English sentences that explain why selling is locked, and the short labels for
 * connection and queue state. The table has no type annotation, so its type is inferred and the
 * function parameters must declare their own.
 */
import { plural } from "./plural.ts";

/** English texts of the lock screen and the sync status group; this table gives the shape of the Spanish one. */
export const syncTextsEn = {
  lockTitle: "Device locked",
  lockSyncPending: (pending: number) =>
    `Sending ${plural(pending, { one: "1 pending record", other: `${pending} pending records` })} to the server. Sales unlock when everything is delivered.`,
  lockPreviousDay: "You have sales from a previous day that are not synced. Connect to keep working.",
  // The count sits in parentheses without a noun, so one wording fits 1 and 12 alike.
  lockExpired: (pending: number) =>
    `The offline session expired after 24 hours. Connect to the internet to sign in again and send the pending records (${pending} waiting).`,
  lockClockBehind: (pending: number) =>
    `This device's date and time are behind the server's. Set them right in the device's settings and reconnect to keep selling (${pending} waiting).`,
  // Noun and verb change together: "1 record belongs", "5 records belong". The space after
  // "discarded." separates the two joined strings.
  lockUnreachable: (unreachable: number) =>
    `${plural(unreachable, { one: "1 record belongs", other: `${unreachable} records belong` })} to a business this account can no longer access, so they cannot be delivered. Nothing was discarded. ` +
    "Sign out and sign in with an account that has access to that business, or ask its owner to restore yours.",
  lockSyncing: "Syncing...",
  lockRetry: "Reconnect and sync",
  online: "Online",
  offline: "Offline",
  offlineQueued: (n: number) => plural(n, { one: "Offline · 1 queued", other: `Offline · ${n} queued` }),
  onlinePending: (n: number) => plural(n, { one: "Online · 1 pending", other: `Online · ${n} pending` }),
  syncing: "Syncing…",
  syncError: "Sync error",
  onlineOnly: "Online only",
  never: "never",
  lastSync: (when: string) => `Last successful sync: ${when}`,
  allSynced: "All synced",
  queuedToSync: (n: number) => plural(n, { one: "1 queued to sync", other: `${n} queued to sync` }),
  pending: (n: number) => plural(n, { one: "1 pending", other: `${n} pending` }),
  // "Online" with "All synced" gives "Connection and sync status: Online. All synced"; no final
  // period is added.
  statusLabel: (label: string, detail: string) => `Connection and sync status: ${label}. ${detail}`,
  noAccess: "No access to this business",
  toReview: (n: number) => plural(n, { one: "1 to review", other: `${n} to review` }),
};
