/*
 * Pins the exact Spanish and English wording of the lock screen and the sync status group. The
 * text functions take their localizations as an argument, so the tests call them directly and
 * render nothing. The status tests patch single fields onto a quiet `base` record, which makes
 * each row show what those fields change. Rewording a message in either language means changing
 * the expected string here as well.
 */
import { describe, expect, it } from "vitest";
import { lookupAppLocalizations } from "../../../l10n/app_localizations.ts";
import type { LockPhase } from "../domain/offline_lock.ts";
import {
  lockMessage,
  lockRetryLabel,
  lockSignOutLabel,
  lockTitle,
  lockUnreachableNotice,
  noAccessLabel,
  syncDetail,
  syncPillLabel,
  syncPillTone,
  syncSemanticsLabel,
  toReviewLabel,
  type SyncStatusViewData,
} from "./sync_texts.ts";

const es = lookupAppLocalizations("es");
const en = lookupAppLocalizations("en");

describe("lock screen texts", () => {
  it("titles and buttons", () => {
    // The retry label appears twice, first idle and then with a sync running, to cover both sides
    // of its flag.
    expect([lockTitle(es), lockRetryLabel(es, false), lockRetryLabel(es, true), lockSignOutLabel(es)]).toEqual([
      "Dispositivo bloqueado",
      "Reconectar y sincronizar",
      "Sincronizando...",
      "Cerrar sesión",
    ]);
    expect([lockTitle(en), lockRetryLabel(en, false), lockRetryLabel(en, true), lockSignOutLabel(en)]).toEqual([
      "Device locked",
      "Reconnect and sync",
      "Syncing...",
      "Sign out",
    ]);
  });

  // Each row holds the phase, the pending count and the two expected texts. Counts 1 and 3 check
  // singular and plural. The previous-day row passes 2 although its text names no number, and the
  // expired row shows that a count of 0 is still printed. The clock argument is left out, so its
  // default of false applies.
  it.each<[LockPhase, number, string, string]>([
    [
      "syncPending",
      1,
      "Enviando 1 registro pendiente al servidor. Las ventas se habilitarán cuando se haya enviado todo.",
      "Sending 1 pending record to the server. Sales unlock when everything is delivered.",
    ],
    [
      "syncPending",
      3,
      "Enviando 3 registros pendientes al servidor. Las ventas se habilitarán cuando se haya enviado todo.",
      "Sending 3 pending records to the server. Sales unlock when everything is delivered.",
    ],
    [
      "previousDay",
      2,
      "Tiene ventas de un día anterior sin sincronizar. Conéctese para seguir trabajando.",
      "You have sales from a previous day that are not synced. Connect to keep working.",
    ],
    [
      "sessionExpired",
      0,
      "La sesión sin conexión venció después de 24 horas. Conéctese a internet para iniciar sesión de nuevo y enviar los registros pendientes (0 en espera).",
      "The offline session expired after 24 hours. Connect to the internet to sign in again and send the pending records (0 waiting).",
    ],
  ])("%s with %i pending", (phase, pending, spanish, english) => {
    expect(lockMessage(es, phase, pending)).toBe(spanish);
    expect(lockMessage(en, phase, pending)).toBe(english);
  });

  it("an expired session whose cause is the device's clock names the clock, not the 24 hours", () => {
    // Same phase as the expired row above, but the fourth argument is true: the clock text
    // replaces the 24-hour one and still carries the count, here 2.
    expect(lockMessage(es, "sessionExpired", 2, true)).toBe(
      "La fecha y hora de este dispositivo están atrasadas respecto a las del servidor. Corríjalas en los ajustes del dispositivo y reconecte para seguir vendiendo (2 en espera).",
    );
    expect(lockMessage(en, "sessionExpired", 2, true)).toBe(
      "This device's date and time are behind the server's. Set them right in the device's settings and reconnect to keep selling (2 waiting).",
    );
  });

  // The rows hold just the opening words, where noun and verb change with the number; the test
  // appends the part that stays the same. Zero is absent because the notice is meant for at least
  // one record.
  it.each([
    [1, "1 registro pertenece a un negocio", "1 record belongs to a business"],
    [2, "2 registros pertenecen a un negocio", "2 records belong to a business"],
  ])("the unreachable notice for %i", (n, spanish, english) => {
    expect(lockUnreachableNotice(es, n)).toBe(
      `${spanish} al que esta cuenta ya no tiene acceso, por lo que no se pueden enviar. No se descartó ningún registro. Cierre sesión e ingrese con una cuenta que tenga acceso a ese negocio o solicite al propietario que restablezca su acceso.`,
    );
    expect(lockUnreachableNotice(en, n)).toBe(
      `${english} this account can no longer access, so they cannot be delivered. Nothing was discarded. Sign out and sign in with an account that has access to that business, or ask its owner to restore yours.`,
    );
  });
});

/**
 * With no patch this gives the tone `online`, the label "Online" and a detail of "never" plus "All
 * synced". Rows spread it into a new object, so no test alters it for the next.
 */
const base: SyncStatusViewData = {
  queued: 0,
  toReview: 0,
  syncing: false,
  offline: false,
  error: false,
  accessLost: false,
  onlineOnly: false,
  lastSyncAt: null,
};

describe("sync status texts", () => {
  // The rows with several flags set fix the precedence: online only beats offline, offline beats
  // syncing, and syncing beats an error. They also fix where the count shows: 2 queued entries
  // appear in neither the syncing nor the error label.
  it.each<[string, Partial<SyncStatusViewData>, string, string, string]>([
    ["all synced", {}, "online", "En línea", "Online"],
    ["one pending", { queued: 1 }, "online", "En línea · 1 pendiente", "Online · 1 pending"],
    ["three pending", { queued: 3 }, "online", "En línea · 3 pendientes", "Online · 3 pending"],
    ["offline with nothing queued", { offline: true }, "offline", "Sin conexión", "Offline"],
    ["offline with one queued", { offline: true, queued: 1 }, "offline", "Sin conexión · 1 en cola", "Offline · 1 queued"],
    ["offline over syncing and error", { offline: true, queued: 3, syncing: true, error: true }, "offline", "Sin conexión · 3 en cola", "Offline · 3 queued"],
    ["syncing over error", { syncing: true, error: true, queued: 2 }, "syncing", "Sincronizando…", "Syncing…"],
    ["an error", { error: true, queued: 2 }, "error", "Error de sincronización", "Sync error"],
    ["online only, whatever else", { onlineOnly: true, offline: true, error: true }, "online", "En línea", "Online"],
  ])("%s: tone %s", (_label, patch, tone, spanish, english) => {
    // Tone and label are checked on the same record, so a change of precedence in one but not the
    // other fails here.
    const v = { ...base, ...patch };
    expect(syncPillTone(v)).toBe(tone);
    expect(syncPillLabel(es, v)).toBe(spanish);
    expect(syncPillLabel(en, v)).toBe(english);
  });

  // The second line depends on the tone as well as the count: 3 entries read "queued to sync"
  // while offline, whereas 2 entries under an error read "pending". Online only gives a single
  // line without a sync time.
  it.each<[string, Partial<SyncStatusViewData>, string, string]>([
    ["nothing queued, never synced", {}, "Última sincronización correcta: nunca\nTodo sincronizado", "Last successful sync: never\nAll synced"],
    [
      "three queued while offline",
      { offline: true, queued: 3 },
      "Última sincronización correcta: nunca\n3 en cola para sincronizar",
      "Last successful sync: never\n3 queued to sync",
    ],
    [
      "one queued while offline",
      { offline: true, queued: 1 },
      "Última sincronización correcta: nunca\n1 en cola para sincronizar",
      "Last successful sync: never\n1 queued to sync",
    ],
    ["an error with two pending", { error: true, queued: 2 }, "Última sincronización correcta: nunca\n2 pendientes", "Last successful sync: never\n2 pending"],
    ["online only", { onlineOnly: true }, "Solo en línea", "Online only"],
  ])("detail: %s", (_label, patch, spanish, english) => {
    const v = { ...base, ...patch };
    expect(syncDetail(es, v)).toBe(spanish);
    expect(syncDetail(en, v)).toBe(english);
  });

  it("the detail names the last successful sync by its local time of day", () => {
    // Months count from 0, so this is 1 March. The date is built from local parts and formatted as
    // local time, so the result does not depend on the machine's time zone. Spanish drops the
    // leading zero of the hour, English keeps it.
    const at = new Date(2025, 2, 1, 9, 7);
    expect(syncDetail(es, { ...base, lastSyncAt: at }).split("\n")[0]).toBe("Última sincronización correcta: 9:07");
    expect(syncDetail(en, { ...base, lastSyncAt: at }).split("\n")[0]).toBe("Last successful sync: 09:07");
  });

  it("the semantics label joins label and detail lines with periods", () => {
    const v = { ...base, queued: 2 };
    // The detail here is "Last successful sync: never", a line break and "2 pending"; the break
    // becomes a period and a space.
    expect(syncSemanticsLabel(en, syncPillLabel(en, v), syncDetail(en, v))).toBe(
      "Connection and sync status: Online · 2 pending. Last successful sync: never. 2 pending",
    );
    // Made-up detail text shows that the joining works on line breaks alone, whatever the lines
    // say.
    expect(syncSemanticsLabel(es, "En línea", "a\nb")).toBe("Estado de conexión y sincronización: En línea. a. b");
  });

  it("badges", () => {
    expect([noAccessLabel(es), noAccessLabel(en)]).toEqual(["Sin acceso a este negocio", "No access to this business"]);
    // Counts 1 and 4 differ in the number alone; the words have no separate plural in either
    // language.
    expect([toReviewLabel(es, 1), toReviewLabel(es, 4), toReviewLabel(en, 1), toReviewLabel(en, 4)]).toEqual([
      "1 por revisar",
      "4 por revisar",
      "1 to review",
      "4 to review",
    ]);
  });
});
