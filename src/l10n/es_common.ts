import type { CommonTexts } from "./common_texts.ts";

export const commonTextsEs: CommonTexts = {
  retry: "Reintentar",
  cancel: "Cancelar",
  save: "Guardar",
  close: "Cerrar",
  delete: "Eliminar",
  back: "Atrás",
  ok: "Aceptar",
  reload: "Recargar",
};
