import { isSpanishTable, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { CashMovementKind } from "../domain/cash_records.ts";
import { deviceLockMinutes, type CashFailure, type CashFailureKind } from "../domain/cash_failure.ts";

const FAILURE_TEXTS: Readonly<Record<Exclude<CashFailureKind, "deviceLocked">, readonly [es: string, en: string]>> = {
  offline: ["La caja necesita conexión a internet.", "The cash register needs an internet connection."],
  forbidden: ["Su perfil no permite operar la caja.", "Your profile does not allow operating the cash register."],
  noAccess: ["Esta cuenta ya no tiene acceso al negocio.", "This account no longer has access to the business."],
  shiftAlreadyOpen: ["Ya hay un turno abierto. Se muestra ahora.", "A shift is already open. Showing it now."],
  noOpenShift: ["No hay un turno abierto.", "There is no open shift."],
  countsLocked: ["Los conteos ya se enviaron.", "The counts were already submitted."],
  countsRequired: ["Cuente el efectivo antes de cerrar el turno.", "Count the cash before closing the shift."],
  countIncomplete: ["Cuente el efectivo y cada medio de pago que vendió en el turno.", "Count the cash and every payment method that sold in the shift."],
  noteRequired: ["Escriba una nota para cada medio de pago con diferencia.", "Write a note for every method with a difference."],
  devicesUnsynced: ["Algunos dispositivos aún tienen operaciones por sincronizar.", "Some devices still have operations to sync."],
  invalidPin: ["PIN incorrecto.", "Wrong PIN."],
  approverForbidden: ["Ese empleado no puede aprobar un cierre de caja.", "That employee cannot approve a cash close."],
  notFound: ["No se encontró ese turno.", "That shift was not found."],
  invalid: ["El servidor no aceptó los valores. Revíselos e intente de nuevo.", "The server did not accept the values. Check them and try again."],
  unknown: ["Algo salió mal con la caja. Intente de nuevo.", "Something went wrong with the cash register. Try again."],
};

export function cashFailureText(l10n: AppLocalizations, failure: CashFailure): string {
  if (failure.kind === "deviceLocked") return l10n.cashDeviceLocked(deviceLockMinutes(failure));
  const [es, en] = FAILURE_TEXTS[failure.kind];
  return isSpanishTable(l10n) ? es : en;
}

const KIND_TEXTS: Readonly<
  Record<CashMovementKind, { label: readonly [string, string]; hint: readonly [string, string]; example: readonly [string, string] }>
> = {
  cash_in: {
    label: ["Entrada", "Cash in"],
    hint: ["Plata que entra sin ser venta", "Money in that is not a sale"],
    example: ["Ej.: sencillo para dar vueltas, reponer la base", "E.g. change for the drawer, topping up the float"],
  },
  cash_out: {
    label: ["Gasto", "Expense"],
    hint: ["Pago a proveedores o compras del día", "Paying suppliers or day-to-day purchases"],
    example: ["Ej.: hielo, domicilio, pago a un proveedor", "E.g. ice, delivery, paying a supplier"],
  },
  drop: {
    label: ["Retiro", "Drop"],
    hint: ["Sacar plata del cajón para guardarla", "Taking money out of the drawer to keep it safe"],
    example: ["Ej.: llevar a la caja fuerte o consignar. No es un gasto", "E.g. to the safe or a bank deposit. Not an expense"],
  },
};

const pick = (l10n: AppLocalizations, pair: readonly [string, string]) => (isSpanishTable(l10n) ? pair[0] : pair[1]);

export const cashMovementKindLabel = (l10n: AppLocalizations, kind: CashMovementKind) => pick(l10n, KIND_TEXTS[kind].label);
export const cashMovementKindHint = (l10n: AppLocalizations, kind: CashMovementKind) => pick(l10n, KIND_TEXTS[kind].hint);
export const cashMovementKindExample = (l10n: AppLocalizations, kind: CashMovementKind) => pick(l10n, KIND_TEXTS[kind].example);
