/*
 * Turns device records and statuses into the localized texts of the device screens. The caller
 * passes in the current time, so the functions read no clock, and deviceSubtitle combines the
 * relative and calendar texts according to the status.
 */
import { formatShortDate, formatTime } from "../../../core/values/formatting.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { DeviceStatus } from "../domain/device_status.ts";
import type { ManagedDevice } from "../domain/managed_device.ts";

/** The device's name as stored when it is not blank, else "Device " and its code. */
export function deviceDisplayName(l10n: AppLocalizations, device: ManagedDevice): string {
  if (device.name.trim() !== "") return device.name;
  return l10n.devices.unnamed(device.code);
}

/** How long ago, from whole minutes: a moment, minutes, hours up to 23, then days. */
export function deviceAgo(l10n: AppLocalizations, at: Date, now: Date): string {
  // A time ahead of now, as with clocks that differ, gives a negative count and so reads as just
  // now. Further on, 1439 minutes floor to 23 hours and 1440 to one day.
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return l10n.devices.justNow;
  if (minutes < 60) return l10n.devices.minutesAgo(minutes);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return l10n.devices.hoursAgo(hours);
  const days = Math.floor(hours / 24);
  return l10n.devices.daysAgo(days);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A last use in the device's local time: today or yesterday with the time, else the day and month. */
export function deviceWhen(l10n: AppLocalizations, at: Date, now: Date): string {
  if (sameLocalDay(at, now)) return l10n.devices.today(formatTime(at));
  // Day 0 rolls back to the last day of the previous month, so the first of a month works too.
  // Noon keeps the result on the intended day when the clocks change.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameLocalDay(at, yesterday)) return l10n.devices.yesterday(formatTime(at));
  return formatShortDate(at);
}

/**
 * The switch has no default: a new DeviceStatus without a case here fails the strict type check,
 * since the function must return a string.
 */
export function deviceSubtitle(l10n: AppLocalizations, device: ManagedDevice, now: Date): string {
  // Falls back to the request date when there is no decision time; only the revoked and rejected
  // texts use it.
  const decided = formatShortDate(device.decidedAt ?? device.requestedAt);
  switch (device.status) {
    case "approved":
      return device.lastSeenAt === null ? l10n.devices.approvedNotUsed : l10n.devices.approvedLastUsed(deviceWhen(l10n, device.lastSeenAt, now));
    case "pending":
      return l10n.devices.pendingSince(device.code, deviceAgo(l10n, device.requestedAt, now));
    case "revoked":
      return l10n.devices.revokedOn(decided);
    case "rejected":
      return l10n.devices.rejectedOn(decided);
    case "not_required":
      return device.code;
  }
}

export function deviceStatusLabel(l10n: AppLocalizations, status: DeviceStatus): string {
  switch (status) {
    case "pending":
      return l10n.devices.statusPending;
    case "revoked":
      return l10n.devices.statusRevoked;
    case "rejected":
      return l10n.devices.statusRejected;
    // Approved and not_required share this label.
    default:
      return l10n.devices.statusApproved;
  }
}

/** The approval screen's title and text for a blocking status. */
export function deviceApprovalTexts(l10n: AppLocalizations, status: DeviceStatus): { title: string; body: string } {
  switch (status) {
    case "revoked":
      return {
        title: l10n.devices.revokedTitle,
        body: l10n.devices.revokedBody,
      };
    case "rejected":
      return {
        title: l10n.devices.rejectedTitle,
        body: l10n.devices.rejectedBody,
      };
    // Covers pending, the remaining status that blocks a device.
    default:
      return {
        title: l10n.devices.pendingTitle,
        body: l10n.devices.pendingBody,
      };
  }
}
