/*
 * Chooses which localized text the lock screen and the sync status group show. The functions are
 * pure: they take the localizations and plain values, and leave wording and plurals to the
 * localizations. For the status group, `syncPillTone` settles which condition wins, and label and
 * detail both consult it, so they cannot contradict the pill's colour.
 */
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import type { LockPhase } from "../domain/offline_lock.ts";

// ---- the lock screen

export function lockTitle(l10n: AppLocalizations): string {
  return l10n.sync.lockTitle;
}

/**
 * Any phase not matched by name ends at the expired text. `clockBehind` counts for
 * `sessionExpired` alone; in other phases it is ignored.
 */
export function lockMessage(l10n: AppLocalizations, phase: LockPhase, pending: number, clockBehind = false): string {
  // A device that signed in seconds ago must not read that 24 hours went by: the cause is its clock.
  if (phase === "sessionExpired" && clockBehind) return l10n.sync.lockClockBehind(pending);
  if (phase === "syncPending") return l10n.sync.lockSyncPending(pending);
  if (phase === "previousDay") return l10n.sync.lockPreviousDay;
  return l10n.sync.lockExpired(pending);
}

/** Only for 1 or more unreachable records. */
export function lockUnreachableNotice(l10n: AppLocalizations, unreachable: number): string {
  return l10n.sync.lockUnreachable(unreachable);
}

export function lockRetryLabel(l10n: AppLocalizations, syncing: boolean): string {
  return syncing ? l10n.sync.lockSyncing : l10n.sync.lockRetry;
}

export function lockSignOutLabel(l10n: AppLocalizations): string {
  return l10n.common.signOut;
}

// ---- the sync status group

export type SyncPillTone = "online" | "syncing" | "offline" | "error";

/**
 * Shares its name with the type, so one import serves both. A new tone must be added to the union,
 * the keys and `values`.
 */
export const SyncPillTone = {
  online: "online",
  syncing: "syncing",
  offline: "offline",
  error: "error",
  values: ["online", "syncing", "offline", "error"] as readonly SyncPillTone[],
} as const;

/** What the status group shows. */
export interface SyncStatusViewData {
  readonly queued: number;
  readonly toReview: number;
  readonly syncing: boolean;
  readonly offline: boolean;
  readonly error: boolean;
  readonly accessLost: boolean;
  readonly onlineOnly: boolean;
  readonly lastSyncAt: Date | null;
}

/**
 * The order is the rule: the first match wins. Offline with a push running and an error still
 * gives "offline".
 */
export function syncPillTone(v: SyncStatusViewData): SyncPillTone {
  if (v.onlineOnly) return "online";
  if (v.offline) return "offline";
  if (v.syncing) return "syncing";
  if (v.error) return "error";
  return "online";
}

/**
 * Only the offline and online labels carry the count, and not when it is 0: 3 queued offline gives
 * "Offline · 3 queued".
 */
export function syncPillLabel(l10n: AppLocalizations, v: SyncStatusViewData): string {
  const t = l10n.sync;
  const q = v.queued;
  if (v.onlineOnly) return t.online;
  switch (syncPillTone(v)) {
    case "offline":
      return q === 0 ? t.offline : t.offlineQueued(q);
    case "syncing":
      return t.syncing;
    case "error":
      return t.syncError;
    case "online":
      return q === 0 ? t.online : t.onlinePending(q);
  }
}

/** Two lines joined by a line break; "Online only" in a build without the outbox. */
export function syncDetail(l10n: AppLocalizations, v: SyncStatusViewData): string {
  const t = l10n.sync;
  if (v.onlineOnly) return t.onlineOnly;
  // A null date means no successful sync is known, and reads as "never".
  const first = t.lastSync(v.lastSyncAt ? timeLabel(l10n, v.lastSyncAt) : t.never);
  const q = v.queued;
  const second = q === 0 ? t.allSynced : syncPillTone(v) === "offline" ? t.queuedToSync(q) : t.pending(q);
  return `${first}\n${second}`;
}

/**
 * Replaces every line break, so the announcement has a pause between lines.
 */
export function syncSemanticsLabel(l10n: AppLocalizations, label: string, detail: string): string {
  return l10n.sync.statusLabel(label, detail.replace(/\n/g, ". "));
}

/** Shown when tapping the pill found no network. */
export function offlineSyncMessage(l10n: AppLocalizations): string {
  return l10n.common.offlineTryAgain;
}

export function noAccessLabel(l10n: AppLocalizations): string {
  return l10n.sync.noAccess;
}

export function toReviewLabel(l10n: AppLocalizations, toReview: number): string {
  return l10n.sync.toReview(toReview);
}
