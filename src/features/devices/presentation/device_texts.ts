import { localText } from "../../../ui/language/localizations_scope.tsx";
import { formatShortDate, formatTime } from "../../../core/values/formatting.ts";
import type { AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { DeviceStatus } from "../domain/device_status.ts";
import type { ManagedDevice } from "../domain/managed_device.ts";

/** The device's name as stored when it is not blank, else "Device " and its code. */
export function deviceDisplayName(l10n: AppLocalizations, device: ManagedDevice): string {
  if (device.name.trim() !== "") return device.name;
  return `${localText(l10n, "Dispositivo ", "Device ")}${device.code}`;
}

/** How long ago, from whole minutes: a moment, minutes, hours up to 23, then days. */
export function deviceAgo(l10n: AppLocalizations, at: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return localText(l10n, "hace un momento", "just now");
  if (minutes < 60) return localText(l10n, `hace ${minutes} min`, `${minutes} min ago`);
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return localText(l10n, `hace ${hours} h`, `${hours} h ago`);
  const days = Math.floor(hours / 24);
  return localText(l10n, `hace ${days} d`, `${days} d ago`);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A last use in the device's local time: today or yesterday with the time, else the day and month. */
export function deviceWhen(l10n: AppLocalizations, at: Date, now: Date): string {
  if (sameLocalDay(at, now)) return `${localText(l10n, "hoy ", "today ")}${formatTime(at)}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameLocalDay(at, yesterday)) return `${localText(l10n, "ayer ", "yesterday ")}${formatTime(at)}`;
  return formatShortDate(at);
}

export function deviceSubtitle(l10n: AppLocalizations, device: ManagedDevice, now: Date): string {
  const decided = formatShortDate(device.decidedAt ?? device.requestedAt);
  switch (device.status) {
    case "approved":
      return device.lastSeenAt === null
        ? localText(l10n, "Aprobado · sin uso todavía", "Approved · not used yet")
        : `${localText(l10n, "Aprobado · último uso ", "Approved · last used ")}${deviceWhen(l10n, device.lastSeenAt, now)}`;
    case "pending":
      return localText(l10n, `Código ${device.code} · pidió acceso `, `Code ${device.code} · asked for access `) + deviceAgo(l10n, device.requestedAt, now);
    case "revoked":
      return `${localText(l10n, "Revocado el ", "Revoked on ")}${decided}`;
    case "rejected":
      return `${localText(l10n, "Rechazado el ", "Rejected on ")}${decided}`;
    case "not_required":
      return device.code;
  }
}

export function deviceStatusLabel(l10n: AppLocalizations, status: DeviceStatus): string {
  switch (status) {
    case "pending":
      return localText(l10n, "Pendiente", "Pending");
    case "revoked":
      return localText(l10n, "Revocado", "Revoked");
    case "rejected":
      return localText(l10n, "Rechazado", "Rejected");
    default:
      return localText(l10n, "Aprobado", "Approved");
  }
}

/** The approval screen's title and text for a blocking status. */
export function deviceApprovalTexts(l10n: AppLocalizations, status: DeviceStatus): { title: string; body: string } {
  switch (status) {
    case "revoked":
      return {
        title: localText(l10n, "Este dispositivo fue revocado", "This device was revoked"),
        body: localText(
          l10n,
          "Un administrador revocó el acceso de este dispositivo. Los registros pendientes se siguen enviando al servidor.",
          "An administrator revoked this device's access. Pending records keep uploading to the server.",
        ),
      };
    case "rejected":
      return {
        title: localText(l10n, "Este dispositivo no fue aprobado", "This device was not approved"),
        body: localText(
          l10n,
          "Un administrador rechazó este dispositivo. Pídale que lo apruebe en Configuración › Dispositivos.",
          "An administrator rejected this device. Ask them to approve it in Settings › Devices.",
        ),
      };
    default:
      return {
        title: localText(l10n, "Este dispositivo espera aprobación", "This device is waiting for approval"),
        body: localText(
          l10n,
          "Un administrador tiene que aprobarlo en Configuración › Dispositivos. Cuando lo apruebe, podrá desbloquearlo con su PIN.",
          "An administrator has to approve it in Settings › Devices. Once approved, you can unlock it with your PIN.",
        ),
      };
  }
}
