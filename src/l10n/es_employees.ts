/*
 * Supplies the Spanish wording for unlocking with a PIN, confirming a change and viewing employee
 * details. Messages with a value are functions; the rest are constants. confirmWithPinBody starts
 * with a comma because it continues a sentence that the caller begins, so it cannot stand alone.
 */
import type { EmployeeTexts } from "./employee_texts.ts";
import { plural } from "./plural.ts";

export const employeeTextsEs: EmployeeTexts = {
  enterPin: "Ingrese su PIN",
  enterPinHint: "Ingrese su PIN de 6 dígitos para empezar a trabajar.",
  signOut: "Cerrar sesión",
  loadingEmployees: "Cargando empleados...",
  needsConnection: "Se necesita conexión la primera vez para cargar los empleados. Conéctese a internet e intente de nuevo.",
  // The countdown follows "en", so it must be a duration that reads well there, already formatted.
  deviceLocked: (countdown) => `Dispositivo bloqueado por intentos fallidos. Vuelva a intentarlo en ${countdown}.`,

  // The verb is part of the varying fragment because it agrees with n: "Queda 1 intento", "Quedan
  // 3 intentos".
  wrongPinAttemptsLeft: (n) => `PIN incorrecto. ${plural(n, { one: "Queda 1 intento", other: `Quedan ${n} intentos` })} antes de bloquear el dispositivo.`,
  wrongPin: "PIN incorrecto.",
  pinDeviceLocked: "No se aceptan PIN mientras el dispositivo esté bloqueado.",
  pinOffline: "No se pudo verificar el PIN sin conexión. Intente de nuevo.",
  employeeInactive: "Este empleado ya no está activo.",
  pinUnsupported: "Esta versión de la aplicación no puede verificar los PIN de este negocio. Actualice la aplicación.",
  pinFailed: "No se pudo verificar el PIN. Intente de nuevo.",
  pinOnlineUnreachable: "El PIN se verifica en línea y no se pudo conectar con el servidor. Conéctese e intente de nuevo.",
  pinOtherEmployee: "Ese PIN es de otro empleado. Ingrese su propio PIN.",

  confirmWithPin: "Confirme con su PIN",
  confirmWithPinBody: ", este cambio necesita su PIN, verificado en línea. Ingréselo para continuar.",
  // Only the entered count varies; the total of 6 is fixed text, as in enterPinHint.
  digitsEntered: (count) => `${count} de 6 dígitos ingresados`,
  pinDelete: "Borrar",

  detailsTitle: "Detalles del empleado",
  noPersonalData: "Sin datos personales registrados",
  firstName: "Nombres",
  lastName: "Apellidos",
  documentType: "Tipo de documento",
  documentNumber: "Número de documento",
  employeeGone: "Este empleado ya no está disponible.",
  viewDetails: "Ver detalles",
  photoOf: (name) => `Foto de ${name}`,
};
