import type { CommonTexts } from "./common_texts.ts";

/** Spanish texts that several screens share. */
export const commonTextsEs: CommonTexts = {
  retry: "Reintentar",
  cancel: "Cancelar",
  save: "Guardar",
  close: "Cerrar",
  delete: "Eliminar",
  back: "Atrás",
  reload: "Recargar",
  signOut: "Cerrar sesión",
};
