/*
 * Words, in Spanish, why a device is locked and how its sync stands. Plain states are strings,
 * while entries that need a number, a time or a label are functions that get it from the caller.
 * Nothing here reads a queue or a clock, so values are shown as given.
 */
import { plural } from "./plural.ts";
import type { SyncTexts } from "./sync_texts.ts";

/** Spanish texts of the lock screen and the sync status group. */
export const syncTextsEs: SyncTexts = {
  lockTitle: "Dispositivo bloqueado",
  // Only the noun phrase goes through plural; the sentence around it is shared. With 4 it reads
  // "Enviando 4 registros pendientes al servidor."
  lockSyncPending: (pending) =>
    `Enviando ${plural(pending, { one: "1 registro pendiente", other: `${pending} registros pendientes` })} al servidor. Las ventas se habilitarán cuando se haya enviado todo.`,
  lockPreviousDay: "Tiene ventas de un día anterior sin sincronizar. Conéctese para seguir trabajando.",
  // "(N en espera)" reads the same for 1 and 5, so no plural choice is needed. The 24 hours are
  // literal text, not derived from a setting.
  lockExpired: (pending) =>
    `La sesión sin conexión venció después de 24 horas. Conéctese a internet para iniciar sesión de nuevo y enviar los registros pendientes (${pending} en espera).`,
  lockClockBehind: (pending) =>
    `La fecha y hora de este dispositivo están atrasadas respecto a las del servidor. Corríjalas en los ajustes del dispositivo y reconecte para seguir vendiendo (${pending} en espera).`,
  // The verb must agree with the number as well, so it sits inside the forms: "1 registro
  // pertenece", "2 registros pertenecen".
  lockUnreachable: (unreachable) =>
    `${plural(unreachable, { one: "1 registro pertenece", other: `${unreachable} registros pertenecen` })} a un negocio al que esta cuenta ya no tiene acceso, por lo que no se pueden enviar. No se descartó ningún registro. ` +
    "Cierre sesión e ingrese con una cuenta que tenga acceso a ese negocio o solicite al propietario que restablezca su acceso.",
  lockSyncing: "Sincronizando...",
  lockRetry: "Reconectar y sincronizar",
  online: "En línea",
  offline: "Sin conexión",
  offlineQueued: (n) => plural(n, { one: "Sin conexión · 1 en cola", other: `Sin conexión · ${n} en cola` }),
  onlinePending: (n) => plural(n, { one: "En línea · 1 pendiente", other: `En línea · ${n} pendientes` }),
  syncing: "Sincronizando…",
  syncError: "Error de sincronización",
  onlineOnly: "Solo en línea",
  never: "nunca",
  lastSync: (when) => `Última sincronización correcta: ${when}`,
  allSynced: "Todo sincronizado",
  queuedToSync: (n) => plural(n, { one: "1 en cola para sincronizar", other: `${n} en cola para sincronizar` }),
  pending: (n) => plural(n, { one: "1 pendiente", other: `${n} pendientes` }),
  // The full stop after label is added here and none follows detail, so label should come without
  // one.
  statusLabel: (label, detail) => `Estado de conexión y sincronización: ${label}. ${detail}`,
  noAccess: "Sin acceso a este negocio",
  toReview: (n) => plural(n, { one: "1 por revisar", other: `${n} por revisar` }),
};
