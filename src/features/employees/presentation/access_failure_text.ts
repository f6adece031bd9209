import { isSpanishTable, type AppLocalizations } from "../../../l10n/app_localizations.ts";
import type { AccessFailure, AccessFailureKind } from "../domain/access_failure.ts";

const TEXTS: Readonly<Record<AccessFailureKind, readonly [es: string, en: string]>> = {
  forbidden: ["Su perfil no permite esta acción", "Your profile does not allow this action"],
  escalation: ["No puede asignar ni conceder permisos que usted no posee", "You cannot assign or grant permissions beyond your own"],
  actorInactive: ["Su cuenta no tiene un empleado activo en este negocio", "Your account has no active employee in this business"],
  lastAdministrator: ["El negocio necesita al menos un administrador activo", "The business needs at least one active administrator"],
  systemProfileLocked: ["El perfil Administrador no se puede modificar ni eliminar", "The Administrator profile cannot be changed or deleted"],
  profileInUse: ["Este perfil todavía tiene empleados. Cámbielos antes a otro perfil", "This profile still has employees. Move them to another profile first"],
  profileNameTaken: ["Ya existe un perfil con este nombre", "A profile with this name already exists"],
  documentTaken: ["Otro empleado de este negocio ya tiene este documento", "Another employee of this business already has this document"],
  photoInvalid: [
    "No se pudo usar esta foto. Puede estar dañada o ser muy pequeña. Elija otra.",
    "This photo could not be used. It may be damaged or too small. Choose another one.",
  ],
  logoInvalid: [
    "No se pudo usar este logo. Puede estar dañado, ser menor de 4 x 4 píxeles o demasiado grande. Elija otro.",
    "This logo could not be used. It may be damaged, smaller than 4 x 4 pixels or too large. Choose another one.",
  ],
  photoTooLarge: ["El archivo pesa más de 15 MB. Elija una imagen más pequeña.", "The file is larger than 15 MB. Choose a smaller image."],
  photoUnsupported: ["Este tipo de archivo no es compatible. Use JPEG, PNG o WebP.", "This file type is not supported. Use JPEG, PNG, or WebP."],
  uploadTimeout: ["La subida tardó demasiado. Revise la conexión e intente de nuevo.", "The upload took too long. Check the connection and try again."],
  resolutionTaken: ["Ya hay una resolución con el mismo tipo, prefijo y número.", "A resolution with the same type, prefix and number is already recorded."],
  assistantKeyLimit: ["Máximo 5 claves activas. Revoque una para crear otra.", "You can have at most 5 active keys. Revoke one to create another."],
  assistantKeyInvalid: ["El nombre de la clave no es válido. Use entre 1 y 60 caracteres.", "The key name is not valid. Use between 1 and 60 characters."],
  pinRequired: [
    "No se confirmó su PIN, así que no se cambió nada. Intente de nuevo e ingrese su PIN.",
    "Your PIN was not confirmed, so nothing was changed. Try again and enter your PIN.",
  ],
  stale: ["Otra persona modificó este registro. Recargue e intente de nuevo", "This record was changed by someone else. Reload and try again"],
  invalid: ["Algunos datos no son válidos. Revíselos e intente de nuevo", "Some of the data is not valid. Review it and try again"],
  offline: ["La configuración requiere conexión a internet", "Settings need an internet connection"],
  noAccess: ["Ya no tiene acceso a este negocio", "You no longer have access to this business"],
  unknown: ["Algo salió mal. Intente de nuevo", "Something went wrong. Try again"],
};

/** The message of a failure in the active language. */
export function accessFailureText(l10n: AppLocalizations, failure: AccessFailure): string {
  const [es, en] = TEXTS[failure.kind];
  return isSpanishTable(l10n) ? es : en;
}
