import type { CommonTexts } from "./common_texts.ts";

/** Spanish texts that several screens share. */
export const commonTextsEs: CommonTexts = {
  retry: "Reintentar",
  cancel: "Cancelar",
  save: "Guardar",
  close: "Cerrar",
  edit: "Editar",
  back: "Atrás",
  discard: "Descartar",
  reload: "Recargar",
  signOut: "Cerrar sesión",
  name: "Nombre",
  offlineTryAgain: "Sin conexión. Conéctese a internet e inténtelo de nuevo.",
  enterValidEmail: "Ingrese un correo electrónico válido",
  delete: "Eliminar",
  ok: "Aceptar",
  free: "Gratis",
};
