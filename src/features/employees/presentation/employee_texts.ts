import { localText } from "../../../ui/language/localizations_scope.tsx";
import { plural, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import { AssertionFailure } from "../application/assertion_renewal_controller.ts";
import { UnlockFailure } from "../domain/unlock_failure.ts";

const NEEDS_CONNECTION_ES = "Se necesita conexión la primera vez para cargar los empleados. Conéctese a internet e intente de nuevo.";
const NEEDS_CONNECTION_EN = "A connection is needed the first time to load the employees. Connect to the internet and try again.";
const DEVICE_LOCKED_ES = "No se aceptan PIN mientras el dispositivo esté bloqueado.";
const DEVICE_LOCKED_EN = "PINs are not accepted while the device is locked.";
const INACTIVE_ES = "Este empleado ya no está activo.";
const INACTIVE_EN = "This employee is no longer active.";
const FAILED_ES = "No se pudo verificar el PIN. Intente de nuevo.";
const FAILED_EN = "The PIN could not be checked. Try again.";

export function needsConnectionText(l10n: AppLocalizations): string {
  return localText(l10n, NEEDS_CONNECTION_ES, NEEDS_CONNECTION_EN);
}

function attemptsLeftText(l10n: AppLocalizations, n: number): string {
  return localText(
    l10n,
    plural(n, { one: "Queda 1 intento", other: `Quedan ${n} intentos` }),
    plural(n, { one: "1 attempt left", other: `${n} attempts left` }),
  );
}

/** What the lock screen says about the last unlock attempt. */
export function unlockFailureText(l10n: AppLocalizations, failure: UnlockFailure, attemptsLeft: number): string {
  const t = (es: string, en: string) => localText(l10n, es, en);
  switch (failure) {
    case UnlockFailure.wrongPin:
      if (attemptsLeft >= 1 && attemptsLeft <= 4) {
        return (
          t("PIN incorrecto. ", "Incorrect PIN. ") +
          attemptsLeftText(l10n, attemptsLeft) +
          t(" antes de bloquear el dispositivo.", " before the device is locked.")
        );
      }
      return t("PIN incorrecto.", "Incorrect PIN.");
    case UnlockFailure.deviceLocked:
      return t(DEVICE_LOCKED_ES, DEVICE_LOCKED_EN);
    case UnlockFailure.needsConnection:
      return t(NEEDS_CONNECTION_ES, NEEDS_CONNECTION_EN);
    case UnlockFailure.offline:
      return t("No se pudo verificar el PIN sin conexión. Intente de nuevo.", "The PIN could not be checked without a connection. Try again.");
    case UnlockFailure.inactive:
      return t(INACTIVE_ES, INACTIVE_EN);
    case UnlockFailure.unsupported:
      return t(
        "Esta versión de la aplicación no puede verificar los PIN de este negocio. Actualice la aplicación.",
        "This version of the app cannot check PINs for this business. Update the app.",
      );
    case UnlockFailure.failed:
      return t(FAILED_ES, FAILED_EN);
  }
}

/** What the assertion prompt says about the last check. */
export function assertionFailureText(l10n: AppLocalizations, failure: AssertionFailure): string {
  const t = (es: string, en: string) => localText(l10n, es, en);
  switch (failure) {
    case AssertionFailure.wrongPin:
      return t("PIN incorrecto.", "Incorrect PIN.");
    case AssertionFailure.deviceLocked:
      return t(DEVICE_LOCKED_ES, DEVICE_LOCKED_EN);
    case AssertionFailure.offline:
      return t(
        "El PIN se verifica en línea y no se pudo conectar con el servidor. Conéctese e intente de nuevo.",
        "The PIN is checked online and the server could not be reached. Connect and try again.",
      );
    case AssertionFailure.otherEmployee:
      return t("Ese PIN es de otro empleado. Ingrese su propio PIN.", "That PIN belongs to another employee. Enter your own PIN.");
    case AssertionFailure.inactive:
      return t(INACTIVE_ES, INACTIVE_EN);
    case AssertionFailure.failed:
      return t(FAILED_ES, FAILED_EN);
  }
}

/** Minutes, ":" and two-digit seconds of the remaining time rounded up to whole seconds. */
export function countdownText(remainingMs: number): string {
  const seconds = Math.max(0, Math.ceil(remainingMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export function deviceLockedMessage(l10n: AppLocalizations, countdown: string): string {
  return localText(
    l10n,
    `Dispositivo bloqueado por intentos fallidos. Vuelva a intentarlo en ${countdown}.`,
    `Device locked after too many failed attempts. Try again in ${countdown}.`,
  );
}
