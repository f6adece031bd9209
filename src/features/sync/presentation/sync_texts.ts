import { isSpanishTable, pick, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import { timeLabel } from "../../../l10n/localization.ts";
import { plural } from "../../../l10n/plural.ts";
import type { LockPhase } from "../domain/offline_lock.ts";

// ---- the lock screen

export function lockTitle(l10n: AppLocalizations): string {
  return pick(l10n, "Dispositivo bloqueado", "Device locked");
}

export function lockMessage(l10n: AppLocalizations, phase: LockPhase, pending: number, clockBehind = false): string {
  const es = isSpanishTable(l10n);
  if (phase === "sessionExpired" && clockBehind) {
    // A device that signed in seconds ago must not read that 24 hours went by: the cause is its clock.
    return es
      ? `La fecha y hora de este dispositivo están atrasadas respecto a las del servidor. Corríjalas en los ajustes del dispositivo y reconecte para seguir vendiendo (${pending} en espera).`
      : `This device's date and time are behind the server's. Set them right in the device's settings and reconnect to keep selling (${pending} waiting).`;
  }
  if (phase === "syncPending") {
    const count = es
      ? plural(pending, { one: "1 registro pendiente", other: `${pending} registros pendientes` })
      : plural(pending, { one: "1 pending record", other: `${pending} pending records` });
    return es
      ? `Enviando ${count} al servidor. Las ventas se habilitarán cuando se haya enviado todo.`
      : `Sending ${count} to the server. Sales unlock when everything is delivered.`;
  }
  if (phase === "previousDay") {
    return pick(
      l10n,
      "Tiene ventas de un día anterior sin sincronizar. Conéctese para seguir trabajando.",
      "You have sales from a previous day that are not synced. Connect to keep working.",
    );
  }
  return es
    ? `La sesión sin conexión venció después de 24 horas. Conéctese a internet para iniciar sesión de nuevo y enviar los registros pendientes (${pending} en espera).`
    : `The offline session expired after 24 hours. Connect to the internet to sign in again and send the pending records (${pending} waiting).`;
}

/** Only for 1 or more unreachable records. */
export function lockUnreachableNotice(l10n: AppLocalizations, unreachable: number): string {
  if (isSpanishTable(l10n)) {
    const count = plural(unreachable, { one: "1 registro pertenece", other: `${unreachable} registros pertenecen` });
    return (
      `${count} a un negocio al que esta cuenta ya no tiene acceso, por lo que no se pueden enviar. No se descartó ningún registro. ` +
      "Cierre sesión e ingrese con una cuenta que tenga acceso a ese negocio o solicite al propietario que restablezca su acceso."
    );
  }
  const count = plural(unreachable, { one: "1 record belongs", other: `${unreachable} records belong` });
  return (
    `${count} to a business this account can no longer access, so they cannot be delivered. Nothing was discarded. ` +
    "Sign out and sign in with an account that has access to that business, or ask its owner to restore yours."
  );
}

export function lockRetryLabel(l10n: AppLocalizations, syncing: boolean): string {
  return syncing ? pick(l10n, "Sincronizando...", "Syncing...") : pick(l10n, "Reconectar y sincronizar", "Reconnect and sync");
}

export function lockSignOutLabel(l10n: AppLocalizations): string {
  return pick(l10n, "Cerrar sesión", "Sign out");
}

// ---- the sync status group

export type SyncPillTone = "online" | "syncing" | "offline" | "error";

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

export function syncPillTone(v: SyncStatusViewData): SyncPillTone {
  if (v.onlineOnly) return "online";
  if (v.offline) return "offline";
  if (v.syncing) return "syncing";
  if (v.error) return "error";
  return "online";
}

export function syncPillLabel(l10n: AppLocalizations, v: SyncStatusViewData): string {
  const es = isSpanishTable(l10n);
  const q = v.queued;
  if (v.onlineOnly) return pick(l10n, "En línea", "Online");
  switch (syncPillTone(v)) {
    case "offline":
      if (q === 0) return pick(l10n, "Sin conexión", "Offline");
      return es
        ? plural(q, { one: "Sin conexión · 1 en cola", other: `Sin conexión · ${q} en cola` })
        : plural(q, { one: "Offline · 1 queued", other: `Offline · ${q} queued` });
    case "syncing":
      return pick(l10n, "Sincronizando…", "Syncing…");
    case "error":
      return pick(l10n, "Error de sincronización", "Sync error");
    case "online":
      if (q === 0) return pick(l10n, "En línea", "Online");
      return es
        ? plural(q, { one: "En línea · 1 pendiente", other: `En línea · ${q} pendientes` })
        : plural(q, { one: "Online · 1 pending", other: `Online · ${q} pending` });
  }
}

/** Two lines joined by a line break; "Online only" in a build without the outbox. */
export function syncDetail(l10n: AppLocalizations, v: SyncStatusViewData): string {
  const es = isSpanishTable(l10n);
  if (v.onlineOnly) return pick(l10n, "Solo en línea", "Online only");
  const when = v.lastSyncAt ? timeLabel(l10n, v.lastSyncAt) : pick(l10n, "nunca", "never");
  const first = `${pick(l10n, "Última sincronización correcta: ", "Last successful sync: ")}${when}`;
  const q = v.queued;
  let second: string;
  if (q === 0) second = pick(l10n, "Todo sincronizado", "All synced");
  else if (syncPillTone(v) === "offline") {
    second = es
      ? plural(q, { one: "1 en cola para sincronizar", other: `${q} en cola para sincronizar` })
      : plural(q, { one: "1 queued to sync", other: `${q} queued to sync` });
  } else {
    second = es ? plural(q, { one: "1 pendiente", other: `${q} pendientes` }) : plural(q, { one: "1 pending", other: `${q} pending` });
  }
  return `${first}\n${second}`;
}

export function syncSemanticsLabel(l10n: AppLocalizations, label: string, detail: string): string {
  return `${pick(l10n, "Estado de conexión y sincronización: ", "Connection and sync status: ")}${label}. ${detail.replace(/\n/g, ". ")}`;
}

/** Shown when tapping the pill found no network. */
export function offlineSyncMessage(l10n: AppLocalizations): string {
  return pick(l10n, "Sin conexión. Conéctese a internet e inténtelo de nuevo.", "No connection. Connect to the internet and try again.");
}

export function noAccessLabel(l10n: AppLocalizations): string {
  return pick(l10n, "Sin acceso a este negocio", "No access to this business");
}

export function toReviewLabel(l10n: AppLocalizations, toReview: number): string {
  return isSpanishTable(l10n)
    ? plural(toReview, { one: "1 por revisar", other: `${toReview} por revisar` })
    : plural(toReview, { one: "1 to review", other: `${toReview} to review` });
}
